import { reloadIfReplaced } from './newBuild';

export type ChunkImporter = (specifier: string, importer: string) => Promise<unknown>;

/**
 * Imports the app's chunks with `importModule`, `specifier` taken relative to the importing
 * chunk's address.
 *
 * A browser may keep a module that failed to download as failed for as long as the page lives
 * (the module map of older Chromium and of WebKit): importing the same address again fails at
 * once, without a request, and the control that wanted the code would stay dead until a reload.
 * So after a failure the chunk is asked for from an address of its own (a `retry` query), new at
 * each failure; once one has come, that address serves every later import, so that the chunk's
 * module stays one instance.
 */
export function chunkImporter(
  importModule: (address: string) => Promise<unknown>,
  afterFailure: () => void = () => void reloadIfReplaced(),
): ChunkImporter {
  const addresses = new Map<string, string>();
  return (specifier, importer) => {
    const url = new URL(specifier, importer).href;
    const address = addresses.get(url) ?? url;
    return importModule(address).catch((error: unknown) => {
      const next = new URL(address);
      next.searchParams.set('retry', String(Number(next.searchParams.get('retry') ?? 0) + 1));
      addresses.set(url, next.href);
      // A chunk of a build that a deploy has replaced never comes again: the app then reloads
      // into the new build rather than leave the control that wanted it dead.
      afterFailure();
      throw error;
    });
  };
}

export const importChunk = chunkImporter((address) => import(/* @vite-ignore */ address));
