import { lazy } from 'react';
import type { PageScreens } from '../navigation/routeEntry';
import { CustomPageView, startCustomPage } from './custom/CustomPageView';
import { DashboardFrame } from './frame/DashboardFrame';

/** The screen of each kind of page. The About page's code comes when it is first opened. */
export const pageScreens: PageScreens = {
  custom: CustomPageView,
  startCustom: startCustomPage,
  dashboard: DashboardFrame,
  about: lazy(() => import('./about/AboutPageView').then((m) => ({ default: m.AboutPageView }))),
  drawnAtOnce: (kind) => kind !== 'about',
};
