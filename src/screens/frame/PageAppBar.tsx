import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { PageConfig } from '../../app/config/records';
import { contextOf } from '../../navigation/screenContext';
import { BackArrowGlyph, MenuGlyph } from '../../platform/icons';
import { useCanPopPage, useRoute } from '../../platform/navigator/NavigatorView';
import { barActions } from './barActions';
import { SearchBar } from './SearchBar';
import { SearchBarControllerContext, useSearchBarController } from './searchContext';
import { SearchBarController } from './searchState';
import { useDisposeOnUnmount } from './useDisposeOnUnmount';

export const TOOLBAR_HEIGHT = 56;
/** The status bar's height on a phone; nothing in a browser. */
export const TOP_INSET = 'env(safe-area-inset-top, 0px)';

/**
 * The app-bar colour of a theme is its primary colour. A translucent bar casts no shadow; an
 * opaque one has the toolkit's default elevation (undefined here).
 */
export function baseElevation(theme: Theme): number | undefined {
  const colour = theme.palette.primary.main;
  const opaque = !/^rgba/.test(colour) || /,\s*1\)$/.test(colour);
  return opaque ? undefined : 0;
}

/** The leading button fills a 56-point square at the start of the toolbar. */
const LEADING = {
  width: TOOLBAR_HEIGHT,
  height: TOOLBAR_HEIGHT,
  borderRadius: '50%',
  flex: 'none',
} as const;

/** Where the leading button goes: the drawer's menu button, a back arrow, or nothing. */
export function LeadingButton({
  page,
  hasDrawer,
  onOpenDrawer,
}: {
  page: PageConfig;
  hasDrawer: boolean;
  onOpenDrawer: () => void;
}): ReactNode {
  const route = useRoute();
  const canPop = useCanPopPage();
  if (page.leadingButton === 'none') return null;
  if (hasDrawer) {
    return (
      <IconButton
        color="inherit"
        aria-label="Open navigation menu"
        onClick={onOpenDrawer}
        sx={LEADING}
      >
        <MenuGlyph size={24} />
      </IconButton>
    );
  }
  if (!canPop) return null;
  return (
    <IconButton
      color="inherit"
      aria-label="Back"
      onClick={() => void route.navigator.maybePop()}
      sx={LEADING}
    >
      <BackArrowGlyph size={24} />
    </IconButton>
  );
}

/** The toolbar row shared by the page app bar and the dashboard header. */
export function ToolbarRow({
  page,
  hasDrawer,
  onOpenDrawer,
  style,
}: {
  page: PageConfig;
  hasDrawer: boolean;
  onOpenDrawer: () => void;
  style?: CSSProperties;
}) {
  const route = useRoute();
  const searchBar = useSearchBarController();
  return (
    <Toolbar
      disableGutters
      sx={{ minHeight: `${TOOLBAR_HEIGHT}px !important`, pr: '4px' }}
      style={style}
    >
      <LeadingButton page={page} hasDrawer={hasDrawer} onOpenDrawer={onOpenDrawer} />
      <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, mx: '16px', color: 'inherit' }}>
        {page.title}
      </Typography>
      {barActions({ ...contextOf(route), searchBar }, page.actions)}
    </Toolbar>
  );
}

/** The app bar of a page frame: leading button, title and actions, with the search bar over it. */
export function PageAppBar({
  page,
  hasDrawer,
  onOpenDrawer,
  onSearch,
}: {
  page: PageConfig;
  hasDrawer: boolean;
  onOpenDrawer: () => void;
  onSearch: (query: string) => void;
}) {
  const theme = useTheme();
  const [controller] = useState(() => new SearchBarController());
  useDisposeOnUnmount(controller);
  return (
    <SearchBarControllerContext.Provider value={controller}>
      <AppBar
        position="relative"
        elevation={baseElevation(theme)}
        sx={{ paddingTop: TOP_INSET, zIndex: 1 }}
      >
        <div className="orv-app-bar-row">
          <ToolbarRow page={page} hasDrawer={hasDrawer} onOpenDrawer={onOpenDrawer} />
          <SearchBar onSearch={onSearch} height={TOOLBAR_HEIGHT} />
        </div>
      </AppBar>
    </SearchBarControllerContext.Provider>
  );
}
