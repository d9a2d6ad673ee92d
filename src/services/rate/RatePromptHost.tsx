import { lazyRetrying } from '../../platform/chunks/lazyRetrying';
import { Suspense, useState, useSyncExternalStore } from 'react';
import type { RatePrompt } from './RatePrompt';

// The dialog's code is loaded when the prompt first opens, days after the first start.
const RateDialog = lazyRetrying('The rate dialog', () =>
  import('../../platform/ratePrompt/RateDialog').then((m) => m.RateDialog),
);

/** Draws the rate prompt's dialog over whichever page asked for it. */
export function RatePromptHost({ prompt }: { prompt: RatePrompt }) {
  const open = useSyncExternalStore(prompt.dialog.subscribe, prompt.dialog.getState);
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  if (prompt.rateConfig === undefined || !opened) return null;
  return (
    <Suspense fallback={null}>
      <RateDialog
        open={open}
        message={prompt.rateConfig.message}
        onAnswer={(answer) => void prompt.answer(answer)}
      />
    </Suspense>
  );
}
