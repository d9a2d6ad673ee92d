import AppBar from '@mui/material/AppBar';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAppConfig } from '../app/configContext';
import { dashboardTiles } from '../app/config/lookup';
import type {
  AboutPageConfig,
  CustomPageConfig,
  DashboardPageConfig,
  PageConfig,
} from '../app/config/records';
import { useServices } from '../app/services';
import type { PageScreens } from '../navigation/routeEntry';
import { contextOf } from '../navigation/screenContext';
import { BackArrowGlyph, MaterialGlyph, MenuGlyph } from '../platform/icons';
import { useCanPopPage, useRoute } from '../platform/navigator/NavigatorView';
import { useLocalHistoryFlag } from '../platform/navigator/useLocalHistoryFlag';

// Plain screens that show each page's title and content while the full page frames are built.

function Frame({ page, children }: { page: PageConfig; children: ReactNode }) {
  const config = useAppConfig();
  const route = useRoute();
  const canPop = useCanPopPage();
  const { navigationController } = useServices();
  const [drawerOpen, setDrawerOpen] = useLocalHistoryFlag();
  const context = contextOf(route);
  const hasDrawer = page.leadingButton === 'drawer';
  return (
    <ThemeProvider theme={page.theme ?? config.theme}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: '#f7f6f4',
        }}
      >
        <AppBar position="static">
          <Toolbar>
            {hasDrawer ? (
              <IconButton
                color="inherit"
                edge="start"
                aria-label="Open navigation menu"
                onClick={() => setDrawerOpen(true)}
              >
                <MenuGlyph />
              </IconButton>
            ) : canPop && page.leadingButton !== 'none' ? (
              <IconButton
                color="inherit"
                edge="start"
                aria-label="Back"
                onClick={() => route.navigator.pop()}
              >
                <BackArrowGlyph />
              </IconButton>
            ) : null}
            <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
              {page.title}
            </Typography>
            {page.actions.map((action) => (
              <IconButton
                key={action.id}
                color="inherit"
                aria-label={action.label}
                onClick={() => action.handler(context)}
              >
                <MaterialGlyph codePoint={action.materialCodePoint} />
              </IconButton>
            ))}
          </Toolbar>
        </AppBar>
        <div style={{ flex: 1, overflow: 'auto', position: 'relative' }}>{children}</div>
        {hasDrawer && (
          <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
            <List aria-label="Pages">
              {config.drawer.items.map((item, index) =>
                item.kind === 'item' ? (
                  <ListItemButton
                    key={index}
                    onClick={() => navigationController.replace(context, item.page)}
                  >
                    {item.page.title}
                  </ListItemButton>
                ) : null,
              )}
            </List>
          </Drawer>
        )}
      </div>
    </ThemeProvider>
  );
}

function Dashboard({ page }: { page: DashboardPageConfig }) {
  const config = useAppConfig();
  const route = useRoute();
  const { navigationController } = useServices();
  return (
    <Frame page={page}>
      <List>
        {dashboardTiles(page, config).map((tile) => (
          <ListItemButton
            key={tile.page.route}
            onClick={() => navigationController.open(contextOf(route), tile.page)}
          >
            {tile.title}
          </ListItemButton>
        ))}
      </List>
    </Frame>
  );
}

function Custom({ page }: { page: CustomPageConfig }) {
  return (
    <Frame page={page}>
      <iframe
        title={page.title}
        src={page.htmlAsset}
        style={{ border: 0, width: '100%', height: '100%' }}
      />
    </Frame>
  );
}

function About({ page }: { page: AboutPageConfig }) {
  const config = useAppConfig();
  return (
    <Frame page={page}>
      <Typography
        variant="overline"
        component="p"
      >{`VERSION ${config.builderVersion} / ${config.appVersion}`}</Typography>
      <Typography variant="h4" component="p">
        {config.title}
      </Typography>
      <Typography variant="h5" component="p">
        {page.developerName}
      </Typography>
    </Frame>
  );
}

export const scaffoldScreens: PageScreens = { custom: Custom, dashboard: Dashboard, about: About };
