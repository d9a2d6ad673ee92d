import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { latchwise } from './src/app/config/latchwise.ts';
import { parseBuildSettings } from './src/app/config/settingsSchema.ts';
import { splashMarkup } from './src/services/splash/splashMarkup.ts';

/** Stops the build with one message naming every malformed build setting. */
function checkBuildSettings(): Plugin {
  return {
    name: 'check-build-settings',
    config(_config, { mode }) {
      parseBuildSettings(loadEnv(mode, process.cwd(), 'VITE_'));
    },
  };
}

/** Draws the splash in index.html itself, so its first frame waits for no script. */
function staticSplash(): Plugin {
  return {
    name: 'static-splash',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (latchwise.splash === undefined) return html;
        const { css, html: markup, preload } = splashMarkup(latchwise.splash);
        // The app's stylesheet moves below the splash, so that it no longer holds the first frame.
        const stylesheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
        stylesheets.forEach((link) => (html = html.replace(link, '')));
        return html
          .replace('</head>', `${preload}<style>${css}</style></head>`)
          .replace('<body>', `<body>${markup}`)
          .replace('</body>', `${stylesheets.join('')}</body>`);
      },
    },
  };
}

export default defineConfig({
  // Relative asset paths: the same build runs from a web server and inside the native shells.
  base: './',
  // Missing files answer 404 (not the app's index.html), so a missing page shows the error page.
  appType: 'mpa',
  plugins: [checkBuildSettings(), staticSplash(), react()],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
