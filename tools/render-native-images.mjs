// Renders the Android and iOS launcher icons and native launch screens from the app's own logo
// (artwork/logo.svg of the app's folder; its padlock alone, logo-monochrome.svg, for Android's themed
// icons) on the splash screen's surface colour, so that the system's launch screen hands over to
// the app's splash without a visible change, and the icons of the web app that a browser
// installs. Run with `npm run native:images`.
// Needs Chromium: CHROME_PATH, or a `chromium` found on PATH.
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../scripts/chromium.mjs';
import { appFolder, launchBackground } from './appFolder.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RES = 'android/app/src/main/res';
const XCASSETS = 'ios/App/App/Assets.xcassets';
/** Only the web build carries these: the phone builds need no manifest. */
const folder = appFolder();
const WEB_APP = path.relative(root, path.join(folder, 'web-app'));

/** The splash screen's surface colour (the logo's own square is drawn in it too). */
const SURFACE = launchBackground(folder);

/** Android's density buckets and their scale against 1 dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * Each image: its file, canvas size, the logo's size on it, and whether the canvas is transparent
 * or clipped to a circle.
 */
const images = [
  ...Object.entries(DENSITIES).flatMap(([density, scale]) => [
    // Launchers before Android 8: the square logo, and a round variant.
    { output: `${RES}/mipmap-${density}/ic_launcher.png`, size: 48 * scale, logo: 48 * scale },
    {
      output: `${RES}/mipmap-${density}/ic_launcher_round.png`,
      size: 48 * scale,
      logo: 48 * scale,
      round: true,
    },
    // Adaptive icon: a 108 dp layer whose middle 72 dp is what launchers show, over the surface colour.
    {
      output: `${RES}/mipmap-${density}/ic_launcher_foreground.png`,
      size: 108 * scale,
      logo: 72 * scale,
      transparent: true,
    },
    // Themed icons (Android 13 and later): the padlock's shape, which the launcher tints.
    {
      output: `${RES}/mipmap-${density}/ic_launcher_monochrome.png`,
      size: 108 * scale,
      logo: 72 * scale,
      transparent: true,
      source: 'logo-monochrome.svg',
    },
    // The launch screen before Android 12: the logo at the 80 dp the app's splash draws it.
    {
      output: `${RES}/drawable-${density}/launch_logo.png`,
      size: 80 * scale,
      logo: 80 * scale,
      transparent: true,
    },
  ]),
  // The web app's icons, which its manifest lists: opaque squares. The maskable one keeps the
  // logo's circle (0.906 of its side) inside the middle 80 % that every launcher's mask leaves.
  { output: `${WEB_APP}/icon-192.png`, size: 192, logo: 192 },
  { output: `${WEB_APP}/icon-512.png`, size: 512, logo: 512 },
  { output: `${WEB_APP}/icon-maskable-512.png`, size: 512, logo: 448 },
  // The App Store and home-screen icon: one opaque 1024 px square.
  { output: `${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, size: 1024, logo: 1024 },
  // iOS's launch screen (LaunchScreen.storyboard) centres this image at 80 points, the size and
  // place of the app splash's logo: one file per screen scale.
  ...[1, 2, 3].map((scale) => ({
    output: `${XCASSETS}/LaunchLogo.imageset/launch-logo@${scale}x.png`,
    size: 80 * scale,
    logo: 80 * scale,
    transparent: true,
  })),
];

/** An SVG of the app's artwork as a data URL. */
const dataUrl = async (name) =>
  `data:image/svg+xml;base64,${(await readFile(path.join(folder, 'artwork', name))).toString('base64')}`;
const browser = await launchChromium();

try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { output, size, logo, transparent = false, round = false, source } of images) {
    const src = await dataUrl(source ?? 'logo.svg');
    await page.setViewportSize({ width: size, height: size });
    // The SVG is drawn as an <img>, scaled to exactly logo x logo, and cannot run script.
    await page.setContent(
      `<!doctype html><body style="margin:0"><div style="width:${size}px;height:${size}px;display:grid;place-items:center;background:${transparent ? 'transparent' : SURFACE}">` +
        `<img src="${src}" width="${logo}" height="${logo}" style="display:block${round ? ';border-radius:50%' : ''}"></div></body>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    const file = path.join(root, output);
    await mkdir(path.dirname(file), { recursive: true });
    await page.screenshot({ path: file, type: 'png', omitBackground: transparent || round });
    console.log(`${output} (${size} x ${size})`);
  }
} finally {
  await browser.close();
}
