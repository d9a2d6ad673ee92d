import { Suspense, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { lazyRetrying } from '../../platform/chunks/lazyRetrying';
import { useAppConfig } from '../../config/configContext';
import type { PageConfig } from '../../config/records';
import { useServices } from '../../services/appServices';
import { bannerSlotFor } from '../../ads/bannerSlot';
import { BannerCoveredContext } from '../../platform/ads/BannerAdView';
import { contextOf } from '../../navigation/screenContext';
import { useIsCurrentRoute, useRoute } from '../../platform/navigator/NavigatorView';
import { DrawnLater } from '../../platform/DrawnLater';
import { EdgeSwipeBack } from '../../platform/navigator/EdgeSwipeBack';
import { useLocalHistoryFlag } from '../../platform/navigator/useLocalHistoryFlag';
import { runSearch } from '../search/search';
import { LazyDrawer } from './LazyDrawer';
import { PageAppBar } from './PageAppBar';
import { ThemeInForce } from './ThemeInForce';
import { SearchResultsHolderContext, useSearchResults, useShownResults } from './searchContext';
import { SearchResultsHolder } from './searchState';
import { useDisposeOnUnmount } from './useDisposeOnUnmount';
import './frame.css';

// Loaded with the first results: most pages never show any.
const PageSearchResults = lazyRetrying('The search results', () =>
  import('../search/SearchResultsView').then((m) => m.PageSearchResults),
);

/**
 * What both frames do: the effective theme, the background, the banner strip at the bottom, the
 * drawer for pages that carry one and the rate-prompt ask. `frame` wraps the frame's body in them.
 */
export function useFrame(page: PageConfig) {
  const config = useAppConfig();
  const route = useRoute();
  const { bannerManager, adConsent } = useServices();
  const [drawerOpen, setDrawerOpen] = useLocalHistoryFlag();
  // One banner per page: a new banner on every render would reload the ad.
  const [bottomBar] = useState(() => bannerSlotFor(page, bannerManager, adConsent));

  const theme = page.theme ?? config.theme;
  const hasDrawer = page.leadingButton === 'drawer';
  const frame = (body: ReactNode) => (
    <ThemeInForce theme={theme}>
      <div className="orv-frame" style={frameBackground(page, theme.palette.background.default)}>
        {body}
        {bottomBar !== undefined && (
          <BannerCoveredContext value={drawerOpen}>
            <div className="orv-frame-bottom">{bottomBar}</div>
          </BannerCoveredContext>
        )}
        {/* These follow whether the page is on screen themselves, so that covering or
            uncovering a page does not draw its whole frame again. None is needed for the
            page's first frame. The left edge opens the drawer, or else goes back on iOS. */}
        <DrawnLater>
          <AskRatePrompt />
          {hasDrawer ? (
            <LazyDrawer drawer={config.drawer} open={drawerOpen} onOpenChange={setDrawerOpen} />
          ) : (
            <EdgeSwipeBack />
          )}
        </DrawnLater>
      </div>
    </ThemeInForce>
  );
  return { config, route, theme, hasDrawer, openDrawer: () => setDrawerOpen(true), frame };
}

/** Asks the rate prompt after every frame in which its page was drawn and is on screen. */
function AskRatePrompt() {
  const route = useRoute();
  const { ratePrompt } = useServices();
  // A page built ahead of its push is not on screen yet.
  const isCurrent = useIsCurrentRoute();
  useEffect(() => {
    if (isCurrent) ratePrompt.maybeShow(contextOf(route));
  });
  return null;
}

function frameBackground(page: PageConfig, scaffold: string): CSSProperties {
  return {
    backgroundColor: scaffold,
    ...(page.backgroundImage !== undefined && { backgroundImage: `url(${page.backgroundImage})` }),
  };
}

/** The frame of a content or About page: app bar above the content, banner slot below. */
export function PageFrame({ page, children }: { page: PageConfig; children: ReactNode }) {
  const { config, route, hasDrawer, openDrawer, frame } = useFrame(page);
  const [results] = useState(() => new SearchResultsHolder());
  useDisposeOnUnmount(results);

  return frame(
    <SearchResultsHolderContext.Provider value={results}>
      <div className="orv-frame-body">
        <PageAppBar
          page={page}
          hasDrawer={hasDrawer}
          onOpenDrawer={openDrawer}
          onSearch={(query) => void runSearch(results, query, config, contextOf(route))}
        />
        <ContentCrossFade holder={results}>{children}</ContentCrossFade>
      </div>
    </SearchResultsHolderContext.Provider>,
  );
}

/** The page content, and over it the search results while a query is active. */
function ContentCrossFade({
  holder,
  children,
}: {
  holder: SearchResultsHolder;
  children: ReactNode;
}) {
  const state = useSearchResults(holder);
  const shown = useShownResults(state);
  const showResults = state.kind === 'SearchResults';
  return (
    <div className="orv-crossfade">
      <div data-hidden={showResults ? '' : undefined}>{children}</div>
      {shown !== undefined && (
        <div data-hidden={showResults ? undefined : ''} inert={!showResults}>
          <Suspense fallback={null}>
            <PageSearchResults state={shown} />
          </Suspense>
        </div>
      )}
    </div>
  );
}
