import type { IFuseOptions } from 'fuse.js';
import { PageSet } from '../../config/pageEquality';
import type { AppConfig, PageConfig } from '../../config/records';

/**
 * The approximate matcher's options: fuse.js's own defaults, spelled out so that an upgrade that
 * changed one would not change what the search finds.
 */
export const MATCHER_OPTIONS: IFuseOptions<string> = {
  threshold: 0.6,
  location: 0,
  distance: 100,
  isCaseSensitive: false,
  ignoreLocation: false,
  findAllMatches: false,
  minMatchCharLength: 1,
  shouldSort: true,
  useExtendedSearch: false,
  // The whole query is one pattern, never split into words.
  useTokenSearch: false,
};

/** Keyword texts to the pages that have them, in route-table order; built for every query. */
export function searchIndex(config: Pick<AppConfig, 'routes'>): Map<string, PageConfig[]> {
  const index = new Map<string, PageConfig[]>();
  for (const { page } of config.routes) {
    if (page.searchKeywords.length === 0) continue;
    const key = page.searchKeywords.join(' ');
    const pages = index.get(key);
    if (pages === undefined) index.set(key, [page]);
    else pages.push(page);
  }
  return index;
}

/** The pages whose keywords approximately match the query, best match first, each once. */
export async function findPages(
  query: string,
  config: Pick<AppConfig, 'routes'>,
): Promise<PageConfig[]> {
  if (query === '') return [];
  const index = searchIndex(config);
  if (index.size === 0) return [];
  // The matcher is loaded only when there is something to match.
  const { default: Fuse } = await import('fuse.js');
  const matches = new Fuse([...index.keys()], MATCHER_OPTIONS).search(query);
  const found = new PageSet();
  for (const match of matches) index.get(match.item)?.forEach((page) => found.add(page));
  return found.toList();
}
