/*
 * Signs reports with signReport and compares the verdicts of checkReport at a fixed clock. One
 * test varies the signature while the times stay recent; the other keeps the signature right and
 * moves only the time.
 */
import { randomBytes } from 'node:crypto';
import { signReport } from '@orvanto/report-signature';
import { describe, expect, it } from 'vitest';
import { checkReport } from './reportCheck.ts';

const NOW = 1_799_000_000_000;
const APP_KEY = '6f1c2a4e-93b7-4d58-a0e2-5c7d9b1f3e86';

describe('checkReport', () => {
  // Signed as the app signs, over many keys and times, so that every character of the encoding
  // is met: the service's own encoding must give the app's text for each.
  const reports = Array.from({ length: 200 }, (_, i) => ({
    signingKey: randomBytes(4).toString('hex'),
    time: String(NOW - i * 997),
  }));

  it('takes every report signed as the app signs it, and refuses it once one character changes', async () => {
    // The oldest time is 199 * 997 = 198,403 ms back, under the 5 minutes beyond which a verdict
    // turns to skewed.
    for (const { signingKey, time } of reports) {
      const signature = await signReport(signingKey, `${APP_KEY}:${time}:admob:i`);
      const report = { appKey: APP_KEY, time, network: 'admob', event: 'i', signature };
      // The HMAC key is the eight hex characters as text, not the four bytes they encode.
      const key = Buffer.from(signingKey, 'utf8');
      expect(checkReport(report, key, NOW)).toBe('sound');
      // The last character always differs and the length stays the same, so the comparison refuses
      // it, not the length check.
      const changed = `${signature.slice(0, -1)}${signature.endsWith('a') ? 'b' : 'a'}`;
      expect(checkReport({ ...report, signature: changed }, key, NOW)).toBe('bad_signature');
    }
  });

  it.each([
    ['4 minutes', 'sound', 4 * 60_000],
    ['6 minutes', 'skewed', 6 * 60_000],
    ['23 hours', 'skewed', 23 * 3_600_000],
    ['25 hours', 'refused', 25 * 3_600_000],
  ])('judges a time %s off the clock as %s', async (_, verdict, offset) => {
    const time = String(NOW - offset);
    const signature = await signReport('3fa91c07', `${APP_KEY}:${time}:admob:i`);
    const report = { appKey: APP_KEY, time, network: 'admob', event: 'i', signature };
    expect(checkReport(report, Buffer.from('3fa91c07'), NOW)).toBe(verdict);
  });
});
