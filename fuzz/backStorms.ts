import type { Random } from './random';

/** What is up while Back is pressed: the consent dialog at launch or from About, or a test ad. */
export type HeldDialog = 'consent at launch' | 'privacy settings' | 'test interstitial';

/** One run of presses: all in one task, or a storm of presses each in a task of its own. */
export interface BackBurst {
  readonly presses: number;
  readonly oneTask: boolean;
}

export interface BackStorm {
  readonly dialog: HeldDialog;
  readonly bursts: readonly BackBurst[];
}

const DIALOGS: readonly HeldDialog[] = [
  'consent at launch',
  'privacy settings',
  'test interstitial',
];

/**
 * Back storms while a dialog is up: one to three runs of presses, those in one task as many as
 * the app holds (24, the entries it keeps for them), storms of up to 80 presses.
 */
export function* backStorms(random: Random, cases: number): Generator<BackStorm> {
  for (let i = 0; i < cases; i++) {
    const bursts = Array.from({ length: 1 + random.int(3) }, () => {
      const oneTask = random.chance(0.5);
      return { oneTask, presses: 1 + random.int(oneTask ? 24 : 80) };
    });
    yield { dialog: random.pick(DIALOGS), bursts };
  }
}
