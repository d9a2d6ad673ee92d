import type { Plugin, ResolvedConfig } from 'vite';

const FILE = 'top-document-only.js';

/**
 * Stops the app's document from drawing itself inside a frame, at any depth and whatever the
 * frame's origin: the document is emptied and loads nothing more. A classic script at the start
 * of the head, so that it runs before anything is drawn (the splash is in the document itself).
 */
const SCRIPT =
  'if (window.top !== window) { window.stop(); document.documentElement.replaceChildren(); }\n';

export function topDocumentOnly(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'top-document-only',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: FILE, source: SCRIPT });
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', attrs: { src: `${config.base}${FILE}` }, injectTo: 'head' }],
    },
  };
}
