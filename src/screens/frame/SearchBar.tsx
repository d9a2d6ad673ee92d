import { useTheme } from '@mui/material/styles';
import { lazyRetrying } from '../../platform/chunks/lazyRetrying';
import { Suspense, useEffect, useEffectEvent, useState } from 'react';
import { css } from '../../theme/colors';
import { useRoute } from '../../platform/navigator/NavigatorView';

// The field is loaded the first time a search opens: most pages never open one.
const SearchField = lazyRetrying('The search field', () =>
  import('../search/SearchField').then((m) => m.SearchField),
);
import { useSearchBarController, useSearchBarState } from './searchContext';

export const SEARCH_REVEAL_MS = 400;

/**
 * The search bar over a toolbar row: revealed from the right edge while the search is open. While
 * it is drawn, a system back first closes the search and keeps the page.
 */
export function SearchBar({
  onSearch,
  height,
}: {
  onSearch: (query: string) => void;
  height: number;
}) {
  const theme = useTheme();
  const route = useRoute();
  const controller = useSearchBarController();
  const state = useSearchBarState(controller);
  // Decided on the state as last drawn.
  const guard = useEffectEvent(() => {
    const wasOpen = state.kind === 'SearchOpen';
    controller.closeSearch();
    return !wasOpen;
  });

  useEffect(() => route.addPopGuard(guard), [route]);

  const open = state.kind === 'SearchOpen';
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  useEffect(() => (open ? route.holdBack() : undefined), [open, route]);
  return (
    <div
      className="orv-search-reveal"
      data-open={open ? '' : undefined}
      style={{ height, transitionDuration: `${SEARCH_REVEAL_MS}ms` }}
      inert={!open}
    >
      <div
        className="orv-search-bar"
        style={{ height, borderBottom: `0.3px solid ${css(theme.app.colorScheme.onBackground)}` }}
      >
        {opened && (
          <Suspense fallback={null}>
            <SearchField onSearch={onSearch} />
          </Suspense>
        )}
      </div>
    </div>
  );
}
