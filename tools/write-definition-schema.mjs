// Writes apps/definition.schema.json from the definition's TypeScript types, and the reference
// docs/definition-reference.md from that schema: run with `npm run definition:schema` after
// changing them.
import path from 'node:path';
import {
  DEFINITION_SCHEMA,
  readDefinitionSchema,
  writeDefinitionSchema,
} from './definitionSchema.mjs';
import { DEFINITION_REFERENCE, writeDefinitionReference } from './definitionReference.mjs';
import { ROOT } from './appFolder.mjs';

await writeDefinitionSchema();
console.log(`Wrote ${path.relative(ROOT, DEFINITION_SCHEMA)}`);
await writeDefinitionReference(readDefinitionSchema());
console.log(`Wrote ${path.relative(ROOT, DEFINITION_REFERENCE)}`);
