/// <reference lib="webworker" />
// The web build's service worker: it keeps a copy of every file of the build, in a cache of that
// build's own, and answers the app's requests for them from it. A file another build already
// keeps (the same address with the same revision) is copied from that build's cache instead of
// being fetched again. The files are fetched one at a time, each read whole and handed to the
// cache as a blob, which the browser keeps out of the page's process: a body streamed into the
// cache leaves more behind in it.
// The copy belongs to one app and one build. A window is served only by the worker of the build
// it runs: a new build of the app waits until no window of the old one is open, and a first
// launch is taken over only once its window has said that it runs this build (a window of an
// older build is told, and reloads into this one). A build of
// another app on the same address takes over at once: it removes the other app's copy and
// reloads its windows into this app.

/**
 * A file of the build; its revision is the SHA-256 of its content (`sha256-` and hex digits), or
 * another digest for the files the build tool lists itself. Files whose address names their
 * content have none.
 */
interface BuildFile {
  readonly url: string;
  readonly revision: string | null;
}

declare const self: ServiceWorkerGlobalScope & { readonly __WB_MANIFEST: readonly BuildFile[] };
/** The app's own id (its Android application id), written in at build time. */
declare const __APP_ID__: string;
export {};

/** The list of the build's files, written in at build time. */
const FILES = self.__WB_MANIFEST;
const PREFIX = 'offline-copy-';
/** The start of the names of this app's copies, one per build. */
const APP_PREFIX = `${PREFIX}${__APP_ID__}-`;
/** A short digest of the list, so that every build keeps its copy under a name of its own. */
const COPY = APP_PREFIX + digest(JSON.stringify(FILES));
/** What earlier builds kept with Workbox, which made this worker before. */
const WORKBOX_COPY = 'workbox-precache-';
/** Query parameters that only tell where a visitor came from: the copy answers whatever they say. */
const IGNORED_PARAMETERS = [/^utm_/, /^fbclid$/];

/** The address each file is kept under: its revision added, so that builds can share files. */
const keys = new Map(
  FILES.map(({ url, revision }) => {
    const address = new URL(url, self.location.href);
    const key = new URL(address);
    if (revision !== null) key.searchParams.set('__revision', revision);
    return [address.href, key.href] as const;
  }),
);
const revisions = new Map(
  FILES.map(({ url, revision }) => [new URL(url, self.location.href).href, revision] as const),
);

/** The windows that said they run this build, while they were not yet served by this worker. */
const windowsOfThisBuild = new Set<string>();

self.addEventListener('install', (event) => event.waitUntil(install()));
self.addEventListener('activate', (event) => event.waitUntil(takeOver()));
self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET') return;
  const key = keyOf(event.request.url);
  if (key !== undefined) event.respondWith(fromCopy(event.request, key));
});
self.addEventListener('message', (event) => {
  const source = event.source;
  if (!(source instanceof WindowClient) || !isBuildAnnouncement(event.data)) return;
  event.waitUntil(serveIfOfThisBuild(source, event.data.buildFile));
});

/** What a window that this worker does not serve yet says: a file of the build it runs. */
function isBuildAnnouncement(data: unknown): data is { buildFile: string } {
  return (
    typeof data === 'object' &&
    data !== null &&
    typeof (data as { buildFile?: unknown }).buildFile === 'string'
  );
}

async function install(): Promise<void> {
  await keepCopy();
  // The windows of another app have nothing to lose by the change: they are reloaded into this
  // one, rather than this app waiting until the user has closed all of them.
  if (await anotherAppKept()) await self.skipWaiting();
}

async function anotherAppKept(): Promise<boolean> {
  return (await caches.keys()).some(
    (name) =>
      (name.startsWith(PREFIX) && !name.startsWith(APP_PREFIX)) || name.startsWith(WORKBOX_COPY),
  );
}

/** Fetches the files this build's copy does not have yet; any failure fails the install. */
async function keepCopy(): Promise<void> {
  const copy = await caches.open(COPY);
  const others = (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== COPY);
  for (const [address, key] of keys) {
    if ((await copy.match(key)) !== undefined) continue;
    const kept = await keptElsewhere(others, key);
    if (kept !== undefined) {
      await copy.put(key, kept);
      continue;
    }
    const revision = revisions.get(address) ?? null;
    const response = await fetch(address, {
      // A file with a revision may sit in the browser's HTTP cache under an older content.
      cache: revision !== null ? 'reload' : 'default',
      credentials: 'same-origin',
    });
    if (!response.ok) throw new Error(`${address} answered ${response.status}`);
    const body = await response.blob();
    // A build published while this one was being copied serves its own files under the same
    // addresses: the copy would mix the two.
    if (revision?.startsWith('sha256-') === true && `sha256-${await sha256(body)}` !== revision)
      throw new Error(`${address} is not this build's file`);
    await copy.put(key, withBody(response, body));
  }
}

async function sha256(content: Blob): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await content.arrayBuffer()));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function keptElsewhere(names: readonly string[], key: string): Promise<Response | undefined> {
  for (const name of names) {
    const kept = await (await caches.open(name)).match(key);
    if (kept !== undefined) return kept;
  }
  return undefined;
}

/**
 * The answer with its body read whole, as a blob; as a new answer it is no longer a redirected
 * one, which could not serve a page's document.
 */
function withBody({ status, statusText, headers }: Response, body: Blob): Response {
  return new Response(body, { status, statusText, headers });
}

/**
 * Drops the copies of other builds and of other apps. The windows of another app are reloaded
 * into this one. The windows of this app that no worker served yet (a first launch) wait until
 * they say which build they run: one that came before a deploy runs the build before this one.
 */
async function takeOver(): Promise<void> {
  const fromAnotherApp = await anotherAppKept();
  for (const name of await caches.keys()) {
    if ((name.startsWith(PREFIX) && name !== COPY) || name.startsWith(WORKBOX_COPY))
      await caches.delete(name);
  }
  if (!fromAnotherApp) return;
  await self.clients.claim();
  const windows = await self.clients.matchAll({ type: 'window' });
  await Promise.all(windows.map((window) => window.navigate(window.url).catch(() => null)));
}

/**
 * Serves the windows of a first launch once each has said that it runs this build. A window of
 * another build, or one that has not said yet, keeps every window on the network: taking over
 * serves all of them at once. A window of another build is told: its build is gone from the
 * address, which now serves this one.
 */
async function serveIfOfThisBuild(window: WindowClient, buildFile: string): Promise<void> {
  if (keyOf(new URL(buildFile, self.location.href).href) === undefined) {
    window.postMessage({ buildReplaced: true });
    return;
  }
  windowsOfThisBuild.add(window.id);
  const served = new Set((await self.clients.matchAll({ type: 'window' })).map(({ id }) => id));
  const all = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (all.every(({ id }) => served.has(id) || windowsOfThisBuild.has(id)))
    await self.clients.claim();
}

/** The key of the kept file a request asks for, if it asks for one. */
function keyOf(url: string): string | undefined {
  const address = new URL(url);
  address.hash = '';
  for (const name of [...address.searchParams.keys()]) {
    if (IGNORED_PARAMETERS.some((pattern) => pattern.test(name))) address.searchParams.delete(name);
  }
  return (
    keys.get(address.href) ??
    (address.pathname.endsWith('/') ? keys.get(`${address.href}index.html`) : undefined)
  );
}

/** The kept file, or the network's answer if the copy has lost it. */
async function fromCopy(request: Request, key: string): Promise<Response> {
  const kept = await (await caches.open(COPY)).match(key);
  return kept ?? fetch(request);
}

/** FNV-1a, 32 bits, in base 36. */
function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}
