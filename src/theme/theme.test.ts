import { describe, expect, it } from 'vitest';
import { latchwise } from '../test/latchwise';
import { buildAppTheme, buildDrawerTheme, buildPageTheme, TEXT_ROLES } from './theme';

const scheme = latchwise.colorScheme;
const app = buildAppTheme(scheme);

describe('buildAppTheme', () => {
  it('takes the colours of the scheme', () => {
    expect(app.palette.primary.main).toBe('#ad2c6a');
    expect(app.palette.primary.dark).toBe('#851f51');
    expect(app.palette.secondary.main).toBe('#7986cb');
    expect(app.palette.background.default).toBe('#f7f6f4');
    expect(app.palette.error.main).toBe('#b00020');
    expect(app.palette.divider).toBe('rgba(0, 0, 0, 0.122)');
  });

  it.each(TEXT_ROLES)('draws %s (%s) in Roboto 300 at %i', (role, variant, size) => {
    expect(app.typography[variant]).toMatchObject({ fontWeight: 300, fontSize: `${size / 16}rem` });
    expect(app.app.textTheme[role]).toMatchObject({
      fontFamily: 'Roboto',
      fontSize: size,
      color: 0xff000000,
    });
    // Text on primary-coloured bars is white; on secondary colours black.
    expect(app.app.primaryTextTheme[role]?.color).toBe(0xffffffff);
    expect(app.app.accentTextTheme[role].color).toBe(0xff000000);
  });

  it('has 20-point icons, and outlined cards with 5-point corners', () => {
    expect(app.app.iconTheme).toEqual({ size: 20, opacity: 1, color: 0xff000000 });
    expect(app.app.primaryIconTheme).toEqual({ size: 20, opacity: 1, color: 0xffffffff });
    expect(app.components?.MuiCard?.styleOverrides?.root).toMatchObject({
      backgroundColor: '#f7eaf1',
      borderRadius: 5,
      border: '1px solid #15473a',
    });
  });
});

describe('buildPageTheme', () => {
  it('with the app scheme has the app theme values', () => {
    const page = buildPageTheme(app, scheme);
    expect(JSON.stringify(page.palette)).toBe(JSON.stringify(app.palette));
    expect(page.app).toEqual(app.app);
    expect(page.typography.h4).toEqual(app.typography.h4);
  });

  it('recolours with another scheme', () => {
    const page = buildPageTheme(app, { ...scheme, primary: 0xff112233, onBackground: 0xff444444 });
    expect(page.palette.primary.main).toBe('#112233');
    expect(page.app.textTheme.bodyText1.color).toBe(0xff444444);
    expect(page.app.iconTheme.color).toBe(0xff444444);
  });
});

describe('buildDrawerTheme', () => {
  it('keeps only headline 5 and subtitle 1 of the primary text theme, and a faint divider', () => {
    const drawer = buildDrawerTheme(app);
    expect(Object.keys(drawer.app.primaryTextTheme)).toEqual(['headline5', 'subtitle1']);
    expect(drawer.app.primaryTextTheme.headline5).toEqual(app.app.primaryTextTheme.headline5);
    expect(drawer.app.textTheme).toEqual(app.app.textTheme);
    expect(drawer.app.dividerTheme).toEqual({ color: 0x3d000000, thickness: 0.75, indent: 15 });
  });
});
