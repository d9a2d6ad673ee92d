import { afterAll, expect, it, vi } from 'vitest';
import { InterstitialManager } from '../src/ads/InterstitialManager';
import { isAppDocument } from '../src/platform/webview/frameGuards';
import { decideNavigation } from '../src/screens/custom/deepLinkHandler';
import { RemoteSettingsClient } from '../src/services/remote/RemoteSettingsClient';
import { testConfig } from '../src/test/fixtures';
import { deepLinks, frameTargets } from './generators';
import { campaign, printReport, Random } from './random';

const SEED = Number(process.env.FUZZ_SEED ?? 16);
const CASES = Number(process.env.FUZZ_CASES ?? 4000);
const config = testConfig();
const routes = config.routes.map((entry) => entry.page.route);
const results: Awaited<ReturnType<typeof campaign>>[] = [];

afterAll(() => printReport(`Fuzzing with seed ${SEED}:`, results));

/** The deep-link rule, said once more in other words, to check the code against. */
function expectedRoute(text: string): string | null | undefined {
  const scheme = ['orvantoV3://', 'orvantov3://'].find((s) => text.slice(0, s.length) === s);
  if (scheme === undefined) return undefined; // not a deep link
  const afterScheme = text.slice(scheme.length);
  const end = afterScheme.indexOf('://');
  const route = `/${end === -1 ? afterScheme : afterScheme.slice(0, end)}`;
  return routes.includes(route) ? route : null;
}

it('decides every generated link like the deep-link rule, and never throws', async () => {
  const random = new Random(SEED);
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  results.push(
    await campaign('deep links', deepLinks(random, routes, CASES), (text) => {
      const opened: string[] = [];
      lines.length = 0;
      const verdict = decideNavigation(text, config, (page) => opened.push(page.route));
      // A deep link to no page logs one line, of at most 1,000 characters of the link and route.
      if (lines.length > 1 || lines.some((line) => line.length > 2 * 1000 + 200))
        return `logged ${lines.length} lines of ${lines.map((line) => line.length).join(', ')} characters`;
      const route = expectedRoute(text);
      const want = route === undefined ? 'allow' : 'cancel';
      if (verdict !== want) return `answered ${verdict}, not ${want}`;
      const wantOpened = typeof route === 'string' ? [route] : [];
      if (JSON.stringify(opened) !== JSON.stringify(wantOpened))
        return `opened ${JSON.stringify(opened)}, not ${JSON.stringify(wantOpened)}`;
      return undefined;
    }),
  );
  expect(results.at(-1)!.failures).toBe(0);
});

it("finds the app's own document among generated frame targets, and never throws", async () => {
  const random = new Random(SEED + 1);
  results.push(
    await campaign(
      "the app's own document",
      frameTargets(random, routes, CASES / 2),
      ([app, url]) => {
        if (!URL.canParse(url))
          return isAppDocument(url, app) ? 'refused a link it cannot parse' : undefined;
        const target = new URL(url);
        const path = target.pathname.replace(/%2e/gi, '.').replace(/%69/gi, 'i');
        const want =
          target.origin === new URL(app).origin && (path === '/' || path === '/index.html');
        const found = isAppDocument(url, app);
        return found === want ? undefined : `found ${String(found)}, not ${String(want)}`;
      },
    ),
  );
  expect(results.at(-1)!.failures).toBe(0);
});

// Values an answer of the settings service may carry, as JSON text.
const VALUES = [
  'true',
  'false',
  'null',
  '0',
  '1',
  '-1',
  '2.5',
  '-1e15',
  '1e999',
  '-1e999',
  '2000',
  '29999',
  '30000',
  '30001',
  '600000',
  '9007199254740993',
  '"45000"',
  '"true"',
  '[]',
  '{}',
  '[1000, 2000]',
  `"${'x'.repeat(20_000)}"`,
];
const KEYS = ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax', 'other'];

function* answers(random: Random): Generator<string> {
  for (let i = 0; i < CASES; i++) {
    const roll = random.next();
    if (roll < 0.05) {
      yield random.pick(['', 'null', '[]', '"x"', '<html>502</html>', '{"isEnabled":', '{{}']);
      continue;
    }
    const keys = KEYS.filter(() => random.chance(0.55));
    const body = `{${keys.map((key) => `"${key}": ${random.pick(VALUES)}`).join(', ')}}`;
    yield roll < 0.08 ? `${body}${' '.repeat(2_000_000)}` : body;
  }
}

/** What the answer must do, from the rules of the settings answers. */
function expectedEffect(body: string) {
  const effect = {
    isEnabled: true,
    interval: 45000,
    delay: undefined as [number, number] | undefined,
  };
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return effect;
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return effect;
  const {
    isEnabled,
    interstitialDelay,
    splashDelayMin: min,
    splashDelayMax: max,
  } = answer as Record<string, unknown>;
  if (isEnabled !== undefined && isEnabled !== null) {
    if (typeof isEnabled !== 'boolean') return effect;
    effect.isEnabled = isEnabled;
  }
  if (interstitialDelay !== undefined && interstitialDelay !== null) {
    // Any integer is kept as it came, a negative one too.
    if (!Number.isInteger(interstitialDelay)) return effect;
    effect.interval = interstitialDelay as number;
  }
  const whole = (v: unknown): v is number =>
    Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) <= 30_000;
  if (min !== undefined && min !== null && max !== undefined && max !== null) {
    if (whole(min) && whole(max) && min <= max) effect.delay = [min, max];
  }
  return effect;
}

it('applies generated settings answers within their ranges, logs them short, keeps the cycle', async () => {
  vi.useFakeTimers();
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  const random = new Random(SEED + 2);
  let body = '{}';
  results.push(
    await campaign('settings answers', answers(random), async (answer) => {
      RemoteSettingsClient.resetForTests();
      lines.length = 0;
      const manager = new InterstitialManager(() => ({ isNetworkEnabled: () => true }));
      manager.setInterstitialInterval(45000);
      body = '{}';
      const client = new RemoteSettingsClient(manager, config.remoteService, {
        httpClient: () => ({
          get: () => Promise.resolve({ status: 200, body }),
          close: () => undefined,
        }),
        onLifecycle: () => undefined,
        random: { nextInt: (bound) => random.int(bound) },
      });
      const delays: number[] = [];
      client.splashDelays.listen((delay) => delays.push(delay));
      body = answer;
      await client.ping();
      await vi.advanceTimersByTimeAsync(0);
      const want = expectedEffect(answer);
      vi.clearAllTimers();
      if (client.isEnabled !== want.isEnabled) return `isEnabled ${String(client.isEnabled)}`;
      if (manager.intervalMs !== want.interval) return `interval ${manager.intervalMs}`;
      if (want.delay === undefined ? delays.length !== 0 : delays.length !== 1)
        return `splash delays ${JSON.stringify(delays)}`;
      if (want.delay && (delays[0]! < want.delay[0] || delays[0]! > want.delay[1]))
        return `splash delay ${delays[0]} outside ${JSON.stringify(want.delay)}`;
      if (client.repingTimer === undefined) return 'no re-ping armed';
      const longest = Math.max(...lines.map((line) => line.length));
      if (longest > 1100) return `a log line of ${longest} characters`;
      return undefined;
    }),
  );
  vi.useRealTimers();
  expect(results.at(-1)!.failures).toBe(0);
});
