import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';
import { css, withOpacity } from '../../theme/colors';
import { useAppConfig } from '../../config/configContext';
import type { AboutPageConfig } from '../../config/records';
import { useServices } from '../../services/appServices';
import { textCss, type TextRole } from '../../theme/theme';
import { ScrollViewWithBar } from '../../platform/scrollbar/ScrollViewWithBar';
import { urlLauncher } from '../../platform/urlLauncher';
import { PageFrame } from '../frame/PageFrame';
import { openDeveloperPage } from './openDeveloperPage';
import './about.css';

const gap = (height: number) => <div style={{ height, flex: 'none' }} />;
const flexGap = (weight: number) => <div style={{ flex: weight }} />;

/** The About page: the app's name and versions, the developer, and a button to their page. */
export function AboutPageView({ page }: { page: AboutPageConfig }) {
  return (
    <PageFrame page={page}>
      <AboutContent page={page} />
    </PageFrame>
  );
}

function AboutContent({ page }: { page: AboutPageConfig }) {
  const config = useAppConfig();
  const theme = useTheme();
  const { textTheme, colorScheme } = theme.app;
  const onSurface = css(colorScheme.onSurface);
  const text = (role: TextRole) => ({ ...textCss(textTheme[role]), color: onSurface });
  const { adConsent } = useServices();
  const consent = useSyncExternalStore(adConsent.subscribe, adConsent.getState);
  return (
    <div
      className="orv-about"
      style={
        page.backgroundImage !== undefined
          ? { backgroundColor: css(withOpacity(0xff000000, 0.45)) }
          : undefined
      }
    >
      <ScrollViewWithBar thumbColor={css(withOpacity(colorScheme.onSurface, 0.45))}>
        <div className="orv-about-column">
          {gap(32)}
          <Typography component="p" sx={{ ...text('overline'), textTransform: 'uppercase' }}>
            {`VERSION ${config.builderVersion} / ${config.appVersion}`}
          </Typography>
          {gap(24)}
          <Typography component="h2" sx={text('headline4')}>
            {config.title}
          </Typography>
          {gap(4)}
          <Typography component="p" sx={text('headline5')}>
            {page.developerName}
          </Typography>
          {flexGap(1)}
          {gap(8)}
          <Button
            variant="outlined"
            onClick={() => void openDeveloperPage(page.developerPageUrl, urlLauncher)}
            sx={{
              ...text('button'),
              padding: '20px 40px',
              color: onSurface,
              backgroundColor: css(withOpacity(0xff000000, 0.45)),
              border: `1px solid ${onSurface}`,
              '&:hover': {
                backgroundColor: css(withOpacity(0xff000000, 0.55)),
                border: `1px solid ${onSurface}`,
              },
            }}
          >
            DEVELOPER&apos;S PAGE
          </Button>
          {gap(16)}
          {consent?.privacyOptionsRequired === true ? (
            // Where the law asks for consent, the user can change their choice at any time.
            <Button
              variant="text"
              onClick={() => void adConsent.showPrivacyOptions()}
              sx={{
                ...text('bodyText2'),
                minHeight: 48,
                padding: '0 16px',
                textTransform: 'none',
                textDecoration: 'underline',
              }}
            >
              Privacy settings
            </Button>
          ) : (
            <Typography component="p" sx={text('bodyText2')} aria-hidden>
              {'\u200b'}
            </Typography>
          )}
          {gap(32)}
          {flexGap(3)}
          {flexGap(1)}
          {gap(8)}
          {gap(10)}
        </div>
      </ScrollViewWithBar>
    </div>
  );
}
