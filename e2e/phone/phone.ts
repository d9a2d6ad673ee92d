/**
 * The phone, simulated in Chromium: the production build served as Capacitor's web view serves
 * it, with the native side of the bridge faked here. One fake for both platforms: an Android
 * phone (the default) or an iPhone (`platform: 'ios'`).
 *
 * What the page gets, before any of its own script (as Capacitor's native side injects it):
 *   - Android: `window.androidBridge`, whose `postMessage` receives every plugin call as JSON for
 *     this file, and `window.CapacitorHttpAndroidInterface`, enabled as `capacitor.config.ts` says;
 *   - iOS: `window.webkit.messageHandlers.bridge`, whose `postMessage` hands every plugin call as
 *     an object, and `window.CapacitorNativeConfig` with `httpEnabled` (and `cookiesEnabled`) as
 *     the iOS app sets them from `capacitor.config.ts`;
 *   - Capacitor's own `native-bridge.js` of the platform's package, unchanged;
 *   - the plugin headers, read from the native sources of the plugins the platform's project
 *     includes (see pluginHeaders.ts), so a plugin missing from the project is missing here too.
 * The app's real `@capacitor/core` and plugin JavaScript then run: `Capacitor.getPlatform()` is
 * "android" or "ios" and every plugin call crosses the bridge; answers and events come back
 * through `Capacitor.fromNative`.
 *
 * The iPhone is Safari-like where it matters to the app: an iPhone 14's screen (390 x 844 at 3x,
 * 844 x 390 in landscape), WKWebView's user agent, no `Element.prototype.moveBefore` (WebKit has
 * none), the notch and home indicator as safe-area insets (`IPHONE_INSETS`), and no hardware
 * Back button (nothing fires "backButton" there). Chromium cannot serve the `capacitor://` scheme
 * of the iOS web view: both platforms are served on https://localhost.
 *
 * The web view starts in the configured `backgroundColor`, as Capacitor's web views do.
 * Requests that Capacitor's native HTTP makes (calls of `CapacitorHttp.request`, and the patched
 * fetch's GETs through `/_capacitor_http_interceptor_`) are answered by `settings`, through an HTTP
 * stack that follows redirects within one scheme as Android's `HttpURLConnection` does, unless
 * the call switches them off (`disableRedirects`). Any other request to another host is one the
 * web view made itself: it is recorded in `webRequests` and fails, as a cross-origin fetch
 * without CORS headers would.
 *
 * API (`const phone = await openPhone(browser, options)`):
 *   - `phone.calls(plugin?, method?)`: every plugin call so far, in order: `{ plugin, method, options }`.
 *   - `phone.answer(plugin, method, answer)`: scripts the native answer of a method. `answer` gets the
 *     call's options and returns the result (or a promise of it); throwing rejects the call;
 *     returning `HANG` never answers. Unscripted methods answer as `stockAnswers` below says, else `{}`.
 *   - `phone.fire(plugin, event, data?)`: sends a native event to the page's listeners of it
 *     (`App` "pause", "resume", "backButton"; `AdMob` "interstitialAdDismissed"...).
 *   - `phone.listeners(plugin, event)`: how many listeners the page has for an event.
 *   - `phone.preferences(group)`: the native key-value store of a Preferences group, readable and
 *     writable before and after launch ("CapacitorStorage" is the plugin's default group).
 *   - `phone.setTracking(status, choice?)`: App Tracking Transparency as the AdMob plugin reports
 *     it: the status it reads, and what the user picks in the prompt while it is "notDetermined"
 *     ("denied" unless told).
 *   - `phone.http`: the URLs sent through native HTTP, each redirect followed among them;
 *     `phone.webRequests`: other-host requests the web view made itself; `phone.logs`: the
 *     page's console lines.
 *   - `phone.setOffline(offline)`: takes the device's network away or gives it back; the web
 *     view tells its pages (`navigator.onLine`, the `online` event). The app's own files and the
 *     bridge work as before; what native HTTP answers is still `settings`' choice.
 *   - `phone.launch()`: opens the app; `phone.settled()`: waits until every call so far is answered
 *     (a frozen test clock runs the app ahead of the bridge's real-time answers otherwise);
 *     `phone.page`, `phone.context` are Playwright's.
 *   - Options: `platform`, `orientation` (iPhone), `dist` (the build folder), `settings` (what
 *     hosts answer native HTTP), `insets` (system bars; the iPhone's by default).
 */
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import capacitorConfig from '../../capacitor.config';
import { PHONE } from '../helpers';
import { androidPluginHeaders, iosPluginHeaders } from './pluginHeaders';

export const HANG = Symbol('no answer');

export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

type Options = Record<string, unknown>;

/** A message of the page to the native side: a plugin call, or (iOS) another kind of message. */
interface BridgeMessage {
  readonly type?: string;
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Options;
}
export type Answer = (options: Options) => unknown;

/** A host's answer: a JSON body, a redirect (302) to another address, or HANG for none. */
export type HostAnswer = string | { readonly redirect: string } | typeof HANG;

export type PhonePlatform = 'android' | 'ios';

type Insets = { top: number; right: number; bottom: number; left: number };

/** An iPhone 14's notch and home indicator, as WKWebView reports them to CSS. */
export const IPHONE_INSETS: Readonly<Record<'portrait' | 'landscape', Insets>> = {
  portrait: { top: 47, right: 0, bottom: 34, left: 0 },
  landscape: { top: 0, right: 47, bottom: 21, left: 47 },
};

/** App Tracking Transparency's statuses, as the AdMob plugin names them. */
export type TrackingStatus = 'notDetermined' | 'authorized' | 'denied' | 'restricted';

export interface PhoneOptions {
  /** The phone: an Android phone by default. */
  readonly platform?: PhonePlatform;
  /** How the iPhone is held: upright by default. */
  readonly orientation?: 'portrait' | 'landscape';
  /** The folder of the build to serve; `dist` by default. */
  readonly dist?: string;
  /** What the host answers to a native HTTP request (now or later): by default `{}`. */
  readonly settings?: (url: URL) => HostAnswer | Promise<HostAnswer>;
  /**
   * The system bars and cutouts the app is drawn under (Android 15 draws apps edge to edge), as
   * the web view reports them to CSS `env(safe-area-inset-*)`. None by default on Android, the
   * notch and home indicator (`IPHONE_INSETS`) on the iPhone.
   */
  readonly insets?: Insets;
}

const ROOT = resolve(import.meta.dirname, '../..');
const ORIGIN = 'https://localhost';
const INTERCEPTOR = '/_capacitor_http_interceptor_';
const NATIVE_BRIDGE: Record<PhonePlatform, string> = {
  android: join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  ios: join(ROOT, 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'),
};

/** The screen of an iPhone 14 and the user agent of WKWebView on it. */
const IPHONE = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

function contextOptions(platform: PhonePlatform, orientation: 'portrait' | 'landscape') {
  if (platform === 'android')
    return { ...PHONE, userAgent: PHONE.userAgent.replace(/\)/, '; wv)') };
  if (orientation === 'portrait') return IPHONE;
  const landscape = { width: IPHONE.viewport.height, height: IPHONE.viewport.width };
  return { ...IPHONE, viewport: landscape, screen: landscape };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
};

/** An answer of the platform's HTTP stack: the last address it asked, and what came from there. */
interface HostResponse {
  readonly url: URL;
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: string;
}

/**
 * A request made with the platform's HTTP stack: it follows a redirect to the same scheme unless
 * told not to, and hands back a redirect to another scheme (https to http) as it came.
 */
async function hostRequest(
  answerOf: (url: URL) => HostAnswer | Promise<HostAnswer>,
  url: URL,
  followRedirects: boolean,
): Promise<HostResponse | typeof HANG> {
  for (;;) {
    const answer = await answerOf(url);
    if (answer === HANG) return HANG;
    if (typeof answer === 'string')
      return { url, status: 200, headers: { 'Content-Type': 'application/json' }, body: answer };
    const next = new URL(answer.redirect, url);
    if (!followRedirects || next.protocol !== url.protocol)
      return { url, status: 302, headers: { Location: next.href }, body: '' };
    url = next;
  }
}

/**
 * What `CapacitorHttp.request` resolves with on Android: a JSON answer (by its content type) is
 * parsed before it crosses the bridge, and left as text when it does not parse.
 */
function pluginAnswer({ url, status, headers, body }: HostResponse): Options {
  let data: unknown = body;
  if (headers['Content-Type']?.includes('application/json') && body.trim() !== '') {
    try {
      data = JSON.parse(body);
    } catch {
      // Sent as the text it is.
    }
  }
  return { status, headers, url: url.href, data };
}

/** What the native side answers when a test has not scripted a method. */
function stockAnswers(
  platform: PhonePlatform,
  preferences: (group: string) => Map<string, string>,
  request: (url: URL, followRedirects: boolean) => Promise<HostResponse | typeof HANG>,
  tracking: { status: TrackingStatus; choice: TrackingStatus },
): Record<string, Answer> {
  let group = 'CapacitorStorage';
  return {
    // The plugin follows redirects unless the call says `disableRedirects: true`.
    'CapacitorHttp.request': async ({ url, disableRedirects }) => {
      const response = await request(new URL(String(url)), disableRedirects !== true);
      return response === HANG ? HANG : pluginAnswer(response);
    },
    'Preferences.configure': (options) => {
      group = typeof options.group === 'string' ? options.group : 'CapacitorStorage';
    },
    'Preferences.get': ({ key }) => ({ value: preferences(group).get(String(key)) ?? null }),
    'Preferences.set': ({ key, value }) => void preferences(group).set(String(key), String(value)),
    // Google's consent SDK for a user outside the regions that need consent.
    'AdMob.requestConsentInfo': () => ({
      status: 'NOT_REQUIRED',
      isConsentFormAvailable: false,
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    }),
    'AdMob.trackingAuthorizationStatus': () => ({ status: tracking.status }),
    // The system's prompt shows only while the user has not decided.
    'AdMob.requestTrackingAuthorization': () => {
      if (tracking.status === 'notDetermined') tracking.status = tracking.choice;
    },
    // The system's text size at its default setting; the web view's text zoom takes any value.
    'TextZoom.getPreferred': () => ({ value: 1 }),
    'TextZoom.set': () => undefined,
    'AppLauncher.canOpenUrl': () => ({ value: true }),
    'AppLauncher.openUrl': () => ({ completed: true }),
    'SentryCapacitor.fetchNativeRelease': () => ({
      id: capacitorConfig.appId,
      version: '1.6.0',
      build: '10600',
    }),
    'SentryCapacitor.fetchNativeSdkInfo': () =>
      platform === 'ios'
        ? { name: 'sentry.cocoa', version: '8.0.0' }
        : { name: 'sentry.java.android', version: '8.0.0' },
  };
}

/**
 * The script Capacitor's native side puts before everything else in the app's document: the
 * platform's bridge object, Capacitor's globals, `native-bridge.js` and the plugin headers.
 * `__phonePending` counts the calls that wait for an answer.
 */
async function injectedScript(platform: PhonePlatform): Promise<string> {
  const plugins = capacitorConfig.plugins;
  const httpEnabled = plugins?.CapacitorHttp?.enabled === true;
  const cookiesEnabled = plugins?.CapacitorCookies?.enabled === true;
  const headers = platform === 'ios' ? iosPluginHeaders() : androidPluginHeaders();
  const bridge =
    platform === 'ios'
      ? `window.webkit = { messageHandlers: { bridge: { postMessage: toNative } } };
window.CapacitorNativeConfig = { cookiesEnabled: ${cookiesEnabled}, httpEnabled: ${httpEnabled} };`
      : `window.androidBridge = { postMessage: (message) => toNative(JSON.parse(message)) };
window.CapacitorHttpAndroidInterface = { isEnabled: () => ${httpEnabled} };`;
  return `${platform === 'ios' ? 'delete Element.prototype.moveBefore;' : ''}
if (window.top === window) {
window.__phonePending = 0;
const toNative = (call) => {
  const answered = call.callbackId !== '-1' && !/^(addListener|removeListener)$/.test(call.methodName);
  if ((call.type ?? 'message') === 'message' && answered) window.__phonePending += 1;
  window.__phoneNative(call);
};
${bridge}
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
window.WEBVIEW_SERVER_URL = '${ORIGIN}';
${await readFile(NATIVE_BRIDGE[platform], 'utf8')}
window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
}`;
}

export async function openPhone(browser: Browser, options: PhoneOptions = {}) {
  const platform = options.platform ?? 'android';
  const orientation = options.orientation ?? 'portrait';
  const insets = options.insets ?? (platform === 'ios' ? IPHONE_INSETS[orientation] : undefined);
  const dist = resolve(ROOT, options.dist ?? 'dist');
  const calls: NativeCall[] = [];
  const scripted = new Map<string, Answer>();
  const listeners = new Map<string, string>(); // callback id -> "Plugin.event"
  const stores = new Map<string, Map<string, string>>();
  const preferences = (group: string) => {
    if (!stores.has(group)) stores.set(group, new Map());
    return stores.get(group)!;
  };
  const http: URL[] = [];
  const request = (url: URL, followRedirects: boolean) =>
    hostRequest(
      (asked) => {
        http.push(asked);
        return options.settings?.(asked) ?? '{}';
      },
      url,
      followRedirects,
    );
  const tracking: { status: TrackingStatus; choice: TrackingStatus } = {
    status: 'notDetermined',
    choice: 'denied',
  };
  const stock = stockAnswers(platform, preferences, request, tracking);
  const webRequests: URL[] = [];
  const logs: string[] = [];

  const context: BrowserContext = await browser.newContext({
    ...contextOptions(platform, orientation),
    // The phones' web views have service workers; the app must not register one there.
    serviceWorkers: 'allow',
  });
  const page: Page = await context.newPage();
  page.on('console', (message) => logs.push(message.text()));
  const devTools = await context.newCDPSession(page);
  // The web view's own colour, under the page, as Capacitor sets it from `backgroundColor`.
  const rgb = /^#(..)(..)(..)$/.exec(capacitorConfig.backgroundColor ?? '#FFFFFF')!.slice(1);
  const [r, g, b] = rgb.map((hex) => parseInt(hex, 16));
  await devTools.send('Emulation.setDefaultBackgroundColorOverride', {
    color: { r: r!, g: g!, b: b!, a: 1 },
  });
  if (insets !== undefined) await devTools.send('Emulation.setSafeAreaInsetsOverride', { insets });

  type Bridged = { Capacitor: { fromNative(r: unknown): void }; __phonePending: number };
  /** Hands a result to the page; `answered` when it ends a call (not for an event). */
  const reply = (result: Options | undefined, answered: boolean) =>
    page
      .evaluate(
        ([r, done]) => {
          const win = window as unknown as Bridged;
          if (done) win.__phonePending -= 1;
          if (r !== undefined) win.Capacitor.fromNative(r);
        },
        [result, answered] as const,
      )
      .catch(() => undefined); // The page has gone away.

  await context.exposeBinding('__phoneNative', async (_source, message: BridgeMessage) => {
    const { type = 'message', callbackId, pluginId, methodName, options: callOptions } = message;
    // Console lines (iOS) reach `logs` from the page itself; errors are the page's to log.
    if (type !== 'message' || pluginId === 'Console') return;
    calls.push({ plugin: pluginId, method: methodName, options: callOptions });
    if (methodName === 'addListener') {
      listeners.set(callbackId, `${pluginId}.${String(callOptions.eventName)}`);
      return;
    }
    if (methodName === 'removeListener') {
      listeners.delete(String(callOptions.callbackId));
      return;
    }
    const answer = scripted.get(`${pluginId}.${methodName}`) ?? stock[`${pluginId}.${methodName}`];
    const base = { callbackId, pluginId, methodName };
    try {
      const data = await answer?.(callOptions);
      await reply(data === HANG ? undefined : { ...base, success: true, data: data ?? {} }, true);
    } catch (error) {
      await reply({ ...base, success: false, error: { message: String(error) } }, true);
    }
  });
  await context.addInitScript({ content: await injectedScript(platform) });

  const serve = async (route: Route, url: URL) => {
    if (url.pathname === INTERCEPTOR) {
      // The interceptor's request follows redirects: there is no way to ask it not to.
      const response = await request(new URL(url.searchParams.get('u') ?? ''), true);
      if (response === HANG) return; // Never answered: the request stays pending.
      // The web view takes no redirect from an intercepted request: it fails.
      if (response.status === 302) return route.abort('failed');
      return route.fulfill({
        status: response.status,
        headers: response.headers,
        body: response.body,
      });
    }
    const path = normalize(decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname));
    try {
      const body = await readFile(join(dist, path));
      return await route.fulfill({
        body,
        contentType: TYPES[extname(path)] ?? 'application/octet-stream',
      });
    } catch {
      return route.fulfill({ status: 404, body: 'Not found' });
    }
  };
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin === ORIGIN) return serve(route, url);
    webRequests.push(url);
    return route.abort('accessdenied');
  });

  return {
    context,
    page,
    http,
    webRequests,
    logs,
    preferences,
    calls: (plugin?: string, method?: string) =>
      calls.filter(
        (call) =>
          (plugin === undefined || call.plugin === plugin) &&
          (method === undefined || call.method === method),
      ),
    answer: (plugin: string, method: string, answer: Answer) =>
      void scripted.set(`${plugin}.${method}`, answer),
    setTracking(status: TrackingStatus, choice: TrackingStatus = 'denied') {
      Object.assign(tracking, { status, choice });
    },
    listeners: (plugin: string, event: string) =>
      [...listeners.values()].filter((name) => name === `${plugin}.${event}`).length,
    async fire(plugin: string, event: string, data: Options = {}) {
      for (const [callbackId, name] of listeners)
        if (name === `${plugin}.${event}`)
          await reply(
            { callbackId, pluginId: plugin, methodName: 'addListener', success: true, data },
            false,
          );
    },
    // Through the session above: its emulation would undo the context's `setOffline`.
    setOffline: (offline: boolean) =>
      devTools.send('Network.emulateNetworkConditions', {
        offline,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      }),
    launch: () => page.goto(`${ORIGIN}/`, { waitUntil: 'domcontentloaded' }),
    /** Waits until the native side has answered every call made so far (hung ones count as done). */
    async settled() {
      const pending = () => page.evaluate(() => (window as unknown as Bridged).__phonePending);
      // The page's calls reach this side a moment after they are made: ask twice, a beat apart.
      for (let quiet = 0; quiet < 2;) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        quiet = (await pending()) === 0 ? quiet + 1 : 0;
      }
    },
  };
}

export type Phone = Awaited<ReturnType<typeof openPhone>>;
