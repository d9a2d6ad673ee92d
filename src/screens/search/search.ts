import type { AppConfig } from '../../config/records';
import type { ScreenContext } from '../../navigation/screenContext';
import { NO_QUERY, type SearchResultsHolder } from '../frame/searchState';
import { findPages } from './findPages';

const latestQuery = new WeakMap<SearchResultsHolder, string>();

/**
 * The search callback of a page: no query shows the content again; any other text shows the
 * pages found, even none. Results of an older query that arrive late are dropped.
 */
export async function runSearch(
  holder: SearchResultsHolder,
  query: string,
  config: Pick<AppConfig, 'routes'>,
  _context?: ScreenContext,
): Promise<void> {
  latestQuery.set(holder, query);
  if (query === '') {
    holder.emit(NO_QUERY);
    return;
  }
  const pages = await findPages(query, config);
  if (latestQuery.get(holder) !== query) return;
  holder.emit({ kind: 'SearchResults', pages });
}
