import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { minifySync, type Plugin, type ResolvedConfig } from 'vite';
import { PAGE_SCRIPT_MARKER } from '../src/platform/webview/offlineCopy.ts';
import { pageScript } from '../src/platform/webview/pageScript.ts';
import { zoomWithPinch } from '../src/platform/webview/pinchZoom.ts';
import { htmlFiles } from './htmlFiles.ts';
import { atHeadStart, scriptHash } from './packagedScripts.ts';

/**
 * The page script's text: its own source, called with the zoom's, minified, since every packaged
 * page carries it.
 */
const SOURCE = minified(`(${String(pageScript)})(${String(zoomWithPinch)});`);

function minified(source: string): string {
  const { code, errors } = minifySync('page-script.js', source, {});
  if (errors.length > 0) throw new Error(`The page script does not minify: ${errors[0]!.message}`);
  return code.trim();
}
const SCRIPT = `<script ${PAGE_SCRIPT_MARKER}>${SOURCE}</script>`;

/**
 * The page script's hash, as a policy source: a page the app makes from its offline copy is
 * drawn under the app's own policy, which runs inline scripts by their hashes only.
 */
export const PAGE_SCRIPT_HASH = scriptHash(SOURCE);

/**
 * The page with the page script as the first script of its head (after its character set and
 * its policy), so that it is there before any script of the page's own.
 */
export function withPageScript(html: string): string {
  return atHeadStart(html, SCRIPT);
}

/**
 * Writes the page script into every packaged page (and the error page) as they are copied into
 * the build, after their policy. The page files in the repository stay as they are written.
 */
export function packagedPageScript(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'packaged-page-script',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle: {
      order: 'post',
      handler() {
        if (config.publicDir === '') return;
        const outDir = resolve(config.root, config.build.outDir);
        for (const file of htmlFiles(config.publicDir)) {
          const target = join(outDir, file);
          writeFileSync(target, withPageScript(readFileSync(target, 'utf8')));
        }
      },
    },
  };
}
