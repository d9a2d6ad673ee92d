import { createElement, lazy, useState, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { PageScreens } from '../navigation/routeEntry';
import type { ThemedUi, ThemedUiLoader } from './loadThemedUi';
import { RootApp, type RootAppProps } from './RootApp';
import { isCodeNotLoaded } from '../platform/chunks/lazyRetrying';

/**
 * The page screens and the chrome as components that wait for the themed code to arrive. One
 * drawn once the code is there draws its view in the same render: a lazy component would wait
 * for a resolved promise first, and a pushed page would then take a render more.
 */
export function themedUiViews(ui: ThemedUiLoader): Pick<RootAppProps, 'screens' | 'AppChrome'> {
  const fromUi = <P extends object>(pick: (module: ThemedUi) => ComponentType<P>) => {
    const Arriving = lazy(async () => {
      const Component = pick(await ui.arriving);
      return { default: (props: P) => createElement(Component, props) };
    });
    return function FromThemedUi(props: P) {
      // Decided once, so that an element never changes its type and loses its state.
      const [arrived] = useState(ui.loaded);
      return createElement(arrived === undefined ? Arriving : pick(arrived), props);
    };
  };
  const screens: PageScreens = {
    custom: fromUi((module) => module.pageScreens.custom),
    dashboard: fromUi((module) => module.pageScreens.dashboard),
    about: fromUi((module) => module.pageScreens.about),
    startCustom: (page) => ui.loaded()?.pageScreens.startCustom?.(page),
    drawnAtOnce: (kind) => ui.loaded()?.pageScreens.drawnAtOnce?.(kind) ?? false,
  };
  return { screens, AppChrome: fromUi((module) => module.AppChrome) };
}

/**
 * The app's second stage, loaded once start-up has created the services and the splash
 * screen's state: makes `root` the root app's view, with the navigator, the splash screen and,
 * behind it, the home page.
 */
export function drawRootApp(
  root: HTMLElement,
  ui: ThemedUiLoader,
  props: Omit<RootAppProps, 'screens' | 'AppChrome'>,
): void {
  const app = createElement(RootApp, { ...props, ...themedUiViews(ui) });
  // Drawn at once rather than in a task of its own: the navigator, and with it the home page
  // behind the splash, starts as soon as this code is there.
  const reactRoot = createRoot(root, {
    // As React's own handler, less the code that did not come, which its boundary has told.
    onCaughtError: (error, info) => {
      if (!isCodeNotLoaded(error)) console.error(error, info.componentStack);
    },
  });
  flushSync(() => reactRoot.render(app));
}
