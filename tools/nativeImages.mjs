// The Android and iOS launcher icons and native launch screens, rendered from the app's own logo
// (artwork/logo.svg of the app's folder; its shape alone, logo-monochrome.svg, for Android's
// themed icons) on the app's launch colour, so that the system's launch screen hands over to the
// app's splash without a visible change; and the icons of the web app that a browser installs.
//
// The bitmaps are committed. native-images.json beside the projects records what they were
// rendered from: a hash of each artwork file and the colour. The native sync renders them again
// only when that record differs from the app's folder, so a sync whose artwork has not changed
// needs no Chromium and rewrites no bitmap (a new render of the same artwork need not give the
// same bytes).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { DEFAULT_APP, launchBackground } from './appFolder.mjs';

/** The record of what the committed bitmaps show, relative to the project's root. */
export const NATIVE_IMAGES_STAMP = 'native-images.json';

/** The artwork the bitmaps are drawn from, in the app's artwork/ folder. */
const ARTWORK = ['logo.svg', 'logo-monochrome.svg'];

const RES = 'android/app/src/main/res';
const XCASSETS = 'ios/App/App/Assets.xcassets';

/** Android's density buckets and their scale against 1 dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * Each image: its file, canvas size, the logo's size on it, and whether the canvas is transparent
 * or clipped to a circle.
 * @param {string} webApp the folder of the web app's icons, relative to the root
 */
const images = (webApp) => [
  ...Object.entries(DENSITIES).flatMap(([density, scale]) => [
    // Launchers before Android 8: the square logo, and a round variant.
    { output: `${RES}/mipmap-${density}/ic_launcher.png`, size: 48 * scale, logo: 48 * scale },
    {
      output: `${RES}/mipmap-${density}/ic_launcher_round.png`,
      size: 48 * scale,
      logo: 48 * scale,
      round: true,
    },
    // Adaptive icon: a 108 dp layer whose middle 72 dp is what launchers show, over the launch colour.
    {
      output: `${RES}/mipmap-${density}/ic_launcher_foreground.png`,
      size: 108 * scale,
      logo: 72 * scale,
      transparent: true,
    },
    // Themed icons (Android 13 and later): the logo's shape, which the launcher tints.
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
  { output: `${webApp}/icon-192.png`, size: 192, logo: 192 },
  { output: `${webApp}/icon-512.png`, size: 512, logo: 512 },
  { output: `${webApp}/icon-maskable-512.png`, size: 512, logo: 448 },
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

/**
 * What the bitmaps of an app are drawn from: its launch colour and a hash of each artwork file.
 * @param {string} folder the app's folder
 */
export function imagesStamp(folder) {
  const artwork = Object.fromEntries(
    ARTWORK.map((name) => [
      name,
      createHash('sha256')
        .update(readFileSync(path.join(folder, 'artwork', name)))
        .digest('hex'),
    ]),
  );
  return { background: launchBackground(folder), artwork };
}

const stampText = (stamp) => `${JSON.stringify(stamp, null, 2)}\n`;

/**
 * What rendering the images of the app in `folder` does to the committed files, said before it
 * does it: the projects' images are committed for the default app, Latchwise, so another app's
 * replace them. Undefined for Latchwise itself.
 * @param {string} root
 * @param {string} folder the app's folder
 */
export function committedImagesNotice(root, folder) {
  const app = path.relative(root, folder);
  if (path.resolve(root, DEFAULT_APP) === path.resolve(folder)) return undefined;
  return (
    `Note: the icons and launch screens in android/ and ios/ and ${NATIVE_IMAGES_STAMP} are ` +
    `committed for ${DEFAULT_APP}; ${app}'s now replace them. Commit them in a branch of ${app}, ` +
    `or undo with: git checkout android ios ${NATIVE_IMAGES_STAMP}`
  );
}

/**
 * Renders every bitmap of the app under `root` with Chromium, and records what it drew from.
 * @param {string} root
 * @param {string} folder the app's folder
 */
export async function renderNativeImages(root, folder) {
  // Loaded here: a sync with unchanged artwork never starts a browser.
  const { launchChromium } = await import('../scripts/chromium.mjs');
  const notice = committedImagesNotice(root, folder);
  if (notice !== undefined) console.log(notice);
  const background = launchBackground(folder);
  /** An SVG of the app's artwork as a data URL. */
  const dataUrl = async (name) =>
    `data:image/svg+xml;base64,${(await readFile(path.join(folder, 'artwork', name))).toString('base64')}`;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const webApp = path.relative(root, path.join(folder, 'web-app'));
    for (const { output, size, logo, transparent = false, round = false, source } of images(
      webApp,
    )) {
      const src = await dataUrl(source ?? 'logo.svg');
      await page.setViewportSize({ width: size, height: size });
      // The SVG is drawn as an <img>, scaled to exactly logo x logo, and cannot run script.
      await page.setContent(
        `<!doctype html><body style="margin:0"><div style="width:${size}px;height:${size}px;display:grid;place-items:center;background:${transparent ? 'transparent' : background}">` +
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
  writeFileSync(path.join(root, NATIVE_IMAGES_STAMP), stampText(imagesStamp(folder)));
}

/**
 * Whether the committed bitmaps under `root` were drawn from the app's present artwork and colour.
 * @param {string} root
 * @param {string} folder the app's folder
 */
export function imagesAreCurrent(root, folder) {
  const file = path.join(root, NATIVE_IMAGES_STAMP);
  return existsSync(file) && readFileSync(file, 'utf8') === stampText(imagesStamp(folder));
}

/**
 * Renders the bitmaps again when the app's artwork or colour is not what they were drawn from.
 * Returns whether it rendered.
 * @param {string} root
 * @param {string} folder the app's folder
 * @param {typeof renderNativeImages} [render]
 */
export async function syncNativeImages(root, folder, render = renderNativeImages) {
  if (imagesAreCurrent(root, folder)) return false;
  await render(root, folder);
  return true;
}
