/*
 * Drives the settings service's operator page through a real browser and checks each change from
 * the outside as well, by what a ping answers and what the audit log shows. For each available
 * store, a hook adds the operator `ada` and starts one service process, which all the tests of
 * that store share. Because apps, log rows and failed sign-ins pile up there, a test makes its own
 * app and picks out its rows by that app's key or name. `signedIn` opens a browser context of its
 * own for a test, `createApp` returns the new app's key, and `ping` asks for settings as an app
 * would.
 */
import { readFileSync } from 'node:fs';
import { signReport } from '@orvanto/report-signature';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminWithInput, startProcess, type ServiceProcess } from '../service/test/processes';
import { seriousViolations } from './axe';
import { launchBrowser, PHONE } from './helpers';
import { SERVICE_STORES, throwawayStore } from './serviceStores';

/**
 * The operator's page of the settings service, in Chromium, on the service run as the operator
 * runs it, on each store.
 */
const PASSWORD = 'correct horse battery staple';
/**
 * Used as an app name. Were it ever put into a page as markup, the picture would fail to load and
 * its handler would open a dialog, so both an `img` element and a dialog give it away.
 */
const XSS = '<img src=x onerror=alert(1)>';
const DESKTOP = { viewport: { width: 1280, height: 900 } };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * The password goes in as a line of input, not as an argument. Callers check the result's
 * `status`, since a failed command does not throw here.
 */
const addAdmin = (env: Record<string, string>, user: string, password: string) =>
  adminWithInput(env, `${password}\n`, 'add-admin', user);

describe.each(SERVICE_STORES)('the operator page on $name', (store) => {
  // Set in `beforeAll`, so these have values only inside hooks and tests, not while the suites are
  // being collected. For a store that is not available they stay undefined.
  let service: ServiceProcess;
  let env: Record<string, string>;
  let remove: () => void;
  let admin: string;

  beforeAll(async () => {
    // The skip further down covers the inner suite only; these hooks belong to the outer one and
    // need their own check, here and in `afterAll`.
    if (!store.available) return;
    // The parentheses make this an assignment to the outer variables; without them the line would
    // start a block.
    ({ env, remove } = await throwawayStore(store.name));
    const added = addAdmin(env, 'ada', PASSWORD);
    expect(added.stderr).toBe('');
    expect(added.status).toBe(0);
    service = await startProcess(env);
    admin = `http://127.0.0.1:${service.adminPort}`;
  });
  // The order matters: the process is asked to stop, its exit is awaited, and only then is the
  // store it was using removed.
  afterAll(async () => {
    if (!store.available) return;
    service.child.kill('SIGTERM');
    await service.exited;
    remove();
  });

  // Goes to the service's public port, not the operator's. It returns the whole response, so a
  // test can look at the status (200, or 404 for a disabled key) or at the settings in the body.
  const ping = (appKey: string) =>
    fetch(`http://127.0.0.1:${service.port}/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=1`);

  // Each call has a new context, so no cookie passes from one test to another. The caller closes
  // the context. The wait for the "Apps" heading means the session cookie is already set when this
  // returns.
  async function signedIn(
    options: object = DESKTOP,
  ): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    await page.goto(`${admin}/`);
    await page.getByLabel('User name').fill('ada');
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: 'Apps', level: 1 }).waitFor();
    return { context, page };
  }

  // Leaves the page on the new app's own screen, which the tests rely on when they go straight on
  // to its fields.
  async function createApp(page: Page, name: string): Promise<string> {
    await page.goto(`${admin}/apps`);
    await page.getByLabel('Create an app').fill(name);
    await page.getByRole('button', { name: 'Create app' }).click();
    await page.getByRole('heading', { name, level: 1 }).waitFor();
    const settings = await page.getByLabel(/Put these into the app/).inputValue();
    // `\S+` ends at the line break, so just the key is taken from the several lines of settings.
    // If the line is missing, the match is null and the test stops here with a TypeError.
    return /VITE_REMOTE_APP_KEY=(\S+)/.exec(settings)![1]!;
  }

  describe.skipIf(!store.available)('', () => {
    it('refuses a wrong password, then answers with the limit after repeated failures', async () => {
      const context = await browser.newContext(DESKTOP);
      const page = await context.newPage();
      const signIn = async (password: string) => {
        await page.goto(`${admin}/sign-in`);
        // A user of this test's own: failures are counted per user name, so locking `ada` would
        // shut out the other tests, which sign in with that name.
        await page.getByLabel('User name').fill('grace');
        await page.getByLabel('Password').fill(password);
        // The wait is set up before the click, otherwise a quick answer could be missed. Only the
        // POST counts, not the page loads around it.
        const [answer] = await Promise.all([
          page.waitForResponse((response) => response.request().method() === 'POST'),
          page.getByRole('button', { name: 'Sign in' }).click(),
        ]);
        return answer.status();
      };
      // Added while the service is already running, unlike `ada`; the process must find the new
      // user in the store without a restart.
      expect(addAdmin(env, 'grace', PASSWORD).status).toBe(0);
      expect(await signIn('wrong password, first try')).toBe(401);
      expect((await page.getByRole('alert').textContent())!.trim()).toBe(
        'Wrong user name or password.',
      );
      // Starts at 2 because the first failure was made above: that one and these four make five,
      // and the sixth attempt is the one that gets 429.
      for (let attempt = 2; attempt <= 5; attempt++) expect(await signIn('still wrong')).toBe(401);
      // Locked now, even with the right password.
      expect(await signIn(PASSWORD)).toBe(429);
      expect((await page.getByRole('alert').textContent())!.trim()).toBe(
        'Too many failed sign-ins. Try again in 15 minutes.',
      );
      // None of the six attempts left a session behind, the one with the right password included.
      expect(await context.cookies()).toEqual([]);
      await context.close();
    });

    it('keeps the session cookie from scripts and other sites, and ends it on the server at sign-out', async () => {
      const { context, page } = await signedIn();
      const [cookie] = await context.cookies();
      // `secure` is false because this page is served over plain http; the test with the forwarded
      // header covers the other case.
      expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', secure: false });
      expect(await page.evaluate(() => document.cookie)).toBe('');
      await page.getByRole('button', { name: 'Sign out ada' }).click();
      await page.getByRole('heading', { name: 'Sign in' }).waitFor();
      // The old cookie, sent again, opens nothing.
      const again = await fetch(`${admin}/apps`, {
        headers: { cookie: `${cookie!.name}=${cookie!.value}` },
        redirect: 'manual',
      });
      // Signing out could have merely deleted the cookie in the browser. Sending the kept value
      // from outside shows that the server has ended the session. With `redirect: 'manual'` the
      // 303 itself is seen, not the page it leads to.
      expect(again.status).toBe(303);
      expect(again.headers.get('location')).toBe('/sign-in');
      await context.close();
    });

    it('marks the cookie Secure behind a proxy that serves the page over https', async () => {
      // Posted with `fetch` instead of the browser so that the test can play the proxy and add its
      // header, and read the raw `set-cookie` line.
      const signIn = (headers: Record<string, string>) =>
        fetch(`${admin}/sign-in`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
          body: new URLSearchParams({ username: 'ada', password: PASSWORD }).toString(),
          redirect: 'manual',
        });
      const plain = (await signIn({})).headers.get('set-cookie')!;
      const proxied = (await signIn({ 'x-forwarded-proto': 'https' })).headers.get('set-cookie')!;
      // The `$` is what proves that `Secure` is absent here: nothing may follow `Max-Age`. 43200
      // seconds are 12 hours.
      expect(plain).toMatch(/; HttpOnly; SameSite=Strict; Max-Age=43200$/);
      expect(proxied).toMatch(/; HttpOnly; SameSite=Strict; Max-Age=43200; Secure$/);
    });

    it('is used with the keyboard alone: sign in, switch ads off, see it saved', async () => {
      const context = await browser.newContext(DESKTOP);
      const page = await context.newPage();
      await page.goto(`${admin}/sign-in`);
      // Relies on the user name being the first thing Tab reaches and the password the second. A
      // focusable element placed before them would send the typing elsewhere.
      await page.keyboard.press('Tab');
      await page.keyboard.type('ada');
      await page.keyboard.press('Tab');
      await page.keyboard.type(PASSWORD);
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'Apps', level: 1 }).waitFor();
      const appKey = await createApp(page, 'Keyboard');
      await page.getByLabel('Interstitial ads').first().focus();
      // A closed select takes arrow keys: "Not set", then "On", then "Off".
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      // Four steps lead from the select to the save button. A field added or removed between them
      // changes this count, and the check of the focused element then fails before Enter is
      // pressed.
      for (let n = 0; n < 4; n++) await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(
        'Save app settings',
      );
      await page.keyboard.press('Enter');
      await page.getByRole('status').filter({ hasText: 'Saved at' }).waitFor();
      expect(await (await ping(appKey)).text()).toBe('{"isEnabled":false}');
      await context.close();
    });

    it('renames an app and adds a version key, each in the audit log', async () => {
      const { context, page } = await signedIn();
      const appKey = await createApp(page, 'Old name');
      await page.getByLabel('App name').fill('New name');
      await page.getByRole('button', { name: 'Rename' }).click();
      await page.getByRole('heading', { name: 'New name', level: 1 }).waitFor();
      await page.getByLabel('Version label').fill('2.0');
      await page.getByRole('button', { name: 'Add a version key' }).click();
      await page.getByRole('heading', { name: '2.0', level: 3 }).waitFor();
      // The second settings box is the new key's; the first still belongs to the key the app was
      // created with.
      const added = /VITE_REMOTE_APP_KEY=(\S+)/.exec(
        await page
          .getByLabel(/Put these into the app/)
          .nth(1)
          .inputValue(),
      )![1]!;
      expect((await ping(added)).status).toBe(200);
      await page.goto(`${admin}/audit`);
      // The log also holds rows of other tests on this store, so a row must match both the action
      // and the app's new name.
      const row = (action: string) =>
        page.getByRole('row').filter({ hasText: action }).filter({ hasText: 'New name' }).first();
      // Skips the first cell and the operator's. What is left is the action, the key it concerns,
      // the value before and the value after.
      expect((await row('rename-app').getByRole('cell').allTextContents()).slice(2)).toEqual([
        'rename-app',
        appKey,
        '{"name":"Old name"}',
        '{"name":"New name"}',
      ]);
      // A new key has no value before it, which the log shows as a dash.
      expect((await row('add-key').getByRole('cell').allTextContents()).slice(2)).toEqual([
        'add-key',
        added,
        '—',
        '{"app":"New name","label":"2.0"}',
      ]);
      await context.close();
    });

    it('tells the store in use and the processes seen', async () => {
      const { context, page } = await signedIn();
      await page.getByRole('link', { name: 'Health' }).click();
      // Reads the value beside a term. `textContent` accepts exactly one match, so the name must
      // occur in a single `dt` with a single `dd` after it among its siblings.
      const fact = (name: string) =>
        page.locator('dt', { hasText: name }).locator('xpath=following-sibling::dd').textContent();
      expect(await fact('Store')).toMatch(
        store.name === 'SQLite' ? /^SQLite at / : /^PostgreSQL at /,
      );
      expect(await fact('Processes seen in the last minute')).toBe(
        store.name === 'SQLite' ? 'one (SQLite serves one process)' : '1',
      );
      // The same limit that the sign-in test runs into: five failures, then a wait of 15 minutes.
      expect(await fact('Failed sign-ins per user name')).toBe('5 in 15 minutes');
      await context.close();
    });

    it('changes nothing for a request without the form token', async () => {
      const { context, page } = await signedIn();
      const appKey = await createApp(page, 'Token test');
      const [cookie] = await context.cookies();
      // Sends the real session cookie, so the form token is the one thing wrong and a 403 can't
      // come from not being signed in.
      const send = (body: string) =>
        fetch(`${admin}/apps/${appKey}/settings`, {
          method: 'POST',
          headers: {
            cookie: `${cookie!.name}=${cookie!.value}`,
            'content-type': 'application/x-www-form-urlencoded',
          },
          body,
          redirect: 'manual',
        });
      expect((await send('isEnabled=off')).status).toBe(403);
      expect((await send('isEnabled=off&_csrf=forged')).status).toBe(403);
      expect(await (await ping(appKey)).text()).toBe('{}');
      await page.goto(`${admin}/audit`);
      const changes = page.getByRole('row').filter({ hasText: appKey });
      // The creation is the app's only row: refused requests are not logged as changes.
      expect(await changes.allTextContents()).toEqual([expect.stringContaining('create-app')]);
      await context.close();
    });

    it('creates an app whose copied settings a ping answers, switches its ads off and logs the switch', async () => {
      const { context, page } = await signedIn();
      // Reading the clipboard back from the page needs this permission; without it `readText`
      // would be refused.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const appKey = await createApp(page, 'Latchwise');
      await page.getByRole('button', { name: 'Copy build settings of first' }).click();
      await expect.poll(() => page.getByText('Copied.').count()).toBe(1);
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      const lines = copied.split('\n');
      // Exactly three also means no line break at the end, which would make a fourth, empty entry.
      expect(lines).toHaveLength(3);
      expect(lines[0]).toBe('VITE_REMOTE_BASE_URL=https://settings.example.com');
      expect(lines[1]).toMatch(/^VITE_REMOTE_APP_KEY=[0-9a-f-]{36}$/);
      expect(lines[2]).toMatch(/^VITE_REMOTE_SIGNING_KEY=[0-9a-f]{8}$/);
      // The starting point: a new app has no settings, so the change seen further down comes from
      // the save.
      expect(await (await ping(appKey)).text()).toBe('{}');

      await page.getByLabel('Interstitial ads').first().selectOption('off');
      await page.getByRole('button', { name: 'Save app settings' }).click();
      await page.getByRole('status').filter({ hasText: 'Saved at' }).waitFor();
      expect(await (await ping(appKey)).text()).toBe('{"isEnabled":false}');

      await page.getByRole('link', { name: 'Audit log' }).click();
      const ofThisApp = page.getByRole('row').filter({ hasText: appKey });
      const row = ofThisApp.filter({ hasText: 'set-settings' });
      expect(await row.count()).toBe(1);
      const cells = await row.getByRole('cell').allTextContents();
      expect(cells.slice(1)).toEqual([
        'operator:ada',
        'set-settings',
        appKey,
        '{}',
        '{"isEnabled":false}',
      ]);
      // Newest first: the switch comes before the app's creation.
      const actions = await ofThisApp.allTextContents();
      // A missing row can't slip through as -1. The count above proves that the switch is there,
      // and a missing creation would give -1, which the switch's index can't be less than.
      const switched = actions.findIndex((text) => text.includes('set-settings'));
      const created = actions.findIndex((text) => text.includes('create-app'));
      expect(switched).toBeLessThan(created);
      await context.close();
    });

    // Each case changes one field of a form that already holds 1000 and 2000 for the splash.
    // Emptying the maximum thus leaves a minimum alone, which breaks the pair, while 40000 breaks
    // the limit of 30000 and is answered with that reason although it is above the maximum too.
    it.each([
      ['splashDelayMin', '40000', 'splashDelayMin must be at most 30000 ms'],
      ['splashDelayMax', '', 'splashDelayMin and splashDelayMax go together: give both or neither'],
      ['interstitialDelay', '2.5', 'A whole number of milliseconds, without a unit or a point'],
    ])('refuses %s = "%s" with the reason next to the field', async (_field, value, reason) => {
      const { context, page } = await signedIn();
      const appKey = await createApp(page, `Refused ${value || 'pair'}`);
      const form = page.getByRole('group', { name: 'App settings' });
      await form.getByLabel('Splash minimum').fill('1000');
      await form.getByLabel('Splash maximum').fill('2000');
      // Anchored at the start only, so the label may go on with further text after the name.
      await form.getByLabel(new RegExp(`^${labelOf(_field)}`)).fill(value);
      await page.getByRole('button', { name: 'Save app settings' }).click();
      const field = form.getByLabel(new RegExp(`^${labelOf(_field)}`));
      await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
      expect(await field.evaluate((input) => input.getAttribute('aria-describedby'))).toContain(
        'problem',
      );
      // `aria-describedby` lists several ids separated by spaces; the second is the element with
      // the reason.
      const described = await field.evaluate(
        (input) =>
          document.getElementById(input.getAttribute('aria-describedby')!.split(' ')[1]!)!
            .textContent,
      );
      expect(described).toBe(reason);
      // The form is refused as a whole: not even the fields that were valid have been saved.
      expect(await (await ping(appKey)).text()).toBe('{}');
      await context.close();
    });

    it('disables a key, whose pings then get 404', async () => {
      const { context, page } = await signedIn();
      const appKey = await createApp(page, 'Disabled');
      await page.getByRole('button', { name: 'Disable key first' }).click();
      // The button changes its name once the key is disabled. Waiting for that keeps the ping
      // below from overtaking the change.
      await page.getByRole('button', { name: 'Enable key first' }).waitFor();
      expect((await ping(appKey)).status).toBe(404);
      await context.close();
    });

    it('charts 30 signed reports and 100 pings, in the table and the CSV, for this hour', async () => {
      const { context, page } = await signedIn();
      const appKey = await createApp(page, 'Counted');
      const signingKey = /VITE_REMOTE_SIGNING_KEY=(\S+)/.exec(
        await page.getByLabel(/Put these into the app/).inputValue(),
      )![1]!;
      const now = Date.now();
      for (let n = 0; n < 100; n++) expect((await ping(appKey)).status).toBe(200);
      for (let n = 0; n < 30; n++) {
        // Every report gets a time of its own, `now` to `now + 29`. The time is part of the signed
        // text, so the address must carry the same `t`, key, network and event that were signed.
        const t = String(now + n);
        const s = await signReport(signingKey, `${appKey}:${t}:admob:i`);
        const answer = await fetch(
          `http://127.0.0.1:${service.port}/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=${t}&_s=${s}`,
        );
        expect(answer.status).toBe(202);
      }
      // Builds the table's label for the hour: 07:42 is cut to "T07" after the day and becomes
      // "07:00 UTC". `replace` changes the first T only, so the one in "UTC" stays.
      const hour = `${new Date(now).toISOString().slice(0, 13)}:00 UTC`.replace('T', ' ');
      const table = (name: string) => page.getByRole('region', { name }).getByRole('table');
      const opened = () => rowsOf(table('Table of interstitials opened, by network'));
      // Counts are written once a second, the last of them perhaps a batch later.
      await expect
        .poll(async () => {
          // Loaded anew on each try, to get the counts written since the last one. Until there is
          // a first count the table's summary is missing, and the empty list makes the poll go on
          // instead of waiting for something to click.
          await page.goto(`${admin}/apps/${appKey}`);
          const summary = page.getByText('Table of interstitials opened, by network');
          if ((await summary.count()) === 0) return [];
          // The table can be found by its role only when its section is open, and every reload
          // closes it again.
          await summary.click();
          return opened();
        })
        .toEqual([
          ['Hour', 'admob'],
          [hour, '30'],
        ]);
      await page.getByText('Table of launches, resumes and timer pings').click();
      expect(await rowsOf(table('Table of launches, resumes and timer pings'))).toEqual([
        ['Hour', 'Launches', 'Resumes', 'Timer pings'],
        [hour, '100', '0', '0'],
      ]);
      const csv = async (name: string) => {
        // The wait for the download starts before the click, so that the event can't be missed.
        const [download] = await Promise.all([
          page.waitForEvent('download'),
          page.getByRole('link', { name }).click(),
        ]);
        const path = await download.path();
        return readFileSync(path, 'utf8');
      };
      expect(await csv('Download CSV of launches, resumes and timer pings')).toBe(
        `hour,Launches,Resumes,Timer pings\n${hour},100,0,0\n`,
      );
      expect(await csv('Download CSV of interstitials opened, by network')).toBe(
        `hour,admob\n${hour},30\n`,
      );
      expect(await page.locator('.plot canvas').count()).toBe(2);
      await context.close();
    });

    it('shows a name of markup as text', async () => {
      const { context, page } = await signedIn();
      const dialogs: string[] = [];
      // With a listener in place, Playwright leaves dialogs to it. An unanswered one would block
      // the page, so it is noted and then dismissed. It listens before the app is created, to
      // cover the first screen that shows the name.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await createApp(page, XSS);
      expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(XSS);
      await page.goto(`${admin}/apps`);
      expect(await page.getByRole('link', { name: XSS }).count()).toBe(1);
      expect(await page.locator('main img').count()).toBe(0);
      expect(dialogs).toEqual([]);
      await context.close();
    });

    it.each([
      ['a desktop', DESKTOP],
      ['a phone', PHONE],
    ])('leaves axe nothing to find on any screen, on %s', async (_size, options) => {
      const { context, page } = await signedIn(options);
      const appKey = await createApp(page, 'Checked');
      for (let n = 0; n < 3; n++) await ping(appKey);
      const screens = [
        '/sign-in',
        '/apps',
        `/apps/${appKey}`,
        `/apps/${appKey}?by=day`,
        '/audit',
        '/health',
      ];
      const found: string[] = [];
      for (const path of screens) {
        await page.goto(`${admin}${path}`);
        // Closed sections hide their content from the checker, so all are opened first.
        for (const details of await page.locator('details').all()) await details.click();
        // The path in front tells which screen a violation is on, as all screens are gathered into
        // one list.
        found.push(...(await seriousViolations(page)).map((violation) => `${path}: ${violation}`));
      }
      expect(found).toEqual([]);
      await context.close();
    });
  });
});

/**
 * Knows just the fields used in the refused cases. For another name the result is undefined, the
 * pattern becomes `^undefined` and no field is found, so a new case needs its label added here.
 */
function labelOf(field: string): string {
  return {
    splashDelayMin: 'Splash minimum',
    splashDelayMax: 'Splash maximum',
    interstitialDelay: 'Interval between interstitials',
  }[field]!;
}

/**
 * The header row comes first, since `children` takes heading and data cells alike. It reads what
 * is there at that moment without waiting: a table that is absent or hidden gives an empty list.
 */
async function rowsOf(table: ReturnType<Page['getByRole']>): Promise<string[][]> {
  return table
    .locator('tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((cell) => cell.textContent!.trim())),
    );
}
