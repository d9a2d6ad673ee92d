// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { BROWSER_REFUSALS, countAppDocumentsShown } from '../e2e/guidePage';
import { launchBrowser, newPhone, openAtHome, watchErrors } from '../e2e/helpers';
import { serveStatic } from '../e2e/staticServer';
import { appDocumentPaths, NAVIGATIONS, sandboxSequences } from './frameGenerators';
import { campaign, Random } from './random';

const SEED = Number(process.env.FUZZ_SEED ?? 16);
const PATHS = Number(process.env.FUZZ_PATHS ?? 80);
const SANDBOXES = Number(process.env.FUZZ_SANDBOXES ?? 60);
const INTRO = 'downloaded_assets/custompage_1619418616_2a99b9f24d/index.html';
const SANDBOX = 'allow-scripts allow-forms allow-downloads';
const ALLOW = 'autoplay';
/** The browser's own console lines: refusals, and the sandbox refusing the check's window. */
const REFUSALS = [...BROWSER_REFUSALS, 'in a sandboxed frame'];

let browser: Browser;
/** The build served as a phone's local server does, on a file system that ignores letter case. */
let server: Awaited<ReturnType<typeof serveStatic>>;
const report: string[] = [];
beforeAll(async () => {
  server = await serveStatic('dist', { capacitor: true, ignoreCase: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
  await server.close();
  process.stdout.write(`Fuzzing the frame guards with seed ${SEED}:\n${report.join('\n')}\n`);
});

/** The app at home on the phone's server, its "Introduction" page open. */
async function guideSession() {
  const { context, page, requests } = await newPhone(browser, {
    settings: () => '{"isEnabled": false}',
  });
  const appDocumentsShown = await countAppDocumentsShown(context);
  const errors = watchErrors(page);
  const popups: string[] = [];
  context.on('page', (popup) => {
    popups.push(popup.url());
    void popup.close();
  });
  await openAtHome(page, { baseUrl: server.url });
  await openIntroduction(page);
  const appUrl = page.url();
  const pings = requests.length;
  /** What went wrong in the app since `from` errors: undefined when nothing did. */
  const problems = async (from: number): Promise<string | undefined> => {
    const appErrors = errors
      .slice(from)
      .filter((line) => !REFUSALS.some((refusal) => line.includes(refusal)));
    if (appErrors.length > 0) return appErrors.join('; ');
    if (page.url() !== appUrl) return `the app moved to ${page.url()}`;
    if (requests.length !== pings) return 'a second copy of the app started';
    if (popups.length > 0) return `a window opened: ${popups.join(', ')}`;
    const shown = appDocumentsShown();
    if (shown.length > 0) return `the app's own document was shown in a frame: ${shown.join(', ')}`;
    return undefined;
  };
  return { context, page, errors, problems };
}

async function openIntroduction(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Introduction' }).click();
  await page.frameLocator('iframe[title="Introduction"]').getByRole('heading').first().waitFor();
}

/** The Introduction page's frame, showing the guide page again (the last case led it elsewhere). */
async function guideFrame(page: Page): Promise<Frame> {
  const iframe = page.locator('.orv-page:not([aria-hidden]) iframe[title="Introduction"]');
  let frame = await (await iframe.elementHandle())!.contentFrame();
  if (frame === null || !frame.url().endsWith(INTRO)) {
    await iframe.evaluate(
      (element: HTMLIFrameElement, url) => (element.src = url),
      new URL(INTRO, server.url).href,
    );
    await page.frameLocator('iframe[title="Introduction"]').getByRole('heading').first().waitFor();
    frame = (await (await iframe.elementHandle())!.contentFrame())!;
  }
  await frame.waitForLoadState('load');
  return frame;
}

const settle = (page: Page) => page.waitForTimeout(300);

it("never shows the app's own document in a page's frame, by any path a phone's server answers with it", async () => {
  const { context, page, errors, problems } = await guideSession();
  const result = await campaign(
    "paths a phone's server answers with the app",
    appDocumentPaths(new Random(SEED + 5), PATHS),
    async ({ kind, path }) => {
      const before = errors.length;
      const frame = await guideFrame(page);
      // An address that the page's own call refuses (another origin for history) throws there.
      // (The page may be gone before the call returns.)
      await frame
        .evaluate(`try { ${NAVIGATIONS[kind]!(JSON.stringify(path))} } catch {}`)
        .catch(() => undefined);
      await settle(page);
      // Wait for the frame to come to rest on whatever it went to.
      await expect
        .poll(async () => {
          const now = await (
            await page.locator('iframe[title="Introduction"]').elementHandle()
          )?.contentFrame();
          return now?.evaluate(() => document.readyState).catch(() => 'gone');
        })
        .toBe('complete');
      return problems(before);
    },
  );
  report.push(`  ${result.name}: ${result.cases} cases, ${result.failures} failures`);
  if (result.first) report.push(`    first failing input: ${result.first}`);
  expect(result.failures).toBe(0);
  await context.close();
});

it('keeps the sandbox of a frame whatever a page does to lift it', async () => {
  const { context, page, errors, problems } = await guideSession();
  const result = await campaign(
    'sandbox removals',
    sandboxSequences(new Random(SEED + 7), SANDBOXES),
    async (script) => {
      const before = errors.length;
      const frame = await guideFrame(page);
      await frame.evaluate(`try { ${script} } catch {}`).catch(() => undefined);
      await settle(page);
      const frames = await page
        .locator('iframe')
        .evaluateAll((all) =>
          all.map((element) => [element.getAttribute('sandbox'), element.getAttribute('allow')]),
        );
      const unsandboxed = frames.find(([sandbox, allow]) => sandbox !== SANDBOX || allow !== ALLOW);
      if (unsandboxed !== undefined) return `a frame of the app has ${JSON.stringify(unsandboxed)}`;
      for (const child of page.mainFrame().childFrames()) {
        // A sandboxed document opens no window: `open` gives nothing back.
        const opened = await child
          .evaluate(() => window.open('about:blank') !== null)
          .catch(() => false);
        if (opened) return `the document of ${child.url()} opened a window`;
      }
      return problems(before);
    },
  );
  report.push(`  ${result.name}: ${result.cases} cases, ${result.failures} failures`);
  if (result.first) report.push(`    first failing input: ${result.first}`);
  expect(result.failures).toBe(0);
  await context.close();
});
