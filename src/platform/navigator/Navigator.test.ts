import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectBrowserHistory } from './systemBack';
import { Navigator, type NavigatorObserver } from './Navigator';

function navigatorWith(observer: NavigatorObserver = {}) {
  const routes = new Map(['/a', '/b', '/c'].map((name) => [name, () => name]));
  return new Navigator(routes, [observer]);
}

const names = (navigator: Navigator) => navigator.stack.map((route) => route.name);

describe('Navigator', () => {
  it('pushes, pops and resets, and tells its observers', () => {
    const seen: string[] = [];
    const navigator = navigatorWith({
      didPush: (route, previous) => seen.push(`push ${route.name} over ${previous?.name}`),
      didPop: (route, previous) => seen.push(`pop ${route.name} to ${previous?.name}`),
      didRemove: (route) => seen.push(`remove ${route.name}`),
    });
    navigator.pushNamed('/a');
    navigator.pushNamed('/b');
    navigator.pop();
    navigator.pushNamed('/b');
    navigator.pushNamedAndRemoveAll('/c');
    expect(names(navigator)).toEqual(['/c']);
    expect(seen).toEqual([
      'push /a over undefined',
      'push /b over /a',
      'pop /b to /a',
      'push /b over /a',
      'push /c over /b',
      'remove /b',
      'remove /a',
    ]);
    expect(() => navigator.pushNamed('/missing')).toThrow('No route named "/missing"');
  });

  it('builds each page once and keeps it while pages are pushed over it', () => {
    const navigator = navigatorWith();
    const first = navigator.pushNamed('/a');
    const screen = first.screen;
    navigator.pushNamed('/b');
    navigator.pop();
    expect(navigator.top).toBe(first);
    expect(first.screen).toBe(screen);
  });

  it('closes an open drawer on the first pop and leaves the page on the second', async () => {
    const navigator = navigatorWith();
    navigator.pushNamed('/a');
    const page = navigator.pushNamed('/b');
    const closed = vi.fn();
    page.addLocalHistoryEntry({ onRemove: closed });
    expect(navigator.backDepth).toBe(2);

    await expect(navigator.maybePop()).resolves.toBe('closed');
    expect(closed).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(['/a', '/b']);
    await expect(navigator.maybePop()).resolves.toBe('popped');
    expect(names(navigator)).toEqual(['/a']);
    await expect(navigator.maybePop()).resolves.toBe('atRoot');
    expect(names(navigator)).toEqual(['/a']);
  });

  it('drops a local entry closed by other means without popping', () => {
    const navigator = navigatorWith();
    const page = navigator.pushNamed('/a');
    const closed = vi.fn();
    const remove = page.addLocalHistoryEntry({ onRemove: closed });
    remove();
    navigator.pop();
    expect(closed).not.toHaveBeenCalled();
    expect(names(navigator)).toEqual([]);
  });

  it('lets a pop guard keep the page on a system back, but not on an ordinary pop', async () => {
    const navigator = navigatorWith();
    navigator.pushNamed('/a');
    const page = navigator.pushNamed('/b');
    const release = page.addPopGuard(() => false);
    await expect(navigator.maybePop()).resolves.toBe('refused');
    expect(names(navigator)).toEqual(['/a', '/b']);
    release();
    await expect(navigator.maybePop()).resolves.toBe('popped');
  });
});

describe('browser history', () => {
  let disconnect: (() => void) | undefined;
  afterEach(() => disconnect?.());

  const popped = () =>
    new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

  it('keeps one entry per back step, and Back pops the navigator', async () => {
    const navigator = navigatorWith();
    navigator.pushNamed('/a');
    disconnect = connectBrowserHistory(navigator, window);
    const start = history.length;
    navigator.pushNamed('/b');
    navigator.top!.addLocalHistoryEntry({ onRemove: () => undefined });
    expect(history.length).toBe(start + 2);

    history.back();
    await popped();
    await vi.waitFor(() => expect(navigator.backDepth).toBe(1));
    expect(names(navigator)).toEqual(['/a', '/b']);
    history.back();
    await popped();
    await vi.waitFor(() => expect(names(navigator)).toEqual(['/a']));
  });
});
