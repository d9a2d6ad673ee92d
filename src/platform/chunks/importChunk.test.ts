import { describe, expect, it } from 'vitest';
import { chunkImporter } from './importChunk';

/** A browser that keeps every address it failed to fetch as failed, and the one download that fails. */
function browserKeepingFailures(failing: string) {
  const asked: string[] = [];
  const failed = new Set<string>();
  let failures = 0;
  const importModule = (address: string) => {
    if (failed.has(address)) return Promise.reject(new TypeError(`kept as failed: ${address}`));
    asked.push(address);
    if (address.startsWith(failing) && failures++ === 0) {
      failed.add(address);
      return Promise.reject(new TypeError(`Failed to fetch ${address}`));
    }
    return Promise.resolve({ address });
  };
  return { asked, importModule };
}

const BASE = 'https://app.example/assets/index-a1.js';

describe('importing a chunk', () => {
  it('asks for a chunk that failed to come from a new address, and keeps the one that came', async () => {
    const browser = browserKeepingFailures('https://app.example/assets/Drawer-b2.js');
    const importChunk = chunkImporter(browser.importModule);
    await expect(importChunk('./Drawer-b2.js', BASE)).rejects.toThrow('Failed to fetch');
    await expect(importChunk('./Drawer-b2.js', BASE)).resolves.toEqual({
      address: 'https://app.example/assets/Drawer-b2.js?retry=1',
    });
    // Another chunk importing it gets the same module.
    await importChunk('./Drawer-b2.js', 'https://app.example/assets/Page-c3.js');
    await importChunk('./Other-d4.js', BASE);
    expect(browser.asked).toEqual([
      'https://app.example/assets/Drawer-b2.js',
      'https://app.example/assets/Drawer-b2.js?retry=1',
      'https://app.example/assets/Drawer-b2.js?retry=1',
      'https://app.example/assets/Other-d4.js',
    ]);
  });

  it('takes a new address at each failure', async () => {
    const asked: string[] = [];
    const importChunk = chunkImporter((address) => {
      asked.push(address);
      return Promise.reject(new TypeError('offline'));
    });
    for (let i = 0; i < 3; i += 1) await importChunk('./Drawer-b2.js', BASE).catch(() => undefined);
    expect(asked).toEqual([
      'https://app.example/assets/Drawer-b2.js',
      'https://app.example/assets/Drawer-b2.js?retry=1',
      'https://app.example/assets/Drawer-b2.js?retry=2',
    ]);
  });
});
