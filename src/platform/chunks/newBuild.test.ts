import { describe, expect, it, vi } from 'vitest';
import { chunkImporter } from './importChunk';
import { reloadIfReplaced, replacedByAnotherBuild } from './newBuild';

/** A document of the build whose entry is assets/index-a1.js, served at app.example/guide/. */
function runningBuild(): Document {
  const page = document.implementation.createHTMLDocument('app');
  const base = page.createElement('base');
  base.href = 'https://app.example/guide/';
  const entry = page.createElement('link');
  entry.id = 'orv-entry';
  entry.setAttribute('href', './assets/index-a1.js');
  page.head.append(base, entry);
  return page;
}

const servedPage = (entry: string) =>
  `<link id="orv-entry" rel="modulepreload" crossorigin href="./assets/${entry}">`;

describe('a build replaced by another', () => {
  it.each([
    ['names the running entry', () => new Response(servedPage('index-a1.js')), false],
    ['names another entry', () => new Response(servedPage('index-b2.js')), true],
    // A server that lost its page is no sign of a new build.
    ['is missing', () => new Response('Not found', { status: 404 }), false],
    [
      'cannot be fetched',
      () => {
        throw new TypeError('Failed to fetch');
      },
      false,
    ],
  ])('is seen when the served index.html %s: %s', async (_case, answer, replaced) => {
    const fetchPage = vi.fn(() => Promise.resolve().then(answer));
    await expect(replacedByAnotherBuild(fetchPage, runningBuild())).resolves.toBe(replaced);
    expect(fetchPage).toHaveBeenCalledWith(new URL('https://app.example/guide/index.html'), {
      cache: 'no-store',
    });
  });

  it('is not seen where the page names no entry, as in development', async () => {
    const fetchPage = vi.fn<typeof fetch>();
    const page = document.implementation.createHTMLDocument('app');
    await expect(replacedByAnotherBuild(fetchPage, page)).resolves.toBe(false);
    expect(fetchPage).not.toHaveBeenCalled();
  });

  it('reloads the app once, however many chunks fail', async () => {
    const reload = vi.fn();
    const replaced = () => Promise.resolve(true);
    await Promise.all([reloadIfReplaced(replaced, reload), reloadIfReplaced(replaced, reload)]);
    await reloadIfReplaced(replaced, reload);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('is looked for after a chunk failed to come, not after one came', async () => {
    const afterFailure = vi.fn();
    const importChunk = chunkImporter(
      (address) =>
        address.includes('Gone')
          ? Promise.reject(new TypeError('404'))
          : Promise.resolve({ address }),
      afterFailure,
    );
    await importChunk('./Here-c3.js', 'https://app.example/guide/assets/index-a1.js');
    expect(afterFailure).not.toHaveBeenCalled();
    await expect(
      importChunk('./Gone-d4.js', 'https://app.example/guide/assets/index-a1.js'),
    ).rejects.toThrow('404');
    expect(afterFailure).toHaveBeenCalledOnce();
  });
});
