import { useEffect } from 'react';
import { useIsCurrentRoute, useRoute } from '../platform/navigator/NavigatorView';
import { lazyRetrying } from '../platform/chunks/lazyRetrying';
import type { PageScreens } from '../navigation/routeEntry';
import { CustomPageView, startCustomPage } from './custom/CustomPageView';
import { DashboardFrame } from './frame/DashboardFrame';

/** A page whose code did not come goes away again: the next tap that opens it asks again. */
function LeavePage() {
  const route = useRoute();
  const current = useIsCurrentRoute();
  useEffect(() => {
    if (current) route.navigator.pop();
  }, [current, route]);
  return null;
}

/** The screen of each kind of page. The About page's code comes when it is first opened. */
export const pageScreens: PageScreens = {
  custom: CustomPageView,
  startCustom: startCustomPage,
  dashboard: DashboardFrame,
  about: lazyRetrying(
    'The About page',
    () => import('./about/AboutPageView').then((m) => m.AboutPageView),
    LeavePage,
  ),
  drawnAtOnce: (kind) => kind !== 'about',
};
