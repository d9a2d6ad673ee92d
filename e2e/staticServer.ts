/**
 * A static server of a build folder on 127.0.0.1, answering as the servers the app may run from
 * do, beyond the development server:
 *   - `capacitor`: as Capacitor's local server on Android, any path whose last segment has no "."
 *     is answered with index.html (the root, `/foo`, `/assets/`, `/%20/`);
 *   - `ignoreCase`: paths are found whatever their letter case (`/INDEX.HTML`), as on a file
 *     system that ignores it.
 * Anything else not found is a 404.
 */
import { readdir, readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, posix, resolve } from 'node:path';

export interface StaticServerOptions {
  readonly capacitor?: boolean;
  readonly ignoreCase?: boolean;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** The file of `dir` at the relative `segments`, matched in any letter case. */
async function findIgnoringCase(dir: string, segments: string[]): Promise<string | undefined> {
  let at = dir;
  for (const segment of segments) {
    const names = await readdir(at).catch(() => [] as string[]);
    const name = names.find((entry) => entry.toLowerCase() === segment.toLowerCase());
    if (name === undefined) return undefined;
    at = join(at, name);
  }
  return at;
}

export async function serveStatic(
  folder: string,
  { capacitor = false, ignoreCase = false }: StaticServerOptions = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const dir = resolve(folder);
  const server: Server = createServer((request, response) => {
    void (async () => {
      let path: string;
      try {
        path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      } catch {
        path = '/';
      }
      const segments = posix
        .normalize(path)
        .split('/')
        .filter((segment) => segment !== '' && segment !== '..');
      const last =
        path
          .split('/')
          .filter((segment) => segment !== '')
          .pop() ?? '';
      if (segments.length === 0 || (capacitor && !last.includes('.')))
        segments.splice(0, Infinity, 'index.html');
      const file = ignoreCase ? await findIgnoringCase(dir, segments) : join(dir, ...segments);
      const body = file === undefined ? undefined : await readFile(file).catch(() => undefined);
      if (body === undefined) {
        response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      response
        .writeHead(200, {
          'Content-Type': TYPES[extname(file!).toLowerCase()] ?? 'application/octet-stream',
        })
        .end(body);
    })();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
