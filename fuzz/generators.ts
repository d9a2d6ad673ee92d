import type { Random } from './random';

// Pieces that links in pages are made of, hostile ones included.
const SCHEMES = [
  'orvantov3://',
  'orvantoV3://',
  'ORVANTOV3://',
  'OrvantoV3://',
  'orvantov3:/',
  'orvantov3:\\\\',
  ' orvantov3://',
  'orvantov3%3A//',
  'https://',
  'HTTPS:\\\\',
  'http://',
  'javascript:',
  'data:text/html,',
  'file:///',
  'about:',
  '',
];
const PIECES = [
  '://',
  '/',
  '?q=1',
  '#top',
  '\\',
  '%',
  '%2F',
  '%00',
  ' ',
  '\t',
  '..',
  'index.html',
  'a',
  'é',
  '\u202e',
  '[::1',
  ':b:c',
  '\ud800',
];

export function* deepLinks(
  random: Random,
  routes: readonly string[],
  cases: number,
): Generator<string> {
  const pieces = [
    ...routes.map((route) => route.slice(1)),
    ...routes.map((route) => route.slice(1).toUpperCase()),
    ...PIECES,
  ];
  for (let i = 0; i < cases; i++) {
    let text = random.pick(SCHEMES);
    const count = random.int(4);
    for (let p = 0; p < count; p++) text += random.pick(pieces);
    yield text;
  }
}

const APPS = ['http://127.0.0.1:4173/', 'https://localhost/', 'capacitor://localhost/'];
const HOME_PATHS = ['index.html', '', 'index%2Ehtml', '%69ndex.html', './index.html', '.'];

/** The app's address and a link of one of its pages, as the frame would parse it. */
export function* frameTargets(
  random: Random,
  routes: readonly string[],
  cases: number,
): Generator<[string, string]> {
  for (let i = 0; i < cases; i++) {
    const app = random.pick(APPS);
    const page = `${app}downloaded_assets/${random.pick(routes).slice(1)}/index.html`;
    const ups = '../'.repeat(random.int(4));
    const tail = random.pick(['', '?again', '#top', '?a#b', '/', 'x']);
    const path = random.chance(0.6) ? random.pick(HOME_PATHS) : random.pick(PIECES);
    const origin = random.pick(['', '', '/', app, 'https://elsewhere.example/']);
    const href = `${origin}${ups}${path}${tail}`;
    // A link the browser cannot parse keeps its text as written.
    yield [app, URL.canParse(href, page) ? new URL(href, page).href : href];
  }
}
