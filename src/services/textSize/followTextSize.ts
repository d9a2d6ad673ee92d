import type { AppLifecycleState } from '../../platform/lifecycle';
import { clipForLog } from '../../platform/logText';
import type { TextSize } from '../../platform/textSize';

/** The root font size at the default text setting: the typography's sizes are set against it. */
const STANDARD_ROOT_PX = 16;
/** The text scales a phone can be set to lie well inside these; anything outside is a fault. */
const MIN_SCALE = 0.5;
const MAX_SCALE = 3.5;

/**
 * Draws the app's own text at the reader's text size: reads it at start and again each time the
 * app comes back to the foreground (the setting may have changed meanwhile), and sets the app
 * document's root font size, against which the typography's sizes are given in `rem`. The
 * documents of the pages have roots of their own and keep the web view's standard size.
 * A failed or meaningless reading is logged and leaves the size as it was.
 */
export function followTextSize(
  textSize: TextSize,
  root: HTMLElement,
  onLifecycle: (listener: (state: AppLifecycleState) => void) => () => void,
): () => void {
  textSize
    .keepWebViewAtStandardSize()
    .catch((error: unknown) => console.log(`Text zoom failed: ${clipForLog(String(error))}`));
  const read = async () => {
    try {
      apply(root, await textSize.preferredScale());
    } catch (error) {
      console.log(`Text size unreadable: ${clipForLog(String(error))}`);
    }
  };
  void read();
  return onLifecycle((state) => {
    if (state === 'resumed') void read();
  });
}

function apply(root: HTMLElement, scale: number): void {
  if (typeof scale !== 'number' || !Number.isFinite(scale) || scale <= 0) {
    console.log(`Text size ignored: ${clipForLog(String(scale))}`);
    return;
  }
  const kept = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
  if (kept !== scale) console.log(`Text size ${scale} kept to ${kept}`);
  root.style.fontSize = `${Math.round(STANDARD_ROOT_PX * kept * 100) / 100}px`;
}
