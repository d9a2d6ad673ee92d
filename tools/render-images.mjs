// Renders the hand-drawn SVG sources in assets-src/images to the bitmaps the
// app ships, at their exact pixel sizes. Run with `npm run images`.
// The splash has the pixel size the app's definition gives it; each of the
// others is as large as it is ever shown on a 3x screen, and no larger: pixels
// beyond that are bytes to download and memory to decode for nothing.
// Needs Chromium: CHROME_PATH, or a `chromium` found on PATH.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../scripts/chromium.mjs';
import { toIco } from './icoFile.mjs';
import { toPalettePng } from './palettePng.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const images = [
  {
    source: 'assets-src/images/splash.svg',
    output: 'public/downloaded_assets/splash_1619858614308.png',
    width: 1512,
    height: 2688,
    type: 'png',
  },
  {
    source: 'assets-src/images/logo.svg',
    // The splash logo: 80 x 80.
    output: 'public/downloaded_assets/file_1619858246479.jpg',
    width: 240,
    height: 240,
    type: 'jpeg',
  },
  {
    source: 'assets-src/images/dashboard.svg',
    // The dashboard background: the whole screen, covered.
    output: 'public/downloaded_assets/file_1619858195856.jpg',
    width: 1080,
    height: 1920,
    type: 'jpeg',
  },
  {
    source: 'assets-src/images/logo.svg',
    // The browser tab's icon, at the sizes browsers ask for.
    output: 'public/favicon.ico',
    sizes: [16, 32, 48],
    type: 'ico',
  },
  {
    source: 'assets-src/images/drawer-header.svg',
    // The drawer header: at most 304 wide, covered by the 16:9 picture.
    output: 'public/downloaded_assets/file_1619858369118.jpg',
    width: 912,
    height: 513,
    type: 'jpeg',
  },
];

// High enough that the flat colours and thin line art stay clean, low enough
// to keep the files small.
const JPEG_QUALITY = 85;

const browser = await launchChromium();

/** The SVG drawn at exactly width x height, as a JPEG or PNG screenshot. */
async function render(svg, width, height, type) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  // Drawn as an <img> so the SVG is scaled to exactly width x height and
  // cannot run script or load anything.
  const src = `data:image/svg+xml;base64,${svg.toString('base64')}`;
  await page.setContent(
    `<!doctype html><body style="margin:0"><img src="${src}" width="${width}" height="${height}" style="display:block"></body>`,
  );
  await page.locator('img').evaluate((img) => img.decode());
  const shot = await page.screenshot({
    type,
    quality: type === 'jpeg' ? JPEG_QUALITY : undefined,
    clip: { x: 0, y: 0, width, height },
  });
  await page.close();
  return shot;
}

try {
  for (const { source, output, width, height, type, sizes } of images) {
    const svg = await readFile(path.join(root, source));
    if (type === 'ico') {
      const pngs = [];
      for (const size of sizes) pngs.push({ size, png: await render(svg, size, size, 'png') });
      await writeFile(path.join(root, output), toIco(pngs));
      console.log(`${source} -> ${output} (${sizes.join(', ')} px)`);
      continue;
    }
    const shot = await render(svg, width, height, type);
    const file = path.join(root, output);
    await mkdir(path.dirname(file), { recursive: true });
    // The PNG art is flat colour: a palette holds it at half the size.
    await writeFile(file, type === 'png' ? toPalettePng(shot) : shot);
    console.log(`${source} -> ${output} (${width}x${height})`);
  }
} finally {
  await browser.close();
}
