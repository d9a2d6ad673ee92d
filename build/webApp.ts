import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { AppDefinition } from '../src/config/definition.ts';
import { css } from '../src/theme/colors.ts';

/**
 * The icons rendered from the logo (`npm run native:images`) into the app's folder, and where the
 * build puts them.
 */
const ICON_SOURCES = 'web-app';
const ICONS = [
  { file: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
] as const;

/** The SHA-256 of a file of the build, as `sha256-` and its hex digits. */
function sha256Of(outDir: string, url: string): string {
  const digest = createHash('sha256').update(readFileSync(join(outDir, url)));
  return `sha256-${digest.digest('hex')}`;
}

/** Puts the manifest's icons into the build; they are no file of the phones' builds. */
function webAppIcons(folder: string): Plugin {
  return {
    name: 'web-app-icons',
    apply: 'build',
    generateBundle() {
      for (const { file } of ICONS)
        this.emitFile({
          type: 'asset',
          fileName: `icons/${file}`,
          source: readFileSync(join(folder, ICON_SOURCES, file)),
        });
    },
  };
}

/**
 * The app as a web app that a browser installs and runs offline: a web app manifest, and a
 * service worker that keeps every file of the build (the app, the pages with their pictures and
 * styles, the fonts, the error page) and answers from that copy.
 * A new build installs beside the running one and takes over at the next launch, once no window
 * of the old one is open, so that no window ever runs with files of two builds. Nothing else is
 * kept: the settings service, the reports and other sites always go to the network.
 * The app registers the worker itself once it is running (and only in a browser).
 */
export function webApp(
  definition: AppDefinition,
  identity: { displayName: string; android: { applicationId: string } },
  folder: string,
): Plugin[] {
  const name = identity.displayName;
  let outDir = '';
  const { colorScheme, splash } = definition;
  return [
    {
      name: 'web-app-out-dir',
      apply: 'build',
      configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    },
    webAppIcons(folder),
    ...VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      includeManifestIcons: false,
      manifest: {
        id: './',
        name,
        short_name: name,
        // Without one, the manifest would describe the runtime's package instead of the app.
        description: undefined,
        lang: 'en-US',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: css(colorScheme.primary),
        // The colour the splash starts with, so the browser's launch screen hands over to it.
        background_color: css(splash?.backgroundColor ?? colorScheme.background),
        icons: ICONS.map(({ file, sizes, purpose }) => ({
          src: `icons/${file}`,
          sizes,
          type: 'image/png',
          purpose,
        })),
      },
      // The worker is our own (worker/sw.ts): the plugin builds it and writes the list of
      // the build's files into it.
      strategies: 'injectManifest',
      srcDir: 'worker',
      filename: 'sw.ts',
      injectManifest: {
        // (The manifest is listed by the plugin itself.)
        globPatterns: ['**/*.{html,js,css,svg,png,jpg,jpeg,gif,webp,ico,woff2,mp4}'],
        // Each revision the SHA-256 of the file, which the worker checks each download against
        // (the plugin's own entry for the web app manifest keeps a revision of its own).
        manifestTransforms: [
          (entries) => ({
            manifest: entries.map((entry) =>
              entry.revision === null ? entry : { ...entry, revision: sha256Of(outDir, entry.url) },
            ),
            warnings: [],
          }),
        ],
        rollupFormat: 'iife',
        // No map of the worker goes into the served build.
        sourcemap: false,
        // The app the worker keeps a copy of: a worker of another app on the same address
        // replaces it at once.
        buildPlugins: {
          vite: [
            {
              name: 'app-id',
              config: () => ({
                define: { __APP_ID__: JSON.stringify(identity.android.applicationId) },
              }),
            },
          ],
        },
      },
    }),
  ];
}
