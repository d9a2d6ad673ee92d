import remapping from '@jridgewell/remapping';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';
import { IMPORT_CHUNK_GLOBAL } from '../src/platform/chunks/chunkGlobal.ts';

/** A dynamic import of one of the build's own chunks, as the bundler writes it. */
const CHUNK_IMPORT = /\bimport\((`|"|')(\.\.?\/[^`"'$\\]+\.js)\1\)/g;

/** `code` with each dynamic import of a chunk sent through `importChunk`, or null without one. */
export function rewriteChunkImports(code: string): MagicString | null {
  const out = new MagicString(code);
  for (const match of code.matchAll(CHUNK_IMPORT)) {
    const [whole, quote, specifier] = match;
    out.overwrite(
      match.index,
      match.index + whole.length,
      `globalThis.${IMPORT_CHUNK_GLOBAL}(${quote}${specifier}${quote},import.meta.url)`,
    );
  }
  return out.hasChanged() ? out : null;
}

/**
 * Sends every dynamic import of the app's own chunks through `importChunk`, which asks for a
 * chunk that failed to download again, from a new address, at its next use: the build's output
 * says `import('./x.js')`, and a browser that keeps a failed module as failed would never ask
 * for it again. Runs once the bundler has written those imports' preloads, which it finds by the
 * `import(` they wrap, and keeps the source maps true.
 */
export function retryableChunkImports(): Plugin {
  return {
    name: 'retryable-chunk-imports',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const rewritten = rewriteChunkImports(chunk.code);
          if (rewritten === null) continue;
          chunk.code = rewritten.toString();
          if (chunk.map === null) continue;
          const edit = rewritten.generateMap({ hires: 'boundary', source: chunk.fileName });
          const map = remapping([edit.toString(), chunk.map.toString()], () => null);
          map.file = chunk.map.file;
          const text = JSON.stringify(map);
          chunk.map = Object.assign(map, {
            toString: () => text,
            toUrl: () => `data:application/json;base64,${Buffer.from(text).toString('base64')}`,
          }) as unknown as typeof chunk.map;
          const asset = bundle[`${chunk.fileName}.map`];
          if (asset?.type === 'asset') asset.source = text;
        }
      },
    },
  };
}
