import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppConfig, PageAction, PageConfig, RouteEntry } from '../../config/records';
import { findEntry } from '../../config/lookup';
import { aboutAction } from '../../navigation/aboutAction';
import { DASHBOARD, INTRODUCTION, renderApp } from '../../test/renderApp';
import {
  FakeConsentBridge,
  memoryPreferences,
  NO_CONSENT_NEEDED,
  noConsentNeeded,
  testConfig,
} from '../../test/fixtures';
import { AdConsent } from '../../ads/AdConsent';
import { headerElevation, toolbarOpacity } from '../dashboard/DashboardView';
import { buildPageTheme } from '../../theme/theme';
import { version } from '../../../apps/latchwise/app.json';

/** The app's configuration with some fields of the Introduction page changed. */
function withIntroduction(fields: Partial<PageConfig>): AppConfig {
  const config = testConfig();
  const routes = config.routes.map((entry): RouteEntry =>
    entry.page.route === INTRODUCTION
      ? ({ ...entry, page: { ...entry.page, ...fields } } as RouteEntry)
      : entry,
  );
  return { ...config, routes };
}

function withActions(count: number) {
  const actions: PageAction[] = Array.from({ length: count }, (_, index) => ({
    ...aboutAction,
    id: `action${index}`,
    label: `Action ${index}`,
    handler: vi.fn(),
  }));
  return { config: withIntroduction({ actions }), actions };
}

describe('the app bar', () => {
  it.each([
    [0, [], []],
    [1, ['Action 0'], []],
    [3, ['Action 0', 'Action 1', 'Action 2'], []],
    [4, ['Action 0', 'Action 1'], ['Action 2', 'Action 3']],
    [6, ['Action 0', 'Action 1'], ['Action 2', 'Action 3', 'Action 4', 'Action 5']],
  ])('with %i actions shows buttons %j and a menu of %j', async (count, buttons, menu) => {
    const { config, actions } = withActions(count);
    renderApp([INTRODUCTION], config);
    const bar = screen.getByRole('banner');
    const shown = within(bar)
      .queryAllByRole('button')
      .map((button) => button.getAttribute('aria-label'))
      .filter((label) => label?.startsWith('Action'));
    expect(shown).toEqual(buttons);
    const overflow = within(bar).queryByRole('button', { name: 'Show menu' });
    if (menu.length === 0) {
      expect(overflow).toBeNull();
      return;
    }
    fireEvent.click(overflow!);
    // The menu opens with a transition, which a busy machine can make slow.
    const entries = await screen.findAllByRole('menuitem', {}, { timeout: 5_000 });
    expect(entries.map((entry) => entry.textContent)).toEqual(menu);
    fireEvent.click(entries[0]!);
    expect(actions[2]!.handler).toHaveBeenCalledOnce();
  });

  it.each([
    ['backButton', [DASHBOARD, INTRODUCTION], 'Back'],
    ['backButton', [INTRODUCTION], null],
    ['null', [DASHBOARD, INTRODUCTION], 'Back'],
    ['none', [DASHBOARD, INTRODUCTION], null],
    ['drawer', [INTRODUCTION], 'Open navigation menu'],
  ])('leading button "%s" with the stack %j: %s', (leadingButton, stack, expected) => {
    renderApp(stack, withIntroduction({ leadingButton }));
    const bar = screen.getByRole('banner');
    const leading = within(bar)
      .queryAllByRole('button')
      .map((button) => button.getAttribute('aria-label'))
      .filter((label) => label === 'Back' || label === 'Open navigation menu');
    expect(leading).toEqual(expected === null ? [] : [expected]);
  });

  it('is raised with an opaque colour and flat with a translucent one', () => {
    const app = testConfig().theme;
    const translucent = buildPageTheme(app, { ...app.app.colorScheme, primary: 0x80ad2c6a });
    expect(headerElevation(app, false)).toBe(0);
    expect(headerElevation(app, true)).toBe(4);
    expect(headerElevation(translucent, true)).toBe(0);
  });

  it('fades the dashboard toolbar as the header scrolls out', () => {
    expect(toolbarOpacity(56, 0, 0)).toBe(1);
    expect(toolbarOpacity(56, 28, 0)).toBe(0.5);
    expect(toolbarOpacity(56, 56, 0)).toBe(0);
    expect(toolbarOpacity(80, 10, 24)).toBeCloseTo(46 / 56);
  });
});

describe('the drawer', () => {
  it('lists the dashboard, a divider, the seventeen pages and About', async () => {
    renderApp([DASHBOARD]);
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const drawer = await screen.findByRole('list', { name: 'Latchwise' });
    const rows = within(drawer)
      .getAllByRole('button')
      .map((row) => row.textContent);
    expect(rows).toHaveLength(18);
    expect(rows[0]).toContain('Dashboard');
    expect(rows[1]).toContain('Introduction');
    const separators = within(drawer).getAllByRole('separator');
    expect(separators).toHaveLength(1);
    // The drawer's own divider colour, on-background at 24 % (alpha 61 of 255), not the page
    // theme's 12 %.
    expect(getComputedStyle(separators[0]!).borderBottomColor).toBe('rgba(0, 0, 0, 0.239)');
    expect(screen.getByText('Everything You Need To Know About')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'About' })).toBeTruthy();
  });

  it('opens a page over the dashboard through the controller, closing the drawer', async () => {
    const { navigator, services } = renderApp([DASHBOARD]);
    const replace = vi.spyOn(services.navigationController, 'replace');
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Check the condition of the lock' }));
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(2));
    expect(replace).toHaveBeenCalledOnce();
    expect(navigator.stack.map((route) => route.name)).toEqual([
      DASHBOARD,
      '/custompage_1619418671_d0a49f1573',
    ]);
    expect(navigator.stack[0]!.localHistory).toHaveLength(0);
  });

  it('opens About directly, without the controller', async () => {
    const { navigator, services } = renderApp([DASHBOARD]);
    const replace = vi.spyOn(services.navigationController, 'replace');
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    await screen.findByRole('list', { name: 'Latchwise' });
    const drawerAbout = screen
      .getAllByRole('button', { name: 'About' })
      .find((button) => button.closest('.MuiDrawer-paper'));
    act(() => fireEvent.click(drawerAbout!));
    expect(navigator.stack.map((route) => route.name)).toEqual([DASHBOARD, '/about']);
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('the dashboard', () => {
  it('shows the seventeen tiles in link order, every title lined up after a 40-wide column', () => {
    const { config } = renderApp([DASHBOARD]);
    const tiles = document.querySelectorAll('.orv-tile');
    expect(
      [...tiles].map((tile) => tile.querySelector('.orv-tile-text span')?.textContent),
    ).toEqual(config.routes.slice(0, 17).map((entry) => entry.page.title));
    const icons = [...tiles].map((tile) => tile.querySelector<HTMLElement>('.orv-tile-icon')!);
    expect(icons.map((icon) => icon.style.minWidth)).toEqual(Array(17).fill('40px'));
    expect(icons.map((icon) => icon.childElementCount)).toEqual(
      Array.from({ length: 17 }, (_, index) => (index % 2 === 1 ? 1 : 0)),
    );
  });

  it('opens a page through the controller when a tile is tapped', async () => {
    const { navigator, services, config } = renderApp([DASHBOARD]);
    const open = vi.spyOn(services.navigationController, 'open');
    fireEvent.click(screen.getByRole('button', { name: 'Introduction' }));
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(2));
    expect(open.mock.calls[0]![1]).toBe(findEntry(config, INTRODUCTION)!.page);
    expect(navigator.top!.name).toBe(INTRODUCTION);
  });

  it('opens one page for a storm of taps on a tile, so that one Back returns to the dashboard', async () => {
    const { navigator } = renderApp([DASHBOARD]);
    const tile = screen.getByRole('button', { name: 'Introduction' });
    for (let tap = 0; tap < 10; tap += 1) fireEvent.click(tile);
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(2));
    // Taps on the tile after the page was opened, before it is drawn over the dashboard.
    for (let tap = 0; tap < 10; tap += 1) fireEvent.click(tile);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.stack.map((route) => route.name)).toEqual([DASHBOARD, INTRODUCTION]);
    act(() => navigator.pop());
    expect(navigator.stack.map((route) => route.name)).toEqual([DASHBOARD]);
  });
});

describe('the About page', () => {
  it('shows the versions, the quoted title, the developer and the button, and no banner strip', async () => {
    renderApp([DASHBOARD, '/about']);
    const page = document.querySelectorAll('.orv-page')[1] as HTMLElement;
    const about = within(page);
    // The app's version is its app.json's, whatever the release.
    expect(await about.findByText(`VERSION 1.1.1 / ${version}`)).toBeTruthy();
    expect(about.getByText('"Latchwise"')).toBeTruthy();
    expect(about.getByText('Test Developer')).toBeTruthy();
    expect(about.getByRole('button', { name: "DEVELOPER'S PAGE" })).toBeTruthy();
    expect(page.querySelector('[data-testid=banner-slot]')).toBeNull();
    expect(
      document.querySelectorAll('.orv-page')[0]!.querySelector('[data-testid=banner-slot]'),
    ).not.toBeNull();
  });

  it('offers the privacy settings only where they are required, and opens them', async () => {
    const bridge = new FakeConsentBridge({
      request: [{ ...NO_CONSENT_NEEDED, status: 'obtained', privacyOptionsRequired: true }],
    });
    const consent = new AdConsent(bridge, memoryPreferences(), undefined);
    renderApp(['/about'], testConfig(), consent);
    await screen.findByRole('button', { name: "DEVELOPER'S PAGE" });
    // Not before the ad network has said so.
    expect(screen.queryByRole('button', { name: 'Privacy settings' })).toBeNull();
    await act(() => consent.gather());
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Privacy settings' })));
    expect(bridge.calls).toContain('privacy');
  });

  it('has no privacy settings where no consent is needed', async () => {
    const consent = noConsentNeeded();
    await consent.gather();
    renderApp(['/about'], testConfig(), consent);
    await screen.findByRole('button', { name: "DEVELOPER'S PAGE" });
    expect(screen.queryByRole('button', { name: 'Privacy settings' })).toBeNull();
  });

  it('stacks another About page from its own About action', async () => {
    const { navigator } = renderApp(['/about']);
    const action = await screen.findByRole('button', { name: 'About' });
    act(() => fireEvent.click(action));
    expect(navigator.stack.map((route) => route.name)).toEqual(['/about', '/about']);
  });
});
