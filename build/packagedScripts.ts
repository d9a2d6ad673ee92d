import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { htmlFiles } from './htmlFiles.ts';

/** A script's text as a policy source. */
export const scriptHash = (text: string): string =>
  `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** A script element without a `src`: its attributes and its text. */
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/**
 * The hashes of the packaged pages' own scripts: the inline ones of every page, and every script
 * file beside them. A page that the app makes from its offline copy is drawn under the app's
 * policy, with its script files written into it; these let its scripts run there as they do in
 * the page itself, and nothing else.
 */
export function packagedScriptHashes(publicDir: string): string[] {
  const hashes = new Set<string>();
  for (const file of htmlFiles(publicDir)) {
    for (const [, text] of readFileSync(join(publicDir, file), 'utf8').matchAll(INLINE_SCRIPT)) {
      if (text!.trim() !== '') hashes.add(scriptHash(text!));
    }
  }
  const scripts = readdirSync(publicDir, { recursive: true, encoding: 'utf8' }).filter((file) =>
    /\.m?js$/.test(file),
  );
  for (const file of scripts) hashes.add(scriptHash(readFileSync(join(publicDir, file), 'utf8')));
  return [...hashes].sort();
}

/**
 * `html` with `markup` at the start of its head, after its character set and its policy, so that
 * it comes before anything else the document loads or runs and under its policy.
 */
export function atHeadStart(html: string, markup: string): string {
  const head =
    /<head(\s[^>]*)?>(\s*<meta charset[^>]*>)?(\s*<meta http-equiv="Content-Security-Policy"[^>]*>)?/i.exec(
      html,
    );
  if (head === null) throw new Error('The document has no <head> to carry its script');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}${markup}${html.slice(at)}`;
}
