import type { Preferences } from '../preferences';

export interface RatePromptSettings {
  /** Prefix of the three stored keys, "rateApp_". */
  readonly preferencesPrefix: string;
  readonly minimumDays: number;
  readonly remindDays: number;
  readonly minimumLaunches: number;
  readonly remindLaunches: number;
  readonly googlePlayIdentifier: string;
  readonly appStoreIdentifier: string;
}

export interface RateState {
  /** The prompt may open only after this moment, ms since the epoch. */
  minimumDate: number;
  launches: number;
  doNotOpenAgain: boolean;
}

export type RateEvent = 'initialised' | 'dialogOpened' | 'rate' | 'later' | 'no' | 'nativeReview';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Calls the store so that a store that throws rather than rejects fails the same way. */
async function reach<T>(call: () => Promise<T>): Promise<T> {
  return call();
}

function readInteger(text: string | null | undefined): number | undefined {
  return typeof text === 'string' && /^\d{1,16}$/.test(text) ? Number(text) : undefined;
}

// Earlier builds of the app did not all write "true" and "false".
const TRUE_TEXTS = new Set(['true', '1', 'yes', 'on']);
const FALSE_TEXTS = new Set(['false', '0', 'no', 'off']);

function readBoolean(text: string | null | undefined): boolean | undefined {
  if (typeof text !== 'string') return undefined;
  const word = text.trim().toLowerCase();
  return TRUE_TEXTS.has(word) ? true : FALSE_TEXTS.has(word) ? false : undefined;
}

/**
 * Counts launches and days in the app's preferences and decides when the rate prompt is due.
 * Values it cannot read as their kind (a broken earlier build, a hand edit) count as missing
 * and are written back properly; a failing store is logged and the prompt goes on in memory.
 */
export class RateAppComponent {
  state: RateState = { minimumDate: 0, launches: 0, doNotOpenAgain: false };

  constructor(
    readonly settings: RatePromptSettings,
    private readonly preferences: Preferences,
    private readonly now: () => number = Date.now,
  ) {}

  private key(name: keyof RateState): string {
    return `${this.settings.preferencesPrefix}${name}`;
  }

  /** Reads the stored state, counts this start as a launch and writes all three values back. */
  async initialise(): Promise<void> {
    const [minimumDate, launches, doNotOpenAgain] = await Promise.all(
      (['minimumDate', 'launches', 'doNotOpenAgain'] as const).map((name) =>
        reach(() => this.preferences.get(this.key(name))).catch((error: unknown) => {
          console.log(`Could not read ${this.key(name)}: ${String(error)}`);
          return null;
        }),
      ),
    );
    this.state = {
      minimumDate: readInteger(minimumDate) ?? this.now() + this.settings.minimumDays * DAY_MS,
      launches: readInteger(launches) ?? 0,
      doNotOpenAgain: readBoolean(doNotOpenAgain) ?? false,
    };
    await this.record('initialised');
  }

  /** Due after the minimum date, with enough launches, unless the user rated or declined. */
  shouldOpen(): boolean {
    const { minimumDate, launches, doNotOpenAgain } = this.state;
    return this.now() > minimumDate && launches >= this.settings.minimumLaunches && !doNotOpenAgain;
  }

  /** Applies an event's effect; when it changes the state, all three values are written. */
  async record(event: RateEvent): Promise<void> {
    const state = this.state;
    switch (event) {
      case 'initialised':
        state.launches += 1;
        break;
      case 'rate':
      case 'no':
        state.doNotOpenAgain = true;
        break;
      case 'later':
      case 'nativeReview':
        state.minimumDate = this.now() + this.settings.remindDays * DAY_MS;
        state.launches = Math.max(0, state.launches - this.settings.remindLaunches);
        break;
      case 'dialogOpened':
        return;
    }
    await this.write();
  }

  private async write(): Promise<void> {
    const { minimumDate, launches, doNotOpenAgain } = this.state;
    const values: [keyof RateState, string][] = [
      ['minimumDate', String(minimumDate)],
      ['launches', String(launches)],
      ['doNotOpenAgain', String(doNotOpenAgain)],
    ];
    await Promise.all(
      values.map(([name, value]) =>
        reach(() => this.preferences.set(this.key(name), value)).catch((error: unknown) => {
          console.log(`Could not write ${this.key(name)}: ${String(error)}`);
        }),
      ),
    );
  }
}
