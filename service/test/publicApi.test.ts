/*
 * Sends real HTTP requests to a service running inside the test process, once per kind of store.
 * Tests change apps, keys and settings directly in the store, then call `cache.reload()` so that
 * the public API answers from the new state. One app is shared throughout; tests that compare
 * exact totals add a key of their own, which keeps their counts apart. The first ping test expects
 * no settings yet, so it has to run before any are saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pingPath, reportPath, startService, type Harness } from './serviceHarness.ts';
import { STORES } from './stores.ts';

describe.each(STORES)('the public API on $name', (store) => {
  let h: Harness;
  let app: { appKey: string; signingKey: string };
  beforeAll(async () => {
    h = await startService(store);
    app = await h.service.store.createApp('Latchwise', 'test');
    await h.service.cache.reload();
  });
  afterAll(() => h?.stop());

  describe.skipIf(!store.available)('pings', () => {
    it('answers only the settings the operator set, never cached, readable from any origin', async () => {
      const before = await h.get(pingPath(app.appKey));
      expect(await before.text()).toBe('{}');
      await h.service.store.setSettings(
        app.appKey,
        { isEnabled: false, interstitialDelay: 45000 },
        'test',
      );
      await h.service.cache.reload();
      const answer = await h.get(pingPath(app.appKey));
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual({ isEnabled: false, interstitialDelay: 45000 });
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    });

    it('answers each version key with its own settings over the app’s', async () => {
      const { appKey: version2 } = await h.service.store.addKey(app.appKey, '2.0', 'test');
      // These settings replace the earlier ones as a whole: the `interstitialDelay` of 45000 saved
      // by the test before is absent from the answer expected below.
      await h.service.store.setSettings(
        app.appKey,
        { isEnabled: true, splashDelayMin: 1000, splashDelayMax: 2000 },
        'test',
      );
      await h.service.store.setSettings(
        version2,
        { splashDelayMin: 500, splashDelayMax: 500 },
        'test',
        { override: true },
      );
      await h.service.cache.reload();
      expect(await (await h.get(pingPath(app.appKey))).json()).toEqual({
        isEnabled: true,
        splashDelayMin: 1000,
        splashDelayMax: 2000,
      });
      // The version's own values win and the rest comes from the app: 500 and 500 replace 1000 and
      // 2000, while `isEnabled` is inherited.
      expect(await (await h.get(pingPath(version2))).json()).toEqual({
        isEnabled: true,
        splashDelayMin: 500,
        splashDelayMax: 500,
      });
    });

    it('refuses an unknown app key with 404 and counts nothing', async () => {
      const unknown = '00000000-0000-4000-8000-000000000000';
      const answer = await h.get(pingPath(unknown, '1'));
      expect(answer.status).toBe(404);
      // The refused ping was a launch, and the earlier pings on the app's key were not, so
      // `ping_launch` would appear here only if the refused one had been counted to this app.
      expect(await h.totals(app.appKey)).not.toHaveProperty('ping_launch');
    });

    it('counts launches, resumes and timer pings apart', async () => {
      const { appKey } = await h.service.store.addKey(app.appKey, 'counted', 'test');
      await h.service.cache.reload();
      // The three counts differ (2, 3 and 4), so a mix-up between kinds of ping cannot cancel out.
      // A ping that is neither launch nor resume is a timer ping.
      for (const [launch, resume, times] of [
        ['1', '0', 2],
        ['0', '1', 3],
        ['0', '0', 4],
      ] as const) {
        for (let i = 0; i < times; i++)
          expect((await h.get(pingPath(appKey, launch, resume))).status).toBe(200);
      }
      expect(await h.totals(appKey)).toEqual({ ping_launch: 2, ping_resume: 3, ping_timer: 4 });
    });
  });

  describe.skipIf(!store.available)('event reports', () => {
    let key: string;
    beforeAll(async () => {
      ({ appKey: key } = await h.service.store.addKey(app.appKey, 'reports', 'test'));
      await h.service.cache.reload();
    });

    it('accepts a report signed as the app signs it, and counts a second identical one as a duplicate', async () => {
      // Built once and sent three times: another `reportPath` call would take a new time and so
      // make a different report. A duplicate is still answered 202; only the counts tell it apart.
      const path = await reportPath(key, app.signingKey);
      expect((await h.get(path)).status).toBe(202);
      expect((await h.get(path)).status).toBe(202);
      await h.service.flush();
      // Written in another batch, the third copy is still a duplicate.
      expect((await h.get(path)).status).toBe(202);
      expect(await h.totals(key)).toEqual({ report_accepted: 1, report_duplicate: 2 });
    });

    it.each<
      [string, { signingKey?: string; changeTime?: boolean; offset?: number }, number, string]
    >([
      ['another signing key', { signingKey: '00000000' }, 403, 'report_bad_signature'],
      ['a time changed after signing', { changeTime: true }, 403, 'report_bad_signature'],
      ['a time 25 hours behind', { offset: -25 * 3_600_000 }, 422, 'report_refused'],
      ['a time 25 hours ahead', { offset: 25 * 3_600_000 }, 422, 'report_refused'],
    ])('refuses a report with %s and counts it as such', async (_, how, status, metric) => {
      // Both signature cases use the same label, and so do both time cases. A total of exactly 1
      // therefore relies on `addKey` giving a new key on each call.
      const { appKey } = await h.service.store.addKey(app.appKey, `refused ${metric}`, 'test');
      await h.service.cache.reload();
      const time = String(Date.now() + (how.offset ?? 0));
      // The shifted time is signed too, so the 25-hour cases carry a valid signature and are
      // refused for their time alone, with 422 rather than 403. Version keys are signed with the
      // app's signing key.
      let path = await reportPath(appKey, how.signingKey ?? app.signingKey, { time });
      // One millisecond more is enough, because the signature covers the time.
      if (how.changeTime) path = path.replace(`t=${time}`, `t=${Number(time) + 1}`);
      const answer = await h.get(path);
      expect(answer.status).toBe(status);
      expect(await h.totals(appKey)).toEqual({ [metric]: 1 });
    });

    it.each([
      ['10 minutes behind', -10 * 60_000, { report_accepted: 1, report_skewed: 1 }],
      ['23 hours ahead', 23 * 3_600_000, { report_accepted: 1, report_skewed: 1 }],
      ['4 minutes behind', -4 * 60_000, { report_accepted: 1 }],
    ])('accepts a phone clock %s, counted as skewed past 5 minutes', async (_, offset, totals) => {
      const { appKey } = await h.service.store.addKey(app.appKey, `skew ${offset}`, 'test');
      await h.service.cache.reload();
      expect(
        (
          await h.get(
            await reportPath(appKey, app.signingKey, { time: String(Date.now() + offset) }),
          )
        ).status,
      ).toBe(202);
      // A skewed report counts under both metrics: 10 minutes behind gives accepted 1 and skewed
      // 1, while 4 minutes stays within the 5 and gives accepted alone.
      expect(await h.totals(appKey)).toEqual(totals);
    });

    it('counts reports by network and event', async () => {
      const { appKey } = await h.service.store.addKey(app.appKey, 'networks', 'test');
      await h.service.cache.reload();
      await h.get(await reportPath(appKey, app.signingKey, { network: 'admob', event: 'i' }));
      await h.get(await reportPath(appKey, app.signingKey, { network: 'other', event: 'b' }));
      // `totals` would merge both rows into one `report_accepted` of 2, so this test flushes and
      // reads the rows itself. The comparison also fixes their order, `admob` before `other`.
      await h.service.flush();
      const rows = await h.service.store.counts(appKey, 0, 10_000_000);
      expect(rows.map((row) => [row.metric, row.network, row.event, row.n])).toEqual([
        ['report_accepted', 'admob', 'i', 1],
        ['report_accepted', 'other', 'b', 1],
      ]);
    });
  });
});
