import type { RemoteServiceConfig } from '../../config/records';
import { createHttpClient, type HttpClient } from '../../platform/http';
import { onAppLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { clipForLog } from '../../platform/logText';
import { mathRandom, type RandomSource } from '../../platform/random';
import { reportText, signReport } from '@orvanto/report-signature';
import { SingleSubscriptionStream } from './SingleSubscriptionStream';

/** What the client changes on the interstitial scheduler. */
export interface IntervalTarget {
  setInterstitialInterval(value: unknown): void;
}

export const REPING_DELAY_MS = 30 * 60 * 1000;
/** How long a request to the service may take before it counts as failed. */
const REQUEST_TIME_LIMIT_MS = 30 * 1000;
/** The longest splash an answer may ask for. */
const SPLASH_DELAY_LIMIT_MS = 30 * 1000;

export interface RemoteSettingsDependencies {
  readonly httpClient: () => HttpClient;
  readonly onLifecycle: (listener: (state: AppLifecycleState) => void) => void;
  readonly random: RandomSource;
  readonly now: () => number;
}

const defaultDependencies: RemoteSettingsDependencies = {
  httpClient: () => createHttpClient(),
  onLifecycle: onAppLifecycle,
  random: mathRandom,
  now: Date.now,
};

let slot: RemoteSettingsClient | undefined;

/**
 * The app's link to the builder's remote settings service: pings it at launch, on every return
 * to the foreground and 30 minutes after each ping; the answers can switch interstitials off,
 * change their interval and set the splash delay. Also sends the signed event reports.
 */
export class RemoteSettingsClient {
  /** Long-lived client of the event reports; every ping uses a fresh one. */
  readonly reportClient: HttpClient;
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  readonly splashDelays = new SingleSubscriptionStream<number>();
  launchFlag = true;
  resumeFlag = false;
  repingTimer: ReturnType<typeof setTimeout> | undefined;
  readonly interstitialManager: IntervalTarget | undefined;
  isEnabled = true;
  readonly networkSwitches = new Map<string, boolean>();
  readonly config: RemoteServiceConfig;
  private readonly deps: RemoteSettingsDependencies;

  constructor(
    interstitialManager: IntervalTarget | undefined,
    config: RemoteServiceConfig,
    deps: Partial<RemoteSettingsDependencies> = {},
  ) {
    this.deps = { ...defaultDependencies, ...deps };
    this.reportClient = this.deps.httpClient();
    this.interstitialManager = interstitialManager;
    this.config = config;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the client keeps itself in its static slot
    slot = this;
    this.deps.onLifecycle((state) => this.onLifecycleChanged(state));
    void this.ping();
  }

  /** The client made at start-up. */
  static get instance(): RemoteSettingsClient {
    if (slot === undefined) throw new Error('No initialized');
    return slot;
  }

  /** Forgets the client made at start-up; for tests only. */
  static resetForTests(): void {
    slot = undefined;
  }

  async ping(): Promise<void> {
    if (!this.config.enabled) return;
    const http = this.deps.httpClient();
    try {
      const url = this.serviceUrl(this.pingPath, [
        ['_v', '3'],
        ['a', this.config.appKey],
        ['l', this.takeFlag('launchFlag')],
        ['f', this.takeFlag('resumeFlag')],
        ['_cb', String(Math.trunc(this.deps.now()))],
      ]);
      console.log(`Ping url -> ${url}`);
      const response = await withinTimeLimit((signal) => http.get(url, signal), 'ping');
      const answer: unknown = JSON.parse(response.body);
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
        throw new TypeError(`The settings answer is not a JSON object: ${response.body}`);
      }
      console.log(clipForLog(JSON.stringify(answer)));
      this.apply(answer as Record<string, unknown>);
    } catch (error) {
      this.printFailure('Ping', error);
    } finally {
      http.close();
      // One timer at a time: two pings in flight must not start two endless chains of pings.
      if (this.repingTimer !== undefined) clearTimeout(this.repingTimer);
      this.repingTimer = setTimeout(() => void this.ping(), REPING_DELAY_MS);
    }
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.resumeFlag = true;
      if (this.repingTimer !== undefined) {
        clearTimeout(this.repingTimer);
        this.repingTimer = undefined;
      }
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  closeSplashDelays(): void {
    this.splashDelays.close();
  }

  isNetworkEnabled(network: string): boolean {
    if (!this.isEnabled) return false;
    return this.networkSwitches.get(network) ?? true;
  }

  /** Reports an ad event to the service with a signed request; failures are only printed. */
  async reportEvent(network: string, event: string): Promise<void> {
    if (!this.config.enabled) return;
    try {
      const time = String(Math.trunc(this.deps.now()));
      const signature = await signReport(
        this.config.signingKey,
        reportText(this.config.appKey, time, network, event),
      );
      const url = this.serviceUrl(this.eventPath, [
        ['_v', '3'],
        ['a', this.config.appKey],
        ['n', network],
        ['e', event],
        ['t', time],
        ['_s', signature],
      ]);
      console.log(`Report url -> ${url}`);
      await withinTimeLimit((signal) => this.reportClient.get(url, signal), 'event report');
    } catch (error) {
      this.printFailure('Report', error);
    }
  }

  /** Draws the splash delay: min plus a uniform integer from 0 to max - min. */
  drawSplashDelay(min: unknown, max: unknown): number {
    if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max)) {
      throw new TypeError(
        `Splash delays must be integers, got ${clipForLog(String(min))} and ${clipForLog(String(max))}`,
      );
    }
    const low = min as number;
    const high = max as number;
    if (high < low)
      throw new RangeError(`splashDelayMax ${high} is less than splashDelayMin ${low}`);
    return low + this.deps.random.nextInt(high - low + 1);
  }

  private apply(answer: Record<string, unknown>): void {
    const isEnabled = answer['isEnabled'];
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== 'boolean') {
        throw new TypeError(`isEnabled must be a boolean, got ${JSON.stringify(isEnabled)}`);
      }
      this.isEnabled = isEnabled;
    }
    const interval = answer['interstitialDelay'];
    if (interval !== undefined && interval !== null) {
      this.interstitialManager?.setInterstitialInterval(interval);
    }
    const min = answer['splashDelayMin'];
    const max = answer['splashDelayMax'];
    if (min !== undefined && min !== null && max !== undefined && max !== null) {
      const delay = this.drawSplashDelay(min, max);
      // Both bounds must be sound, not only the drawn delay: a longer splash looks like a hang.
      for (const [name, value] of [
        ['splashDelayMin', min],
        ['splashDelayMax', max],
      ] as const) {
        if ((value as number) < 0 || (value as number) > SPLASH_DELAY_LIMIT_MS)
          throw new RangeError(
            `${name} ${String(value)} is outside 0 to ${SPLASH_DELAY_LIMIT_MS} ms`,
          );
      }
      this.splashDelays.add(delay);
    }
  }

  private takeFlag(flag: 'launchFlag' | 'resumeFlag'): string {
    const set = this[flag];
    this[flag] = false;
    return set ? '1' : '0';
  }

  /** One line that says what failed, the service's host and why: "Ping failed: host: reason". */
  private printFailure(what: 'Ping' | 'Report', error: unknown): void {
    let host: string;
    try {
      host = new URL(this.config.baseUrl).hostname;
    } catch {
      host = clipForLog(this.config.baseUrl);
    }
    console.log(`${what} failed: ${host}: ${clipForLog(String(error))}`);
  }

  /** Always https, on the host name of the base URL alone: its scheme, port and path are not used. */
  private serviceUrl(path: string, query: readonly (readonly [string, string])[]): string {
    const host = new URL(this.config.baseUrl).hostname;
    const search = query
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join('&');
    return `https://${host}${path}?${search}`;
  }
}

/**
 * The request's answer, or a failure once it has taken longer than the time limit; the request
 * is then aborted. The failure comes on time even where the request does not end at the abort.
 */
function withinTimeLimit<T>(send: (signal: AbortSignal) => Promise<T>, what: string): Promise<T> {
  const request = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const late = new Error(`The ${what} had no answer within ${REQUEST_TIME_LIMIT_MS} ms`);
      request.abort(late);
      reject(late);
    }, REQUEST_TIME_LIMIT_MS);
  });
  return Promise.race([send(request.signal), limit]).finally(() => clearTimeout(timer));
}
