import { IMPORT_CHUNK_GLOBAL } from './chunkGlobal';
import { importChunk } from './importChunk';

// Reachable by the build's rewritten imports from the moment the entry's first import has run.
Object.defineProperty(globalThis, IMPORT_CHUNK_GLOBAL, { value: importChunk });
