import { createElement, lazy, type ComponentType } from 'react';
import type { PageScreens } from '../navigation/routeEntry';
import type { ThemeBuilders } from './buildAppConfig';

type ThemedUi = typeof import('./themedUi');

/** The themed part of the app, reached before its code has arrived. */
export interface ThemedUiLoader {
  /** The page screens; a page drawn before the code is there waits for it. */
  readonly screens: PageScreens;
  /** The themes; read only by the screens and the chrome, which come with the code. */
  readonly themes: ThemeBuilders;
  readonly AppChrome: ComponentType;
}

/**
 * Starts loading the toolkit, the themes and the page screens, which the splash does without:
 * the app's first stage creates the splash screen with React alone while they arrive (the page
 * fetches them beside the first stage's code), and the home page is built behind the splash once
 * they are there.
 */
export function loadThemedUi(
  load: () => Promise<ThemedUi> = () => import('./themedUi'),
): ThemedUiLoader {
  let loaded: ThemedUi | undefined;
  const arriving = load().then((module) => (loaded = module));
  const ready = (): ThemedUi => {
    if (loaded === undefined) throw new Error('A theme was read before the toolkit had loaded');
    return loaded;
  };
  const fromUi = <P extends object>(pick: (ui: ThemedUi) => ComponentType<P>) =>
    lazy(async () => {
      const Component = pick(await arriving);
      return { default: (props: P) => createElement(Component, props) };
    });
  return {
    screens: {
      custom: fromUi((ui) => ui.pageScreens.custom),
      dashboard: fromUi((ui) => ui.pageScreens.dashboard),
      about: fromUi((ui) => ui.pageScreens.about),
      startCustom: (page) => loaded?.pageScreens.startCustom?.(page),
    },
    themes: {
      app: (scheme) => ready().themeBuilders.app(scheme),
      page: (appTheme, scheme) => ready().themeBuilders.page(appTheme, scheme),
    },
    AppChrome: fromUi((ui) => ui.AppChrome),
  };
}
