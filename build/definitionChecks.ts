import { existsSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import { Ajv, type ErrorObject } from 'ajv';
import schema from '../apps/definition.schema.json' with { type: 'json' };
import type { AppDefinition } from '../src/config/definition.ts';
import { namedAssets } from '../src/config/validateDefinition.ts';

/*
 * The checks of a definition file that need the build's machine: its schema, and the packaged
 * files it names. Each problem is one line, the place in the file first, written as in
 * JavaScript (`pages[3].tiles[0]`), then what is wrong there.
 */

const validate = new Ajv({ allErrors: true, verbose: true }).compile<AppDefinition>(schema);

/** The problems of the data against the definition's schema, one line each; empty when it fits. */
export function schemaProblems(data: unknown): string[] {
  if (validate(data)) return [];
  return [...new Set(describeErrors(validate.errors ?? []))];
}

/**
 * The packaged files the definition names that are not files of the public folder: missing,
 * a folder, or a path that leads outside it (which is refused, never read).
 */
export function assetProblems(definition: AppDefinition, publicDir: string): string[] {
  const shown = `${path.basename(publicDir)}/`;
  const root = existsSync(publicDir) ? realpathSync(publicDir) : path.resolve(publicDir);
  const problems: string[] = [];
  for (const { at, asset } of namedAssets(definition)) {
    const named = `${at}: ${JSON.stringify(asset)}`;
    const file = path.resolve(root, asset);
    if (asset === '' || path.isAbsolute(asset) || asset.includes('\\') || !inside(root, file))
      problems.push(`${named} is not a path inside ${shown}`);
    else if (!existsSync(file)) problems.push(`${named} is not in ${shown}`);
    else if (!inside(root, realpathSync(file))) problems.push(`${named} leads outside ${shown}`);
    else if (!statSync(file).isFile()) problems.push(`${named} is a folder, not a file`);
  }
  return problems;
}

const inside = (folder: string, file: string) => {
  const relative = path.relative(folder, file);
  return relative !== '' && relative.split(path.sep)[0] !== '..' && !path.isAbsolute(relative);
};

/** `/pages/3/tiles/0` as `pages[3].tiles[0]`; the top of the file as "(top level)". */
function placeOf(pointer: string, field?: string): string {
  const steps = pointer
    .split('/')
    .slice(1)
    .map((step) => step.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (field !== undefined) steps.push(field);
  const place = steps
    .map((step) =>
      /^\d+$/.test(step)
        ? `[${step}]`
        : /^[A-Za-z_$][\w$]*$/.test(step)
          ? `.${step}`
          : `[${JSON.stringify(step)}]`,
    )
    .join('')
    .replace(/^\./, '');
  return place === '' ? '(top level)' : place;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'a string',
  number: 'a number',
  integer: 'an integer',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'null',
};

/** A value as it is written in the file, shortened when long. */
function shown(value: unknown): string {
  if (typeof value === 'string' && value.length > 40)
    return `${JSON.stringify(value.slice(0, 38))!.slice(0, -1)}…`;
  if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? String(value);
  const shallow = Array.isArray(value) ? '[…]' : '{…}';
  // Only a small record is written out: a deeply nested one would overflow the stack.
  const text = depthAtMost(value, 3) ? JSON.stringify(value) : shallow;
  return text.length <= 40 ? text : shallow;
}

const depthAtMost = (value: object, depth: number): boolean =>
  depth > 0 &&
  Object.values(value).every(
    (inner) => typeof inner !== 'object' || inner === null || depthAtMost(inner, depth - 1),
  );

/** An ARGB colour written as in CSS or as hexadecimal text, as the integer it means. */
function colourInteger(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const css = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(value.trim());
  if (css !== null) return (parseInt(css[2] ?? 'ff', 16) * 0x1000000 + parseInt(css[1]!, 16)) >>> 0;
  const hex = /^0x([0-9a-f]{1,8})$/i.exec(value.trim());
  return hex === null ? undefined : parseInt(hex[1]!, 16);
}

/** The line of a colour written as text, with the integer it is to be written as. */
function colourLine(at: string, value: unknown): string | undefined {
  const argb = colourInteger(value);
  if (argb === undefined) return undefined;
  const hex = `0x${argb.toString(16).toUpperCase().padStart(8, '0')}`;
  return `${at}: ${JSON.stringify(value)} is not an integer. An ARGB colour is written as one integer: ${JSON.stringify(value)} is ${hex}, written ${argb}.`;
}

const isColour = (error: ErrorObject) =>
  String(error.parentSchema?.description ?? '').startsWith('An ARGB colour');

const quoted = (names: readonly unknown[]) => names.map((name) => JSON.stringify(name)).join(', ');

/**
 * The description of a field of text, numbers or true or false, where its schema has one, as a
 * sentence that follows. (A record's description tells its content, not its form.)
 */
const withDescription = (line: string, error: ErrorObject) => {
  const { description, type } = error.parentSchema ?? {};
  return typeof description === 'string' && type !== 'object' && type !== 'array'
    ? `${line}. ${description}`
    : line;
};

function describeError(error: ErrorObject): string | undefined {
  const at = placeOf(error.instancePath);
  const value = shown(error.data);
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'if':
      return undefined; // the errors of the branch it chose say what is wrong
    case 'required':
      return `${placeOf(error.instancePath, String(params.missingProperty))}: is missing`;
    case 'additionalProperties': {
      const known = Object.keys((error.parentSchema?.properties as object | undefined) ?? {});
      return notAField(error.instancePath, String(params.additionalProperty), known);
    }
    case 'type':
      return (
        (isColour(error) ? colourLine(at, error.data) : undefined) ??
        withDescription(`${at}: ${value} is not ${TYPE_NAMES[String(params.type)]}`, error)
      );
    case 'pattern':
      return String(error.parentSchema?.description ?? '').startsWith('A route name')
        ? `${at}: ${value} is not a route: a route is "/" followed by its name, as in "/reef-knot"`
        : `${at}: ${value} does not match ${String(params.pattern)}`;
    case 'maxLength':
      return `${at}: a text of ${String(error.data).length} characters is longer than the ${String(params.limit)} allowed`;
    case 'enum':
      return `${at}: ${value} is not one of ${quoted(params.allowedValues as unknown[])}`;
    case 'const':
      return `${at}: ${value} is not ${JSON.stringify(params.allowedValue)}`;
    case 'minimum':
    case 'exclusiveMinimum':
      return withDescription(`${at}: ${value} is below ${String(params.limit)}`, error);
    case 'maximum':
    case 'exclusiveMaximum':
      return withDescription(`${at}: ${value} is above ${String(params.limit)}`, error);
    default:
      return `${at}: ${error.message ?? error.keyword}`;
  }
}

/**
 * The lines of a validation's errors, in their order. A value that fits none of the forms of a
 * union (a drawer item is a route or a divider) is reported by the form it comes closest to: the
 * one with the fewest errors about the value's own fields. When no form comes closest, one line
 * names the fields that pick a form, and a field that no form knows gets its own line.
 */
function describeErrors(errors: readonly ErrorObject[]): string[] {
  const unions = new Map<ErrorObject, string[]>();
  const inUnion = new Set<ErrorObject>();
  for (const union of errors.filter((error) => error.keyword === 'anyOf')) {
    const forms = formsOf(union, errors);
    forms.flat().forEach((error) => inUnion.add(error));
    unions.set(union, describeUnion(union, forms));
  }
  return errors.flatMap(
    (error) => unions.get(error) ?? (inUnion.has(error) ? [] : (describeError(error) ?? [])),
  );
}

/** The errors of each form of a union, by the form's place in it. */
function formsOf(union: ErrorObject, errors: readonly ErrorObject[]): ErrorObject[][] {
  const forms = (union.schema as unknown[]).map((): ErrorObject[] => []);
  for (const error of errors) {
    const rest = error.schemaPath.slice(union.schemaPath.length);
    if (!error.schemaPath.startsWith(union.schemaPath) || !rest.startsWith('/')) continue;
    forms[Number(rest.split('/')[1])]?.push(error);
  }
  return forms;
}

function describeUnion(union: ErrorObject, forms: readonly ErrorObject[][]): string[] {
  const own = (form: readonly ErrorObject[]) =>
    form.filter((error) => error.instancePath === union.instancePath).length;
  const ranked = [...forms].sort((a, b) => own(a) - own(b));
  if (ranked.length === 1 || own(ranked[0]!) < own(ranked[1]!)) return describeErrors(ranked[0]!);
  const required = (union.schema as { required?: string[] }[]).map((form) => form.required ?? []);
  const fields = required.flat();
  const at = placeOf(union.instancePath);
  const unknown = (form: readonly ErrorObject[]) =>
    form.flatMap((error) =>
      error.keyword === 'additionalProperties' && error.instancePath === union.instancePath
        ? [String(error.params.additionalProperty)]
        : [],
    );
  const unknownToAll = unknown(forms[0]!).filter((field) =>
    forms.every((form) => unknown(form).includes(field)),
  );
  return [
    required.every((names) => names.length === 1)
      ? `${at}: needs one of ${quoted(fields)}`
      : `${at}: ${shown(union.data)} fits none of its ${forms.length} forms`,
    ...unknownToAll.map((field) => notAField(union.instancePath, field, fields)),
  ];
}

const notAField = (pointer: string, field: string, known: readonly string[]) => {
  const near = nearest(field, known);
  const hint = near === undefined ? '' : ` (did you mean "${near}"?)`;
  return `${placeOf(pointer, field)}: is not a field here${hint}`;
};

/** The known name a misspelt one most likely meant: differing in letter case or a few letters. */
function nearest(name: string, known: readonly string[]): string | undefined {
  let best: string | undefined;
  let bestDistance = Math.max(2, Math.floor(name.length / 3)) + 1;
  for (const candidate of known) {
    const distance =
      candidate.toLowerCase() === name.toLowerCase() ? 0 : editDistance(name, candidate);
    if (distance < bestDistance) [best, bestDistance] = [candidate, distance];
  }
  return best;
}

/** The number of letters to insert, delete or replace to turn one word into the other. */
function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i += 1) {
    const row = [i];
    for (let j = 1; j <= b.length; j += 1)
      row.push(
        Math.min(
          previous[j]! + 1,
          row[j - 1]! + 1,
          previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
        ),
      );
    previous = row;
  }
  return previous[b.length]!;
}
