/// <reference lib="webworker" />
// The web build's service worker: it keeps a copy of every file of the build, in a cache of that
// build's own, and answers the app's requests for them from it. A file another build already
// keeps (the same address with the same revision) is copied from that build's cache instead of
// being fetched again. The files are fetched one at a time, each read whole and handed to the
// cache as a blob, which the browser keeps out of the page's process: a body streamed into the
// cache leaves more behind in it.

/** A file of the build; files whose address names their content have no revision. */
interface BuildFile {
  readonly url: string;
  readonly revision: string | null;
}

declare const self: ServiceWorkerGlobalScope & { readonly __WB_MANIFEST: readonly BuildFile[] };
export {};

/** The list of the build's files, written in at build time. */
const FILES = self.__WB_MANIFEST;
const PREFIX = 'offline-copy-';
/** A short digest of the list, so that every build keeps its copy under a name of its own. */
const COPY = PREFIX + digest(JSON.stringify(FILES));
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

self.addEventListener('install', (event) => event.waitUntil(keepCopy()));
self.addEventListener('activate', (event) => event.waitUntil(takeOver()));
self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET') return;
  const key = keyOf(event.request.url);
  if (key !== undefined) event.respondWith(fromCopy(event.request, key));
});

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
    const revised = key !== address;
    const response = await fetch(address, {
      // A file with a revision may sit in the browser's HTTP cache under an older content.
      cache: revised ? 'reload' : 'default',
      credentials: 'same-origin',
    });
    if (!response.ok) throw new Error(`${address} answered ${response.status}`);
    await copy.put(key, await asBlob(response));
  }
}

async function keptElsewhere(names: readonly string[], key: string): Promise<Response | undefined> {
  for (const name of names) {
    const kept = await (await caches.open(name)).match(key);
    if (kept !== undefined) return kept;
  }
  return undefined;
}

/**
 * The answer with its body read into a blob; as a new answer it is no longer a redirected one,
 * which could not serve a page's document.
 */
async function asBlob(response: Response): Promise<Response> {
  const { status, statusText, headers } = response;
  return new Response(await response.blob(), { status, statusText, headers });
}

/** Drops the copies of other builds, then serves every window of the app at once. */
async function takeOver(): Promise<void> {
  for (const name of await caches.keys()) {
    if ((name.startsWith(PREFIX) && name !== COPY) || name.startsWith(WORKBOX_COPY))
      await caches.delete(name);
  }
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
