import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPreferences } from './web';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

const quotaFull = () => {
  throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
};
const blocked = () => {
  throw new DOMException('Access is denied for this document.', 'SecurityError');
};

describe('the browser preferences', () => {
  it('keeps values as text under the exact key names', async () => {
    await webPreferences.set('rateApp_launches', '4');
    expect(localStorage.getItem('rateApp_launches')).toBe('4');
    await expect(webPreferences.get('rateApp_launches')).resolves.toBe('4');
    await expect(webPreferences.get('rateApp_minimumDate')).resolves.toBeNull();
  });

  it.each([
    ['a full quota', 'setItem', quotaFull, () => webPreferences.set('rateApp_launches', '1')],
    ['blocked storage', 'getItem', blocked, () => webPreferences.get('rateApp_launches')],
    ['blocked storage', 'setItem', blocked, () => webPreferences.set('rateApp_launches', '1')],
  ] as const)(
    'turns %s in %s into a rejected promise, never a throw',
    async (_, method, fault, call) => {
      vi.spyOn(Storage.prototype, method).mockImplementation(fault);
      let result: Promise<unknown> | undefined;
      expect(() => (result = call())).not.toThrow();
      await expect(result).rejects.toBeInstanceOf(DOMException);
    },
  );

  it('rejects when localStorage itself cannot be reached', async () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(blocked);
    await expect(webPreferences.get('rateApp_launches')).rejects.toThrow('Access is denied');
  });
});
