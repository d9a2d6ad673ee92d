/**
 * The name under which the build's dynamic imports of the app's own chunks reach `importChunk`
 * (the build rewrites each `import('./x.js')` of a chunk into a call of it). A module of its own,
 * importing nothing, since the build's configuration reads it too.
 */
export const IMPORT_CHUNK_GLOBAL = '__orvImportChunk';
