import { ThemeProvider, type Theme } from '@mui/material/styles';
import { Suspense, useEffect, useMemo, useState, type UIEvent } from 'react';
import { lazyRetrying } from '../../platform/chunks/lazyRetrying';
import { useAppConfig } from '../../config/configContext';
import { dashboardTiles } from '../../config/lookup';
import type { DashboardPageConfig } from '../../config/records';
import { withIosPlatform } from '../../theme/theme';
import { contextOf } from '../../navigation/screenContext';
import { useBounceScroll } from '../../platform/hooks/useBounceScroll';
import { useTopInset } from '../../platform/hooks/useTopInset';
import { useRoute } from '../../platform/navigator/NavigatorView';
import { AppBarSurface, baseElevation, TOOLBAR_HEIGHT, ToolbarRow } from '../frame/PageAppBar';
import { SearchBar } from '../frame/SearchBar';
import { useSearchResults, useSearchResultsHolder, useShownResults } from '../frame/searchContext';
import { runSearch } from '../search/search';
import { prepareCustomPage } from '../custom/CustomPageView';
import { PageTileView } from './PageTileView';
import './dashboard.css';

// Loaded with the first results: most visits never show any.
const DashboardSearchResults = lazyRetrying('The search results', () =>
  import('../search/SearchResultsView').then((m) => m.DashboardSearchResults),
);

/** The toolbar's opacity with the header scrolled out by `shrinkOffset`. */
export function toolbarOpacity(extent: number, shrinkOffset: number, topInset: number): number {
  return Math.min(1, Math.max(0, (extent - shrinkOffset - topInset) / TOOLBAR_HEIGHT));
}

/**
 * Neither pinned nor floating, the dashboard's header scrolls away with the list and never lies
 * over it, so it stays flat (its shadow would otherwise show at the top edge once it has left).
 */
const HEADER_OVERLAPS_LIST = false;

/** A header's elevation: flat, unless it lies over the list. */
export function headerElevation(theme: Theme, scrolledUnder: boolean): number {
  if (!scrolledUnder) return 0;
  return baseElevation(theme) ?? 4;
}

/**
 * The dashboard: a header that scrolls away with the list of tiles, and the search results in
 * place of the tiles while a query is active.
 */
export function DashboardView({
  page,
  theme,
  onOpenDrawer,
}: {
  page: DashboardPageConfig;
  theme: Theme;
  onOpenDrawer: () => void;
}) {
  const config = useAppConfig();
  const route = useRoute();
  const holder = useSearchResultsHolder();
  const results = useSearchResults(holder);
  const tiles = dashboardTiles(page, config);
  const iosTheme = useMemo(() => withIosPlatform(theme), [theme]);
  const inset = useTopInset();
  const [offset, setOffset] = useState(0);
  const bounce = useBounceScroll<HTMLDivElement>();
  // The frame for the first tile's page is made while the dashboard is built behind the splash;
  // not once the dashboard is on screen, where the first tap may come at any moment.
  useEffect(() => {
    const behindSplash = () => route.navigator.prepared.includes(route);
    if (behindSplash()) prepareCustomPage(behindSplash);
  }, [route]);

  const extent = TOOLBAR_HEIGHT + inset;
  const shrink = Math.min(Math.max(offset, 0), extent);
  const showResults = results.kind === 'SearchResults';
  const shown = useShownResults(results);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const top = event.currentTarget.scrollTop;
    // Only the header's part of the scroll changes how it looks.
    if (Math.min(Math.max(top, 0), extent + 1) !== Math.min(Math.max(offset, 0), extent + 1))
      setOffset(top);
  };

  return (
    <div className="orv-frame-body">
      <div className="orv-dashboard-scroll" ref={bounce} onScroll={onScroll}>
        <DashboardAppBar
          page={page}
          opacity={toolbarOpacity(extent, shrink, inset)}
          elevation={headerElevation(theme, HEADER_OVERLAPS_LIST)}
          onOpenDrawer={onOpenDrawer}
          onSearch={(query) => void runSearch(holder, query, config, contextOf(route))}
        />
        <ThemeProvider theme={iosTheme}>
          <div className="orv-dashboard-tiles" data-hidden={showResults ? '' : undefined}>
            {tiles.map((tile) => (
              <PageTileView key={tile.page.route} tile={tile} />
            ))}
          </div>
        </ThemeProvider>
      </div>
      {shown !== undefined && (
        <ThemeProvider theme={iosTheme}>
          <div
            className="orv-crossfade-item"
            data-hidden={showResults ? undefined : ''}
            inert={!showResults}
          >
            <Suspense fallback={null}>
              <DashboardSearchResults state={shown} headerOverlap={extent - shrink} />
            </Suspense>
          </div>
        </ThemeProvider>
      )}
    </div>
  );
}

function DashboardAppBar({
  page,
  opacity,
  elevation,
  onOpenDrawer,
  onSearch,
}: {
  page: DashboardPageConfig;
  opacity: number;
  elevation: number;
  onOpenDrawer: () => void;
  onSearch: (query: string) => void;
}) {
  return (
    <AppBarSurface elevation={elevation} className="orv-dashboard-header">
      <ToolbarRow
        page={page}
        hasDrawer={page.leadingButton === 'drawer'}
        onOpenDrawer={onOpenDrawer}
        style={{ opacity }}
      />
      <SearchBar onSearch={onSearch} height={TOOLBAR_HEIGHT} />
    </AppBarSurface>
  );
}
