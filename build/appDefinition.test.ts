// @vitest-environment node
import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inspect } from 'node:util';
import { EventEmitter } from 'node:events';
import type { ViteDevServer } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import latchwiseFile from '../apps/latchwise/definition.json';
import {
  definitionProblems,
  loadAppDefinition,
  reloadOnDefinitionChange,
} from './appDefinition.ts';

/**
 * Resolved against the working directory, so the tests must run from the repository's root. The
 * first group checks against this folder in place; the later groups copy it and change the copy.
 */
const PUBLIC = path.resolve('apps/latchwise/public');
/**
 * The route of page 17. A page other than the dashboard appears on it through a tile whose
 * parentRoute is this route.
 */
const DASHBOARD = '/dashboard_1619418054_08132de431';
/**
 * The route of page 3, which the dashboard's links[3] leads to. Taking the tile off that page
 * therefore shows up at both ends of the pair.
 */
const IDENTIFY = '/custompage_1619418760_63b0b65c47';

/** Latchwise's definition file as data to break: pages 0 to 16 are its guide, 17 the dashboard. */
type Data = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- broken on purpose
const broken = (change: (data: Data) => void): Data => {
  // The imported JSON is one object shared by the whole file. Changing it in place would carry one
  // case's damage into the next, and into the tests that need a sound definition.
  const data = structuredClone(latchwiseFile) as Data;
  change(data);
  return data;
};

// These tests hand data straight to definitionProblems, so no JSON is read and no links or page
// contents are checked. Those steps belong to loadAppDefinition, tested further down.
describe('the checks of a definition', () => {
  // The baseline for the table below: as the untouched file gives no lines, whatever a case
  // reports comes from its own change.
  it('find nothing in Latchwise', () => {
    expect(definitionProblems(latchwiseFile, PUBLIC)).toEqual([]);
  });

  // Each row holds a name, the change made to a fresh copy, and the complete list of lines
  // expected. Many changes are bare assignments whose value is returned and ignored; a row that
  // needs several statements uses a block.
  it.each<[string, (data: Data) => void, string[]]>([
    // The routes.
    [
      'a tile on a missing dashboard',
      (data) => (data.pages[3].tiles[0].parentRoute = '/x'),
      [
        'pages[3].tiles[0].parentRoute: "/x" has no page',
        // The dashboard's link to that page now finds no tile.
        `pages[17].links[3].parentRoute: the page "${IDENTIFY}" has no tile for "${DASHBOARD}"`,
      ],
    ],
    [
      'a link to a missing page',
      (data) => (data.pages[17].links[1].route = '/custompage_typo'),
      ['pages[17].links[1].route: "/custompage_typo" has no page'],
    ],
    [
      'a drawer item of a missing page',
      (data) => (data.drawer.items[2].route = '/gone'),
      ['drawer.items[2].route: "/gone" has no page'],
    ],
    [
      'a missing home page',
      (data) => (data.homeRoute = '/nowhere'),
      ['homeRoute: "/nowhere" has no page'],
    ],
    // The packaged files.
    [
      'a missing picture',
      (data) => (data.pages[17].backgroundImage = 'downloaded_assets/missing.jpg'),
      ['pages[17].backgroundImage: "downloaded_assets/missing.jpg" is not in public/'],
    ],
    [
      'a file outside the public folder',
      (data) => (data.splash.logoImage = '../app.json'),
      ['splash.logoImage: "../app.json" is not a path inside public/'],
    ],
    [
      'an absolute path',
      (data) => (data.drawer.headerImage = '/etc/hostname'),
      ['drawer.headerImage: "/etc/hostname" is not a path inside public/'],
    ],
    [
      'a folder',
      (data) => (data.pages[0].htmlAsset = 'downloaded_assets'),
      ['pages[0].htmlAsset: "downloaded_assets" is a folder, not a file'],
    ],
    // The schema: what a hand edit gets wrong.
    [
      'a wrong type',
      (data) => (data.pages[3].bannerEnabled = 'yes'),
      [
        'pages[3].bannerEnabled: "yes" is not true or false. Whether the page shows a banner ad at its bottom.',
      ],
    ],
    [
      'a colour written as in CSS',
      (data) => (data.colorScheme.primary = '#AD2C6A'),
      [
        'colorScheme.primary: "#AD2C6A" is not an integer. An ARGB colour is written as one integer: "#AD2C6A" is 0xFFAD2C6A, written 4289539178.',
      ],
    ],
    [
      'a colour written as words',
      (data) => (data.colorScheme.primary = 'teal'),
      [
        'colorScheme.primary: "teal" is not an integer. An ARGB colour, written as one integer: 0xFFAD2C6A (opaque #AD2C6A) is 4289539178.',
      ],
    ],
    [
      'a colour of more than four bytes',
      (data) => (data.splash.indicatorColor = 0x1ff3976f6),
      [
        'splash.indicatorColor: 8576923382 is above 4294967295. An ARGB colour, written as one integer: 0xFFAD2C6A (opaque #AD2C6A) is 4289539178.',
      ],
    ],
    [
      'a missing field',
      (data) => delete data.pages[0].htmlAsset,
      ['pages[0].htmlAsset: is missing'],
    ],
    [
      'an unknown kind of page',
      (data) => (data.pages[0].kind = 'custum'),
      ['pages[0].kind: "custum" is not one of "custom", "dashboard", "about"'],
    ],
    [
      'a misspelt field',
      (data) => {
        // The title is kept under the wrong name before the right one is deleted, as a slip of the
        // keyboard would leave it. One mistake gives two lines: the required field that is gone,
        // then the unknown field with its suggestion.
        data.pages[2].titel = data.pages[2].title;
        delete data.pages[2].title;
      },
      ['pages[2].title: is missing', 'pages[2].titel: is not a field here (did you mean "title"?)'],
    ],
    [
      'a field of another kind of page',
      (data) => (data.pages[0].links = []),
      ['pages[0].links: is not a field here'],
    ],
    [
      'a misspelt field of the file',
      (data) => {
        // The same slip at the top level, where the path is the bare field name. The two names
        // differ by one capital letter, so field names are compared with their case.
        data.homeroute = data.homeRoute;
        delete data.homeRoute;
      },
      ['homeRoute: is missing', 'homeroute: is not a field here (did you mean "homeRoute"?)'],
    ],
    [
      'a drawer item that is neither a page nor a divider',
      (data) => (data.drawer.items[0] = { rout: DASHBOARD }),
      [
        'drawer.items[0]: needs one of "route", "divider"',
        'drawer.items[0].rout: is not a field here (did you mean "route"?)',
      ],
    ],
    [
      'a divider of a wrong type',
      (data) => (data.drawer.items[1].divider.thickness = '1'),
      [
        'drawer.items[1].divider.thickness: "1" is not a number. A length in logical pixels, from none to a screen\'s width or so.',
      ],
    ],
    [
      'an unknown ad network',
      (data) => (data.interstitialNetworks = ['admab']),
      ['interstitialNetworks[0]: "admab" is not "admob"'],
    ],
    [
      // The routes are checked only once the records have their form.
      'a wrong type and a broken link',
      (data) => {
        // This breaks the schema, and definitionProblems returns the schema's lines at once when
        // there are any.
        data.interstitialIntervalMs = '45s';
        // A broken link in its own right, yet it is missing from the expected lines because
        // validateDefinition is not reached. It would be named on the next run, once the interval
        // is a number.
        data.pages[17].links[1].route = '/x';
      },
      [
        'interstitialIntervalMs: "45s" is not an integer. The shortest time between two interstitial ads at start, in milliseconds (at most a day; the settings service may change it while the app runs).',
      ],
    ],
    // The ranges and forms a built app can live with.
    [
      'splash delays the wrong way round, and a fraction of a millisecond',
      (data) => Object.assign(data.splash, { minDelayMs: 5000, maxDelayMs: 3000 }),
      ['splash.minDelayMs: 5000 is above splash.maxDelayMs, 3000'],
    ],
    [
      'a splash of longer than 30 seconds, and a fraction of a millisecond',
      (data) => Object.assign(data.splash, { minDelayMs: 3000.5, maxDelayMs: 1e9 }),
      [
        'splash.minDelayMs: 3000.5 is not an integer. A time the splash stays, in milliseconds: at most 30 seconds.',
        'splash.maxDelayMs: 1000000000 is above 30000. A time the splash stays, in milliseconds: at most 30 seconds.',
      ],
    ],
    [
      "the splash screen's route taken by a page",
      (data) => (data.pages[2].route = '/'),
      [
        'pages[2].route: "/" is the splash screen\'s route, which no page may take',
        // Its dashboard link and drawer item now find no page.
        'pages[17].links[2].route: "/custompage_1619418735_905a580cf1" has no page',
        'drawer.items[4].route: "/custompage_1619418735_905a580cf1" has no page',
      ],
    ],
    [
      'routes without their "/"',
      (data) => {
        // An empty route and one without its slash are refused for their form. The expected list
        // holds no "has no page" line for either, nor for links that pointed to page 0's former
        // route.
        data.pages[0].route = '';
        data.drawer.items[2].route = 'custompage_1619418616_2a99b9f24d';
      },
      [
        'pages[0].route: "" is not a route: a route is "/" followed by its name, as in "/reef-knot"',
        'drawer.items[2].route: "custompage_1619418616_2a99b9f24d" is not a route: a route is "/" followed by its name, as in "/reef-knot"',
      ],
    ],
    [
      'numbers no screen can show',
      (data) => {
        // The expected lines do not follow the order of these assignments: the page's tile comes
        // first although it is changed fourth. When adding a value here, place its line where the
        // check reports it.
        data.interstitialIntervalMs = -45000;
        // Still a finite number that JSON can hold, so it passes as a number and is stopped by the
        // range alone. The message prints it as JavaScript does, 1e+308.
        data.rate.minDays = 1e308;
        data.tileStyle.titleStyle.fontSize = 1e6;
        data.pages[3].tiles[0].iconMinWidth = -40;
        data.drawer.items[1].divider.thickness = -1;
      },
      [
        "pages[3].tiles[0].iconMinWidth: -40 is below 0. A length in logical pixels, from none to a screen's width or so.",
        'interstitialIntervalMs: -45000 is below 0. The shortest time between two interstitial ads at start, in milliseconds (at most a day; the settings service may change it while the app runs).',
        "drawer.items[1].divider.thickness: -1 is below 0. A length in logical pixels, from none to a screen's width or so.",
        "tileStyle.titleStyle.fontSize: 1000000 is above 200. The size in logical pixels at the reader's default text size.",
        'rate.minDays: 1e+308 is above 3650. A number of days.',
      ],
    ],
    [
      'icon code points outside Unicode',
      (data) => {
        // 0x110000 is 1114112, one more than the last Unicode code point, 0x10FFFF or 1114111. It
        // tests the upper bound at its nearest wrong value, as -1 does for the lower bound of 0.
        data.pages[3].icon.codePoint = 0x110000;
        data.pages[4].icon.codePoint = -1;
      },
      [
        'pages[3].icon.codePoint: 1114112 is above 1114111. The glyph\'s Unicode code point in decimal, as Font Awesome 5 lists it in hexadecimal: "info" is f129, written 61737.',
        'pages[4].icon.codePoint: -1 is below 0. The glyph\'s Unicode code point in decimal, as Font Awesome 5 lists it in hexadecimal: "info" is f129, written 61737.',
      ],
    ],
    [
      'a title of 10 MB',
      (data) => (data.title = 'x'.repeat(10 * 1024 * 1024)),
      ['title: a text of 10485760 characters is longer than the 1000 allowed'],
    ],
    [
      'a colour in CSS form, answered with its own value',
      (data) => (data.colorScheme.primary = '#1E3A5F'),
      [
        'colorScheme.primary: "#1E3A5F" is not an integer. An ARGB colour is written as one integer: "#1E3A5F" is 0xFF1E3A5F, written 4280171103.',
      ],
    ],
    [
      'a font the app does not ship',
      (data) => (data.tileStyle.titleStyle.fontFamily = 'Georgia'),
      ['tileStyle.titleStyle.fontFamily: "Georgia" is not one of "Roboto", "Lato"'],
    ],
    [
      'a value nested 200,000 deep',
      (data) => (data.title = JSON.parse(`${'['.repeat(200_000)}${']'.repeat(200_000)}`)),
      [
        'title: […] is not a string. A text shown in the app: a title, a name, a line of the drawer.',
      ],
    ],
  ])('name %s', (_name, change, lines) => {
    // toEqual compares the whole list, so an extra line, a lost one or a changed order fails the
    // case. That is how the table also proves that follow-on problems are reported, or held back.
    expect(definitionProblems(broken(change), PUBLIC)).toEqual(lines);
  });

  // An array is an object to typeof, so it has to be told apart explicitly. The problem lies in
  // the data as a whole and has no field path, hence "(top level)".
  it('name a file that is not an object', () => {
    expect(definitionProblems([], PUBLIC)).toEqual(['(top level): [] is not an object']);
  });
});

// loadAppDefinition takes a folder, so these tests build a temporary app on disk and break its
// files there, leaving the real app untouched.
describe('loadAppDefinition', () => {
  // Set by appWith and cleared after each test. It remembers one folder, so a test that called
  // appWith twice would leave its first folder behind.
  let folder: string | undefined;
  /** Folders outside the app's that a test made. */
  const others: string[] = [];
  afterEach(() => {
    // The check matters for a test that fails before making its folder. Removing recursively
    // deletes the symbolic links inside the folder, not what they point to, so the real app's
    // files survive.
    if (folder !== undefined) rmSync(folder, { recursive: true });
    folder = undefined;
    // splice(0) hands over the paths and empties the array in one step, so the next test starts
    // with none and no folder is removed twice.
    others.splice(0).forEach((other) => rmSync(other, { recursive: true }));
  });
  // Makes a temporary app from the definition's text rather than its data, so that a test can also
  // write text that is not valid JSON.
  const appWith = (definition: string) => {
    folder = mkdtempSync(path.join(tmpdir(), 'definition-'));
    // With the real files copied in, the checks of packaged files and pages pass, and the problem
    // a test adds is the one that gets reported.
    cpSync(PUBLIC, path.join(folder, 'public'), { recursive: true });
    writeFileSync(path.join(folder, 'definition.json'), definition);
    return folder;
  };

  it('gives the definition without the schema reference', () => {
    const definition = loadAppDefinition(appWith(JSON.stringify(latchwiseFile)));
    // Shows that the source does carry the reference. Without it, the next expectation would hold
    // even if nothing were removed.
    expect(latchwiseFile.$schema).toBe('../definition.schema.json');
    expect(definition).not.toHaveProperty('$schema');
    // The inner quotation marks are part of the title itself.
    expect(definition.title).toBe('"Latchwise"');
  });

  it('names the file, then each problem on a line, without a stack', () => {
    const app = appWith(
      JSON.stringify(
        broken((data) => {
          // The two changes fail different checks, the routes and the packaged files.
          // definitionProblems joins the results of both, routes first, so one error lists them
          // together.
          data.homeRoute = '/nowhere';
          data.drawer.headerImage = 'downloaded_assets/header.jpg';
        }),
      ),
    );
    const load = () => loadAppDefinition(app);
    // Built the same way as in loadAppDefinition, relative to the working directory, because the
    // message starts with that form of the path.
    const file = path.relative(process.cwd(), path.join(app, 'definition.json'));
    expect(load).toThrow(
      `${file} cannot be built:\n` +
        '  homeRoute: "/nowhere" has no page\n' +
        '  drawer.headerImage: "downloaded_assets/header.jpg" is not in public/',
    );
    // Vite's command line prints the error's stack, or what inspect makes of it.
    const error = (() => {
      // toThrow does not hand back the error, so it is caught here to look at its stack and its
      // printed form.
      try {
        load();
      } catch (thrown) {
        return thrown as Error;
      }
    })();
    expect(error?.stack).toBe(error?.message);
    // inspect would normally add the class's own fields, file and problems, after the stack. The
    // class's inspect.custom method returns the message alone.
    expect(inspect(error)).toBe(error?.message);
  });

  it('refuses a packaged file that leads outside the public folder', () => {
    // As text this is a sound path inside public/, so what is wrong can be found only by following
    // the link on disk.
    const definition = broken((data) => (data.drawer.headerImage = 'downloaded_assets/link.jpg'));
    const app = appWith(JSON.stringify(definition));
    // The target is an existing file, so the link is refused for where it leads and not as a
    // missing picture. linksOutside runs before definition.json is read, so this problem is
    // reported first.
    symlinkSync(
      path.resolve('apps/latchwise/app.json'),
      path.join(app, 'public/downloaded_assets/link.jpg'),
    );
    expect(() => loadAppDefinition(app)).toThrow(
      `\n  public/downloaded_assets/link.jpg: leads outside ${path.basename(app)}/`,
    );
  });

  // Each row makes its link in a sound app, given the app's folder and a file outside it, and
  // names the start of the expected line. The test adds the app folder's name to complete it.
  it.each<[string, (app: string, outside: string) => void, string]>([
    [
      'a file in public/ that the definition does not name',
      (app, outside) => symlinkSync(outside, path.join(app, 'public/notes.txt')),
      'public/notes.txt: leads outside',
    ],
    [
      'a folder in public/',
      (app, outside) =>
        symlinkSync(path.dirname(outside), path.join(app, 'public/downloaded_assets/more')),
      'public/downloaded_assets/more: leads outside',
    ],
    [
      'the public folder itself',
      (app) => {
        // The public folder is copied elsewhere and linked back, so its contents are the same as
        // before and its location is the single thing wrong.
        const elsewhere = mkdtempSync(path.join(tmpdir(), 'public-'));
        others.push(elsewhere);
        cpSync(path.join(app, 'public'), elsewhere, { recursive: true });
        // symlinkSync fails when its path already exists, so the real folder has to go first.
        rmSync(path.join(app, 'public'), { recursive: true });
        symlinkSync(elsewhere, path.join(app, 'public'));
      },
      'public: leads outside',
    ],
    [
      'the definition',
      (app) => {
        rmSync(path.join(app, 'definition.json'));
        // The link leads to a definition that would pass the checks, so the load can fail only
        // because the file lies outside the app's folder.
        symlinkSync(
          path.resolve('apps/latchwise/definition.json'),
          path.join(app, 'definition.json'),
        );
      },
      'definition.json: leads outside',
    ],
  ])('reads nothing outside the app folder: refuses a link of %s', (_name, link, line) => {
    const app = appWith(JSON.stringify(latchwiseFile));
    // The file gets a temporary folder of its own, because one row links the folder rather than
    // the file, and the cleanup removes it whole.
    const outside = path.join(mkdtempSync(path.join(tmpdir(), 'outside-')), 'secret.txt');
    others.push(path.dirname(outside));
    writeFileSync(outside, 'not for the app');
    link(app, outside);
    // A string given to toThrow needs to match just part of the message. This one begins after the
    // path, which for these problems is the app folder's and not definition.json's.
    expect(() => loadAppDefinition(app)).toThrow(
      `cannot be built:\n  ${line} ${path.basename(app)}/`,
    );
  });

  // The border is the app's folder, not public/: notes.txt lies beside public/ and the link to it
  // is accepted.
  it('keeps a link that stays inside the app folder', () => {
    const app = appWith(JSON.stringify(latchwiseFile));
    writeFileSync(path.join(app, 'notes.txt'), "the app's own");
    symlinkSync(path.join(app, 'notes.txt'), path.join(app, 'public/notes.txt'));
    expect(loadAppDefinition(app).title).toBe('"Latchwise"');
  });

  // The definition is sound in these rows; the packaged pages are at fault, which is the last
  // check. In the second row the about link beside the bad one is accepted, and "orvantoV3" counts
  // as the app's scheme despite its capital, though the message quotes the link as written.
  it.each([
    [
      'a page without <head>',
      'downloaded_assets/custompage_1619418616_2a99b9f24d/index.html',
      '<!doctype html><html><body><p>Intro</p></body></html>',
      "public/downloaded_assets/custompage_1619418616_2a99b9f24d/index.html: has no <head>, where the build puts the page's security policy",
    ],
    [
      'a deep link to no page',
      'downloaded_assets/custompage_1619418616_2a99b9f24d/index.html',
      '<html><head></head><body><a href="orvantoV3://reef">Reef</a> <a href="orvantov3://about">About</a></body></html>',
      'public/downloaded_assets/custompage_1619418616_2a99b9f24d/index.html: the deep link "orvantoV3://reef" leads to "/reef", which has no page',
    ],
    [
      // The deep-link rule reads the link as written: a slash after the route is another route.
      'a deep link with a trailing slash, in an image map of a page the definition does not name',
      'downloaded_assets/extra.html',
      "<html><head></head><body><map><area href='orvantov3://about/' alt='About'></map></body></html>",
      'public/downloaded_assets/extra.html: the deep link "orvantov3://about/" leads to "/about/", which has no page',
    ],
  ])('names the file of %s', (_name, file, html, line) => {
    const app = appWith(JSON.stringify(latchwiseFile));
    // Replaces a page of the copied app or, for extra.html, adds one that the definition does not
    // mention.
    writeFileSync(path.join(app, 'public', file), html);
    expect(() => loadAppDefinition(app)).toThrow(`definition.json cannot be built:\n  ${line}`);
  });

  it('names the line and column of a JSON syntax error', () => {
    const app = appWith('{\n  "title": "Latchwise",\n  "pages": [,]\n}\n');
    // The pattern stops at "Unexpected token" because the wording after it depends on the
    // JavaScript engine.
    expect(() => loadAppDefinition(app)).toThrow(/\n {2}line 3, column 13: Unexpected token/);
  });
});

describe('in the development server, an edit of definition.json', () => {
  // Done in a hook so that real timers return even when the test fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('restarts the server when sound, and is reported once while the app goes on when broken', () => {
    // The fake clock must be in place before the first change event, since the plugin starts its
    // settling timer with setTimeout at that moment.
    vi.useFakeTimers();
    const folder = mkdtempSync(path.join(tmpdir(), 'definition-'));
    try {
      cpSync(PUBLIC, path.join(folder, 'public'), { recursive: true });
      const file = path.join(folder, 'definition.json');
      writeFileSync(file, JSON.stringify(latchwiseFile));
      // Stands in for Vite's file watcher. The plugin uses its add and on methods: EventEmitter
      // supplies on, and lets the test send change events by hand.
      const watcher = Object.assign(new EventEmitter(), { add: vi.fn() });
      const logger = { info: vi.fn(), error: vi.fn() };
      const server = { watcher, config: { logger }, restart: vi.fn(async () => {}) };
      const plugin = reloadOnDefinitionChange(folder);
      // Vite's type also allows this hook to be an object with a handler, hence the cast to a
      // function. The server object holds just the parts the plugin touches.
      (plugin.configureServer as (server: ViteDevServer) => void)(
        server as unknown as ViteDevServer,
      );
      expect(watcher.add).toHaveBeenCalledWith(file);

      // A tool that empties the file, then writes it: one save, read once it has settled.
      writeFileSync(file, '');
      watcher.emit('change', file);
      // Half of DEFINITION_SETTLE_MS. The second change, at 50 ms, cancels the timer due at 100 ms
      // and starts one due at 150 ms, so the empty file is not read.
      vi.advanceTimersByTime(50);
      writeFileSync(file, JSON.stringify(broken((data) => (data.homeRoute = '/nowhere'))));
      watcher.emit('change', file);
      vi.advanceTimersByTime(100);
      expect(server.restart).not.toHaveBeenCalled();
      expect(logger.error).toHaveBeenCalledOnce();
      // Looks at the first argument alone; the logger is also given an options object asking for a
      // timestamp.
      expect(logger.error.mock.calls[0]![0]).toBe(
        `${path.relative(process.cwd(), file)} cannot be built:\n` +
          '  homeRoute: "/nowhere" has no page\n' +
          'The app goes on with the last definition that could be built.',
      );
      // Saved again with the same problem: nothing new to say.
      watcher.emit('change', file);
      // The file is read again, but its message equals the one kept in reported, so read returns
      // without logging.
      vi.advanceTimersByTime(100);
      expect(logger.error).toHaveBeenCalledOnce();

      // The plugin compares the changed path with definition.json and ignores others, so this file
      // need not exist.
      watcher.emit('change', path.join(folder, 'public/other.html'));
      writeFileSync(file, JSON.stringify(latchwiseFile));
      watcher.emit('change', file);
      vi.advanceTimersByTime(100);
      // read calls restart directly from the timer, without waiting for it, so the call is visible
      // as soon as the clock has advanced.
      expect(server.restart).toHaveBeenCalledOnce();
      expect(logger.error).toHaveBeenCalledOnce();
    } finally {
      rmSync(folder, { recursive: true });
    }
  });
});
