import type { AppSettings } from './appSettings.ts';
import type { KeyAnswer } from './store/Store.ts';

/** One key as a ping and a report need it, ready to answer. */
export interface CachedKey {
  /** The answer's body: the key's settings as JSON. */
  readonly body: string;
  readonly signingKey: Buffer;
  readonly settings: AppSettings;
}

/**
 * The settings of every key, held in memory so that a ping never waits for the store. It is
 * replaced whole whenever the store says that something changed.
 */
export class SettingsCache {
  private keys = new Map<string, CachedKey>();

  private readonly load: () => Promise<KeyAnswer[]>;

  constructor(load: () => Promise<KeyAnswer[]>) {
    this.load = load;
  }

  get(appKey: string): CachedKey | undefined {
    return this.keys.get(appKey);
  }

  async reload(): Promise<void> {
    const answers = await this.load();
    this.keys = new Map(
      answers.map((answer) => [
        answer.appKey,
        {
          body: JSON.stringify(answer.settings),
          signingKey: Buffer.from(answer.signingKey, 'utf8'),
          settings: answer.settings,
        },
      ]),
    );
  }
}
