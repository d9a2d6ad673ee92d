import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { css } from '../../theme/colors';
import { useAppConfig } from '../../config/configContext';
import type { DrawerConfig } from '../../config/records';
import { useServices } from '../../services/appServices';
import { buildDrawerTheme, textCss } from '../../theme/theme';
import { ABOUT_ROUTE } from '../../navigation/aboutAction';
import { contextOf } from '../../navigation/screenContext';
import { MaterialGlyph, PageGlyph } from '../../platform/icons';
import { useRoute } from '../../platform/navigator/NavigatorView';
import { DRAWER_EDGE_WIDTH, DRAWER_WIDTH, type HeldEdgeDrag } from './heldEdgeDrag';

/** A row reached by the keyboard shows a clear ring, not only the faint focus shade. */
const focusRing = {
  '&.Mui-focusVisible, &:focus-visible': {
    outline: '2px solid currentColor',
    outlineOffset: '-2px',
  },
} as const;
const ABOUT_ICON = 0xe7da;
const TOP_INSET = 'env(safe-area-inset-top, 0px)';
const LEFT_INSET = 'env(safe-area-inset-left, 0px)';

/**
 * The navigation drawer of a page that carries one: header, one row per configured item, and the
 * About entry. Opens from the menu button and by a drag from the leading edge.
 */
export function NavigationDrawer({
  drawer,
  open,
  onOpenChange,
  heldDrag,
}: {
  drawer: DrawerConfig;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** A drag on the edge that began before this code had come. */
  heldDrag?: HeldEdgeDrag;
}) {
  const themeInForce = useTheme();
  const drawerTheme = useMemo(() => buildDrawerTheme(themeInForce), [themeInForce]);
  // Known once drawn: the swipe area comes a render after the drawer, and listens from then.
  const [swipeArea, setSwipeArea] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (swipeArea !== null) heldDrag?.handOver(swipeArea, () => onOpenChange(true));
  }, [swipeArea, heldDrag, onOpenChange]);
  return (
    <ThemeProvider theme={drawerTheme}>
      <SwipeableDrawer
        anchor="left"
        open={open}
        onOpen={() => onOpenChange(true)}
        onClose={() => onOpenChange(false)}
        swipeAreaWidth={DRAWER_EDGE_WIDTH}
        // A closed drawer opens only by a drag that starts on its own edge strip, and a covered
        // page's strip is inert and under the page on top: only the visible page's drawer
        // answers. Not following whether its page is on screen spares the drawer two renders
        // on every page pushed over it and popped again. (Set, because the toolkit's default
        // turns the edge drag off on iOS.)
        disableSwipeToOpen={false}
        disableDiscovery
        slotProps={{
          swipeArea: { ref: setSwipeArea },
          paper: {
            elevation: 16,
            // As wide again as a cutout at the left takes, in landscape.
            sx: { width: `min(calc(${DRAWER_WIDTH}px + ${LEFT_INSET}), calc(100vw - 56px))` },
            'aria-label': 'Navigation menu',
          },
        }}
      >
        {open && <DrawerContent drawer={drawer} />}
      </SwipeableDrawer>
    </ThemeProvider>
  );
}

function DrawerContent({ drawer }: { drawer: DrawerConfig }) {
  const theme = useTheme();
  const route = useRoute();
  const config = useAppConfig();
  const { navigationController } = useServices();
  const { colorScheme, iconTheme, primaryTextTheme, dividerTheme } = theme.app;
  const context = contextOf(route);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        component="header"
        sx={{
          flex: 'none',
          // Taller only when a large text size needs the room.
          minHeight: `calc(160px + ${TOP_INSET})`,
          boxSizing: 'border-box',
          // The colour runs under the status bar and, in landscape, a cutout at the left; the
          // texts keep clear of both.
          padding: `calc(16px + ${TOP_INSET}) 16px 8px calc(16px + ${LEFT_INSET})`,
          marginBottom: '8px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
          backgroundColor: css(colorScheme.primary),
          backgroundImage: `url(${drawer.headerImage})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          transition: 'background 250ms',
        }}
      >
        <Typography
          component="p"
          sx={primaryTextTheme.headline5 && textCss(primaryTextTheme.headline5)}
        >
          {drawer.title}
        </Typography>
        <Typography
          component="p"
          sx={primaryTextTheme.subtitle1 && textCss(primaryTextTheme.subtitle1)}
        >
          {drawer.subtitle}
        </Typography>
      </Box>
      <List
        sx={{ flex: 1, overflowY: 'auto', py: 0, pl: LEFT_INSET }}
        aria-label={config.drawer.title}
      >
        {drawer.items.map((item, index) =>
          item.kind === 'item' ? (
            <ListItem key={index} disablePadding>
              <ListItemButton
                sx={focusRing}
                onClick={() => void navigationController.replace(context, item.page)}
              >
                <RowIcon>
                  <PageGlyph
                    glyph={item.page.icon}
                    size={iconTheme.size}
                    color={css(iconTheme.color)}
                  />
                </RowIcon>
                <ListItemText
                  primary={item.page.title}
                  slotProps={{ primary: { variant: 'subtitle1' } }}
                />
              </ListItemButton>
            </ListItem>
          ) : (
            <Box
              key={index}
              component="li"
              sx={{ height: item.height, display: 'flex', alignItems: 'center', listStyle: 'none' }}
            >
              <Divider
                component="div"
                sx={{
                  flex: 1,
                  ml: `${item.indent}px`,
                  borderBottomWidth: item.thickness,
                  borderColor: dividerTheme ? css(dividerTheme.color) : 'divider',
                }}
              />
            </Box>
          ),
        )}
      </List>
      {/* A box this thin is neither painted by an inset shadow nor drawn thinner than a whole
          pixel by a border or a fill: a 1 px fill scaled to 0.4 is drawn at 0.4, smoothed. */}
      <Box
        component="hr"
        className="orv-drawer-line"
        sx={{
          flex: 'none',
          height: '1px',
          m: 0,
          mb: '-0.6px',
          border: 0,
          backgroundColor: css(colorScheme.onBackground),
          transform: 'scaleY(0.4)',
          transformOrigin: 'top',
        }}
      />
      <ListItemButton
        sx={{
          ...focusRing,
          flex: 'none',
          paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
          paddingLeft: `calc(16px + ${LEFT_INSET})`,
        }}
        onClick={() => {
          route.navigator.pop();
          route.navigator.pushNamed(ABOUT_ROUTE);
        }}
      >
        <RowIcon>
          <MaterialGlyph
            codePoint={ABOUT_ICON}
            size={iconTheme.size}
            color={css(colorScheme.primaryVariant)}
          />
        </RowIcon>
        <ListItemText primary="About" slotProps={{ primary: { variant: 'subtitle1' } }} />
      </ListItemButton>
    </Box>
  );
}

/** The leading box of a drawer row: at least the icon size plus 5 wide. */
function RowIcon({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        minWidth: theme.app.iconTheme.size + 5,
        mr: '16px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {children}
    </Box>
  );
}
