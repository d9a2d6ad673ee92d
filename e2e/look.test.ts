/*
 * Measures the app's rendered screens in a browser and compares computed styles, sizes and
 * distances with fixed values. File-level hooks serve an extra build of the app and launch one
 * browser that the scenes share. Each call of `scene` registers a describe block whose `beforeAll`
 * opens a phone and brings it to a state, and whose rows then run in turn against that one page.
 * The small locator functions name the parts of a screen, and `style`, `box` and `gapBetween` turn
 * them into comparable values. Set-ups wait for animations and page changes to finish, because a
 * row reads its value once and doesn't retry.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  launchBrowser,
  newPhone,
  openAtHome,
  serveVariant,
  visibleHeading,
} from './helpers';

/*
 * What each screen looks like, one rule a row: a control, what is measured on it, and the value
 * the screens are built to. Each scene is set up once, as a person would reach it, and its rows
 * are read from the screen as it then is.
 */

let browser: Browser;
/**
 * Assigned in `beforeAll`, so it is still undefined while the scenes are being declared. Read
 * `overflowApp.url` only inside a set-up function, which runs later.
 */
let overflowApp: Awaited<ReturnType<typeof serveVariant>>;

// File-level hooks run before those inside the describe blocks, so both the served build and the
// browser exist by the time a scene's set-up asks for them.
beforeAll(async () => {
  // Every app bar with four actions: two buttons and a menu of the other two.
  overflowApp = await serveVariant('look-overflow', { definition: 'e2e/fixtures/overflowApp.ts' });
  browser = await launchBrowser();
}, 120_000);

// Runs after the scenes' own `afterAll` hooks, so each phone's context is closed while the browser
// is still there.
afterAll(async () => {
  await browser.close();
  await overflowApp.close();
});

/** The toolkit's shadows of elevation 4 and 16, as the browser writes them. */
const ELEVATION_4 =
  'rgba(0, 0, 0, 0.2) 0px 2px 4px -1px, rgba(0, 0, 0, 0.14) 0px 4px 5px 0px, rgba(0, 0, 0, 0.12) 0px 1px 10px 0px';
const ELEVATION_16 =
  'rgba(0, 0, 0, 0.2) 0px 8px 10px -5px, rgba(0, 0, 0, 0.14) 0px 16px 24px 2px, rgba(0, 0, 0, 0.12) 0px 6px 30px 5px';
/** The colour scheme's background, primary variant and on-background (black). */
const BACKGROUND = 'rgb(247, 246, 244)';
/**
 * Expected colours are written exactly as `getComputedStyle` returns them, with `rgb()` and a
 * space after each comma. The same colour as #851F51 would not compare equal.
 */
const PRIMARY_VARIANT = 'rgb(133, 31, 81)';
const BLACK = 'rgb(0, 0, 0)';

/**
 * Runs in the test process and reaches into the page through locators. The result is compared with
 * `toEqual`, so a row can return a string, a number or a nested array of them.
 */
type Measure = (page: Page) => Promise<unknown>;
/** A control, what is measured on it, the value it must have, and how to measure it. */
type Row = [control: string, property: string, expected: unknown, measure: Measure];

/**
 * Pages that are covered stay out of the match through their `aria-hidden` attribute. The selector
 * tests that the attribute is present, not its value, so `aria-hidden="false"` would exclude a
 * page too.
 */
const shown = (page: Page) => page.locator('.orv-page:not([aria-hidden])');
/**
 * Reads the resolved value, not the one written in the stylesheet: lengths come back as text such
 * as '20px'. `evaluate` passes a single argument into the page, hence the tuple, and a missing
 * `pseudo` becomes null, which means the element itself.
 */
const style = (locator: Locator, property: string, pseudo?: string) =>
  locator.evaluate(
    (el, [name, part]) => getComputedStyle(el, part ?? null).getPropertyValue(name!),
    [property, pseudo] as const,
  );
/**
 * `boundingBox` gives null for an element that isn't visible, and the `!` only quiets the type
 * checker. Reading a property of the result then throws, so wait for the element first.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;
/** The space between the bottom of `upper` and the top of `lower`, to a tenth of a pixel. */
const gapBetween = async (upper: Locator, lower: Locator) => {
  const [a, b] = [await box(upper), await box(lower)];
  // With the upper box at y 10 and 20 high, and the lower one at y 34.04, the gap is 4.04 and
  // rounds to 4. Overlapping boxes give a negative number.
  return Math.round((b.y - (a.y + a.height)) * 10) / 10;
};
/**
 * Layout positions can be fractional, and rows compare for equality: 39.96 becomes 40, while 39.9
 * stays 39.9 and fails against 40.
 */
const round = (value: number) => Math.round(value * 10) / 10;

/** A phone with ads switched off, opened at the dashboard; `url` is the build it opens. */
async function phoneAtHome(url = baseUrl(), viewport?: { width: number; height: number }) {
  // The default for `url` is evaluated at each call, so `baseUrl()` is not asked for until a
  // set-up runs.
  const phone = await newPhone(browser, { settings: () => '{"isEnabled": false}', baseUrl: url });
  // Comes before the app is opened, so that its first layout already has this size.
  if (viewport !== undefined) await phone.page.setViewportSize(viewport);
  await openAtHome(phone.page, { baseUrl: url });
  return phone;
}

/** Sets a scene up once for its rows, and closes its phone after them. */
function scene(
  name: string,
  setUp: () => Promise<{ page: Page; context: BrowserContext }>,
  rows: Row[],
) {
  // This body runs while tests are being collected, before there is a browser. That is why `setUp`
  // is passed as a function and called only in the hook.
  describe(name, () => {
    let phone: { page: Page; context: BrowserContext };
    // The minute allowed here has to cover everything a set-up does, including its calls of
    // `until`, which may each take up to 15 seconds.
    beforeAll(async () => {
      phone = await setUp();
    }, 60_000);
    afterAll(() => phone.context.close());
    // `it.each` spreads a row over the parameters, and the title uses its first three entries. The
    // rows share one page, so a measure that alters the page must put it back before it returns.
    it.each(rows)('%s: %s is %j', async (_control, _property, expected, measure) => {
      expect(await measure(phone.page)).toEqual(expected);
    });
  });
}

/** Waits until `condition` holds; a scene is set up before its rows, outside any test. */
async function until(condition: () => Promise<boolean>): Promise<void> {
  // The condition is tried before the clock is checked, so it gets at least one attempt. An error
  // thrown by the condition is not caught: it ends the wait at once.
  for (const start = Date.now(); !(await condition());) {
    // `String(condition)` puts the function's source text in the message, which tells which wait
    // ran out.
    if (Date.now() - start > 15_000) throw new Error(`Timed out waiting for ${String(condition)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * `title` has to serve twice: as part of the button's accessible name, which is matched loosely,
 * and as the complete heading of the page that opens.
 */
async function openPage(page: Page, title: string) {
  await page.getByRole('button', { name: title }).click();
  await until(async () => (await visibleHeading(page)) === title);
}

scene(
  'a guide page',
  async () => {
    const phone = await phoneAtHome();
    await openPage(phone.page, 'Introduction');
    return phone;
  },
  [
    [
      'app bar',
      'shadow (elevation 4)',
      ELEVATION_4,
      (page) => style(shown(page).locator('header.orv-app-bar'), 'box-shadow'),
    ],
    [
      'app bar',
      'height',
      56,
      async (page) => round((await box(shown(page).locator('header.orv-app-bar'))).height),
    ],
    [
      'app bar title',
      'font size (headline 6)',
      '20px',
      (page) => style(shown(page).locator('h1'), 'font-size'),
    ],
    [
      'About button',
      'size (icon 24, padding 8)',
      [40, 40],
      async (page) => {
        // The box includes the padding: 24 for the icon plus 8 on either side makes 40.
        const { width, height } = await box(shown(page).getByRole('button', { name: 'About' }));
        return [round(width), round(height)];
      },
    ],
  ],
);

const drawer = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });
/**
 * `exact` matters here. Label matching otherwise ignores case and accepts part of a label, so the
 * button labelled 'Open navigation menu' would match as well.
 */
const drawerPaper = (page: Page) => page.getByLabel('Navigation menu', { exact: true });
const drawerHeader = (page: Page) => drawer(page).locator('header');
/** The leading box of a drawer row, where its icon is. */
const rowIconBox = (page: Page, row: string) =>
  drawer(page).getByRole('button', { name: row }).locator(':scope > *').first();
const drawerDivider = (page: Page) => drawer(page).locator('li > .MuiDivider-root');

scene(
  'the drawer',
  async () => {
    const phone = await phoneAtHome();
    await phone.page.getByRole('button', { name: 'Open navigation menu' }).click();
    // Ensures the drawer is rendered before its position is polled, since `box` has nothing to
    // measure on an element that isn't visible.
    await drawer(phone.page).getByRole('button', { name: 'About' }).waitFor();
    // Once it has slid in.
    await until(async () => (await box(drawerPaper(phone.page))).x === 0);
    return phone;
  },
  [
    [
      'drawer',
      'shadow (elevation 16)',
      ELEVATION_16,
      (page) => style(drawerPaper(page), 'box-shadow'),
    ],
    [
      'drawer',
      'paper colour (the scheme background)',
      BACKGROUND,
      (page) => style(drawerPaper(page), 'background-color'),
    ],
    [
      'drawer header',
      'inner padding',
      '16px 16px 8px',
      (page) => style(drawerHeader(page), 'padding'),
    ],
    ['drawer header', 'bottom margin', '8px', (page) => style(drawerHeader(page), 'margin-bottom')],
    [
      'drawer header',
      'colour under its image (primary)',
      'rgb(173, 44, 106)',
      (page) => style(drawerHeader(page), 'background-color'),
    ],
    [
      'drawer title',
      'style (primary headline 5)',
      ['24px', '300', 'rgb(255, 255, 255)'],
      async (page) => {
        const title = drawerHeader(page).getByText('Latchwise', { exact: true });
        return [
          await style(title, 'font-size'),
          await style(title, 'font-weight'),
          await style(title, 'color'),
        ];
      },
    ],
    [
      'drawer subtitle',
      'style (primary subtitle 1)',
      ['16px', 'rgb(255, 255, 255)'],
      async (page) => {
        const subtitle = drawerHeader(page).getByText('Everything You Need To Know About');
        return [await style(subtitle, 'font-size'), await style(subtitle, 'color')];
      },
    ],
    [
      'page row',
      'icon box (icon size 20 + 5)',
      '25px',
      (page) => style(rowIconBox(page, 'Introduction'), 'min-width'),
    ],
    [
      'About row',
      'icon box (icon size 20 + 5)',
      '25px',
      (page) => style(rowIconBox(page, 'About'), 'min-width'),
    ],
    [
      'About row',
      'icon colour (primary variant)',
      PRIMARY_VARIANT,
      (page) => style(rowIconBox(page, 'About').locator('[aria-hidden]').first(), 'color'),
    ],
    [
      'page row',
      'icon colour (on background)',
      BLACK,
      (page) => style(rowIconBox(page, 'Introduction').locator('[aria-hidden]').first(), 'color'),
    ],
    [
      'divider item',
      'height',
      10,
      async (page) => round((await box(drawerDivider(page).locator('..'))).height),
    ],
    ['divider item', 'indent', '15px', (page) => style(drawerDivider(page), 'margin-left')],
    [
      'divider item',
      'thickness',
      '1px',
      (page) => style(drawerDivider(page), 'border-bottom-width'),
    ],
    [
      'divider item',
      'colour (on background at 24 %)',
      'rgba(0, 0, 0, 0.24)',
      (page) => style(drawerDivider(page), 'border-bottom-color'),
    ],
  ],
);

const tile = (page: Page, title: string) => page.getByRole('button', { name: title });
const tileIconColumn = (page: Page, title: string) => tile(page, title).locator('.orv-tile-icon');
const tileText = (page: Page, title: string) => tile(page, title).locator('.orv-tile-text');
/**
 * The rows about the icon's place need a tile that has one. 'Introduction' stands for the tiles
 * without.
 */
const WITH_ICON = 'Check the condition of the lock';

scene('the dashboard', () => phoneAtHome(), [
  ['tile', 'padding', '6px', (page) => style(tile(page, 'Introduction'), 'padding')],
  [
    'tile without an icon',
    'icon column width (40 when unset)',
    40,
    async (page) => round((await box(tileIconColumn(page, 'Introduction'))).width),
  ],
  [
    'tile',
    'gap from the icon column to the text',
    12,
    async (page) => {
      const [icon, text] = [
        await box(tileIconColumn(page, WITH_ICON)),
        await box(tileText(page, WITH_ICON)),
      ];
      // A column starting at x 6 and 40 wide ends at 46, so text starting at 58 gives the expected
      // 12.
      return round(text.x - (icon.x + icon.width));
    },
  ],
  [
    'tile icon',
    'place in its column (left edge, centred down)',
    [0, 0],
    async (page) => {
      // The first number compares left edges, the second vertical centres. A column at y 100 and
      // 60 high has its centre at 130, as does a glyph at y 118 and 24 high, which gives 0.
      const column = await box(tileIconColumn(page, WITH_ICON));
      const glyph = await box(tileIconColumn(page, WITH_ICON).locator(':scope > *'));
      return [
        round(glyph.x - column.x),
        round(glyph.y + glyph.height / 2 - (column.y + column.height / 2)),
      ];
    },
  ],
  [
    'tile title',
    'style (Lato 20, 700, black)',
    ['Lato', '20px', '700', BLACK],
    async (page) => {
      const title = tileText(page, 'Introduction').locator(':scope > span').first();
      const [family, ...rest] = await Promise.all(
        ['font-family', 'font-size', 'font-weight', 'color'].map((name) => style(title, name)),
      );
      // `Promise.all` keeps the order of the names, so the font family comes first. Its computed
      // value is the whole fallback list, of which only the first family is compared.
      return [family!.split(',')[0], ...rest];
    },
  ],
]);

scene(
  'the dashboard on a phone with cutouts at its sides',
  async () => {
    const phone = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    const cdp = await phone.context.newCDPSession(phone.page);
    // Sent before the app is opened, so the insets are in force from its first layout. Both exceed
    // the 6px padding of an ordinary tile, and they differ from each other so that swapped sides
    // would show.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 0, left: 30, right: 20, bottom: 0 },
    });
    await openAtHome(phone.page);
    return phone;
  },
  [
    [
      'tile',
      'side padding (at least the side insets)',
      ['30px', '20px'],
      async (page) => [
        await style(tile(page, 'Introduction'), 'padding-left'),
        await style(tile(page, 'Introduction'), 'padding-right'),
      ],
    ],
  ],
);

const about = (page: Page) => shown(page).locator('.orv-about-column');
const developerButton = (page: Page) =>
  about(page).getByRole('button', { name: "DEVELOPER'S PAGE" });
/**
 * The paragraphs are found by their order in the column. Adding or moving a `p` there shifts these
 * indexes and makes rows measure the wrong line.
 */
const aboutTexts = (page: Page) => {
  const column = about(page);
  return {
    version: column.locator('p').nth(0),
    title: column.locator('h2'),
    developer: column.locator('p').nth(1),
    emptyLine: column.locator('p').nth(2),
  };
};

scene(
  'the About page, on a screen too short for it',
  async () => {
    // Nothing to share out: the flexible gaps are empty and the fixed ones stand alone.
    const phone = await phoneAtHome(baseUrl(), { width: 412, height: 300 });
    await openPage(phone.page, 'About');
    return phone;
  },
  [
    [
      'About content',
      'gaps from the top to the last line',
      [32, 24, 4, 8, 16],
      async (page) => {
        const { version, title, developer, emptyLine } = aboutTexts(page);
        const top = round((await box(version)).y - (await box(about(page))).y);
        return [
          top,
          await gapBetween(version, title),
          await gapBetween(title, developer),
          await gapBetween(developer, developerButton(page)),
          await gapBetween(developerButton(page), emptyLine),
        ];
      },
    ],
    [
      'About content',
      'gaps below the last line (32, 8 and 10)',
      50,
      async (page) => {
        // Measured from the bottom of the last line to the bottom of the column, so the three
        // distances are checked only as their sum, 32 + 8 + 10 = 50. Boxes are not clipped to the
        // 300-pixel screen.
        const line = await box(aboutTexts(page).emptyLine);
        const column = await box(about(page));
        return round(column.y + column.height - (line.y + line.height));
      },
    ],
    [
      'version line',
      'font size (overline)',
      '10px',
      (page) => style(aboutTexts(page).version, 'font-size'),
    ],
    [
      'app title',
      'font size (headline 4)',
      '34px',
      (page) => style(aboutTexts(page).title, 'font-size'),
    ],
    [
      'developer',
      'font size (headline 5)',
      '24px',
      (page) => style(aboutTexts(page).developer, 'font-size'),
    ],
    ['developer button', 'padding', '20px 40px', (page) => style(developerButton(page), 'padding')],
    [
      'developer button',
      'fill (black at 45 %)',
      'rgba(0, 0, 0, 0.45)',
      (page) => style(developerButton(page), 'background-color'),
    ],
    [
      'developer button',
      'outline',
      `1px solid ${BLACK}`,
      (page) => style(developerButton(page), 'border'),
    ],
    [
      'developer button',
      'label colour (on surface)',
      BLACK,
      (page) => style(developerButton(page), 'color'),
    ],
    // Without a background image of its own the page's content has no fill.
    [
      'About content',
      'fill',
      'rgba(0, 0, 0, 0)',
      (page) => style(shown(page).locator('.orv-about'), 'background-color'),
    ],
  ],
);

const searchBar = (page: Page) => shown(page).locator('.orv-search-bar');
const searchField = (page: Page) => shown(page).getByRole('textbox', { name: 'Search' });

scene(
  'a guide page with its search open',
  async () => {
    const phone = await phoneAtHome(overflowApp.url);
    await openPage(phone.page, 'Introduction');
    // Limited to the app bar of the page on screen and to the exact name, so that only the search
    // action itself can match.
    await shown(phone.page)
      .getByRole('banner')
      .getByRole('button', { name: 'Search', exact: true })
      .click();
    await searchField(phone.page).fill('tenson');
    // The rows about the results list need it on screen, and it is there once a first result can
    // be seen. `first()` is needed because waiting on several matches is an error.
    await shown(phone.page)
      .getByRole('list', { name: 'Search results' })
      .getByRole('button')
      .first()
      .waitFor();
    return phone;
  },
  [
    [
      'page content and results',
      'cross-fade (200 ms, linear)',
      [
        ['opacity, visibility', '0.2s, 0s', 'linear'],
        ['opacity, visibility', '0.2s, 0s', 'linear'],
      ],
      (page) =>
        shown(page)
          .locator('.orv-crossfade > *')
          .evaluateAll((children) =>
            children.map((child) => {
              const { transitionProperty, transitionDuration, transitionTimingFunction } =
                getComputedStyle(child);
              // A computed timing function may list one entry per property, such as 'linear,
              // linear'. Keeping the text before the first comma accepts that form and the single
              // one alike.
              return [
                transitionProperty,
                transitionDuration,
                transitionTimingFunction.split(',')[0],
              ];
            }),
          ),
    ],
    [
      'search bar',
      'colour',
      'rgb(255, 255, 255)',
      (page) => style(searchBar(page), 'background-color'),
    ],
    [
      'search bar',
      'bottom line (0.3 wide, on background)',
      [0.3, BLACK],
      async (page) => [
        // The width as given: the browser draws a line this thin one device pixel wide.
        await searchBar(page).evaluate((el) => parseFloat(el.style.borderBottomWidth)),
        await style(searchBar(page), 'border-bottom-color'),
      ],
    ],
    [
      'search field',
      'hint colour (on background at 70 %)',
      'rgba(0, 0, 0, 0.7)',
      (page) => style(searchField(page), 'color', '::placeholder'),
    ],
    [
      'search field',
      'fill and corners (background, 4)',
      [BACKGROUND, '4px'],
      async (page) => {
        // The fill and the rounded corners are read from the input's parent element, not from the
        // input.
        const field = searchField(page).locator('..');
        return [await style(field, 'background-color'), await style(field, 'border-radius')];
      },
    ],
    [
      'search results',
      'padding above and below the rows',
      ['8px', '8px'],
      async (page) => {
        const list = shown(page).getByRole('list', { name: 'Search results' });
        return [await style(list, 'padding-top'), await style(list, 'padding-bottom')];
      },
    ],
  ],
);

scene('an app bar with four actions', () => phoneAtHome(overflowApp.url), [
  [
    'app bar',
    'buttons (two actions and the menu)',
    ['Open navigation menu', 'Search', 'About', 'Show menu'],
    (page) =>
      shown(page)
        .getByRole('banner')
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label'))),
  ],
  [
    'menu button',
    'size (padding 8 around the icon)',
    [40, 40],
    async (page) => {
      const { width, height } = await box(shown(page).getByRole('button', { name: 'Show menu' }));
      return [round(width), round(height)];
    },
  ],
]);

/**
 * The element around the list with the menu role. It is the one that fades and grows when the menu
 * opens, and the one whose colour and margin are measured.
 */
const menuPaper = (page: Page) => page.getByRole('menu').locator('..');

scene(
  'an app bar with four actions, its menu open',
  async () => {
    const phone = await phoneAtHome(overflowApp.url);
    await shown(phone.page).getByRole('button', { name: 'Show menu' }).click();
    await phone.page.getByRole('menuitem').first().waitFor();
    // Once it has grown to its place.
    await until(async () => (await style(menuPaper(phone.page), 'opacity')) === '1');
    // The entries' heights come from `getBoundingClientRect`, which includes transforms, so a menu
    // still being scaled would not measure 48.
    await until(async () => (await style(menuPaper(phone.page), 'transform')) === 'none');
    return phone;
  },
  [
    [
      'menu',
      'entries (the third and fourth actions), 48 high',
      [
        ['About', 48],
        ['Search', 48],
      ],
      (page) =>
        page
          .getByRole('menuitem')
          .evaluateAll((items) =>
            items.map((item) => [item.textContent, item.getBoundingClientRect().height]),
          ),
    ],
    [
      'menu',
      'colour (the scheme background)',
      BACKGROUND,
      (page) => style(menuPaper(page), 'background-color'),
    ],
    [
      'menu',
      'shift below its standard place',
      50,
      async (page) => {
        const paper = menuPaper(page);
        const shifted = (await box(paper)).y;
        // An inline `!important` value overrides the stylesheet's margin. The difference between
        // the two positions is then the shift alone: 106 with the margin and 56 without it would
        // give 50.
        await paper.evaluate((el) => el.style.setProperty('margin-top', '0px', 'important'));
        const standard = (await box(paper)).y;
        // Removes the inline override so that the stylesheet's margin applies again and the page
        // is left as it was found.
        await paper.evaluate((el) => el.style.removeProperty('margin-top'));
        return round(shifted - standard);
      },
    ],
  ],
);
