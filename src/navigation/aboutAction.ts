import type { PageAction } from '../config/records';
import type { ScreenContext } from './screenContext';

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
  handler: (context: ScreenContext) => void context.navigator.pushNamed(ABOUT_ROUTE),
};
