// The reference of an app's definition.json, field by field, written from its JSON Schema (and so
// from the doc comments of the TypeScript types the runtime reads the file with). Committed as
// docs/definition-reference.md; `npm run definition:schema` writes it with the schema, and a unit
// test fails while the committed one differs from what the schema gives.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import prettier from 'prettier';
import { ROOT } from './appFolder.mjs';

export const DEFINITION_REFERENCE = path.join(ROOT, 'docs/definition-reference.md');

const HEADER = `# The app definition, field by field

Every field of an app's \`definition.json\`, with its type, the values it may take and what it
means. Written from \`apps/definition.schema.json\` by \`npm run definition:schema\`: edit the
doc comments of the types in \`src/config/definition.ts\` and \`src/config/records.ts\`, not this
file. A place is written as the build's messages write it: \`pages[].icon.codePoint\` is the
\`codePoint\` of the \`icon\` of each page. A field marked optional may be left out.
`;

/** The schema a reference leads to, with the fields written beside the reference winning. */
function resolved(schema, definitions) {
  if (schema.$ref === undefined) return schema;
  const { $ref, ...beside } = schema;
  const target = resolved(definitions[$ref.replace('#/definitions/', '')], definitions);
  return { ...target, ...beside, description: beside.description ?? target.description };
}

const quoted = (values) => values.map((value) => `\`${JSON.stringify(value)}\``);
const either = (words) =>
  words.length <= 2 ? words.join(' or ') : `${words.slice(0, -1).join(', ')} or ${words.at(-1)}`;

/** What values a field of this schema takes, in words. */
function typeOf(schema) {
  if (schema.enum !== undefined) return either(quoted(schema.enum));
  if (schema.const !== undefined) return quoted([schema.const])[0];
  const limits = [];
  if (schema.minimum !== undefined && schema.maximum !== undefined)
    limits.push(`${schema.minimum} to ${schema.maximum}`);
  else if (schema.exclusiveMinimum !== undefined && schema.maximum !== undefined)
    limits.push(`above ${schema.exclusiveMinimum}, up to ${schema.maximum}`);
  if (schema.pattern === '^/') limits.push('starting with `/`');
  if (schema.maxLength !== undefined) limits.push(`at most ${schema.maxLength} characters`);
  const type =
    { integer: 'integer', number: 'number', string: 'text', boolean: '`true` or `false`' }[
      schema.type
    ] ?? schema.type;
  return [type, ...limits].join(', ');
}

const cell = (text) => (text ?? '').replace(/\|/g, '\\|').replace(/\n/g, ' ');

/**
 * The rows of the fields under `schema` at `place`: a record's fields, a list's elements, the
 * forms of a union, the kinds of a record with a discriminator.
 */
function rows(schema, place, optional, definitions) {
  const here = resolved(schema, definitions);
  if (here.anyOf !== undefined)
    return here.anyOf.flatMap((form) => rows(form, place, optional, definitions));
  if (here.allOf !== undefined) {
    // One set of fields per kind: those all kinds share once, then each kind's own.
    const kinds = here.allOf.map(({ if: when, then }) => ({
      kind: when.properties.kind.const,
      then: resolved(then, definitions),
    }));
    const shared = Object.keys(kinds[0].then.properties).filter(
      (name) => name !== 'kind' && kinds.every(({ then }) => name in then.properties),
    );
    const kind = {
      place: `${place}.kind`,
      type: typeOf(here.properties.kind),
      optional: false,
      description:
        'The kind of page, which says which fields it has besides those all kinds share.',
    };
    const fields = (then, names, at) =>
      names.flatMap((name) =>
        rows(
          then.properties[name],
          `${at}.${name}`,
          !(then.required ?? []).includes(name),
          definitions,
        ),
      );
    return [
      kind,
      ...fields(kinds[0].then, shared, place),
      ...kinds.flatMap(({ kind, then }) =>
        fields(
          then,
          Object.keys(then.properties).filter((name) => name !== 'kind' && !shared.includes(name)),
          `${place} (kind "${kind}")`,
        ),
      ),
    ];
  }
  if (here.type === 'object' && here.properties !== undefined) {
    // A form of a union says nothing of its own: its fields say what it is.
    const own =
      place === '' || here.description === undefined
        ? []
        : [{ place, type: 'record', optional, description: here.description }];
    return [
      ...own,
      ...Object.entries(here.properties).flatMap(([name, field]) =>
        rows(
          field,
          place === '' ? name : `${place}.${name}`,
          !(here.required ?? []).includes(name),
          definitions,
        ),
      ),
    ];
  }
  if (here.type === 'array') {
    const items = resolved(here.items, definitions);
    const simple =
      items.type !== 'object' && items.anyOf === undefined && items.allOf === undefined;
    return simple
      ? [{ place, type: `list of ${typeOf(items)}`, optional, description: here.description }]
      : [
          { place, type: 'list', optional, description: here.description },
          ...rows(here.items, `${place}[]`, false, definitions),
        ];
  }
  return [{ place, type: typeOf(here), optional, description: here.description }];
}

/** The reference the schema gives, as Markdown formatted like the project's other files. */
export async function definitionReference(schema) {
  const lines = rows(schema, '', false, schema.definitions)
    .filter(({ place }) => place !== '$schema')
    .map(
      ({ place, type, optional, description }) =>
        `| \`${place}\` | ${cell(type)}${optional ? ', optional' : ''} | ${cell(description)} |`,
    );
  const text = `${HEADER}\n| Field | Type | Meaning |\n| --- | --- | --- |\n${lines.join('\n')}\n`;
  const options = await prettier.resolveConfig(DEFINITION_REFERENCE);
  return prettier.format(text, { ...options, filepath: DEFINITION_REFERENCE });
}

export const readDefinitionReference = () => readFileSync(DEFINITION_REFERENCE, 'utf8');

export async function writeDefinitionReference(schema) {
  writeFileSync(DEFINITION_REFERENCE, await definitionReference(schema));
}
