import type { PageAction } from '../app/config/records';

export const ABOUT_ROUTE = '/about';

/**
 * The About action of every app bar. It opens the About page directly on the navigator, not
 * through the NavigationController, so no permission step and no interstitial comes before it.
 */
export const aboutAction: PageAction = {
  id: 'about',
  materialCodePoint: 0xe7da,
  label: 'About',
  menuEntryHeight: 48,
  handler: (context) => void context.navigator.pushNamed(ABOUT_ROUTE),
};
