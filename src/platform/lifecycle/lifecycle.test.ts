import { describe, expect, it, vi } from 'vitest';
import { onNativeLifecycle, type AppLifecycleState, type AppPlugin } from './index';

/** The App plugin's addListener, keeping the listeners so that the test can fire its events. */
function fakeApp() {
  const listeners = new Map<string, () => void>();
  const removed: string[] = [];
  const app = {
    addListener: (event: string, listener: () => void) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve(void removed.push(event)) });
    },
  } as unknown as AppPlugin;
  return { app, fire: (event: string) => listeners.get(event)?.(), removed };
}

describe('the native lifecycle', () => {
  it('maps the platform pause to paused and resume to resumed, and stops listening', async () => {
    const { app, fire, removed } = fakeApp();
    const states: AppLifecycleState[] = [];
    const stop = onNativeLifecycle(app, (state) => states.push(state));
    fire('pause');
    fire('resume');
    fire('backButton');
    expect(states).toEqual(['paused', 'resumed']);
    stop();
    await vi.waitFor(() => expect(removed.sort()).toEqual(['pause', 'resume']));
  });
});
