import type { PageAction } from '../config/records';
import type { ScreenContext } from './screenContext';

/** An app-bar action that opens the page's search bar. */
export const searchAction: PageAction = {
  id: 'search',
  materialCodePoint: 0xe9b4,
  label: 'Search',
  menuEntryHeight: 48,
  handler: (context: ScreenContext) => context.searchBar?.openSearch(),
};
