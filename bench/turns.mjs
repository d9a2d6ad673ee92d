// The app and the bare frames page measured in turns, for the tools that look into one tap.
import { launchChromium } from '../scripts/chromium.mjs';
import { BARE_DIR, writeBarePages } from './bare.mjs';
import { DASHBOARD_PICTURE, GUIDE, pageFile, phones, SPLASH_MS } from './phones.mjs';
import { splashEndToInteractive } from './probes.mjs';
import { serveStatic } from './server.mjs';

/** What each scenario's tap touches, and the frame it opens: the first guide page's. */
export const TAP = {
  app: { target: '.orv-tile', frame: '.orv-page:not([aria-hidden]) iframe' },
  bare: { target: '#open', frame: 'iframe' },
};

/**
 * Loads the scenario's page and waits until it is ready for the tap: the app's dashboard
 * interactive, the bare frames page loaded with the first guide page to insert.
 */
export async function readyForTap(page, url, scenario) {
  if (scenario === 'app') {
    await page.goto(url);
    await splashEndToInteractive(page);
  } else {
    await page.goto(`${url}${BARE_DIR}/frames.html`);
    await page.waitForLoadState('load');
    await page.evaluate((src) => (window.nextFrame = src), `../${pageFile(GUIDE[0])}`);
  }
}

/**
 * Serves the build with its bare pages and runs `measure(newPhone, url, scenario)` for the
 * scenarios 'app' and 'bare' in turns, `runs` times each, the first of a run changing from run to
 * run. Returns each scenario's results in run order.
 */
export async function appAndBareInTurns(runs, measure) {
  writeBarePages('dist', { dashboardPicture: DASHBOARD_PICTURE, splashMs: SPLASH_MS });
  const server = await serveStatic('dist');
  const browser = await launchChromium();
  const newPhone = phones(browser);
  const results = { app: [], bare: [] };
  try {
    for (let run = 0; run < runs; run += 1) {
      const order = run % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      for (const scenario of order) {
        console.log(`run ${run + 1}/${runs}: ${scenario}`);
        results[scenario].push(await measure(newPhone, server.url, scenario));
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return results;
}
