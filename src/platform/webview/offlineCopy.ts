/*
 * A packaged page from the app's own copy. A page's frame has an origin of its own, which no
 * service worker serves: offline, its file cannot be fetched by the frame. The app's window can
 * fetch it (its worker answers from the offline copy), and gives the frame the page as a
 * document made from that copy, with its own files (styles, pictures, scripts) written into it,
 * so that nothing it needs has to come from the network. The document is drawn under the app's
 * policy, which allows the packaged pages' own scripts by their hashes: a page's inline event
 * handler attributes do not run there.
 */

/** The attribute of the page script that the build writes into every packaged page. */
export const PAGE_SCRIPT_MARKER = 'data-orvanto-page';

/** Attributes that name a file a page loads by itself, by the elements that carry them. */
const FILE_ATTRIBUTES: readonly [selector: string, attribute: string][] = [
  ['img[src], source[src], video[src], audio[src], track[src], embed[src]', 'src'],
  ['input[type="image"][src]', 'src'],
  ['video[poster]', 'poster'],
  ['link[rel~="icon"][href]', 'href'],
];

/** The body of `url`, or undefined when the app's copy (or the server) has none. */
async function fetched(url: URL): Promise<Response | undefined> {
  try {
    const response = await fetch(url, { credentials: 'same-origin' });
    return response.ok ? response : undefined;
  } catch {
    return undefined;
  }
}

function resolved(reference: string, base: URL): URL | undefined {
  try {
    return new URL(reference, base);
  } catch {
    return undefined;
  }
}

const asDataUrl = (blob: Blob): Promise<string> =>
  new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(blob);
  });

/** A style sheet whose own files (`url(...)`, `@import`) are written into it. */
async function selfContainedStyle(css: string, base: URL, origin: string): Promise<string> {
  const references = [...css.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g)];
  let out = css;
  for (const [whole, , reference] of references) {
    const data = await dataOf(reference!, base, origin);
    if (data !== undefined) out = out.replace(whole, `url("${data}")`);
  }
  return out;
}

/** The file at `reference` as a data address, when it is one of the app's own. */
async function dataOf(reference: string, base: URL, origin: string): Promise<string | undefined> {
  const url = resolved(reference, base);
  if (url?.origin !== origin) return undefined;
  const response = await fetched(url);
  if (response === undefined) return undefined;
  const type = response.headers.get('content-type') ?? '';
  if (!type.includes('text/css')) return asDataUrl(await response.blob());
  const css = await selfContainedStyle(await response.text(), url, origin);
  return asDataUrl(new Blob([css], { type: 'text/css' }));
}

/**
 * The packaged page at `url` as one self-contained document, with the page's address as its
 * base; undefined when the copy has no such page (a file that is not a packaged page, such as
 * the app's own document, is none).
 */
export async function pageFromCopy(url: string): Promise<string | undefined> {
  const address = new URL(url);
  address.hash = '';
  const response = await fetched(address);
  if (response === undefined || !(response.headers.get('content-type') ?? '').includes('html'))
    return undefined;
  const doc = new DOMParser().parseFromString(await response.text(), 'text/html');
  if (doc.querySelector(`script[${PAGE_SCRIPT_MARKER}]`) === null) return undefined;
  const origin = window.location.origin;
  for (const [selector, attribute] of FILE_ATTRIBUTES) {
    for (const element of doc.querySelectorAll(selector)) {
      const data = await dataOf(element.getAttribute(attribute)!, address, origin);
      if (data !== undefined) element.setAttribute(attribute, data);
    }
  }
  // Its own script files are written in as its own scripts, which the app's policy allows by
  // their hashes (another site's script stays a file, and is not run from the copy).
  for (const script of doc.querySelectorAll<HTMLScriptElement>('script[src]')) {
    const url = resolved(script.getAttribute('src')!, address);
    const response = url?.origin === origin ? await fetched(url) : undefined;
    if (response === undefined) continue;
    const text = await response.text();
    if (/<\/script/i.test(text)) continue;
    const inline = doc.createElement('script');
    if (script.type !== '') inline.type = script.type;
    inline.textContent = text;
    // A script that was to wait for the document runs at its end instead, in the same order.
    if (script.defer || script.async) {
      script.remove();
      doc.body.append(inline);
    } else {
      script.replaceWith(inline);
    }
  }
  // Style sheets are written in as the page's own style elements.
  for (const link of doc.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet"][href]')) {
    const url = resolved(link.getAttribute('href')!, address);
    const response = url?.origin === origin ? await fetched(url) : undefined;
    if (response === undefined) continue;
    const style = doc.createElement('style');
    if (link.media !== '') style.media = link.media;
    style.textContent = await selfContainedStyle(await response.text(), url!, origin);
    link.replaceWith(style);
  }
  for (const style of doc.querySelectorAll('style')) {
    style.textContent = await selfContainedStyle(style.textContent, address, origin);
  }
  const base = doc.createElement('base');
  base.href = address.href;
  doc.head.prepend(base);
  return `<!DOCTYPE html>${doc.documentElement.outerHTML}`;
}
