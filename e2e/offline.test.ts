import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../bench/server.mjs';
import { latchwise } from '../src/test/latchwise';
import {
  buildVariant,
  launchBrowser,
  PHONE,
  runSplash,
  tapWrittenLink,
  watchErrors,
} from './helpers';
import { launchToDashboard } from './phone/session';
import { openPhone } from './phone/phone';

/**
 * The web build as an installable web app that works offline. The builds are served from a
 * folder that is a link the tests point at one build or another, or at an empty folder, where
 * every file answers 404: "offline" here means that the browser is offline and that whatever
 * still reached the server would find nothing.
 */
const LIVE = resolve('dist-e2e/offline-live');
const EMPTY = resolve('dist-e2e/offline-empty');
/** The second build deployed the way many servers do: beside the first build's code. */
const BOTH = resolve('dist-e2e/offline-both');
const GUIDE = latchwise.pages.flatMap((page) => (page.kind === 'custom' ? [page.title] : []));

let browser: Browser;
let server: { url: string; close: () => Promise<void> };
let first: string;
let second: string;
let sample: string;

function serve(dir: string): void {
  rmSync(LIVE, { force: true });
  symlinkSync(dir, LIVE, 'dir');
}

beforeAll(async () => {
  browser = await launchBrowser();
  first = resolve(await buildVariant('offline-first', {}));
  // A second build: another developer name makes other files of the app's code.
  second = resolve(
    await buildVariant('offline-second', { env: { VITE_DEVELOPER_NAME: 'Second Build' } }),
  );
  // Another app, served on the same address.
  sample = resolve(await buildVariant('offline-sample', { app: 'apps/sample' }));
  mkdirSync(EMPTY, { recursive: true });
  rmSync(BOTH, { recursive: true, force: true });
  cpSync(second, BOTH, { recursive: true });
  cpSync(resolve(first, 'assets'), resolve(BOTH, 'assets'), { recursive: true, force: false });
  serve(first);
  server = await serveStatic(LIVE);
}, 120_000);
afterAll(async () => {
  await server?.close();
  await browser.close();
});

/**
 * A phone whose browser keeps service workers. No request is routed here: Playwright's request
 * routing makes the frames' documents bypass the worker. So the settings service is the
 * default one, which never resolves; `failures` keeps how each of its requests failed, and
 * whether the browser was offline then. `workerFetches` keeps what the worker itself fetched.
 */
async function webAppPhone() {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  const state = { online: true, failures: [] as string[], workerFetches: [] as string[] };
  context.on('request', (request) => {
    if (request.serviceWorker() !== null) state.workerFetches.push(new URL(request.url()).pathname);
  });
  context.on('requestfailed', (request) => {
    const url = new URL(request.url());
    if (/^\/v3\/(ping|event)\/$/.test(url.pathname))
      state.failures.push(
        `${state.online ? 'online' : 'offline'} ${url.pathname} from the ${request.serviceWorker() ? 'worker' : 'page'}: ${request.failure()?.errorText}`,
      );
  });
  const goOffline = async () => {
    state.online = false;
    serve(EMPTY);
    await context.setOffline(true);
  };
  return { context, state, goOffline };
}

/** Waits until the page is served by the app's service worker. */
const controlled = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);

/** The app's files that the page has loaded: its document's entry and every asset. */
const loadedAssets = (page: Page) =>
  page.evaluate(() =>
    [
      ...performance.getEntriesByType('resource').map((entry) => entry.name),
      document.getElementById('orv-entry')!.getAttribute('href')!,
    ]
      .map((url) => new URL(url, document.baseURI))
      .filter((url) => url.origin === location.origin && url.pathname.includes('/assets/'))
      .map((url) => url.pathname.slice(1)),
  );

/** Lets the splash run out and closes the test ad that may come before the dashboard. */
async function toDashboard(page: Page): Promise<void> {
  await runSplash(page, server.url);
  await closeAdThenSee(page, page.getByRole('heading', { name: 'Dashboard' }));
}

async function closeAdThenSee(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const ad = page.getByRole('dialog', { name: 'Test Ad' });
  await Promise.race([ad.waitFor(), target.waitFor()]);
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
  await target.waitFor();
}

/** The page's frame once its heading shows, with what did not load in it. */
async function openGuidePage(page: Page, title: string) {
  await page.locator('.orv-page:not([aria-hidden])').getByRole('button', { name: title }).click();
  const frame = page.frameLocator(`.orv-page:not([aria-hidden]) iframe[title="${title}"]`);
  await closeAdThenSee(page, frame.getByRole('heading', { level: 1 }).first());
  return frame.locator('html').evaluate(async () => {
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    return {
      missingPictures: [...document.images]
        .filter((img) => img.naturalWidth === 0)
        .map((img) => img.src),
      // The page's style sheet, as a link of its own or written into the page from the copy.
      styled: [...document.styleSheets].some((sheet) => {
        try {
          return sheet.cssRules.length > 0;
        } catch {
          return false;
        }
      }),
    };
  });
}

describe('the web app', () => {
  it('links a manifest that installs it: name, icons from the logo, colours, standalone', async () => {
    const html = readFileSync(resolve(first, 'index.html'), 'utf8');
    expect(html).toContain('<link rel="manifest" href="./manifest.webmanifest">');
    const manifest = JSON.parse(readFileSync(resolve(first, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Latchwise',
      short_name: 'Latchwise',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#ad2c6a',
      background_color: '#f7eaf1',
    });
    for (const icon of manifest.icons as { src: string; sizes: string }[])
      expect(existsSync(resolve(first, icon.src)), icon.src).toBe(true);
    expect(
      manifest.icons.map(
        (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
      ),
    ).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    // Chromium finds nothing in the app that keeps it from being installed (a test browser's
    // context is a private one, where nothing installs).
    serve(first);
    const { context } = await webAppPhone();
    const page = await context.newPage();
    await page.goto(server.url);
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
    await context.close();
  });

  it('works offline once it has run: the splash, the dashboard, every page with its pictures and the error page', async () => {
    const { context, state, goOffline } = await webAppPhone();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await toDashboard(page);
    await controlled(page);

    await goOffline();
    await page.reload();
    // The splash: its logo and its background picture come from the copy.
    const splash = await page
      .locator('img.orv-splash-logo')
      .first()
      .evaluate(async (logo) => {
        const background = new Image();
        background.src = getComputedStyle(logo.parentElement!).backgroundImage.slice(5, -2);
        await Promise.all([(logo as HTMLImageElement).decode(), background.decode()]);
        return [(logo as HTMLImageElement).naturalWidth > 0, background.naturalWidth > 0];
      });
    expect(splash).toEqual([true, true]);
    await page.screenshot({ path: 'dist-e2e/offline-splash.png' });
    await closeAdThenSee(page, page.getByRole('heading', { name: 'Dashboard' }));
    await page.screenshot({ path: 'dist-e2e/offline-dashboard.png' });
    const shown: Record<string, unknown> = {};
    for (const title of GUIDE) {
      shown[title] = await openGuidePage(page, title);
      await page
        .locator('.orv-page:not([aria-hidden])')
        .getByRole('button', { name: 'Back' })
        .click();
      await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    }
    expect(shown).toEqual(
      Object.fromEntries(GUIDE.map((title) => [title, { missingPictures: [], styled: true }])),
    );
    // The drawer and the About page, whose code loads only when first shown.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page
      .locator('[aria-label="Navigation menu"]')
      .getByRole('button', { name: 'About' })
      .click();
    await page.locator('.orv-page:not([aria-hidden])').getByText('VERSION 1.1.1 / 1.6.0').waitFor();
    await page
      .locator('.orv-page:not([aria-hidden])')
      .getByRole('button', { name: 'Back' })
      .click();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    // A page of another origin cannot load: the packaged error page shows in its place.
    await openGuidePage(page, 'Introduction');
    await tapWrittenLink(page, 'https://example.org/guide');
    await page
      .frameLocator('iframe[title="Introduction"]')
      .getByRole('heading', { name: 'This page could not be loaded' })
      .waitFor();

    // The settings service and the reports go from the page to the network, never through the
    // worker and its copy: offline they fail as they would without it.
    const offline = state.failures.filter((failure) => failure.startsWith('offline'));
    expect(offline).toContain('offline /v3/ping/ from the page: net::ERR_INTERNET_DISCONNECTED');
    // (One still on its way when the app was reloaded offline, its host never answering, was
    // cancelled by the reload instead: aborted.)
    for (const failure of offline)
      expect(failure).toMatch(
        /^offline \/v3\/(ping|event)\/ from the page: net::ERR_(INTERNET_DISCONNECTED|ABORTED)$/,
      );
    // Nothing reached the app's top level; the browser's own lines about failed requests aside.
    expect(errors.filter((line) => !line.includes('Failed to load resource'))).toEqual([]);
    await context.close();
  });

  it('takes a new build at the next launch, never mixing its files with the running one', async () => {
    serve(first);
    const { context, state } = await webAppPhone();
    const firstFiles = new Set(readdirSync(resolve(first, 'assets')).map((f) => `assets/${f}`));
    const secondFiles = new Set(readdirSync(resolve(second, 'assets')).map((f) => `assets/${f}`));
    const launchOnce = async () => {
      const page = await context.newPage();
      await toDashboard(page);
      await controlled(page);
      return page;
    };
    const launched = await launchOnce();
    const firstEntry = (await loadedAssets(launched)).at(-1)!;
    expect(secondFiles.has(firstEntry)).toBe(false);
    await launched.close();

    serve(second);
    state.workerFetches.length = 0;
    // The next launch still runs the build it has, while the new one is fetched beside it...
    const during = await launchOnce();
    await during.evaluate(() => {
      const changes = { count: 0 };
      Object.assign(window, { __controllerChanges: changes });
      navigator.serviceWorker.addEventListener('controllerchange', () => (changes.count += 1));
    });
    // The new build is fetched: it waits, or (what must not happen) takes the running app over.
    const newBuild = () =>
      during.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const { count } = (window as unknown as { __controllerChanges: { count: number } })
          .__controllerChanges;
        if (count > 0) return 'took over';
        return registration?.waiting != null ? 'waiting' : 'not there yet';
      });
    await expect.poll(newBuild, { timeout: 30_000 }).not.toBe('not there yet');
    // ...and waits: what the running app loads from now on (the drawer's code, on its first
    // opening) is still of its own build, from the same worker.
    await during.getByRole('button', { name: 'Open navigation menu' }).click();
    await during
      .locator('[aria-label="Navigation menu"]')
      .getByRole('button', { name: 'About' })
      .waitFor();
    expect((await loadedAssets(during)).filter((file) => !firstFiles.has(file))).toEqual([]);
    expect(await newBuild()).toBe('waiting');
    // The new build's copy took the files both builds share (the guide's pages, their pictures
    // and styles) from the old one: the worker fetched only what changed.
    expect(state.workerFetches).toContain('/index.html');
    expect(state.workerFetches.filter((path) => path.startsWith('/downloaded_assets/'))).toEqual(
      [],
    );
    await during.close();

    // The launch after that runs the new build, and only it.
    const after = await launchOnce();
    const files = await loadedAssets(after);
    expect(files.at(-1)).not.toBe(firstEntry);
    expect(files.filter((file) => !secondFiles.has(file))).toEqual([]);
    await context.close();
  });
});

/** The names of the offline copies the browser keeps for the address. */
const copies = (page: Page) => page.evaluate(() => caches.keys());

/** The files of a build's code and styles, as the page names them. */
const filesOf = (build: string) =>
  new Set(readdirSync(resolve(build, 'assets')).map((file) => `assets/${file}`));

/**
 * The page runs the second build and nothing of the first, with its code on demand too: the
 * dashboard, then About, whose code comes at its first opening.
 */
async function runsTheSecondBuildWhole(page: Page): Promise<void> {
  await closeAdThenSee(page, page.getByRole('heading', { name: 'Dashboard' }));
  await page.getByRole('button', { name: 'About' }).click();
  await page.getByRole('button', { name: "DEVELOPER'S PAGE" }).waitFor();
  expect((await loadedAssets(page)).filter((file) => !filesOf(second).has(file))).toEqual([]);
}

describe('the offline copy after a deploy, and of another app', () => {
  it('reloads a first launch whose build was replaced before its worker came into the new build', async () => {
    serve(first);
    const { context } = await webAppPhone();
    // The worker's script is held until the next build is deployed, so the worker that comes is
    // the next build's, while the window runs the first one.
    let deploy = () => {};
    const deployed = new Promise<void>((resolve) => (deploy = resolve));
    await context.route(/\/sw\.js$/, async (route) => {
      await deployed;
      await route.continue();
    });
    const page = await context.newPage();
    await toDashboard(page);
    let loads = 0;
    page.on('load', () => (loads += 1));
    // Whether the next build's worker ever serves the first build's window, until it reloads.
    const served: string[] = [];
    page.on('console', (line) => void (line.text() === 'served by a worker' && served.push('')));
    await page.evaluate(() =>
      navigator.serviceWorker.addEventListener('controllerchange', () =>
        console.log('served by a worker'),
      ),
    );
    serve(second);
    deploy();
    // The worker does not serve the window, which runs another build: it tells the window, and
    // the app reloads into the build the address serves now, once.
    await expect.poll(() => loads, { timeout: 30_000 }).toBe(1);
    expect(served).toEqual([]);
    await runsTheSecondBuildWhole(page);
    expect(loads).toBe(1);

    // The next launch runs the next build, from its copy.
    await context.unrouteAll();
    const next = await context.newPage();
    await toDashboard(next);
    await controlled(next);
    expect((await loadedAssets(next)).filter((file) => !filesOf(second).has(file))).toEqual([]);
    await context.close();
  });

  it('keeps no copy of a build that a deploy replaced while its worker was copying it', async () => {
    serve(first);
    const { context } = await webAppPhone();
    // The worker's download of the app's page is held until the next build is deployed, beside
    // the first build's code: it then gets the next build's page under the first build's
    // address, and every other file of the first build.
    let deploy = () => {};
    const deployed = new Promise<void>((resolve) => (deploy = resolve));
    let held = false;
    await context.route(/\/index\.html$/, async (route) => {
      if (route.request().serviceWorker() !== null && !held) {
        held = true;
        await deployed;
      }
      await route.continue();
    });
    const page = await context.newPage();
    await toDashboard(page);
    await expect.poll(() => held, { timeout: 30_000 }).toBe(true);
    serve(BOTH);
    deploy();
    // The first build's worker does not take the mixed copy: its install fails.
    const worker = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (registration?.installing) return 'installing';
        return registration?.active?.state ?? 'none';
      });
    await expect.poll(worker, { timeout: 30_000 }).toBe('none');
    await expect(page.evaluate(() => navigator.serviceWorker.controller)).resolves.toBeNull();
    await page.close();

    // The next launch gets the next build's worker, which serves it whole.
    await context.unrouteAll();
    const next = await context.newPage();
    await toDashboard(next);
    await controlled(next);
    await runsTheSecondBuildWhole(next);
    await context.close();
  });

  it('reloads a window without a worker into the new build once, when it needs code that is gone', async () => {
    serve(first);
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await toDashboard(page);
    serve(second);
    // The About page's code of the first build is gone from the server: the app reloads into
    // the build that replaced it, rather than leave About dead.
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => loads, { timeout: 10_000 }).toBe(1);
    await runsTheSecondBuildWhole(page);
    expect(loads).toBe(1);
    await context.close();
  });

  it('gives the address to another app at once, and removes the copy of the one before', async () => {
    serve(first);
    const { context } = await webAppPhone();
    const latchwise = await context.newPage();
    await toDashboard(latchwise);
    await controlled(latchwise);
    expect(await copies(latchwise)).toEqual([
      expect.stringMatching(/^offline-copy-com\.halvercraft\.latchwise-/),
    ]);
    await latchwise.close();

    // The sample app is served on the same address now. Its launch starts on Latchwise's copy,
    // until the sample's worker has come: then the window reloads into the sample.
    serve(sample);
    const page = await context.newPage();
    await page.goto(server.url);
    await closeAdThenSee(page, page.getByRole('button', { name: 'Green tea' }));
    await expect
      .poll(() => copies(page), { timeout: 30_000 })
      .toEqual([expect.stringMatching(/^offline-copy-com\.example\.orvanto\.sample-/)]);
    await page.screenshot({ path: 'dist-e2e/offline-other-app.png' });
    await page.close();

    // And the launch after that is the sample's from its first frame, offline too.
    serve(EMPTY);
    await context.setOffline(true);
    const again = await context.newPage();
    await again.goto(server.url);
    await expect(again.title()).resolves.toBe('Sample Guide');
    await closeAdThenSee(again, again.getByRole('button', { name: 'Green tea' }));
    // A page with a script of its own: made from the copy, its script runs there too.
    await again.getByRole('button', { name: 'Green tea' }).click();
    const greenTea = again.frameLocator('iframe[title="Green tea"]');
    await greenTea.getByRole('button', { name: 'Start a two-minute timer' }).click();
    await greenTea.getByText('2:00 left').waitFor();
    await context.close();
  });
});

describe('the phone builds', () => {
  it('carry no manifest and no service worker', async () => {
    const phoneBuild = resolve(
      await buildVariant('offline-phone', { env: { BUILD_TARGET: 'phone' } }),
    );
    const files = readdirSync(phoneBuild);
    expect(
      files.filter((file) => /^(sw\.js|workbox-.*|manifest\.webmanifest|icons)$/.test(file)),
    ).toEqual([]);
    expect(readFileSync(resolve(phoneBuild, 'index.html'), 'utf8')).not.toContain('rel="manifest"');
  });

  it('register no service worker, even given the web build', async () => {
    const android = await openPhone(browser, { settings: () => '{"isEnabled": false}' });
    await android.context.addInitScript(() => {
      const registrations: string[] = [];
      Object.assign(window, { __registrations: registrations });
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (url, options) {
        registrations.push(String(url));
        return register.call(this, url, options);
      };
    });
    await launchToDashboard(android);
    // Whatever the app leaves for an idle moment after its launch has run by the end of this one.
    await android.page.evaluate(
      () => new Promise((done) => requestIdleCallback(() => done(undefined), { timeout: 10_000 })),
    );
    expect(
      await android.page.evaluate(
        () => (window as unknown as { __registrations: string[] }).__registrations,
      ),
    ).toEqual([]);
    expect(
      await android.page.evaluate(
        async () => (await navigator.serviceWorker.getRegistrations()).length,
      ),
    ).toBe(0);
    await android.context.close();
  });
});
