import { useState } from 'react';
import type { DashboardPageConfig } from '../../app/config/records';
import { ThemeInForce } from './ThemeInForce';
import { DashboardView } from '../dashboard/DashboardView';
import { frameBackground, useFrame } from './PageFrame';
import { SearchBarControllerContext, SearchResultsHolderContext } from './searchContext';
import { SearchBarController, SearchResultsHolder } from './searchState';
import { useDisposeOnUnmount } from './useDisposeOnUnmount';

/** The frame of a dashboard: background, drawer and banner slot around the dashboard view. */
export function DashboardFrame({ page }: { page: DashboardPageConfig }) {
  const { theme, setDrawerOpen, bottomBar, drawer } = useFrame(page);
  const [controller] = useState(() => new SearchBarController());
  const [results] = useState(() => new SearchResultsHolder());
  useDisposeOnUnmount(controller);
  useDisposeOnUnmount(results);

  return (
    <ThemeInForce theme={theme}>
      <div className="orv-frame" style={frameBackground(page, theme.palette.background.default)}>
        <SearchBarControllerContext.Provider value={controller}>
          <SearchResultsHolderContext.Provider value={results}>
            <DashboardView page={page} theme={theme} onOpenDrawer={() => setDrawerOpen(true)} />
          </SearchResultsHolderContext.Provider>
        </SearchBarControllerContext.Provider>
        {bottomBar !== undefined && <div className="orv-frame-bottom">{bottomBar}</div>}
        {drawer}
      </div>
    </ThemeInForce>
  );
}
