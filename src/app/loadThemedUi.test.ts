import { render, screen } from '@testing-library/react';
import { createElement, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { CustomPageConfig } from '../config/records';
import { testConfig } from '../test/fixtures';
import { themedUiViews } from './drawRootApp';
import { loadThemedUi } from './loadThemedUi';

type ThemedUi = typeof import('./themedUi');

/** A stand-in for the themed part of the app, and the means to let it arrive. */
function pendingUi() {
  const startCustom = vi.fn();
  const theme = testConfig().theme;
  const app = vi.fn(() => theme);
  const module = {
    pageScreens: {
      custom: ({ page }: { page: CustomPageConfig }) => createElement('p', null, page.title),
      dashboard: () => null,
      about: () => null,
      startCustom,
      drawnAtOnce: (kind: string) => kind !== 'about',
    },
    themeBuilders: { app, page: vi.fn() },
    AppChrome: () => null,
  } as unknown as ThemedUi;
  let arrive = () => {};
  const arrived = new Promise<ThemedUi>((resolve) => (arrive = () => resolve(module)));
  return { load: () => arrived, arrive, startCustom, app, theme };
}

describe('the themed part of the app, loaded beside start-up', () => {
  const config = testConfig();
  const page = config.routes[0]!.page as CustomPageConfig;

  it('draws a page once its code has arrived', async () => {
    const ui = pendingUi();
    const { screens } = themedUiViews(loadThemedUi(ui.load));
    render(
      createElement(Suspense, { fallback: 'waiting' }, createElement(screens.custom, { page })),
    );
    expect(screen.getByText('waiting')).toBeDefined();
    ui.arrive();
    expect(await screen.findByText('Introduction')).toBeDefined();
  });

  it('draws a page in its first render once the code is there, and says so', async () => {
    const ui = pendingUi();
    const loader = loadThemedUi(ui.load);
    const { screens } = themedUiViews(loader);
    expect(screens.drawnAtOnce!('custom')).toBe(false);
    ui.arrive();
    await loader.arriving;
    render(
      createElement(Suspense, { fallback: 'waiting' }, createElement(screens.custom, { page })),
    );
    expect(screen.getByText('Introduction')).toBeDefined();
    expect([screens.drawnAtOnce!('custom'), screens.drawnAtOnce!('about')]).toEqual([true, false]);
  });

  it('starts a page ahead of its drawing once the code is there, and does nothing before', async () => {
    const ui = pendingUi();
    const { screens } = themedUiViews(loadThemedUi(ui.load));
    screens.startCustom!(page);
    expect(ui.startCustom).not.toHaveBeenCalled();
    ui.arrive();
    await vi.waitFor(() => {
      screens.startCustom!(page);
      expect(ui.startCustom).toHaveBeenCalledOnce();
    });
    expect(ui.startCustom).toHaveBeenCalledWith(page);
  });

  it('builds the themes with the arrived code, and refuses to before', async () => {
    const ui = pendingUi();
    const { themes } = loadThemedUi(ui.load);
    const scheme = config.theme.app.colorScheme;
    expect(() => themes.app(scheme)).toThrow('A theme was read before the toolkit had loaded');
    ui.arrive();
    await vi.waitFor(() => expect(themes.app(scheme)).toBe(ui.theme));
    expect(ui.app).toHaveBeenCalledWith(scheme);
  });
});
