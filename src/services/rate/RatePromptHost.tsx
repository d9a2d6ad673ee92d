import { useSyncExternalStore } from 'react';
import { RateDialog } from '../../platform/ratePrompt/RateDialog';
import type { RatePrompt } from './RatePrompt';

/** Draws the rate prompt's dialog over whichever page asked for it. */
export function RatePromptHost({ prompt }: { prompt: RatePrompt }) {
  const open = useSyncExternalStore(prompt.subscribe, prompt.getDialogOpen);
  if (prompt.rateConfig === undefined) return null;
  return (
    <RateDialog
      open={open}
      message={prompt.rateConfig.message}
      onAnswer={(answer) => void prompt.answer(answer)}
    />
  );
}
