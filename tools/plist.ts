import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';

/** A property list's value as plain values: dict, array, string, integer, true and false. */
export function plistValue(element: Element): unknown {
  const children = [...element.children];
  switch (element.tagName) {
    case 'dict':
      return Object.fromEntries(
        children.flatMap((child, i) =>
          child.tagName === 'key' ? [[child.textContent, plistValue(children[i + 1]!)]] : [],
        ),
      );
    case 'array':
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      return element.textContent;
  }
}

/** The top dictionary of a property list file (an Info.plist, a privacy manifest). */
export function readPlist(path: string): Record<string, unknown> {
  const document = new JSDOM(readFileSync(path, 'utf8'), { contentType: 'text/xml' }).window
    .document;
  return plistValue(document.querySelector('plist > dict')!) as Record<string, unknown>;
}
