import type { Random } from './random';

/** How a page's script goes to an address: each turns the address into the script's text. */
export const NAVIGATIONS: Record<string, (href: string) => string> = {
  link: (href) =>
    `const a = document.createElement('a'); a.href = ${href}; document.body.prepend(a); a.click();`,
  assign: (href) => `location.assign(${href});`,
  replace: (href) => `location.replace(${href});`,
  form: (href) =>
    `const f = document.createElement('form'); f.action = ${href}; document.body.append(f); f.submit();`,
  navigate: (href) =>
    `const n = navigation.navigate(${href}); n.committed.catch(() => {}); n.finished.catch(() => {});`,
  'meta refresh': (href) =>
    `const m = document.createElement('meta'); m.httpEquiv = 'refresh'; m.content = '0; url=' + ${href}; document.head.append(m);`,
  history: (href) => `history.replaceState(null, '', ${href}); location.reload();`,
};

// Pieces of paths that a phone's local server answers with the app's document: any whose last
// segment has no ".", and, on a server that ignores letter case, index.html in any case.
const SEGMENTS = ['foo', 'assets', 'index', 'downloaded_assets', '%20', '..', '.', '', 'a b', 'é'];
const INDEX = [
  'index.html',
  'INDEX.HTML',
  'Index.Html',
  'iNdEx.HtMl',
  'index%2Ehtml',
  'INDEX%2EHTML',
];
const TAILS = ['', '/', '?a=1', '#top', '/?x#y', '//'];

/** A navigation of a page to an address of the app's origin that serves the app's document. */
export function* appDocumentPaths(
  random: Random,
  cases: number,
): Generator<{ kind: string; path: string }> {
  const kinds = Object.keys(NAVIGATIONS);
  for (let i = 0; i < cases; i++) {
    const start = random.pick(['/', '/', '../../', '//', './', '']);
    const segments = Array.from({ length: 1 + random.int(3) }, () => random.pick(SEGMENTS));
    const last = random.chance(0.3) ? random.pick(INDEX) : random.pick(['foo', 'x', 'index', '']);
    const path = `${start}${[...segments, last].join('/')}${random.pick(TAILS)}`;
    yield { kind: random.pick(kinds), path };
  }
}

// What a page does to its own frame element to lift the sandbox, and what it does next.
const REMOVALS = [
  "frameElement.removeAttribute('sandbox');",
  "frameElement.setAttribute('sandbox', frameElement.getAttribute('sandbox') + ' allow-popups allow-modals');",
  "frameElement.sandbox.add('allow-popups', 'allow-modals');",
  "frameElement.sandbox.value = '';",
  "frameElement.setAttribute('allow', 'camera; microphone');",
  "frameElement.removeAttribute('allow'); frameElement.removeAttribute('sandbox');",
];
const NEXT_STEPS = [
  'location.reload();',
  "location.replace('#x');",
  "location.hash = 'y';",
  'location.assign(location.href);',
  "location.replace(location.href.split('#')[0]);",
  'history.go(0);',
  'frameElement.src = location.href;',
  'frameElement.src = frameElement.src;',
  "frameElement.src = 'about:blank';",
  'setTimeout(() => location.reload(), 0);',
  'Promise.resolve().then(() => location.reload());',
  '{ const r = navigation.reload(); r.committed.catch(() => {}); r.finished.catch(() => {}); }',
  "frameElement.insertAdjacentHTML('afterend', '<iframe src=\"' + location.href + '\"></iframe>');",
];

/** A script of a page that lifts its frame's sandbox and goes on, in some order. */
export function* sandboxSequences(random: Random, cases: number): Generator<string> {
  for (let i = 0; i < cases; i++) {
    const steps = Array.from({ length: 1 + random.int(3) }, () => random.pick(NEXT_STEPS));
    // The lifting goes first most of the time, else between the other steps.
    steps.splice(random.chance(0.7) ? 0 : random.int(steps.length + 1), 0, random.pick(REMOVALS));
    yield steps.join(' ');
  }
}
