import { findEntry } from '../../config/lookup';
import type { AppConfig, PageConfig } from '../../config/records';
import { deepLinkRoute } from '../../navigation/deepLink';
import { clipForLog } from '../../platform/logText';
import type { NavigationVerdict } from '../../platform/webview/WebView';

/**
 * The deep-link rule of a page's web view: a link in one of the app's schemes opens the page of
 * its route (when there is one) and never loads; any other URL loads in the web view.
 */
export function decideNavigation(
  url: string | undefined,
  config: Pick<AppConfig, 'routes'>,
  open: (page: PageConfig) => void,
): NavigationVerdict {
  if (url === undefined) return 'allow';
  const route = deepLinkRoute(url);
  if (route === undefined) return 'allow';
  try {
    const entry = findEntry(config, route);
    if (entry !== undefined) open(entry.page);
    // Nothing shows on screen: the line tells the page's author why the tap did nothing.
    else
      console.log(
        `Deep link ${clipForLog(url)} opens nothing: no page has the route ${clipForLog(route)}`,
      );
    return 'cancel';
  } catch (error) {
    console.log(`Could not open the deep link ${url}: ${String(error)}`);
    return 'allow';
  }
}
