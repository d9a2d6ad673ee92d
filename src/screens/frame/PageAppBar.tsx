import { useTheme, type Theme } from '@mui/material/styles';
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { PageConfig } from '../../config/records';
import { contextOf } from '../../navigation/screenContext';
import { BackArrowGlyph, MenuGlyph } from '../../platform/icons';
import { InkIconButton } from '../../platform/ink/InkIconButton';
import { useCanPopPage, useRoute } from '../../platform/navigator/NavigatorView';
import { barActions } from './barActions';
import { drawerCode } from './drawerCode';
import { SearchBar } from './SearchBar';
import { SearchBarControllerContext, useSearchBarController } from './searchContext';
import { SearchBarController } from './searchState';
import { useDisposeOnUnmount } from './useDisposeOnUnmount';

export const TOOLBAR_HEIGHT = 56;
/** The toolkit's default elevation of an app bar. */
const APP_BAR_ELEVATION = 4;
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
      <InkIconButton
        label="Open navigation menu"
        onClick={onOpenDrawer}
        onPress={drawerCode.prefetch}
        size={TOOLBAR_HEIGHT}
      >
        <MenuGlyph size={24} />
      </InkIconButton>
    );
  }
  if (!canPop) return null;
  return (
    <InkIconButton
      label="Back"
      onClick={() => void route.navigator.maybePop()}
      size={TOOLBAR_HEIGHT}
    >
      <BackArrowGlyph size={24} />
    </InkIconButton>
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
  const theme = useTheme();
  const route = useRoute();
  const searchBar = useSearchBarController();
  const title = theme.typography.h6;
  return (
    <div className="orv-toolbar" style={style}>
      <LeadingButton page={page} hasDrawer={hasDrawer} onOpenDrawer={onOpenDrawer} />
      <h1
        className="orv-toolbar-title"
        // Takes focus when its page comes on screen.
        tabIndex={-1}
        style={{
          fontFamily: title.fontFamily,
          fontSize: title.fontSize,
          fontWeight: title.fontWeight,
        }}
      >
        {page.title}
      </h1>
      {barActions({ ...contextOf(route), searchBar }, page.actions)}
    </div>
  );
}

/** The bar's surface: the primary colour, and the shadow of its elevation. */
export function AppBarSurface({
  elevation,
  className,
  children,
}: {
  elevation: number | undefined;
  className?: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <header
      className={`orv-app-bar ${className ?? ''}`}
      style={{
        backgroundColor: theme.palette.primary.main,
        color: theme.palette.primary.contrastText,
        boxShadow: theme.shadows[elevation ?? APP_BAR_ELEVATION],
      }}
    >
      <div className="orv-app-bar-row">{children}</div>
    </header>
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
      <AppBarSurface elevation={baseElevation(theme)}>
        <ToolbarRow page={page} hasDrawer={hasDrawer} onOpenDrawer={onOpenDrawer} />
        <SearchBar onSearch={onSearch} height={TOOLBAR_HEIGHT} />
      </AppBarSurface>
    </SearchBarControllerContext.Provider>
  );
}
