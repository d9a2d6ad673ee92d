import { readdirSync } from 'node:fs';
import { sep } from 'node:path';

/** Every HTML file under `dir`, as paths relative to it with forward slashes. */
export function htmlFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.html'))
    .map((file) => file.split(sep).join('/'));
}
