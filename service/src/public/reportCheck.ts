import { createHmac, timingSafeEqual } from 'node:crypto';
import { reportText } from '@orvanto/report-signature';

/** Reports further than this from the service's clock are refused. */
export const REFUSE_AFTER_MS = 24 * 60 * 60 * 1000;
/** Reports further than this are still accepted, and counted as skewed: phone clocks drift. */
export const SKEWED_AFTER_MS = 5 * 60 * 1000;

export type ReportVerdict = 'sound' | 'skewed' | 'bad_signature' | 'refused';

/** A signature's length: 20 bytes in URL-safe base64 without padding. */
const SIGNATURE_LENGTH = 27;
/** The signature given and the one expected side by side, written over for every report. */
const compared = Buffer.alloc(2 * SIGNATURE_LENGTH);
const given = compared.subarray(0, SIGNATURE_LENGTH);
const expected = compared.subarray(SIGNATURE_LENGTH);

/** Checks a report's signature under the app's signing key, then its time. */
export function checkReport(
  report: { appKey: string; time: string; network: string; event: string; signature: string },
  signingKey: Buffer,
  now: number,
): ReportVerdict {
  // The signature as the app's `encodeSignature` makes it: percent-encoding leaves URL-safe
  // base64 as it is, so it is the digest in that base64, lower-cased. Node writes it straight
  // from the digest, a fraction of the time that making a Buffer of the digest first takes.
  const signature = createHmac('sha1', signingKey)
    .update(reportText(report.appKey, report.time, report.network, report.event))
    .digest('base64url')
    .toLowerCase();
  if (report.signature.length !== SIGNATURE_LENGTH) return 'bad_signature';
  given.write(report.signature, 'latin1');
  expected.write(signature, 'latin1');
  // Compared in constant time: how long a wrong signature takes must not tell how much was right.
  if (!timingSafeEqual(given, expected)) return 'bad_signature';
  const offset = Math.abs(now - Number(report.time));
  if (offset > REFUSE_AFTER_MS) return 'refused';
  return offset > SKEWED_AFTER_MS ? 'skewed' : 'sound';
}
