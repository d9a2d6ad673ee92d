import type { Plugin } from 'vite';
import { atHeadStart, scriptHash } from './packagedScripts.ts';

/**
 * Stops the app's document from drawing itself inside a frame, at any depth and whatever the
 * frame's origin: the document is emptied and loads nothing more. An inline script at the start
 * of the head (after its character set and policy), so that it runs before anything is drawn (the splash is in the document itself)
 * and costs no request; the app's policy allows it by its hash.
 */
const SCRIPT =
  'if (window.top !== window) { window.stop(); document.documentElement.replaceChildren(); }';

/** The script's hash, as a policy source. */
export const TOP_DOCUMENT_ONLY_HASH = scriptHash(SCRIPT);

export function topDocumentOnly(): Plugin {
  return {
    name: 'top-document-only',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => atHeadStart(html, `<script>${SCRIPT}</script>`),
    },
  };
}
