// The JSON Schema of an app's definition.json, derived from the TypeScript types the runtime
// reads it with (AppDefinitionFile in src/config/definition.ts), their doc comments included.
// The schema is committed beside the apps; `npm run definition:schema` writes it anew, and a unit
// test fails while the committed one differs from what the types give.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import prettier from 'prettier';
import { createGenerator } from 'ts-json-schema-generator';
import { ROOT } from './appFolder.mjs';

/** Where the schema is kept: each definition.json names it as "../definition.schema.json". */
export const DEFINITION_SCHEMA = path.join(ROOT, 'apps/definition.schema.json');

/** The schema the types give. */
export function generateDefinitionSchema() {
  return createGenerator({
    path: path.join(ROOT, 'src/config/definition.ts'),
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    type: 'AppDefinitionFile',
    topRef: false,
    // The types are checked by tsc in `npm test`.
    skipTypeCheck: true,
    // A page's `kind` picks the fields it has, so that an editor and the build report the
    // fields of that kind alone.
    discriminatorType: 'json-schema',
  }).createSchema('AppDefinitionFile');
}

/** The committed schema. */
export function readDefinitionSchema() {
  return JSON.parse(readFileSync(DEFINITION_SCHEMA, 'utf8'));
}

/** Writes the schema the types give, formatted as the project's other JSON. */
export async function writeDefinitionSchema() {
  const text = JSON.stringify(generateDefinitionSchema(), null, 2);
  const options = await prettier.resolveConfig(DEFINITION_SCHEMA);
  writeFileSync(
    DEFINITION_SCHEMA,
    await prettier.format(text, { ...options, filepath: DEFINITION_SCHEMA }),
  );
}
