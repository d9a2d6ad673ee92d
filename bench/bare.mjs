// The reference pages of the benchmark: the least a browser can do to show the same things.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const BARE_DIR = '__bench__';

/**
 * The splash alone, from the build's index.html: its markup, its style and the preloads of its
 * pictures, with every script, module, stylesheet and other preload of the app taken out.
 */
export function bareSplash(app) {
  return app
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*>/g, (link) => (/\bas="image"/.test(link) ? link : ''))
    .replace(/(href|src)="(?!https?:|\/)([^"]+)"/g, '$1="../$2"')
    .replace(/url\("(?!https?:|\/)([^"]+)"\)/g, 'url("../$1")');
}

/**
 * The bare splash, then, `splashMs` after the page has loaded, `picture` over the whole screen in
 * its place, drawn as the app draws a page's background: what a tab has shown once the app's
 * splash has handed over to its dashboard, with nothing else. Its script is `dashboard.js`
 * beside it (the page keeps the app's content security policy, which runs no inline script).
 */
export function bareDashboard(app, picture) {
  return bareSplash(app).replace(
    '</body>',
    `<div id="dashboard" hidden style="position:fixed;inset:0;background:#fff url('../${picture}') center / cover no-repeat"></div>
<script src="dashboard.js"></script></body>`,
  );
}

/** The script of `bareDashboard`: the splash goes and the picture shows `splashMs` after the load. */
export const bareDashboardScript = (splashMs) => `addEventListener('load', () =>
  setTimeout(() => {
    document.getElementById('orv-splash').remove();
    document.getElementById('dashboard').hidden = false;
    requestAnimationFrame(() => setTimeout(() => (window.dashboardShown = true)));
  }, ${splashMs}),
);
`;

/**
 * Writes the bare pages into the build: the splash alone (`bareSplash`), the splash followed by
 * the dashboard's picture (`bareDashboard`) and a page that inserts iframes of packaged pages on
 * request.
 */
export function writeBarePages(dist, { dashboardPicture, splashMs }) {
  const dir = join(dist, BARE_DIR);
  mkdirSync(dir, { recursive: true });
  const app = readFileSync(join(dist, 'index.html'), 'utf8');
  writeFileSync(join(dir, 'splash.html'), bareSplash(app));
  writeFileSync(join(dir, 'dashboard.html'), bareDashboard(app, dashboardPicture));
  writeFileSync(join(dir, 'dashboard.js'), bareDashboardScript(splashMs));
  writeFileSync(
    join(dir, 'frames.html'),
    `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Bare frames</title>
<style>html,body{margin:0;height:100%}iframe{position:fixed;inset:0;width:100%;height:100%;border:0;background:#fff}iframe.covered{visibility:hidden}
#open{position:fixed;left:0;top:0;width:100%;height:64px;z-index:10}</style></head>
<body><button id="open" type="button">Open</button>
<script>
  // Inserts one iframe per call; earlier ones stay, hidden, like pages below the top one.
  window.openFrame = (src) => {
    document.querySelectorAll('iframe').forEach((f) => f.classList.add('covered'));
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.append(frame);
    return frame;
  };
  document.getElementById('open').addEventListener('click', () => window.openFrame(window.nextFrame));
</script></body></html>`,
  );
}
