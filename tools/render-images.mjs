// Renders the hand-drawn SVG sources of an app's artwork to the bitmaps the app
// ships, at their exact pixel sizes: the list is artwork/pictures.mjs of the
// app's folder (APP, Latchwise's without). Run with `npm run images`.
// Needs Chromium: CHROME_PATH, or a `chromium` found on PATH.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { commandAppFolder } from './appFolder.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import { toIco } from './icoFile.mjs';
import { toPalettePng } from './palettePng.mjs';

const folder = commandAppFolder();
const { pictures: images } = await import(
  pathToFileURL(path.join(folder, 'artwork/pictures.mjs')).href
);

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
    const svg = await readFile(path.join(folder, 'artwork', source));
    if (type === 'ico') {
      const pngs = [];
      for (const size of sizes) pngs.push({ size, png: await render(svg, size, size, 'png') });
      await writeFile(path.join(folder, output), toIco(pngs));
      console.log(`${source} -> ${output} (${sizes.join(', ')} px)`);
      continue;
    }
    const shot = await render(svg, width, height, type);
    const file = path.join(folder, output);
    await mkdir(path.dirname(file), { recursive: true });
    // The PNG art is flat colour: a palette holds it at half the size.
    await writeFile(file, type === 'png' ? toPalettePng(shot) : shot);
    console.log(`${source} -> ${output} (${width}x${height})`);
  }
} finally {
  await browser.close();
}
