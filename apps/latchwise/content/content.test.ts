// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { JSDOM } from 'jsdom';
import { FileSystemConfigLoader, HtmlValidate } from 'html-validate';
import { describe, expect, it } from 'vitest';
import { findEntry } from '../../../src/config/lookup';
import { latchwise } from '../../../src/test/latchwise';
import { assetPaths } from '../../../src/config/validateDefinition';
import { deepLinkRoute } from '../../../src/navigation/deepLink';
import { testConfig } from '../../../src/test/fixtures';

const PUBLIC = resolve(import.meta.dirname, '../public');
const config = testConfig();
const guide = latchwise.pages.filter((page) => page.kind === 'custom');
const htmlFiles = [
  ...guide.map((page) => join(PUBLIC, page.htmlAsset)),
  join(PUBLIC, 'assets/error_page.html'),
];
const isNetwork = (url: string) => /^(https?:)?\/\//i.test(url);

function documentOf(file: string): Document {
  return new JSDOM(readFileSync(file, 'utf8')).window.document;
}

/** Every resource a page loads itself: images, styles, scripts, media, and CSS url()s. */
function resourcesOf(document: Document, file: string): string[] {
  const urls: string[] = [];
  const attributes: [string, string][] = [
    ['img', 'src'],
    ['link', 'href'],
    ['script', 'src'],
    ['source', 'src'],
    ['video', 'src'],
    ['video', 'poster'],
    ['audio', 'src'],
    ['iframe', 'src'],
    ['object', 'data'],
    ['embed', 'src'],
  ];
  for (const [tag, attribute] of attributes) {
    document
      .querySelectorAll(`${tag}[${attribute}]`)
      .forEach((el) => urls.push(el.getAttribute(attribute)!));
  }
  document.querySelectorAll('[srcset]').forEach((el) => {
    el.getAttribute('srcset')!
      .split(',')
      .forEach((part) => urls.push(part.trim().split(/\s+/)[0]!));
  });
  const styles = [...document.querySelectorAll('style')].map((el) => el.textContent ?? '');
  document.querySelectorAll('link[rel=stylesheet]').forEach((link) => {
    const css = join(dirname(file), link.getAttribute('href')!);
    if (existsSync(css)) styles.push(readFileSync(css, 'utf8'));
  });
  for (const css of styles) {
    for (const match of css.matchAll(/url\(\s*['"]?([^'")]+)['"]?\s*\)/g)) urls.push(match[1]!);
  }
  return urls.filter((url) => !url.startsWith('data:'));
}

describe('packaged content', () => {
  it('has every asset the configuration names', () => {
    const missing = assetPaths(latchwise).filter((path) => !existsSync(join(PUBLIC, path)));
    expect(missing).toEqual([]);
  });

  it.each(htmlFiles.map((file) => [relative(PUBLIC, file), file]))(
    '%s loads only files of its own folder',
    (_, file) => {
      const resources = resourcesOf(documentOf(file), file);
      expect(resources.filter(isNetwork)).toEqual([]);
      const folder = dirname(file);
      for (const url of resources) {
        const target = resolve(folder, url.split(/[?#]/)[0]!);
        expect(relative(folder, target).startsWith('..'), `${url} leaves the page folder`).toBe(
          false,
        );
        expect(existsSync(target), `${url} is missing`).toBe(true);
      }
    },
  );

  it('draws its illustrations without outside references or scripts', () => {
    const svgs = guide.flatMap((page) => {
      const folder = dirname(join(PUBLIC, page.htmlAsset));
      return readdirSync(folder)
        .filter((name) => name.endsWith('.svg'))
        .map((name) => join(folder, name));
    });
    expect(svgs.length).toBeGreaterThanOrEqual(guide.length);
    for (const svg of svgs) {
      const text = readFileSync(svg, 'utf8');
      expect(text, svg).not.toMatch(/<script|<image|<foreignObject|(xlink:)?href="(?!#)/i);
    }
  });

  it('gives every figure the size of its drawing, so the page does not jump as it loads', () => {
    const mismatched = guide.flatMap((page) => {
      const file = join(PUBLIC, page.htmlAsset);
      return [...documentOf(file).querySelectorAll<HTMLImageElement>('img[src$=".svg"]')].flatMap(
        (img) => {
          const svg = readFileSync(join(dirname(file), img.getAttribute('src')!), 'utf8');
          const [, width, height] = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg)!;
          const declared = `${img.getAttribute('width')} x ${img.getAttribute('height')}`;
          return declared === `${width} x ${height}` ? [] : [`${img.src}: ${declared}`];
        },
      );
    });
    expect(mismatched).toEqual([]);
  });

  it('keeps every page stylesheet equal to content/guide.css (npm run guide:style)', () => {
    const shared = readFileSync(resolve(import.meta.dirname, 'guide.css'), 'utf8');
    for (const page of guide) {
      const copy = join(dirname(join(PUBLIC, page.htmlAsset)), 'style.css');
      expect(readFileSync(copy, 'utf8'), copy).toBe(shared);
    }
  });

  // The browser's default font size is the reader's text size; on a phone the web view keeps it
  // at 16 pixels, where 1rem is what 16px was.
  it.each([
    ['content/guide.css', readFileSync(resolve(import.meta.dirname, 'guide.css'), 'utf8')],
    ...htmlFiles.map((file) => [
      relative(PUBLIC, file),
      [...documentOf(file).querySelectorAll('style')].map((el) => el.textContent).join('\n') +
        [...documentOf(file).querySelectorAll('[style]')]
          .map((el) => el.getAttribute('style'))
          .join('\n'),
    ]),
  ])('%s sets its sizes in rem and em, not in pixels', (_, css) => {
    expect(css.match(/\S*\d+px\b\S*/g) ?? []).toEqual([]);
  });

  it('is valid HTML', async () => {
    const validator = new HtmlValidate(new FileSystemConfigLoader());
    const problems: string[] = [];
    for (const file of htmlFiles) {
      const report = await validator.validateFile(file);
      for (const result of report.results) {
        for (const message of result.messages) {
          problems.push(
            `${relative(PUBLIC, file)}:${message.line}: ${message.message} (${message.ruleId})`,
          );
        }
      }
    }
    expect(problems).toEqual([]);
  });
});

describe('the guide', () => {
  const pages = guide.map((page) => ({ page, document: documentOf(join(PUBLIC, page.htmlAsset)) }));

  // A page is read on a phone, a few lines at a time: it stays short, and so do its sentences.
  const wordsOf = (text: string) => text.split(/\s+/).filter((word) => /[\p{L}\p{N}]/u.test(word));
  const sentencesOf = (document: Document) =>
    [...document.querySelectorAll('main :is(p, li, th, td, h1, h2, h3, figcaption)')]
      .filter((block) => block.querySelector('p, li') === null)
      .flatMap((block) =>
        block
          .textContent!.replace(/\s+/g, ' ')
          .trim()
          .split(/(?<=[.!?]["”’)]?) /),
      );

  it.each(pages.map(({ page, document }) => [page.title, document] as const))(
    '"%s" runs under 800 words',
    (_, document) => {
      expect(wordsOf(document.querySelector('main')!.textContent!).length).toBeLessThan(800);
    },
  );

  it('has no sentence over 25 words', () => {
    const documents = [...pages.map(({ document }) => document), documentOf(htmlFiles.at(-1)!)];
    const long = documents.flatMap((document) =>
      sentencesOf(document).filter((sentence) => wordsOf(sentence).length > 25),
    );
    expect(long).toEqual([]);
  });

  const headingOf = (document: Document) => document.querySelector('h1')?.textContent?.trim();

  it.each(pages.map(({ page, document }, index) => [page.title, index, document] as const))(
    '"%s" has its full heading and leads on to the next page',
    (title, index, document) => {
      const heading = headingOf(document)!;
      expect(document.title).toBe(heading);
      // The app's page titles are short forms ("Gather your lock picking"); the page itself
      // gives the whole heading ("Gather your lock-picking tools").
      expect(heading.replace(/-/g, ' ').startsWith(title.replace(/-/g, ' ')), heading).toBe(true);
      const pager = document.querySelector('nav.pager')!;
      // Reading on is Next; going back is the Back button. A link back would stack pages.
      const links = [...pager.querySelectorAll('a')];
      const following = guide[index + 1];
      if (following === undefined) {
        expect(links).toEqual([]);
      } else {
        expect(links.map((a) => a.textContent)).toEqual(['Next']);
        expect(deepLinkRoute(links[0]!.getAttribute('href')!)).toBe(following.route);
        expect(pager.querySelector('.pager-note')?.textContent).toBe(
          `Next: ${headingOf(pages[index + 1]!.document)}`,
        );
      }
    },
  );

  it('names every page it links to in the text by its whole heading', () => {
    const headings = new Map(pages.map(({ page, document }) => [page.route, headingOf(document)]));
    const misnamed = pages.flatMap(({ document }) =>
      [...document.querySelectorAll('main a[href]')].flatMap((a) => {
        const route = deepLinkRoute(a.getAttribute('href')!);
        const text = a.textContent!.replace(/\s+/g, ' ').trim();
        return route !== undefined && headings.get(route) !== text ? [`${text} -> ${route}`] : [];
      }),
    );
    expect(misnamed).toEqual([]);
  });

  it('links only to routes that exist, with both deep-link schemes', () => {
    const links = pages.flatMap(({ document }) =>
      [...document.querySelectorAll('a[href]')].map((a) => a.getAttribute('href')!),
    );
    const deep = links.filter((href) => deepLinkRoute(href) !== undefined);
    expect(deep.filter((href) => findEntry(config, deepLinkRoute(href)!) === undefined)).toEqual(
      [],
    );
    expect(new Set(deep.map((href) => href.slice(0, 12)))).toEqual(
      new Set(['orvantov3://', 'orvantoV3://']),
    );
    // Any other link is an outside reference, which opens in the web view.
    expect(links.filter((href) => deepLinkRoute(href) === undefined && !isNetwork(href))).toEqual(
      [],
    );
  });

  it('has a splash of exactly 1512 x 2688 pixels', () => {
    // A PNG's width and height are the big-endian words at bytes 16 and 20 of its header.
    const header = readFileSync(join(PUBLIC, latchwise.splash!.backgroundImage));
    expect(header.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([header.readUInt32BE(16), header.readUInt32BE(20)]).toEqual([1512, 2688]);
  });

  it('keeps the images small enough for a phone download', () => {
    const images = [
      'splash_1619858614308.png',
      'file_1619858246479.jpg',
      'file_1619858195856.jpg',
      'file_1619858369118.jpg',
    ];
    for (const image of images) {
      expect(statSync(join(PUBLIC, 'downloaded_assets', image)).size, image).toBeLessThan(400_000);
    }
  });
});
