import { describe, expect, it, vi } from 'vitest';
import { barStyleOver, createSystemBars, type SystemBarsPlugin } from './systemBars';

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
      setStyle: (options) => {
        calls.push(`setStyle ${JSON.stringify(options)}`);
        return Promise.resolve();
      },
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const systemBars = createSystemBars(bars, () => ({
      statusBar: '#ad2c6a',
      navigationBar: 'rgb(247, 246, 244)',
    }));
    systemBars.hide();
    systemBars.show();
    // Every bar, as the plugin does when it is given no options; shown, icons that stand out
    // from the app bar above and the page below.
    expect(calls).toEqual([
      'hide undefined',
      'show',
      'setStyle {"style":"DARK","bar":"StatusBar"}',
      'setStyle {"style":"LIGHT","bar":"NavigationBar"}',
    ]);
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('Could not show the system bars: Error: No window'),
    );
  });
});

describe('the icon style over a colour', () => {
  it.each([
    ['#ad2c6a', 'DARK'], // the app bar: light icons
    ['#F7F6F4', 'LIGHT'],
    ['rgb(247, 246, 244)', 'LIGHT'],
    ['rgb(0, 0, 0)', 'DARK'],
    ['#ffffff', 'LIGHT'],
    // Mid grey: white icons would contrast less than black ones.
    ['#777777', 'LIGHT'],
    ['#6f6f6f', 'DARK'],
    // Nothing drawn there, or a colour that cannot be read: the system's own choice stays.
    ['rgba(0, 0, 0, 0)', undefined],
    ['transparent', undefined],
    ['#zzzzzz', undefined],
    [undefined, undefined],
  ])('%s gives %s', (colour, style) => {
    expect(barStyleOver(colour)).toBe(style);
  });
});
