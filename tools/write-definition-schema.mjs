// Writes apps/definition.schema.json from the definition's TypeScript types: run with
// `npm run definition:schema` after changing them.
import path from 'node:path';
import { DEFINITION_SCHEMA, writeDefinitionSchema } from './definitionSchema.mjs';
import { ROOT } from './appFolder.mjs';

await writeDefinitionSchema();
console.log(`Wrote ${path.relative(ROOT, DEFINITION_SCHEMA)}`);
