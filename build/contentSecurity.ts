import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import {
  appPolicy,
  pagePolicy,
  withPolicy,
  type AppConnections,
} from '../src/app/contentSecurityPolicy.ts';
import { htmlFiles } from './htmlFiles.ts';
import { packagedScriptHashes } from './packagedScripts.ts';
import { PAGE_SCRIPT_HASH } from './pageScript.ts';
import { TOP_DOCUMENT_ONLY_HASH } from './topDocumentOnly.ts';

/**
 * Gives the app's document a Content-Security-Policy made from the build settings, and every
 * packaged page (and the error page) a policy of their own as they are copied into the build.
 * The page files in the repository stay as they are written.
 */
export function contentSecurity(connections: AppConnections): Plugin {
  let config: ResolvedConfig;
  let policy: string;
  return {
    name: 'content-security',
    configResolved(resolved) {
      config = resolved;
      const pageScripts = config.publicDir === '' ? [] : packagedScriptHashes(config.publicDir);
      policy = appPolicy(connections, [PAGE_SCRIPT_HASH, TOP_DOCUMENT_ONLY_HASH, ...pageScripts]);
    },
    transformIndexHtml: {
      order: 'post',
      // The development server runs its own inline scripts: the policy is for builds only.
      handler: (html) => (config.command === 'build' ? withPolicy(html, policy) : html),
    },
    writeBundle() {
      const publicDir = config.publicDir;
      if (publicDir === '') return;
      const outDir = resolve(config.root, config.build.outDir);
      for (const file of htmlFiles(publicDir)) {
        const target = join(outDir, file);
        writeFileSync(target, withPolicy(readFileSync(target, 'utf8'), pagePolicy()));
      }
    },
  };
}
