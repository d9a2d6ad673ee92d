import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useAppConfig } from '../config/configContext';
import { DrawnLater } from '../platform/DrawnLater';
import { useServices } from '../services/appServices';
import { RatePromptHost } from '../services/rate/RatePromptHost';
import { buildAppTheme, buildPageTheme } from '../theme/theme';
import type { ThemeBuilders } from './buildAppConfig';

export { pageScreens } from '../screens';

export const themeBuilders: ThemeBuilders = { app: buildAppTheme, page: buildPageTheme };

/**
 * What the app draws outside its pages under the app theme: the toolkit's base styles and the
 * rate prompt's dialog. (The pages put their theme in force themselves.)
 */
export function AppChrome() {
  const config = useAppConfig();
  const { ratePrompt } = useServices();
  return (
    <ThemeProvider theme={config.theme}>
      {/* The splash covers the page: the base styles can wait until it is on screen. */}
      <DrawnLater now={config.splash === undefined}>
        <CssBaseline />
      </DrawnLater>
      <RatePromptHost prompt={ratePrompt} />
    </ThemeProvider>
  );
}
