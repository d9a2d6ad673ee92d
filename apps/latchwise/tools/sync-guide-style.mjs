// Copies the shared guide stylesheet into every guide page folder, so that each page works on
// its own. The content check fails while a copy differs from apps/latchwise/content/guide.css.
import { copyFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const source = join(import.meta.dirname, '../content/guide.css');
const pages = join(import.meta.dirname, '../public/downloaded_assets');
for (const folder of readdirSync(pages, { withFileTypes: true })) {
  if (!folder.isDirectory()) continue;
  copyFileSync(source, join(pages, folder.name, 'style.css'));
  console.log(`${folder.name}/style.css`);
}
