// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { drawFigures } from '../tools/guide-figures.mjs';

const PAGES = resolve(import.meta.dirname, '../public/downloaded_assets');
const drawn = drawFigures();
const figures = drawn.map(([file, svg]) => ({
  file,
  root: new JSDOM(svg, { contentType: 'image/svg+xml' }).window.document.documentElement,
}));

/** The colours a figure gives an element: its fill and its stroke. */
const coloursOf = (el: Element) =>
  ['fill', 'stroke'].map((name) => el.getAttribute(name)).filter((value) => value !== null);

/** Relative luminance of a #rrggbb colour. */
function luminance(colour: string): number {
  const channels = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

const contrast = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
};

/** The fill of the last plain rectangle drawn under the point, or the figure's white. */
function fillBehind(root: Element, x: number, y: number): string {
  const rects = [...root.querySelectorAll('rect')].filter(
    (rect) => rect.closest('[transform], defs') === null && rect.getAttribute('fill') !== 'none',
  );
  const [left, top, width, height] = ['x', 'y', 'width', 'height'];
  const under = rects.filter((rect) => {
    const [rx, ry, rw, rh] = [left, top, width, height].map((name) =>
      Number(rect.getAttribute(name) ?? 0),
    );
    return x >= rx! && x <= rx! + rw! && y >= ry! && y <= ry! + rh!;
  });
  return under.at(-1)?.getAttribute('fill') ?? '#ffffff';
}

describe('the guide figures', () => {
  it('are the files npm run guide:figures draws, as it draws them', () => {
    const packaged = readdirSync(PAGES, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.svg') && file.startsWith('custompage_'))
      .sort();
    expect(drawn.map(([file]) => file).sort()).toEqual(packaged);
    for (const [file, svg] of drawn)
      expect(readFileSync(join(PAGES, file), 'utf8'), file).toBe(svg);
  });

  it('draw each pick the same way wherever it appears', () => {
    const shapes = new Map<string, Set<string>>();
    for (const { root } of figures) {
      for (const head of root.querySelectorAll('[class*="pick-"]')) {
        const kind = head
          .getAttribute('class')!
          .split(' ')
          .find((name) => name.startsWith('pick-'))!;
        shapes.set(kind, (shapes.get(kind) ?? new Set()).add(head.getAttribute('d')!));
      }
    }
    expect([...shapes.keys()].sort()).toEqual([
      'pick-bogota',
      'pick-city',
      'pick-half-diamond',
      'pick-hook',
      'pick-snake',
    ]);
    for (const [kind, drawings] of shapes) expect(drawings.size, kind).toBe(1);
  });

  // A cut-away from the side shows the housing as a plain block; from the front or cut end-on it
  // is a round body with the tower that holds the chambers, in one set of proportions wherever
  // it appears: how wide the tower is, how high it stands and how large the plug is inside it,
  // against the body's radius.
  it('draw the housing one way in each view', () => {
    const [grey, plugFill] = ['#d6d6d6', '#ecd9a0'];
    const outlines = new Set<string>();
    const others: string[] = [];
    for (const { file, root } of figures) {
      for (const el of root.querySelectorAll(`[fill="${grey}"]`)) {
        if (el.matches('path.face')) {
          const [left, join, top, right, , r] = el
            .getAttribute('d')!
            .match(/-?[\d.]+/g)!
            .map(Number);
          const half = (right! - left!) / 2;
          const [cx, cy] = [left! + half, join! + Math.sqrt(r! ** 2 - half ** 2)];
          const plug = [...root.querySelectorAll(`circle[fill="${plugFill}"]`)].find(
            (circle) =>
              Math.hypot(
                Number(circle.getAttribute('cx')) - cx,
                Number(circle.getAttribute('cy')) - cy,
              ) < 0.5,
          );
          const plugRadius = Number(plug?.getAttribute('r'));
          outlines.add(
            [half, cy - top!, plugRadius].map((length) => (length / r!).toFixed(2)).join(' : '),
          );
        } else if (el.localName !== 'rect' || el.hasAttribute('rx')) {
          others.push(`${file}: <${el.localName}> in the housing's grey`);
        }
      }
    }
    expect(others).toEqual([]);
    expect([...outlines]).toHaveLength(1);
  });

  it('set every label at 4.5:1 or more against what lies behind it', () => {
    const faint = figures.flatMap(({ file, root }) =>
      [...root.querySelectorAll('text, tspan')].flatMap((run) => {
        const text = run.closest('text')!;
        const colour = run.getAttribute('fill') ?? text.getAttribute('fill')!;
        const behind = fillBehind(
          root,
          Number(text.getAttribute('x')),
          Number(text.getAttribute('y')) - 6,
        );
        const ratio = contrast(colour, behind);
        return ratio < 4.5 ? [`${file} "${run.textContent}": ${ratio.toFixed(2)}`] : [];
      }),
    );
    expect(faint).toEqual([]);
  });

  // Written out: a tool or a meaning that changes colour on one figure fails here. A label may
  // take the colour of the meaning it names, never that of a tool.
  it.each([
    ['pick', '#3f51b5', false],
    ['wrench', '#00796b', false],
    ['shear', '#ad2c6a', true],
    ['binding', '#c2410c', true],
  ])('give every %s one colour, %s, used for nothing else', (name, colour, labels) => {
    const problems = figures.flatMap(({ file, root }) =>
      [...root.querySelectorAll('*')].flatMap((el) => {
        const colours = coloursOf(el).filter((value) => value !== 'none');
        if (el.localName === 'text' || el.localName === 'tspan')
          return !labels && colours.includes(colour)
            ? [`${file}: a label in the ${name}'s colour`]
            : [];
        const named = el.classList.contains(name);
        if (named && !colours.includes(colour)) return [`${file}: a ${name} in ${colours}`];
        if (!named && colours.includes(colour))
          return [`${file}: <${el.localName}> in the ${name}'s colour`];
        return [];
      }),
    );
    expect(problems).toEqual([]);
  });
});
