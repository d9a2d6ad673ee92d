import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import {
  ANDROID_APP_RESOURCES,
  IOS_LAUNCH_BACKGROUND,
  nativeApp,
  nativeBuildSettings,
} from '../tools/nativeProject.mjs';
import { decodePng } from '../tools/palettePng.mjs';
import type { Phone, PhonePlatform } from './phone/phone';
import { phonesOfThisFile } from './phone/session';

/**
 * The phones' own launch screens hand over to the app's splash: their logo must have the size and
 * place of the splash's logo, or it jumps. Neither launch screen can be drawn here, so each is
 * drawn in the browser as its platform lays it out, from the project's own files (the storyboard's
 * constraints and image set; the splash theme's icon drawable at Android's icon size), and the two
 * pictures are compared at the same screen size.
 */
const ROOT = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const xml = (path: string) =>
  new JSDOM(read(path), { contentType: 'text/xml' }).window.document.documentElement;
/** The resources the native sync writes for Latchwise, which are not committed. */
const synced = nativeBuildSettings(nativeApp(join(ROOT, 'apps/latchwise')), {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
});
const dataUrl = (path: string) =>
  `data:image/png;base64,${readFileSync(join(ROOT, path)).toString('base64')}`;

/** A full-screen colour with one picture of `size` points centred on it. */
const centred = (background: string, image: string, size: number) =>
  '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">' +
  `<body style="margin:0;height:100vh;background:${background};display:grid;place-items:center">` +
  `<img src="${image}" style="width:${size}px;height:${size}px;object-fit:contain"></body>`;

/** The iOS launch screen: LaunchScreen.storyboard's view and its centred image view. */
function iosLaunchScreen(scale: number): string {
  const storyboard = xml('ios/App/App/Base.lproj/LaunchScreen.storyboard');
  const view = storyboard.querySelector('viewController > view')!;
  const image = view.querySelector('subviews > imageView')!;
  const id = image.getAttribute('id');
  const centring = [...view.querySelectorAll(':scope > constraints > constraint')].filter(
    (c) =>
      c.getAttribute('firstItem') === id &&
      c.getAttribute('secondItem') === view.getAttribute('id') &&
      c.getAttribute('firstAttribute') === c.getAttribute('secondAttribute'),
  );
  expect(centring.map((c) => c.getAttribute('firstAttribute')).sort()).toEqual([
    'centerX',
    'centerY',
  ]);
  const constant = (attribute: string) =>
    Number(
      image
        .querySelector(`constraints > constraint[firstAttribute="${attribute}"]`)
        ?.getAttribute('constant'),
    );
  expect(constant('width')).toBe(constant('height'));
  // A named colour of the asset catalogue.
  const colourName = view.querySelector('color[key="backgroundColor"]')!.getAttribute('name');
  expect(IOS_LAUNCH_BACKGROUND).toContain(`/${colourName}.colorset/`);
  const { colors } = JSON.parse(synced[IOS_LAUNCH_BACKGROUND]!) as {
    colors: { color: { components: Record<string, string> } }[];
  };
  const rgb = ['red', 'green', 'blue'].map((c) => Number(colors[0]!.color.components[c]));
  const set = `ios/App/App/Assets.xcassets/${image.getAttribute('image')}.imageset`;
  const contents = JSON.parse(read(`${set}/Contents.json`)) as {
    images: { filename: string; scale: string }[];
  };
  const file = contents.images.find((entry) => entry.scale === `${scale}x`)!.filename;
  return centred(`rgb(${rgb.join(',')})`, dataUrl(`${set}/${file}`), constant('width'));
}

/**
 * Android 12's system splash: the splash theme's background colour, and its icon drawn at the
 * 288 dp of an icon without a background, in the middle of the screen. The icon is an inset of a
 * bitmap drawable, taken from the screen's density bucket.
 */
function androidLaunchScreen(density: number): string {
  const res = 'android/app/src/main/res';
  const theme = xml(`${res}/values/styles.xml`).querySelector(
    'style[name="AppTheme.NoActionBarLaunch"]',
  )!;
  const item = (name: string) => theme.querySelector(`item[name="${name}"]`)!.textContent!;
  const resources = new JSDOM(synced[ANDROID_APP_RESOURCES], { contentType: 'text/xml' }).window
    .document;
  const colour = resources.querySelector(
    `color[name="${item('windowSplashScreenBackground').replace('@color/', '')}"]`,
  )!.textContent!;
  const icon = xml(`${res}/${item('windowSplashScreenAnimatedIcon').slice(1)}.xml`);
  expect(icon.tagName).toBe('inset');
  const attr = (name: string) =>
    icon.getAttributeNS('http://schemas.android.com/apk/res/android', name)!;
  const inset = parseFloat(attr('inset'));
  const bucket = density <= 3 ? 'xxhdpi' : 'xxxhdpi';
  const bitmap = `${res}/drawable-${bucket}/${attr('drawable').replace('@drawable/', '')}.png`;
  const png = readFileSync(join(ROOT, bitmap));
  const bitmapDp = png.readUInt32BE(16) / (bucket === 'xxhdpi' ? 3 : 4);
  // The whole inset drawable is scaled to the icon's 288 dp.
  const logoDp = (bitmapDp * 288) / (bitmapDp + 2 * inset);
  return centred(colour, dataUrl(bitmap), logoDp);
}

/** The box of the pixels that differ from the background colour, in screen pixels. */
function logoBox(png: Buffer, background: [number, number, number]) {
  const { width, height, rgb } = decodePng(png);
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 3;
      const distance = [0, 1, 2].reduce(
        (sum, c) => sum + Math.abs(rgb[at + c]! - background[c]!),
        0,
      );
      if (distance <= 24) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return { left, top, right, bottom };
}

const phone = phonesOfThisFile();
const SURFACE: [number, number, number] = [0xf7, 0xea, 0xf1];

/** The app's splash logo alone: its background art and spinner hidden, the clock held still. */
async function splashLogo(device: Phone): Promise<Buffer> {
  const { page } = device;
  await page.clock.install();
  await device.launch();
  await page.locator('#orv-splash img').evaluate((img: HTMLImageElement) => img.decode());
  await page.addStyleTag({
    content:
      '#orv-splash { background: #F7EAF1 !important } .orv-splash-indicator { display: none }',
  });
  return page.screenshot();
}

describe('the launch screens', () => {
  it.each<[PhonePlatform, string, (scale: number) => string]>([
    ['ios', 'the iOS launch screen', iosLaunchScreen],
    ['android', "Android 12's system splash", androidLaunchScreen],
  ])(
    '%s: %s shows the logo at the size and place of the splash logo',
    async (platform, _, draw) => {
      const device = await phone({ platform });
      const splash = logoBox(await splashLogo(device), SURFACE);
      const scale = await device.page.evaluate(() => window.devicePixelRatio);
      const launch = await device.context.newPage();
      await launch.setContent(draw(scale));
      await launch.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      const native = logoBox(await launch.screenshot(), SURFACE);
      // The logo's 80 points, in screen pixels, and its edges within a pixel of each other.
      expect(splash.right - splash.left + 1).toBeGreaterThan(70 * scale);
      for (const edge of ['left', 'top', 'right', 'bottom'] as const)
        expect(Math.abs(native[edge] - splash[edge]), edge).toBeLessThanOrEqual(Math.ceil(scale));
    },
  );
});
