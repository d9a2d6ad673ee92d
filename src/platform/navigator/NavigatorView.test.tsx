import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator';
import { NavigatorView, useIsCurrentRoute } from './NavigatorView';

function Broken(): never {
  throw new Error('render failed');
}

function Page({ name }: { name: string }) {
  const current = useIsCurrentRoute();
  return <p>{`${name}${current ? ' (top)' : ''}`}</p>;
}

describe('NavigatorView', () => {
  it('keeps every page mounted, shows only the top one and makes the others inert', () => {
    const navigator = new Navigator(
      new Map([
        ['/a', () => <Page name="a" />],
        ['/b', () => <Page name="b" />],
      ]),
    );
    navigator.pushNamed('/a');
    render(<NavigatorView navigator={navigator} />);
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
});
