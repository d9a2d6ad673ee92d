/*
 * Checks `rewriteChunkImports` on small pieces of code: relative `.js` imports must become calls
 * of the global importer with their quotes kept, and anything else must give null.
 */
import { describe, expect, it } from 'vitest';
import { rewriteChunkImports } from './chunkImports';

describe('dynamic imports of chunks in the build', () => {
  it.each([
    [
      'import(`./Drawer-b2.js`).then(f)',
      'globalThis.__orvImportChunk(`./Drawer-b2.js`,import.meta.url).then(f)',
    ],
    [
      'a=()=>import("../x/Page-c3.js"),b=import(\'./y.js\')',
      'a=()=>globalThis.__orvImportChunk("../x/Page-c3.js",import.meta.url),b=globalThis.__orvImportChunk(\'./y.js\',import.meta.url)',
    ],
  ])('go through the chunk importer: %s', (code, rewritten) => {
    // A null result becomes undefined through `?.`, so an import that was not matched fails the
    // comparison instead of throwing.
    expect(rewriteChunkImports(code)?.toString()).toBe(rewritten);
  });

  it.each([
    // Not one of the build's chunks: another host, a bare name, a computed address.
    'import("https://cdn.example/x.js")',
    'import("fuse.js")',
    'import(`./${name}.js`)',
    'import(url)',
    'const dynamicImport = 1',
  ])('leave everything else alone: %s', (code) => {
    expect(rewriteChunkImports(code)).toBeNull();
  });
});
