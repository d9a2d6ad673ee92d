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

const PUBLIC = path.resolve('apps/latchwise/public');
const DASHBOARD = '/dashboard_1619418054_08132de431';
const IDENTIFY = '/custompage_1619418760_63b0b65c47';

/** Latchwise's definition file as data to break: pages 0 to 16 are its guide, 17 the dashboard. */
type Data = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- broken on purpose
const broken = (change: (data: Data) => void): Data => {
  const data = structuredClone(latchwiseFile) as Data;
  change(data);
  return data;
};

describe('the checks of a definition', () => {
  it('find nothing in Latchwise', () => {
    expect(definitionProblems(latchwiseFile, PUBLIC)).toEqual([]);
  });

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
        'colorScheme.primary: "#AD2C6A" is not an integer. An ARGB colour, written as one integer: 0xFFAD2C6A (opaque #AD2C6A) is 4289539178.',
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
      ['drawer.items[1].divider.thickness: "1" is not a number'],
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
        data.interstitialIntervalMs = '45s';
        data.pages[17].links[1].route = '/x';
      },
      [
        'interstitialIntervalMs: "45s" is not a number. The shortest time between two interstitial ads at start, in milliseconds.',
      ],
    ],
  ])('name %s', (_name, change, lines) => {
    expect(definitionProblems(broken(change), PUBLIC)).toEqual(lines);
  });

  it('name a file that is not an object', () => {
    expect(definitionProblems([], PUBLIC)).toEqual(['(top level): [] is not an object']);
  });
});

describe('loadAppDefinition', () => {
  let folder: string | undefined;
  afterEach(() => {
    if (folder !== undefined) rmSync(folder, { recursive: true });
    folder = undefined;
  });
  const appWith = (definition: string) => {
    folder = mkdtempSync(path.join(tmpdir(), 'definition-'));
    cpSync(PUBLIC, path.join(folder, 'public'), { recursive: true });
    writeFileSync(path.join(folder, 'definition.json'), definition);
    return folder;
  };

  it('gives the definition without the schema reference', () => {
    const definition = loadAppDefinition(appWith(JSON.stringify(latchwiseFile)));
    expect(latchwiseFile.$schema).toBe('../definition.schema.json');
    expect(definition).not.toHaveProperty('$schema');
    expect(definition.title).toBe('"Latchwise"');
  });

  it('names the file, then each problem on a line, without a stack', () => {
    const app = appWith(
      JSON.stringify(
        broken((data) => {
          data.homeRoute = '/nowhere';
          data.drawer.headerImage = 'downloaded_assets/header.jpg';
        }),
      ),
    );
    const load = () => loadAppDefinition(app);
    const file = path.relative(process.cwd(), path.join(app, 'definition.json'));
    expect(load).toThrow(
      `${file} cannot be built:\n` +
        '  homeRoute: "/nowhere" has no page\n' +
        '  drawer.headerImage: "downloaded_assets/header.jpg" is not in public/',
    );
    // Vite's command line prints the error's stack, or what inspect makes of it.
    const error = (() => {
      try {
        load();
      } catch (thrown) {
        return thrown as Error;
      }
    })();
    expect(error?.stack).toBe(error?.message);
    expect(inspect(error)).toBe(error?.message);
  });

  it('refuses a packaged file that leads outside the public folder', () => {
    const definition = broken((data) => (data.drawer.headerImage = 'downloaded_assets/link.jpg'));
    const app = appWith(JSON.stringify(definition));
    symlinkSync(
      path.resolve('apps/latchwise/app.json'),
      path.join(app, 'public/downloaded_assets/link.jpg'),
    );
    expect(() => loadAppDefinition(app)).toThrow(
      '\n  drawer.headerImage: "downloaded_assets/link.jpg" leads outside public/',
    );
  });

  it('names the line and column of a JSON syntax error', () => {
    const app = appWith('{\n  "title": "Latchwise",\n  "pages": [,]\n}\n');
    expect(() => loadAppDefinition(app)).toThrow(/\n {2}line 3, column 13: Unexpected token/);
  });
});

describe('in the development server, an edit of definition.json', () => {
  it('restarts the server when sound, and is reported while the app goes on when broken', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'definition-'));
    try {
      cpSync(PUBLIC, path.join(folder, 'public'), { recursive: true });
      const file = path.join(folder, 'definition.json');
      writeFileSync(file, JSON.stringify(latchwiseFile));
      const watcher = Object.assign(new EventEmitter(), { add: vi.fn() });
      const logger = { info: vi.fn(), error: vi.fn() };
      const server = { watcher, config: { logger }, restart: vi.fn(async () => {}) };
      const plugin = reloadOnDefinitionChange(folder);
      (plugin.configureServer as (server: ViteDevServer) => void)(
        server as unknown as ViteDevServer,
      );
      expect(watcher.add).toHaveBeenCalledWith(file);

      writeFileSync(file, JSON.stringify(broken((data) => (data.homeRoute = '/nowhere'))));
      watcher.emit('change', file);
      expect(server.restart).not.toHaveBeenCalled();
      expect(logger.error).toHaveBeenCalledOnce();
      expect(logger.error.mock.calls[0]![0]).toContain('\n  homeRoute: "/nowhere" has no page\n');

      watcher.emit('change', path.join(folder, 'public/other.html'));
      writeFileSync(file, JSON.stringify(latchwiseFile));
      watcher.emit('change', file);
      expect(server.restart).toHaveBeenCalledOnce();
      expect(logger.error).toHaveBeenCalledOnce();
    } finally {
      rmSync(folder, { recursive: true });
    }
  });
});
