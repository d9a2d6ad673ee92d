import { describe, expect, it, vi } from 'vitest';
import { createSystemBars, type SystemBarsPlugin } from './systemBars';

describe('the system bars', () => {
  it('hide and show through the plugin, and only log a refusal', async () => {
    const calls: string[] = [];
    const bars: SystemBarsPlugin = {
      hide: (options) => {
        calls.push(`hide ${JSON.stringify(options)}`);
        return Promise.resolve();
      },
      show: () => {
        calls.push('show');
        return Promise.reject(new Error('No window'));
      },
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const systemBars = createSystemBars(bars);
    systemBars.hide();
    systemBars.show();
    // Every bar, as the plugin does when it is given no options.
    expect(calls).toEqual(['hide undefined', 'show']);
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('Could not show the system bars: Error: No window'),
    );
  });
});
