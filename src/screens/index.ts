import type { PageScreens } from '../navigation/routeEntry';
import { AboutPageView } from './about/AboutPageView';
import { CustomPageView } from './custom/CustomPageView';
import { DashboardFrame } from './frame/DashboardFrame';

/** The screen of each kind of page. */
export const pageScreens: PageScreens = {
  custom: CustomPageView,
  dashboard: DashboardFrame,
  about: AboutPageView,
};
