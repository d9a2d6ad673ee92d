import { describe, expect, it } from 'vitest';
import { createNativeTextSize, type TextZoomPlugin } from './native';

/** The TextZoom plugin as its type definitions describe it, recording calls. */
function fakePlugin(preferred: number) {
  const calls: string[] = [];
  const plugin: TextZoomPlugin = {
    getPreferred: () =>
      Promise.resolve(void calls.push('getPreferred')).then(() => ({ value: preferred })),
    set: ({ value }) => Promise.resolve(void calls.push(`set ${value}`)),
  };
  return { plugin, calls };
}

describe('the native text size', () => {
  it.each([
    // Android's WebView zooms its text by the system's font scale unless told to keep 100 %.
    ['android', ['set 1', 'getPreferred']],
    // iOS's web view draws text at its standard size: nothing to hold.
    ['ios', ['getPreferred']],
  ])('on %s reads the system size and holds the web view at 100 %%', async (platform, calls) => {
    const fake = fakePlugin(1.3);
    const textSize = createNativeTextSize(fake.plugin, platform);
    await textSize.keepWebViewAtStandardSize();
    await expect(textSize.preferredScale()).resolves.toBe(1.3);
    expect(fake.calls).toEqual(calls);
  });
});
