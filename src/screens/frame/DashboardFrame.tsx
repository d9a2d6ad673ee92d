import { useState } from 'react';
import type { DashboardPageConfig } from '../../config/records';
import { DashboardView } from '../dashboard/DashboardView';
import { useFrame } from './PageFrame';
import { SearchBarControllerContext, SearchResultsHolderContext } from './searchContext';
import { SearchBarController, SearchResultsHolder } from './searchState';
import { useDisposeOnUnmount } from './useDisposeOnUnmount';

/** The frame of a dashboard: background, drawer and banner slot around the dashboard view. */
export function DashboardFrame({ page }: { page: DashboardPageConfig }) {
  const { theme, openDrawer, frame } = useFrame(page);
  const [controller] = useState(() => new SearchBarController());
  const [results] = useState(() => new SearchResultsHolder());
  useDisposeOnUnmount(controller);
  useDisposeOnUnmount(results);

  return frame(
    <SearchBarControllerContext.Provider value={controller}>
      <SearchResultsHolderContext.Provider value={results}>
        <DashboardView page={page} theme={theme} onOpenDrawer={openDrawer} />
      </SearchResultsHolderContext.Provider>
    </SearchBarControllerContext.Provider>,
  );
}
