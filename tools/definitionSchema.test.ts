// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { definitionReference, readDefinitionReference } from './definitionReference.mjs';
import { generateDefinitionSchema, readDefinitionSchema } from './definitionSchema.mjs';

describe('the schema of definition.json', () => {
  it('is the one the definition types give (npm run definition:schema writes it)', () => {
    expect(readDefinitionSchema()).toEqual(generateDefinitionSchema());
  }, 60_000); // the types are compiled

  it('is named by every app, so that an editor checks the file', () => {
    const apps = readdirSync('apps', { withFileTypes: true }).filter((entry) =>
      entry.isDirectory(),
    );
    expect(apps.map((app) => app.name)).toContain('latchwise');
    for (const app of apps) {
      const file = path.join('apps', app.name, 'definition.json');
      expect(JSON.parse(readFileSync(file, 'utf8')).$schema, file).toBe(
        '../definition.schema.json',
      );
    }
  });

  it('gives the reference in docs/ (npm run definition:schema writes it), every field described', async () => {
    const reference = readDefinitionReference();
    expect(reference).toBe(await definitionReference(readDefinitionSchema()));
    const rows = reference.split('\n').filter((line) => line.startsWith('| `'));
    expect(rows.length).toBeGreaterThan(80);
    const undescribed = rows.filter((row) => row.split(' | ')[2]!.replace(/\|/g, '').trim() === '');
    expect(undescribed).toEqual([]);
    expect(rows.find((row) => row.startsWith('| `splash.maxDelayMs`'))).toMatch(
      /\| integer, 0 to 30000 +\| The longest time the splash stays; not below `minDelayMs`\. +\|$/,
    );
  });

  it('tells what a colour is', () => {
    expect(readDefinitionSchema().definitions?.Argb).toEqual({
      type: 'integer',
      minimum: 0,
      maximum: 4294967295,
      description:
        'An ARGB colour, written as one integer: 0xFFAD2C6A (opaque #AD2C6A) is 4289539178.',
    });
  });
});
