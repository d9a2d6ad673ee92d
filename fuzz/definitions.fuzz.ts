// @vitest-environment node
import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import latchwiseFile from '../apps/latchwise/definition.json';
import { pageProblems } from '../build/appFiles';
import {
  definitionProblems,
  InvalidDefinitionError,
  loadAppDefinition,
} from '../build/appDefinition';
import type { AppDefinition } from '../src/config/definition';
import { deepLinks } from './generators';
import { campaign, printReport, Random } from './random';

const SEED = Number(process.env.FUZZ_SEED ?? 16);
const CASES = Number(process.env.FUZZ_DEFINITIONS ?? 2000);
const FOLDERS = Number(process.env.FUZZ_FOLDERS ?? 40);
const PUBLIC = path.resolve('apps/latchwise/public');
const SMALL_APP = path.resolve('build/fixtures/small-app');
const results: Awaited<ReturnType<typeof campaign>>[] = [];

afterAll(() => printReport(`Fuzzing definitions with seed ${SEED}:`, results));

type Data = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- broken on purpose

/** A field of Latchwise's definition, its place as the checks write it, and how to set it. */
interface Target {
  readonly at: string;
  readonly kind: 'integer' | 'number' | 'route' | 'text';
  /** The values the field may take, inclusive. */
  readonly range?: readonly [number, number];
}

const page = (random: Random) => random.int(17);
const targets = (random: Random): Target[] => {
  const i = page(random);
  return [
    { at: 'splash.minDelayMs', kind: 'integer', range: [0, 30_000] },
    { at: 'splash.maxDelayMs', kind: 'integer', range: [0, 30_000] },
    { at: 'interstitialIntervalMs', kind: 'integer', range: [0, 86_400_000] },
    { at: 'rate.minDays', kind: 'integer', range: [0, 3650] },
    { at: 'rate.remindDays', kind: 'integer', range: [0, 3650] },
    { at: `pages[${i}].icon.codePoint`, kind: 'integer', range: [0, 0x10ffff] },
    { at: 'tileStyle.titleStyle.fontSize', kind: 'number', range: [Number.MIN_VALUE, 200] },
    { at: 'tileStyle.iconStyle.opacity', kind: 'number', range: [0, 1] },
    { at: 'tileStyle.padding.left', kind: 'number', range: [0, 1000] },
    { at: 'drawer.items[1].divider.thickness', kind: 'number', range: [0, 1000] },
    { at: `pages[${i}].tiles[0].iconMinWidth`, kind: 'number', range: [0, 1000] },
    { at: `pages[${i}].route`, kind: 'route' },
    { at: 'homeRoute', kind: 'route' },
    { at: `drawer.items[${2 + i}].route`, kind: 'route' },
    { at: `pages[17].links[${i}].route`, kind: 'route' },
    { at: 'title', kind: 'text' },
    { at: `pages[${i}].title`, kind: 'text' },
  ];
};

const nested = (depth: number) => JSON.parse(`${'['.repeat(depth)}${']'.repeat(depth)}`);

/** A value the field cannot take. */
function badValue(random: Random, { kind, range }: Target): unknown {
  const wrongType = [null, true, [], {}, '12', '#1E3A5F', '', nested(1 + random.int(200_000))];
  if (kind === 'route')
    return random.pick(['', '/', 'reef', 'custompage', ' /x', `/${'r'.repeat(200)}`, 7, null]);
  if (kind === 'text')
    return random.chance(0.7)
      ? 'x'.repeat(1001 + random.int(2_000_000))
      : random.pick(wrongType.filter((value) => typeof value !== 'string'));
  const [low, high] = range!;
  return random.pick([
    low - 1 - random.int(1000),
    -1e308,
    high + 1 + random.int(1e9),
    1e308,
    ...(kind === 'integer' ? [low + 0.5, high - 0.25] : []),
    random.pick(wrongType),
  ]);
}

/** Sets the field at a place written as the checks write it (`pages[3].icon.codePoint`). */
function set(data: Data, at: string, value: unknown) {
  const steps = at.match(/[^.[\]]+/g)!;
  let record = data;
  for (const step of steps.slice(0, -1)) record = record[step];
  record[steps.at(-1)!] = value;
}

function* brokenDefinitions(random: Random, count: number) {
  for (let n = 0; n < count; n += 1) {
    const target = random.pick(targets(random));
    yield { at: target.at, value: badValue(random, target) };
  }
}

/** The value as the report of a failing input shows it, a deeply nested one by its depth. */
const described = (value: unknown): string => {
  if (Array.isArray(value) && value.length === 1) {
    let depth = 0;
    for (let inner: unknown = value; Array.isArray(inner); inner = inner[0]) depth += 1;
    if (depth > 3) return `a list nested ${depth} deep`;
  }
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  return text.length > 60 ? `${text.slice(0, 60)}… (${text.length} characters)` : text;
};

it('refuses every value a built app could not live with, naming its place, and never throws', async () => {
  const random = new Random(SEED + 20);
  const values: unknown[] = [];
  // The inputs as the report shows them; the values themselves are too deep to be written out.
  const inputs = [...brokenDefinitions(random, CASES)].map(({ at, value }) => {
    values.push(value);
    return { at, value: described(value), n: values.length - 1 };
  });
  results.push(
    await campaign('broken definitions', inputs, ({ at, n }) => {
      const data = structuredClone(latchwiseFile) as Data;
      set(data, at, values[n]);
      const problems = definitionProblems(data, PUBLIC);
      if (problems.length === 0) return 'accepted';
      if (!problems.some((line) => line.startsWith(`${at}: `))) return `not named: ${problems[0]}`;
      const long = problems.find((line) => line.length > 500);
      return long === undefined ? undefined : `a line of ${long.length} characters`;
    }),
  );
  expect(results.at(-1)!.failures).toBe(0);
});

it("finds every page's deep link to no route and every page without <head>", async () => {
  const random = new Random(SEED + 21);
  const definition = latchwiseFile as unknown as AppDefinition;
  const routes = definition.pages.map(({ route }) => route);
  const publicDir = mkdtempSync(path.join(tmpdir(), 'fuzz-pages-'));
  const heads = ['<head>', '<HEAD lang="en">', '<head\n>', '', '<header>', '<head-x>'];
  // Links as an attribute can hold them: no quote, no character reference, no space at the ends.
  const links = [...deepLinks(random, routes, CASES)].filter(
    (link) => !/["&]/.test(link) && link.trim() === link,
  );
  try {
    results.push(
      await campaign('packaged pages', links, (link) => {
        const head = random.pick(heads);
        writeFileSync(
          path.join(publicDir, 'page.html'),
          `<html>${head}<body><a href="${link}">a link</a></body></html>`,
        );
        const problems = pageProblems(definition, publicDir);
        const scheme = ['orvantoV3://', 'orvantov3://'].some((s) => link.slice(0, s.length) === s);
        const toNoPage = scheme && !routes.includes(`/${link.split('://')[1]}`);
        const want = [
          ...(/^<head[\s>]/i.test(head) ? [] : ['has no <head>']),
          ...(toNoPage ? ['which has no page'] : []),
        ];
        if (problems.length !== want.length || !want.every((end, n) => problems[n]!.includes(end)))
          return `gave ${JSON.stringify(problems)} with ${JSON.stringify(head)}`;
        return undefined;
      }),
    );
  } finally {
    rmSync(publicDir, { recursive: true });
  }
  expect(results.at(-1)!.failures).toBe(0);
});

it("reads nothing outside the app's folder, whatever links its files are", async () => {
  const random = new Random(SEED + 22);
  const outside = mkdtempSync(path.join(tmpdir(), 'fuzz-outside-'));
  writeFileSync(path.join(outside, 'secret.txt'), 'not for the app');
  const places = [
    'public/x.txt',
    'public/pages/x.html',
    'public/pictures/more',
    'public',
    'definition.json',
    'app.json',
  ];
  const targetsOutside = [path.join(outside, 'secret.txt'), outside, path.join(outside, 'gone')];
  const cases = Array.from({ length: FOLDERS }, () => ({
    place: random.pick(places),
    target: random.pick(targetsOutside),
    // Through a link of the folder's own that leads on, outside.
    twice: random.chance(0.3),
  }));
  try {
    results.push(
      await campaign('links out of the app folder', cases, ({ place, target, twice }) => {
        const folder = mkdtempSync(path.join(tmpdir(), 'fuzz-app-'));
        try {
          cpSync(SMALL_APP, folder, { recursive: true });
          rmSync(path.join(folder, place), { recursive: true, force: true });
          if (twice) {
            symlinkSync(target, path.join(folder, 'relay'));
            symlinkSync(path.join(folder, 'relay'), path.join(folder, place));
          } else symlinkSync(target, path.join(folder, place));
          try {
            loadAppDefinition(folder);
            return 'loaded';
          } catch (error) {
            if (!(error instanceof InvalidDefinitionError)) return `threw ${String(error)}`;
            return error.problems.some((line) => line.startsWith(`${place}: leads`)) ||
              error.problems.some((line) =>
                line.startsWith(`${place}: is a link that leads nowhere`),
              )
              ? undefined
              : `said ${JSON.stringify(error.problems)}`;
          }
        } finally {
          rmSync(folder, { recursive: true });
        }
      }),
    );
  } finally {
    rmSync(outside, { recursive: true });
  }
  expect(results.at(-1)!.failures).toBe(0);
});
