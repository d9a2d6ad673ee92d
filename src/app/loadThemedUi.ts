import type { ThemeBuilders } from './buildAppConfig';

export type ThemedUi = typeof import('./themedUi');

/** The themed part of the app, reached before its code has arrived. */
export interface ThemedUiLoader {
  /** The code, once it is there. */
  readonly arriving: Promise<ThemedUi>;
  /** The code if it has arrived. */
  readonly loaded: () => ThemedUi | undefined;
  /** The themes; read only by the screens and the chrome, which come with the code. */
  readonly themes: ThemeBuilders;
}

/**
 * Starts loading the toolkit, the themes and the page screens, which the splash does without:
 * start-up runs the splash while they arrive (the page fetches them beside start-up's code),
 * and the home page is built behind the splash once they are there.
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
  return {
    arriving,
    loaded: () => loaded,
    themes: {
      app: (scheme) => ready().themeBuilders.app(scheme),
      page: (appTheme, scheme) => ready().themeBuilders.page(appTheme, scheme),
    },
  };
}
