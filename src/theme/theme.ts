import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { TypographyVariantsOptions } from '@mui/material/styles';
import { css, withOpacity } from './colors';
import type { Argb, ColorScheme, IconStyle, TextStyle } from '../config/records';

/** The thirteen Material text roles, with the theme variant that draws each and its size. */
export const TEXT_ROLES = [
  ['headline1', 'h1', 96],
  ['headline2', 'h2', 60],
  ['headline3', 'h3', 48],
  ['headline4', 'h4', 34],
  ['headline5', 'h5', 24],
  ['headline6', 'h6', 20],
  ['subtitle1', 'subtitle1', 16],
  ['subtitle2', 'subtitle2', 14],
  ['bodyText1', 'body1', 16],
  ['bodyText2', 'body2', 14],
  ['caption', 'caption', 12],
  ['button', 'button', 14],
  ['overline', 'overline', 10],
] as const;

export type TextRole = (typeof TEXT_ROLES)[number][0];
export type TextSet = Readonly<Record<TextRole, TextStyle>>;

export interface DividerTheme {
  readonly color: Argb;
  readonly thickness: number;
  readonly indent: number;
}

/** What this runtime keeps in a theme beyond the toolkit's own settings. */
export interface AppThemeExtras {
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextSet;
  readonly primaryTextTheme: Partial<TextSet>;
  readonly accentTextTheme: TextSet;
  readonly iconTheme: IconStyle;
  readonly primaryIconTheme: IconStyle;
  readonly cardShape: {
    readonly radius: number;
    readonly borderColor: Argb;
    readonly borderWidth: number;
  };
  /** Where platform-dependent behaviour (scrolling physics) should follow iOS. */
  readonly targetPlatform: 'default' | 'ios';
  readonly dividerTheme?: DividerTheme;
}

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
}

const CARD_BORDER: Argb = 0xff15473a;

/**
 * A text size in `rem`: the sizes are those of the default text setting, where the root font
 * size is 16 pixels, and grow with the root as the reader's text size does.
 */
function remOf(px: number): string {
  return `${px / 16}rem`;
}

/** The text style table: Roboto 300 in every role, in one colour. */
function textSet(color: Argb): TextSet {
  return Object.fromEntries(
    TEXT_ROLES.map(([role, , size]) => [
      role,
      { fontFamily: 'Roboto', fontSize: size, fontWeight: 300, fontStyle: 'normal', color },
    ]),
  ) as unknown as TextSet;
}

function recolour(set: TextSet, color: Argb): TextSet {
  return Object.fromEntries(
    Object.entries(set).map(([role, style]) => [role, { ...style, color }]),
  ) as unknown as TextSet;
}

/** The toolkit typography that draws a text set: each role on its variant. */
function typographyOf(set: TextSet): TypographyVariantsOptions {
  const variants: Record<string, object> = {};
  for (const [role, variant] of TEXT_ROLES) {
    const style = set[role];
    variants[variant] = {
      fontFamily: `"${style.fontFamily}", sans-serif`,
      fontSize: remOf(style.fontSize),
      fontWeight: style.fontWeight,
      fontStyle: style.fontStyle,
    };
  }
  return { fontFamily: '"Roboto", sans-serif', fontWeightLight: 300, ...variants };
}

/** The settings a theme derives from a colour scheme. */
function schemeOptions(scheme: ColorScheme): ThemeOptions {
  return {
    palette: {
      mode: scheme.brightness,
      primary: {
        main: css(scheme.primary),
        dark: css(scheme.primaryVariant),
        contrastText: css(scheme.onPrimary),
      },
      secondary: {
        main: css(scheme.secondary),
        dark: css(scheme.secondaryVariant),
        contrastText: css(scheme.onSecondary),
      },
      error: { main: css(scheme.error), contrastText: css(scheme.onError) },
      background: { default: css(scheme.background), paper: css(scheme.background) },
      text: { primary: css(scheme.onBackground) },
      divider: css(withOpacity(scheme.onSurface, 0.12)),
    },
    components: {
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: css(scheme.surface),
            borderRadius: 5,
            border: `1px solid ${css(CARD_BORDER)}`,
          },
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: css(scheme.surface) } } },
    },
  };
}

function themeFrom(scheme: ColorScheme, text: TextSet, icon: IconStyle): Theme {
  return createTheme({
    ...schemeOptions(scheme),
    typography: typographyOf(text),
    app: {
      colorScheme: scheme,
      textTheme: recolour(text, scheme.onBackground),
      primaryTextTheme: recolour(text, scheme.onPrimary),
      accentTextTheme: recolour(text, scheme.onSecondary),
      iconTheme: { ...icon, color: scheme.onBackground },
      primaryIconTheme: { ...icon, color: scheme.onPrimary },
      cardShape: { radius: 5, borderColor: CARD_BORDER, borderWidth: 1 },
      targetPlatform: 'default',
    },
  });
}

/** The app theme of a colour scheme. */
export function buildAppTheme(scheme: ColorScheme): Theme {
  return themeFrom(scheme, textSet(scheme.onBackground), {
    size: 20,
    opacity: 1,
    color: scheme.onBackground,
  });
}

/** A page theme: the app theme recoloured with another scheme. */
export function buildPageTheme(appTheme: Theme, scheme: ColorScheme): Theme {
  return themeFrom(
    { ...scheme, brightness: 'light' },
    appTheme.app.textTheme,
    appTheme.app.iconTheme,
  );
}

/** The theme under which the navigation drawer is drawn, derived from the theme in force. */
export function buildDrawerTheme(theme: Theme): Theme {
  const { colorScheme, textTheme, primaryTextTheme, iconTheme } = theme.app;
  return createTheme({
    ...schemeOptions(colorScheme),
    typography: typographyOf(textTheme),
    app: {
      ...theme.app,
      textTheme,
      primaryTextTheme: {
        headline5: primaryTextTheme.headline5,
        subtitle1: primaryTextTheme.subtitle1,
      } as Partial<TextSet>,
      iconTheme,
      dividerTheme: {
        color: withOpacity(colorScheme.onBackground, 0.24),
        thickness: 0.75,
        indent: 15,
      },
    },
  });
}

/** A copy of the theme whose platform-dependent behaviour follows iOS. */
export function withIosPlatform(theme: Theme): Theme {
  return createTheme(theme, { app: { ...theme.app, targetPlatform: 'ios' } });
}

/** CSS of a text style, for elements drawn outside the theme's typography. */
export function textCss(style: TextStyle): {
  fontFamily: string;
  fontSize: string;
  fontWeight: number;
  fontStyle: string;
  color: string;
} {
  return {
    fontFamily: `"${style.fontFamily}", sans-serif`,
    fontSize: remOf(style.fontSize),
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    color: css(style.color),
  };
}
