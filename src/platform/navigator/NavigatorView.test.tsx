import { act, render, screen } from '@testing-library/react';
import { useEffect, useLayoutEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type PageRoute } from './Navigator';
import { NavigatorView, useIsCurrentRoute } from './NavigatorView';

function Broken(): never {
  throw new Error('render failed');
}

function Page({ name }: { name: string }) {
  const current = useIsCurrentRoute();
  return <p>{`${name}${current ? ' (top)' : ''}`}</p>;
}

/** A navigator of the pages "a" and "b", drawn with "a" on top. */
function showPageA(): Navigator {
  const navigator = new Navigator(
    new Map([
      ['/a', () => <Page name="a" />],
      ['/b', () => <Page name="b" />],
    ]),
  );
  navigator.pushNamed('/a');
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('NavigatorView', () => {
  it('keeps every page mounted, shows only the top one and makes the others inert', () => {
    const navigator = showPageA();
    act(() => void navigator.pushNamed('/b'));
    expect(screen.getByText('a')).toBeTruthy();
    expect(screen.getByText('b (top)')).toBeTruthy();
    const layers = document.querySelectorAll('.orv-page');
    expect([...layers].map((layer) => layer.hasAttribute('inert'))).toEqual([true, false]);
  });

  it('replaces a page that fails to draw by a recovery view, reported once', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onPageError = vi.fn();
    const navigator = new Navigator(
      new Map([
        ['/a', () => <Page name="a" />],
        ['/broken', () => <Broken />],
      ]),
    );
    navigator.pushNamed('/a');
    render(<NavigatorView navigator={navigator} onPageError={onPageError} />);
    act(() => void navigator.pushNamed('/broken'));
    expect(onPageError).toHaveBeenCalledOnce();
    expect(screen.getByRole('alert').textContent).toContain(
      'This page is not available right now.',
    );
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(screen.getByText('a (top)')).toBeTruthy();
  });

  it('draws the pages again when a page fails as it is taken away, reported once', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onPageError = vi.fn();
    function FailsOnLeaving() {
      useEffect(
        () => () => {
          throw new Error('cleanup failed');
        },
        [],
      );
      return <p>leaving</p>;
    }
    const navigator = new Navigator(
      new Map([
        ['/a', () => <Page name="a" />],
        ['/leaving', () => <FailsOnLeaving />],
      ]),
    );
    navigator.pushNamed('/a');
    render(<NavigatorView navigator={navigator} onPageError={onPageError} />);
    act(() => void navigator.pushNamed('/leaving'));
    act(() => void navigator.pop());
    // The page slides out, then goes.
    act(() => void vi.runAllTimers());
    expect(onPageError).toHaveBeenCalledOnce();
    expect(screen.getByText('a (top)')).toBeTruthy();
    vi.useRealTimers();
  });

  it('draws a page built ahead of its push after the page on top has started', () => {
    const events: string[] = [];
    function Top() {
      useEffect(() => void events.push('top started'), []);
      return <p>top</p>;
    }
    function Home() {
      events.push('home drawn');
      return <p>home</p>;
    }
    const navigator = new Navigator(
      new Map([
        ['/', () => <Top />],
        ['/home', () => <Home />],
      ]),
    );
    navigator.pushNamed('/');
    navigator.prepare('/home');
    render(<NavigatorView navigator={navigator} />);
    expect(events).toEqual(['top started', 'home drawn']);
    act(() => void navigator.pushNamedAndRemoveAll('/home'));
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('covers the page below in the same commit that draws the page pushed over it', () => {
    // What the page below saw of the page above when it learned it was covered.
    const seenWhenCovered: (string | null)[] = [];
    function Below() {
      const current = useIsCurrentRoute();
      useLayoutEffect(() => {
        if (!current) seenWhenCovered.push(document.querySelector('.above')?.textContent ?? null);
      }, [current]);
      return <p>below</p>;
    }
    const navigator = new Navigator(
      new Map([
        ['/below', () => <Below />],
        ['/above', () => <p className="above">above</p>],
      ]),
    );
    navigator.pushNamed('/below');
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.pushNamed('/above'));
    expect(seenWhenCovered).toEqual(['above']);
  });

  describe('a push made by a tap', () => {
    function tapToPush({ drawnAtOnce = false } = {}) {
      vi.useFakeTimers();
      const navigator = new Navigator(
        new Map([
          [
            '/a',
            () => (
              <>
                <Page name="a" />
                <button type="button" onClick={() => void navigator.pushNamed('/b')}>
                  Open b
                </button>
              </>
            ),
          ],
          [
            '/b',
            (route: PageRoute) => {
              route.drawnAtOnce = drawnAtOnce;
              return <Page name="b" />;
            },
          ],
        ]),
      );
      navigator.pushNamed('/a');
      render(<NavigatorView navigator={navigator} />);
      act(() => screen.getByRole('button', { name: 'Open b' }).click());
      return navigator;
    }

    it('is drawn once the frame that answers the tap has been painted', () => {
      tapToPush();
      // The tap's own frame comes first.
      expect(screen.queryByText('b (top)')).toBeNull();
      act(() => void vi.advanceTimersByTime(50));
      expect(screen.getByText('b (top)')).toBeTruthy();
      vi.useRealTimers();
    });

    it('is drawn in the first task after that frame when its code is there, not in slices', () => {
      // Outside act, React's own scheduling runs as it does in the browser.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      tapToPush({ drawnAtOnce: true });
      let drawnInThatTask: boolean | undefined;
      requestAnimationFrame(() =>
        setTimeout(() => (drawnInThatTask = screen.queryByText('b (top)') !== null), 0),
      );
      vi.advanceTimersByTime(50);
      expect(drawnInThatTask).toBe(true);
      vi.useRealTimers();
    });

    it('is never drawn when Back comes before it', () => {
      const navigator = tapToPush();
      act(() => navigator.pop());
      act(() => void vi.advanceTimersByTime(50));
      expect(screen.queryByText('b (top)')).toBeNull();
      expect(screen.getByText('a (top)')).toBeTruthy();
      vi.useRealTimers();
    });
  });

  it('draws a push made while a message is handled at once: only input waits for its frame', () => {
    const navigator = showPageA();
    const push = () => void navigator.pushNamed('/b');
    window.addEventListener('message', push);
    act(() => void window.dispatchEvent(new MessageEvent('message')));
    window.removeEventListener('message', push);
    expect(screen.getByText('b (top)')).toBeTruthy();
  });

  describe('focus', () => {
    const pages = () =>
      new Navigator(
        new Map([
          ['/home', () => <button type="button">Open</button>],
          [
            '/page',
            () => (
              <>
                <h1 tabIndex={-1}>Page</h1>
                <button type="button">Inside</button>
              </>
            ),
          ],
        ]),
      );

    it('moves to the heading of a pushed page after its first frame, and back on a pop', () => {
      vi.useFakeTimers();
      const navigator = pages();
      navigator.pushNamed('/home');
      render(<NavigatorView navigator={navigator} />);
      act(() => screen.getByRole('button', { name: 'Open' }).focus());
      act(() => void navigator.pushNamed('/page'));
      // Not in the commit: the frame is painted first.
      expect(document.activeElement?.textContent).not.toBe('Page');
      act(() => void vi.advanceTimersByTime(50));
      expect(document.activeElement?.textContent).toBe('Page');
      act(() => navigator.pop());
      act(() => void vi.advanceTimersByTime(50));
      expect(document.activeElement?.textContent).toBe('Open');
      vi.useRealTimers();
    });

    it('leaves focus where it is when the pushed page took it before its first frame', () => {
      vi.useFakeTimers();
      const navigator = pages();
      navigator.pushNamed('/home');
      render(<NavigatorView navigator={navigator} />);
      act(() => void navigator.pushNamed('/page'));
      act(() => screen.getByRole('button', { name: 'Inside' }).focus());
      act(() => void vi.advanceTimersByTime(50));
      expect(document.activeElement?.textContent).toBe('Inside');
      vi.useRealTimers();
    });
  });
});
