import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../platform/lifecycle';
import type { TextSize } from '../../platform/textSize';
import { followTextSize } from './followTextSize';

/** A text size whose readings the test sets, and a lifecycle the test drives. */
function fakes(first: number | Error) {
  let reading: number | Error = first;
  const textSize: TextSize = {
    preferredScale: () =>
      reading instanceof Error ? Promise.reject(reading) : Promise.resolve(reading),
    keepWebViewAtStandardSize: () => Promise.resolve(),
  };
  let lifecycle: ((state: AppLifecycleState) => void) | undefined;
  const root = document.createElement('html');
  followTextSize(textSize, root, (listener) => {
    lifecycle = listener;
    return () => undefined;
  });
  return {
    root,
    read: (next: number | Error, state: AppLifecycleState = 'resumed') => {
      reading = next;
      lifecycle!(state);
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('followTextSize', () => {
  it('sets the root font size at start and again on each return to the foreground', async () => {
    const { root, read } = fakes(1.3);
    await vi.waitFor(() => expect(root.style.fontSize).toBe('20.8px'));
    read(2, 'paused');
    await Promise.resolve();
    expect(root.style.fontSize).toBe('20.8px');
    read(2);
    await vi.waitFor(() => expect(root.style.fontSize).toBe('32px'));
  });

  it.each([
    [Number.NaN, 'Text size ignored: NaN'],
    [0, 'Text size ignored: 0'],
    [-1, 'Text size ignored: -1'],
    [new Error('no configuration'), 'Text size unreadable: Error: no configuration'],
  ])('keeps the size it had when a reading is %s, with a log line', async (bad, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { root, read } = fakes(1.5);
    await vi.waitFor(() => expect(root.style.fontSize).toBe('24px'));
    read(bad);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(line));
    expect(root.style.fontSize).toBe('24px');
  });

  it.each([
    [10, '56px', 'Text size 10 kept to 3.5'],
    [0.1, '8px', 'Text size 0.1 kept to 0.5'],
  ])('keeps a reading of %d to what a phone can be set to', async (scale, px, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { root } = fakes(scale);
    await vi.waitFor(() => expect(root.style.fontSize).toBe(px));
    expect(log).toHaveBeenCalledWith(line);
  });
});
