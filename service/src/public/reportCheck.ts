import { createHmac, timingSafeEqual } from 'node:crypto';
import { encodeSignature, reportText } from '@orvanto/report-signature';

/** Reports further than this from the service's clock are refused. */
export const REFUSE_AFTER_MS = 24 * 60 * 60 * 1000;
/** Reports further than this are still accepted, and counted as skewed: phone clocks drift. */
export const SKEWED_AFTER_MS = 5 * 60 * 1000;

export type ReportVerdict = 'sound' | 'skewed' | 'bad_signature' | 'refused';

/** Checks a report's signature under the app's signing key, then its time. */
export function checkReport(
  report: { appKey: string; time: string; network: string; event: string; signature: string },
  signingKey: Buffer,
  now: number,
): ReportVerdict {
  const mac = createHmac('sha1', signingKey)
    .update(reportText(report.appKey, report.time, report.network, report.event))
    .digest();
  const expected = Buffer.from(encodeSignature(mac));
  const given = Buffer.from(report.signature);
  // Compared in constant time: how long a wrong signature takes must not tell how much was right.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'bad_signature';
  const offset = Math.abs(now - Number(report.time));
  if (offset > REFUSE_AFTER_MS) return 'refused';
  return offset > SKEWED_AFTER_MS ? 'skewed' : 'sound';
}
