import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import type {
  SearchBarController,
  SearchBarState,
  SearchResultsHolder,
  SearchResultsState,
} from './searchState';

export const SearchBarControllerContext = createContext<SearchBarController | null>(null);
export const SearchResultsHolderContext = createContext<SearchResultsHolder | null>(null);

export function useSearchBarController(): SearchBarController {
  const controller = useContext(SearchBarControllerContext);
  if (controller === null) throw new Error('No search bar controller above this element');
  return controller;
}

export function useSearchResultsHolder(): SearchResultsHolder {
  const holder = useContext(SearchResultsHolderContext);
  if (holder === null) throw new Error('No search results holder above this element');
  return holder;
}

export function useSearchBarState(controller: SearchBarController): SearchBarState {
  return useSyncExternalStore(controller.subscribe, controller.getState);
}

export function useSearchResults(holder: SearchResultsHolder): SearchResultsState {
  return useSyncExternalStore(holder.subscribe, holder.getState);
}

/**
 * The results a results view draws: the latest ones found, kept while the view fades out after
 * the query was cleared. None before the first query.
 */
export function useShownResults(state: SearchResultsState): SearchResultsState | undefined {
  const [shown, setShown] = useState<SearchResultsState | undefined>(undefined);
  if (state.kind === 'SearchResults' && state !== shown) setShown(state);
  return state.kind === 'SearchResults' ? state : shown;
}
