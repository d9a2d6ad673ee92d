import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { parseBuildSettings, settingUsesOf } from './src/config/settingsSchema.ts';
import type { SplashConfig } from './src/config/records.ts';
import { SPLASH_PICTURE_TIMING, splashMarkup } from './src/services/splash/splashMarkup.ts';
import { contentSecurity } from './build/contentSecurity.ts';
import { packagedPageScript } from './build/pageScript.ts';
import { topDocumentOnly } from './build/topDocumentOnly.ts';
import { holdEarlyErrorsScript } from './src/platform/earlyErrors.ts';
import { iconFontCodePoints } from './src/platform/iconGlyphs.ts';
import { pageIconPlaces, subsetIconFonts } from './build/iconFonts.ts';
import { drawnCharacters, subsetTextFonts } from './build/textFonts.ts';
import { versionDefines } from './tools/appVersion.mjs';
import { appFolder, readIdentity } from './tools/appFolder.mjs';
import {
  appDefinitionModule,
  loadAppDefinition,
  reloadOnDefinitionChange,
} from './build/appDefinition.ts';
import { plainThemesOnly } from './build/plainThemes.ts';
import { separateSourceMaps } from './build/sourceMaps.ts';
import { retryableChunkImports } from './build/chunkImports.ts';
import { webApp } from './build/webApp.ts';
import { noOutputOnFailure } from './build/outputOnFailure.ts';
import { builtAppRecord } from './build/builtApp.ts';

/**
 * index.html fetches the code that the app loads on demand at its start beside the app's own
 * code, instead of only once the app's code has run and asked for it: the views with React,
 * the toolkit and the page screens, and, with error reporting on, its SDK (start-up waits for
 * the SDK to be ready).
 * `modules` are the files whose chunks (with what they import) are fetched.
 */
function preloadStartChunks(modules: readonly string[]): Plugin {
  return {
    name: 'preload-start-chunks',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (bundle === undefined) return html;
        const chunks = new Map(
          Object.values(bundle).flatMap((output) =>
            output.type === 'chunk' ? [[output.fileName, output] as const] : [],
          ),
        );
        const files = new Set<string>();
        const add = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (chunk === undefined || chunk.isEntry || files.has(fileName)) return;
          files.add(fileName);
          chunk.imports.forEach(add);
        };
        for (const module of modules) {
          const chunk = [...chunks.values()].find((output) =>
            output.facadeModuleId?.endsWith(module),
          );
          if (chunk !== undefined) add(chunk.fileName);
        }
        const links = [...files]
          .filter((file) => !html.includes(file))
          .map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`);
        return html.replace('</head>', `${links.join('')}</head>`);
      },
    },
  };
}

/** Marks the app's stylesheets, which the start script puts in force. */
const APP_STYLESHEET = 'data-app-stylesheet';

/** The file that starts the app's code once the splash has been painted. */
const SPLASH_START = 'assets/splash-start.js';

// The code starts once the splash picture is on screen: run while the picture is still on its
// way, the code's first run held back the frame that shows it. That is when the picture has come
// and a frame has been drawn since, or when the browser reports the picture painted, whichever is
// first (the report comes with the frame's presentation, often a frame or more later). (Until a
// short wait is over, at most: a picture that is slow to come does not hold the countdown back.)
// Where element paints are not reported, a splash already painted when this runs (the page's
// parsing went on after its first frame) starts the code at once, else the next frame does. (A
// page opened in the background gets no frames: then it starts after the short wait.)
// Inside a frame of its own pages the app never starts a second copy of itself.
const splashStart = (picture: string) => `${holdEarlyErrorsScript}(function () {
  if (window.top !== window) return;
  var styles = document.querySelectorAll('link[${APP_STYLESHEET}]');
  for (var i = 0; i < styles.length; i += 1) styles[i].rel = 'stylesheet';
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = document.getElementById('orv-entry').href;
    document.head.appendChild(script);
  }
  function afterAFrame() {
    requestAnimationFrame(function () { setTimeout(start); });
  }
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (types.indexOf('element') >= 0) {
    var shown = new Image();
    shown.onload = shown.onerror = afterAFrame;
    shown.src = ${JSON.stringify(picture)};
    new PerformanceObserver(function (list) {
      var entries = list.getEntries();
      for (var i = 0; i < entries.length; i += 1)
        if (entries[i].identifier === '${SPLASH_PICTURE_TIMING}') setTimeout(start);
    }).observe({ type: 'element', buffered: true });
  } else {
    if (performance.getEntriesByName('first-contentful-paint').length > 0) start();
    afterAFrame();
  }
  setTimeout(start, 250);
})();
`;

/** Draws the splash in index.html itself, so its first frame waits for no script. */
function staticSplash(splash: SplashConfig | undefined): Plugin {
  return {
    name: 'static-splash',
    generateBundle() {
      if (splash !== undefined)
        this.emitFile({
          type: 'asset',
          fileName: SPLASH_START,
          source: splashStart(splash.backgroundImage),
        });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (splash === undefined) return html;
        const { css, html: markup, preload } = splashMarkup(splash);
        // The app's stylesheet moves below the splash, so that it no longer holds the first frame,
        // and is only fetched there: the start script puts it in force, so that neither the
        // script nor the end of parsing waits for it.
        const stylesheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
        stylesheets.forEach((link) => (html = html.replace(link, '')));
        const fetchedOnly = stylesheets.map((link) =>
          link.replace('rel="stylesheet"', `rel="preload" as="style" ${APP_STYLESHEET}`),
        );
        // The app's code downloads at once but starts only after the splash has been painted:
        // run earlier, its first evaluation would hold the splash's first frame.
        // Its pictures are asked for first, before any of the code.
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (entry !== null)
          html = html.replace(
            entry[0],
            `${preload}<link id="orv-entry" rel="modulepreload" crossorigin href="${entry[1]}">`,
          );
        // A file, not an inline script: the document's policy allows no inline script.
        const start = entry ? `<script defer src="./${SPLASH_START}"></script>` : '';
        return html
          .replace('</head>', `${entry ? '' : preload}<style>${css}</style></head>`)
          .replace('<body>', `<body>${markup}`)
          .replace('</body>', `${(entry ? fetchedOnly : stylesheets).join('')}${start}</body>`);
      },
    },
  };
}

/**
 * `BUILD_TARGET=phone` builds what the Android and iOS apps carry (`npm run native:sync`): the
 * same app without the web app's manifest, icons and service worker, which a phone has no use for.
 */
const forPhone = process.env.BUILD_TARGET === 'phone';

export default defineConfig(({ mode }) => {
  // The app this build is for (the APP setting), its definition checked before anything is built:
  // a definition with a problem stops the build, naming it.
  const folder = appFolder();
  const identity = readIdentity(folder);
  const definition = loadAppDefinition(folder);
  // Read and checked once for the whole build: a malformed setting stops it, naming the variable.
  // Only what the definition uses: an app without ads needs no AdMob unit.
  const settings = parseBuildSettings(loadEnv(mode, folder, 'VITE_'), settingUsesOf(definition));
  return {
    // Relative asset paths: the same build runs from a web server and inside the native shells.
    base: './',
    // Missing files answer 404 (not the app's index.html), so a missing page shows the error page.
    appType: 'mpa',
    // The app's packaged pages and pictures, and its default build settings.
    publicDir: path.join(folder, 'public'),
    envDir: folder,
    plugins: [
      noOutputOnFailure(),
      builtAppRecord(folder),
      appDefinitionModule(definition),
      plainThemesOnly(),
      reloadOnDefinitionChange(folder),
      subsetIconFonts(
        'src/app/fonts.css',
        iconFontCodePoints(definition),
        undefined,
        pageIconPlaces(
          path.relative(process.cwd(), path.join(folder, 'definition.json')),
          definition,
        ),
      ),
      subsetTextFonts('src/app/fonts.css', ['Roboto', 'Lato'], drawnCharacters(definition)),
      staticSplash(definition.splash),
      preloadStartChunks([
        '/src/app/drawRootApp.ts',
        '/src/app/themedUi.tsx',
        ...(settings.sentryDsn === '' ? [] : ['/src/platform/errorReporting/sentrySdk.ts']),
      ]),
      contentSecurity(settings),
      packagedPageScript(),
      topDocumentOnly(),
      react(),
      retryableChunkImports(),
      separateSourceMaps(),
      ...(forPhone ? [] : webApp(definition, identity, folder)),
    ],
    build: {
      target: 'es2022',
      assetsInlineLimit: 0,
      // One stylesheet, linked from index.html: the code loaded at start brings none of its own.
      cssCodeSplit: false,
      // Made for the error-reporting service, kept out of dist/: see separateSourceMaps.
      sourcemap: 'hidden',
    },
    define: versionDefines(folder),
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
