// Draws every figure of the guide, so that the parts of a lock and the tools look the same on every
// page: one palette, one set of proportions, one drawing of each tool. Run with
// `npm run guide:figures`; it rewrites the SVG files named below in their page folders. Labels are
// at least 20 units high: a 480-unit figure is drawn about 340 pixels wide on a 360-pixel phone,
// which keeps them above 13 pixels.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const PAGES = join(import.meta.dirname, '../public/downloaded_assets');

/**
 * One look for every part, and one colour for each tool and each meaning, in every figure. A
 * tool is drawn whole in its colour, its handle included.
 */
export const COLOURS = {
  housing: ['#d6d6d6', '#5f6368'],
  plug: ['#ecd9a0', '#a88a1f'],
  hole: '#ffffff',
  spring: '#8d8d8d',
  driver: ['#5f6368', '#3c4043'],
  keyPin: ['#c9a227', '#7a6210'],
  key: ['#b8bcc2', '#5f6368'],
  padlock: ['#d9b44a', '#8a6d12'],
  puffer: ['#f1f3f4', '#5f6368'],
  /** The shear line, and what sits on it. */
  shear: '#ad2c6a',
  /** A binding pin, and where it is pinched. */
  binding: '#c2410c',
  /** The picks: hook, half-diamond and rakes. */
  pick: '#3f51b5',
  /** The tension wrench. */
  wrench: '#00796b',
  /** The right amount of tension, and the rest of the scale. */
  right: ['#e3f1e4', '#1b5e20'],
  scale: ['#eeeeee', '#8d8d8d'],
  /** Labels, leader lines, arrows of movement and specks of lubricant. */
  ink: '#1d1b1c',
  divider: '#e4d7de',
};

/** Proportions of the side cut-away, in figure units. */
const TOP = 40; // top of the housing
const CHAMBER_TOP = 48;
const SHEAR = 130; // the shear line
const KEYWAY = [180, 222];
const PLUG_BOTTOM = 234;
const REST = 210; // tip of a key pin resting in the keyway
const PIN = 22;
const CHAMBER = 26;
const DRIVER = 48;

/**
 * Proportions of the housing seen from the front or cut end-on, against the radius of its round
 * body: the plug's radius, and the tower on top that holds the pin chambers.
 */
const PLUG_RADIUS = 0.64;
const TOWER_HALF_WIDTH = 0.24;
const TOWER_HEIGHT = 1.4;

const FONT = "Roboto, 'Helvetica Neue', Arial, 'Liberation Sans', sans-serif";
const SIZE = 20;

function svg(width, height, title, desc, body) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" role="img" aria-labelledby="t d">\n` +
    `  <title id="t">${title}</title>\n  <desc id="d">${desc}</desc>\n` +
    `  <rect width="${width}" height="${height}" fill="#ffffff"/>\n` +
    body
      .flat(Infinity)
      .filter(Boolean)
      .map((line) => `  ${line}\n`)
      .join('') +
    '</svg>\n'
  );
}

const n = (value) => Math.round(value * 10) / 10;

function text(x, y, content, { anchor, bold, fill, size } = {}) {
  const attributes = [
    `x="${x}" y="${y}"`,
    `font-family="${FONT}"`,
    `font-size="${size ?? SIZE}"`,
    bold ? 'font-weight="bold"' : '',
    `fill="${fill ?? COLOURS.ink}"`,
    anchor ? `text-anchor="${anchor}"` : '',
  ];
  return `<text ${attributes.filter(Boolean).join(' ')}>${content}</text>`;
}

/** Lines of text, one under the other, 24 units apart. */
function lines(x, y, contents, options) {
  return contents.map((content, i) => text(x, y + i * 24, content, options));
}

function leader(x1, y1, x2, y2) {
  return [
    `<path class="leader" d="M${x1} ${y1}L${x2} ${y2}" stroke="${COLOURS.ink}" stroke-width="1.5"/>`,
    `<circle cx="${x2}" cy="${y2}" r="3" fill="${COLOURS.ink}"/>`,
  ];
}

/** A label with a leader line from its start to the point it names. */
function callout(x, y, content, [toX, toY], options) {
  return [text(x, y, content, options), leader(x - 4, y - 6, toX, toY)];
}

function shearLine(...spans) {
  const d = spans.map(([x1, x2]) => `M${x1} ${SHEAR}H${x2}`).join('');
  return `<path class="shear" d="${d}" stroke="${COLOURS.shear}" stroke-width="3" stroke-dasharray="9 5"/>`;
}

/** A label in the shear line's colour, for the line and what sits on it. */
const shearLabel = (x, y, contents, options) =>
  lines(x, y, contents, { bold: true, ...options, fill: COLOURS.shear });

/**
 * How far a turned plug's pin holes are drawn out of line with the chambers above them. The turn
 * carries them sideways, across the cut; a side cut-away shows it as a shift along the plug,
 * larger than life, so that the strip of the plug's top left under a driver pin can be seen: the
 * ledge that holds the pin once it is set.
 */
const LEDGE = 7;

/**
 * Housing and plug from x to x + width, with the keyway and one chamber per pin centre. In a
 * `turned` plug the holes below the shear line are drawn LEDGE to the right of the chambers.
 */
function body(x, width, centres, turned = false) {
  const shift = turned ? LEDGE : 0;
  const [housingFill, housingEdge] = COLOURS.housing;
  const [plugFill, plugEdge] = COLOURS.plug;
  return [
    `<rect x="${x}" y="${TOP}" width="${width}" height="${SHEAR - TOP}" fill="${housingFill}" stroke="${housingEdge}" stroke-width="2"/>`,
    `<rect x="${x}" y="${SHEAR}" width="${width}" height="${PLUG_BOTTOM - SHEAR}" fill="${plugFill}" stroke="${plugEdge}" stroke-width="2"/>`,
    `<rect x="${x + 1}" y="${KEYWAY[0]}" width="${width - 2}" height="${KEYWAY[1] - KEYWAY[0]}" fill="${COLOURS.hole}"/>`,
    centres.map((cx) => [
      `<rect x="${cx - CHAMBER / 2}" y="${CHAMBER_TOP}" width="${CHAMBER}" height="${SHEAR - CHAMBER_TOP + 1}" fill="${COLOURS.hole}"/>`,
      `<rect x="${cx + shift - CHAMBER / 2}" y="${SHEAR}" width="${CHAMBER}" height="${KEYWAY[0] - SHEAR + 1}" fill="${COLOURS.hole}"/>`,
    ]),
  ];
}

/** A spring from `top` down to `bottom`, centred on cx. */
function spring(cx, bottom, top = CHAMBER_TOP) {
  const turns = 5;
  const step = (bottom - top - 6) / (turns * 2);
  const points = [`${cx},${top}`, `${cx},${top + 3}`];
  for (let i = 0; i < turns * 2; i++) {
    points.push(`${cx + (i % 2 ? 9 : -9)},${n(top + 3 + step * (i + 0.5))}`);
  }
  points.push(`${cx},${n(bottom - 3)}`, `${cx},${bottom}`);
  return `<polyline points="${points.join(' ')}" fill="none" stroke="${COLOURS.spring}" stroke-width="2.5" stroke-linejoin="round"/>`;
}

/** The right side of a serrated pin, top to bottom: four grooves between five lands. */
const SERRATIONS = 'v6l-4 3 4 3v4l-4 3 4 3v4l-4 3 4 3v4l-4 3 4 3v6';

/**
 * Outline of a driver pin of the given shape, PIN wide and DRIVER tall, from its top left corner:
 * every shape is as tall as the standard pin.
 */
const DRIVER_SHAPES = {
  standard: null,
  spool: 'h22v10h-6v28h6v10h-22v-10h6v-28h-6Z',
  mushroom: 'h22v26h-6v6l6 6v10h-22v-10l6-6v-6h-6Z',
  serrated: `h22${SERRATIONS}h-22${SERRATIONS.replace(/-?\d+/g, (v) => String(-v))}Z`,
};

/** A driver pin whose lower end is at `bottom`, drawn in one of the shapes pickers meet. */
function driver(cx, bottom, shape = 'standard', outline) {
  const [fill, edge] = COLOURS.driver;
  const x = cx - PIN / 2;
  const y = bottom - DRIVER;
  const stroke = outline
    ? `class="driver binding" stroke="${outline}" stroke-width="3"`
    : `class="driver" stroke="${edge}" stroke-width="1.5"`;
  return shape === 'standard'
    ? `<rect x="${x}" y="${y}" width="${PIN}" height="${DRIVER}" rx="3" fill="${fill}" ${stroke}/>`
    : `<path d="M${x} ${y}${DRIVER_SHAPES[shape]}" fill="${fill}" ${stroke} stroke-linejoin="round"/>`;
}

/** A key pin of the given length whose top is at `top`, pointed at its lower end. */
function keyPin(cx, top, length, shape = 'standard') {
  const [fill, edge] = COLOURS.keyPin;
  const x = cx - PIN / 2;
  const bottom = top + length;
  // A security key pin has a groove around it, which catches at the shear line like a spool.
  const [right, left] = shape === 'security' ? ['v8h-4v6h4', `V${top + 14}h4v-6h-4`] : ['', ''];
  return `<path d="M${x} ${top}H${x + PIN}${right}V${bottom - 8}L${cx + 3} ${bottom}H${cx - 3}L${x} ${bottom - 8}${left}Z" fill="${fill}" stroke="${edge}" stroke-width="1.5" stroke-linejoin="round"/>`;
}

/**
 * One pin stack. `lift` raises the whole stack from rest; `set` leaves the driver pin on the
 * ledge of a turned plug, at the shear line, while the key pin drops back in the plug's hole.
 */
function stack(cx, { length, lift = 0, set = false, shape, keyShape, outline, driverBottom }) {
  const keyTop = set ? REST - length : REST - length - lift;
  const bottom = driverBottom ?? (set ? SHEAR : keyTop);
  return [
    spring(cx, bottom - DRIVER),
    driver(cx, bottom, shape, outline),
    keyPin(set ? cx + LEDGE : cx, keyTop, length, keyShape),
  ];
}

/**
 * The working ends of the picks, each drawn once: from the end of the shaft at (0, 0) to the tip,
 * which points right, into the lock. `reach` is how far the tip lies along the shaft; the hook
 * and the half-diamond rise 13 units: enough to lift a pin 10 units while the shaft stays clear of
 * the pins resting in front of it.
 */
const PICKS = {
  hook: { d: 'M0 0H4Q12 0 12 -8V-13', reach: 12 },
  'half-diamond': { d: 'M0 0H2L10 -13L18 0', reach: 10 },
  // Rounded humps of one height, all above the shaft.
  bogota: { d: 'M0 0Q16 -28 32 0Q48 -28 64 0Q80 -28 96 0H104', reach: 104 },
  // A wave that rises above the shaft and dips below it.
  snake: { d: 'M0 0Q10 -26 20 0T40 0T60 0T80 0H88', reach: 88 },
  // Peaks of different heights over several pin spacings, like the cuts of a key.
  city: {
    d: 'M0 0L14 -14L28 -5L42 -20L56 -7L70 -12L84 -4L98 -18L112 -6L126 -11L140 0H148',
    reach: 148,
  },
};

const toolStroke = (colour, width) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * A pick whose tip is at (tipX, tipY) for the hook and half-diamond, or whose rake head ends at
 * tipX on a shaft at tipY. The shaft runs back to `fromX`, where the handle ends if `handle` is
 * its length; without one, the handle lies outside the figure.
 */
function pick(kind, fromX, tipX, tipY, { handle } = {}) {
  const { d, reach } = PICKS[kind];
  const rake = reach > 20;
  const shaftY = rake ? tipY : tipY + 13;
  const headX = tipX - reach;
  const stroke = toolStroke(COLOURS.pick, 5);
  return [
    handle &&
      `<rect class="pick" x="${fromX - handle}" y="${shaftY - 8}" width="${handle}" height="16" rx="8" fill="${COLOURS.pick}"/>`,
    `<path class="pick" d="M${fromX} ${shaftY}H${headX}" ${stroke}/>`,
    `<path class="pick pick-${kind}" d="${d}" transform="translate(${headX} ${shaftY})" ${stroke}/>`,
  ];
}

/** A tension wrench drawn as the path `d`: an L seen from the side, or a bar seen from the front. */
const wrench = (d, width = 7) =>
  `<path class="wrench" d="${d}" ${toolStroke(COLOURS.wrench, width)}/>`;

function arrowHead(id, colour = COLOURS.ink) {
  return `<defs><marker id="${id}" viewBox="0 0 10 10" refX="8" refY="5" markerWidth="4" markerHeight="4" orient="auto-start-reverse"><path d="M0 0L10 5L0 10Z" fill="${colour}"/></marker></defs>`;
}

/** An arrow of movement, in ink. */
function arrow(d, id, { both = false, width = 4 } = {}) {
  return `<path d="${d}" fill="none" stroke="${COLOURS.ink}" stroke-width="${width}"${both ? ` marker-start="url(#${id})"` : ''} marker-end="url(#${id})"/>`;
}

/** A point at `degrees` clockwise from twelve o'clock on a circle. */
function onCircle(cx, cy, r, degrees) {
  const angle = (degrees * Math.PI) / 180;
  return [n(cx + r * Math.sin(angle)), n(cy - r * Math.cos(angle))];
}

/** An arrow along a circle, clockwise from `from` to `to` degrees, or back if `to` is smaller. */
function arcArrow(cx, cy, r, from, to, id, width = 4) {
  const [x1, y1] = onCircle(cx, cy, r, from);
  const [x2, y2] = onCircle(cx, cy, r, to);
  const large = Math.abs(to - from) > 180 ? 1 : 0;
  return arrow(`M${x1} ${y1}A${r} ${r} 0 ${large} ${to > from ? 1 : 0} ${x2} ${y2}`, id, { width });
}

/** The keyway seen from the front, for a plug of radius 60, centred on (0, 0). */
const KEYWAY_FACE =
  'M-8 -50H8V-30L13 -22L8 -14V10L2 18L8 26V50H-8V34L-13 26L-8 18V-6L-2 -14L-8 -22Z';

/** The plug seen from the front, turned `turn` degrees, with its keyway. */
function plugFace(cx, cy, r, turn = 0) {
  const [fill, edge] = COLOURS.plug;
  const scale = n(r / 60);
  return [
    `<g transform="rotate(${turn} ${cx} ${cy})">`,
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" stroke="${edge}" stroke-width="2"/>`,
    `<path d="${KEYWAY_FACE}" transform="translate(${cx} ${cy}) scale(${scale})" fill="${COLOURS.hole}" stroke="${COLOURS.housing[1]}" stroke-width="${n(1.5 / scale)}" stroke-linejoin="round"/>`,
    '</g>',
  ];
}

/**
 * The housing seen from the front or cut end-on, the same in every figure: a round body of radius
 * r around the plug, and on top of it the tower that holds the pin chambers.
 */
function housing(cx, cy, r) {
  const [fill, edge] = COLOURS.housing;
  const half = n(r * TOWER_HALF_WIDTH);
  const join = n(cy - Math.sqrt(r * r - half * half));
  const d = `M${n(cx - half)} ${join}V${n(cy - r * TOWER_HEIGHT)}H${n(cx + half)}V${join}A${r} ${r} 0 1 1 ${n(cx - half)} ${join}Z`;
  return `<path class="face" d="${d}" fill="${fill}" stroke="${edge}" stroke-width="2" stroke-linejoin="round"/>`;
}

/** A lock seen from the front: the housing of radius r, and the plug inside it. */
function face(cx, cy, r, turn = 0) {
  return [housing(cx, cy, r), plugFace(cx, cy, n(r * PLUG_RADIUS), turn)];
}

/** The top of the pin chamber in the tower of an end-on cut through a plug of radius r. */
const chamberTop = (cy, r) => n(cy - (r / PLUG_RADIUS) * TOWER_HEIGHT + 8);

/**
 * A lock cut end-on through one pin stack: the housing around a plug of radius r, the chamber
 * drilled down its tower, and the plug turned `turn` degrees with its key pin's top at `keyTop`.
 */
function endCut(cx, cy, r, turn, keyTop) {
  const outer = r / PLUG_RADIUS;
  const top = chamberTop(cy, r);
  return [
    housing(cx, cy, n(outer)),
    `<rect x="${cx - 12}" y="${top}" width="24" height="${n(cy - r - top + 2)}" fill="${COLOURS.hole}"/>`,
    plugEnd(cx, cy, r, turn, keyTop),
  ];
}

/**
 * An end-on cut through a plug of radius r, turned `turn` degrees: its pin hole, its keyway and a
 * key pin whose top is at `keyTop`, with the shear line around it.
 */
function plugEnd(cx, cy, r, turn, keyTop) {
  const [fill, edge] = COLOURS.plug;
  const scale = n(r / 84);
  return [
    `<g transform="rotate(${turn} ${cx} ${cy})">`,
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" stroke="${edge}" stroke-width="2"/>`,
    `<rect x="${cx - 12}" y="${cy - r - 1}" width="24" height="46" fill="${COLOURS.hole}"/>`,
    `<path d="${KEYWAY_FACE}" transform="translate(${cx} ${cy + 10}) scale(${scale})" fill="${COLOURS.hole}" stroke="${COLOURS.housing[1]}" stroke-width="${n(1.5 / scale)}" stroke-linejoin="round"/>`,
    keyPin(cx, keyTop, 54),
    '</g>',
  ];
}

const shearCircle = (cx, cy, r) =>
  `<circle class="shear" cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${COLOURS.shear}" stroke-width="2.5" stroke-dasharray="8 5"/>`;

/** Where the bottom and the top of the keyway are, in a front view of housing radius r. */
const keywayEdge = (cy, r, side) => n(cy + side * 0.8 * r * PLUG_RADIUS);

/**
 * A lock seen from the front with a tension wrench in the bottom (side 1) or the top (side -1) of
 * the keyway, its handle reaching out to `toX`.
 */
const faceWithWrench = (cx, cy, r, side, toX) => [
  face(cx, cy, r),
  wrench(`M${cx} ${keywayEdge(cy, r, side)}H${toX}`, 8),
];

/**
 * A key seen from the side, its bow on the right and its tip at (x, y): the blade's top edge has
 * cuts of different depths, and a groove runs along its side.
 */
function keySide(x, y, scale = 1) {
  const [fill, edge] = COLOURS.key;
  const stroke = `stroke="${edge}" stroke-width="${n(2 / scale)}"`;
  const cuts = [10, 4, 14, 6, 12, 8];
  const top = cuts.map((depth, i) => `L${14 + i * 24} ${depth}H${24 + i * 24}`).join('');
  return [
    `<g transform="translate(${x} ${y}) scale(${scale})">`,
    `<path d="M0 8L6 0${top}L164 0V26H0Z" fill="${fill}" ${stroke} stroke-linejoin="round"/>`,
    `<path d="M8 18H160" ${stroke}/>`,
    `<path d="M196 13m-32 0a32 32 0 1 0 64 0a32 32 0 1 0 -64 0zm40 0a8 8 0 1 1 16 0a8 8 0 1 1 -16 0z" fill="${fill}" fill-rule="evenodd" ${stroke}/>`,
    '</g>',
  ];
}

/**
 * A puffer bottle of dry lubricant whose nozzle tip is at (x, y), its body reaching away at
 * `angle` degrees clockwise from straight down: a tapered nozzle, a cap, and a soft body with
 * ribs to squeeze.
 */
function puffer(x, y, angle) {
  const [fill, edge] = COLOURS.puffer;
  const stroke = `stroke="${edge}" stroke-width="2" stroke-linejoin="round"`;
  return [
    `<g transform="translate(${x} ${y}) rotate(${angle})">`,
    `<path d="M-1.5 0H1.5L4 30H-4Z" fill="${edge}" ${stroke}/>`,
    `<rect x="-9" y="30" width="18" height="12" rx="2" fill="${edge}" ${stroke}/>`,
    `<path d="M-9 42L-22 56V102Q-22 110 -14 110H14Q22 110 22 102V56L9 42Z" fill="${fill}" ${stroke}/>`,
    `<path d="M-22 70H22M-22 80H22M-22 90H22" ${stroke}/>`,
    '</g>',
  ];
}

/**
 * A lock being raked: pins bounced to the given lifts, a tension wrench at the front whose handle
 * hangs down to `handleEnd`, and a Bogota rake whose head ends at `tipX`.
 */
function rakedLock(lifts, handleEnd, tipX) {
  const centres = [138, 182, 226, 270, 314];
  return [
    body(110, 236, centres),
    centres.map((cx, i) => stack(cx, { length: LENGTHS[i], lift: lifts[i] })),
    shearLine([102, 354]),
    wrench(`M116 ${KEYWAY[1] - 4}H96V${handleEnd}`),
    pick('bogota', 68, tipX, REST + 2, { handle: 64 }),
  ];
}

const ROW = [58, 112, 166, 220, 274]; // five chambers, front (left) to back (right)
// Long enough that a key in the keyway can lift each one to the shear line.
const LENGTHS = [62, 52, 70, 58, 54];

/** The five-pin lock most figures show; `pin(i)` says how pin i stands. */
function row(pin, turned = false) {
  return [
    body(30, 276, ROW, turned),
    ROW.map((cx, i) => stack(cx, { length: LENGTHS[i], ...pin(i) })),
    shearLine([22, 314]),
  ];
}

const figures = {
  'custompage_1619418616_2a99b9f24d/practice-padlock.svg': () => {
    const [fill, edge] = COLOURS.padlock;
    return svg(
      480,
      280,
      'A plain brass padlock and its key',
      'A brass padlock: a steel shackle on top, a rounded body with a round plug and a narrow keyway on its front. Its key lies beside it, with cuts of different depths along the top of its blade.',
      [
        `<path d="M152 124V80a58 58 0 0 1 116 0v44" fill="none" stroke="${COLOURS.housing[1]}" stroke-width="20"/>`,
        `<path d="M152 124V80a58 58 0 0 1 116 0v44" fill="none" stroke="${COLOURS.housing[0]}" stroke-width="14"/>`,
        `<rect x="116" y="116" width="188" height="140" rx="18" fill="${fill}" stroke="${edge}" stroke-width="2"/>`,
        plugFace(210, 190, 28),
        keySide(318, 150, 0.66),
        text(16, 196, 'keyway'),
        leader(92, 190, 204, 190),
        callout(316, 40, 'shackle', [268, 60]),
        text(16, 250, 'body'),
        leader(64, 244, 116, 236),
        text(420, 218, 'key'),
        leader(436, 198, 440, 172),
        text(330, 120, 'cuts'),
        leader(348, 128, 346, 152),
      ],
    );
  },

  'custompage_1619418671_d0a49f1573/lock-face.svg': () =>
    svg(
      480,
      280,
      'The face of a pin-tumbler lock and its key',
      'Front view of a lock cylinder: the housing around a round plug with a narrow, wavy keyway. Beside it, a key with cuts of different depths along one edge of its blade and a groove along its side.',
      [
        face(124, 140, 92),
        keySide(244, 118),
        text(12, 28, 'housing'),
        leader(44, 38, 62, 80),
        text(12, 270, 'plug'),
        leader(36, 246, 88, 180),
        text(168, 270, 'keyway'),
        leader(190, 246, 128, 176),
        text(250, 80, 'cuts of different depths'),
        leader(270, 88, 286, 122),
        lines(250, 186, ['a groove that matches', 'the keyway']),
        leader(276, 166, 300, 136),
      ],
    ),

  'custompage_1619418735_905a580cf1/starter-kit.svg': () => {
    const rake = (kind, y) => pick(kind, 250, 460, y, { handle: 60 });
    return svg(
      480,
      340,
      'A starter lock-picking kit',
      'Seven tools in rows, each with its tip on the right: a short hook, a half-diamond with a small triangular tip, a Bogota rake with three rounded humps of one height, a snake rake whose wave rises above and dips below the shaft, a city rake with peaks of different heights like the cuts of a key, an L-shaped tension wrench for the bottom of the keyway, bent at a right angle into a long leg, and a flat bar tension wrench for the top of the keyway, bent into a short, thick prong.',
      [
        text(12, 36, 'short hook'),
        pick('hook', 250, 460, 20, { handle: 60 }),
        text(12, 76, 'half-diamond'),
        pick('half-diamond', 250, 452, 60, { handle: 60 }),
        text(12, 118, 'Bogota rake'),
        rake('bogota', 112),
        text(12, 160, 'snake rake'),
        rake('snake', 154),
        text(12, 202, 'city rake'),
        rake('city', 196),
        lines(12, 244, ['L wrench:', 'bottom of keyway']),
        wrench('M196 244H452V278'),
        lines(12, 304, ['flat bar:', 'top of keyway']),
        wrench('M196 308H450V320', 10),
      ],
    );
  },

  'custompage_1619418760_63b0b65c47/tools-in-lock.svg': () =>
    svg(
      480,
      300,
      'A tension wrench and a hook at work inside a lock',
      'Cut-away of a pin-tumbler lock. A tension wrench sits in the bottom of the keyway at the front; a small front view of the same lock shows its handle across the face, pressed lightly at its end, which turns the plug very slightly. A hook runs along the keyway above the wrench and lifts the middle pin stack until the gap between its pins reaches the dashed shear line. The other pins are still at rest.',
      [
        row((i) => ({ lift: i === 2 ? REST - LENGTHS[2] - SHEAR : 0 })),
        wrench(`M46 ${KEYWAY[1] - 2}H16V244`),
        pick('hook', 0, 166, SHEAR + LENGTHS[2]),
        arrowHead('press'),
        // The same lock from the front: the wrench's handle across the face, pressed at its end.
        text(322, 30, 'front:', { bold: true }),
        faceWithWrench(404, 66, 40, 1, 472),
        arrow(`M464 ${keywayEdge(66, 40, 1) - 34}V${keywayEdge(66, 40, 1) - 10}`, 'press', {
          width: 3,
        }),
        shearLabel(322, 136, ['shear line']),
        lines(322, 224, ['hook lifts', 'one pin']),
        leader(318, 230, 170, 204),
        lines(40, 262, ['tension wrench: press', 'lightly on its end']),
      ],
    ),

  'custompage_1619418787_5bf73ad548/pin-stack.svg': () =>
    svg(
      480,
      280,
      'Cut-away of a pin-tumbler lock with no key inserted',
      'Side view of the housing and the plug. Five pin stacks sit in chambers above the keyway: a spring, a driver pin and a key pin in each. With no key, every driver pin crosses the dashed shear line between plug and housing, so the plug cannot turn.',
      [
        row(() => ({})),
        callout(322, 58, 'housing', [296, 52]),
        callout(322, 88, 'spring', [283, 82]),
        callout(322, 118, 'driver pin', [284, 142]),
        shearLabel(322, 148, ['shear line']),
        callout(322, 180, 'key pin', [284, 180]),
        callout(322, 206, 'keyway', [296, 200]),
        callout(322, 234, 'plug', [296, 228]),
        text(30, 262, 'front', { bold: true }),
        text(306, 262, 'back', { bold: true, anchor: 'end' }),
      ],
    ),

  'custompage_1619418787_5bf73ad548/key-aligned.svg': () => {
    const cuts = ROW.map((cx, i) => [cx, SHEAR + LENGTHS[i]]);
    const blade =
      `M4 ${KEYWAY[1] + 2}V${KEYWAY[0] + 8}` +
      cuts.map(([cx, y]) => `L${cx - 10} ${y}H${cx + 10}`).join('') +
      `L300 ${KEYWAY[0] + 10}L306 ${KEYWAY[1] + 2}Z`;
    return svg(
      480,
      280,
      'The right key lines every pin gap up with the shear line',
      'The same cut-away with the correct key inserted. Each cut of the key lifts its key pin so that the top of the key pin, the gap between key pin and driver pin, sits exactly on the dashed shear line. Nothing crosses the line, so the plug can turn.',
      [
        body(30, 276, ROW),
        `<path d="${blade}" fill="${COLOURS.key[0]}" stroke="${COLOURS.key[1]}" stroke-width="2" stroke-linejoin="round"/>`,
        ROW.map((cx, i) => stack(cx, { length: LENGTHS[i], lift: REST - LENGTHS[i] - SHEAR })),
        shearLine([22, 314]),
        lines(322, 64, ['springs', 'squeezed']),
        leader(318, 70, 283, 70),
        shearLabel(322, 136, ['shear line']),
        lines(322, 170, ['every gap', 'on the line']),
        text(30, 262, 'the right key'),
        leader(60, 240, 60, 216),
      ],
    );
  },

  'custompage_1619418836_5312293fff/lube-steps.svg': () => {
    // In the top of the keyway, the nozzle's tip among them.
    const specks = [
      [118, 109],
      [123, 112],
      [119, 116],
      [123, 120],
      [118, 123],
      [122, 127],
    ];
    return svg(
      480,
      280,
      'Lubricating a lock: a tiny amount, then the key',
      'Left: a small puffer bottle, its nozzle in the top of a keyway, has left a few specks of lubricant inside it. Right: the key in the lock, with arrows showing it turned back and forth.',
      [
        arrowHead('turn'),
        face(120, 140, 78),
        puffer(121, 104, -135),
        specks.map(([cx, cy]) => `<circle cx="${cx}" cy="${cy}" r="2" fill="${COLOURS.ink}"/>`),
        face(360, 140, 78),
        `<rect x="353" y="84" width="14" height="112" rx="6" fill="${COLOURS.key[0]}" stroke="${COLOURS.key[1]}" stroke-width="2"/>`,
        arcArrow(360, 140, 66, 40, 140, 'turn'),
        arcArrow(360, 140, 66, 320, 220, 'turn'),
        lines(20, 252, ['1. A tiny amount', 'into the keyway']),
        lines(260, 252, ['2. Insert the key,', 'turn it, repeat']),
      ],
    );
  },

  'custompage_1619418894_23fd4c2322/goal-set-pin.svg': () =>
    svg(
      480,
      250,
      'A pin stack before and after it is lifted to the shear line',
      'Left: locked, the driver pin crosses the shear line. Right: the hook lifts the key pin until the gap between key pin and driver pin sits on the shear line.',
      [
        body(16, 84, [58]),
        stack(58, { length: 56 }),
        body(256, 84, [298]),
        stack(298, { length: 56, lift: REST - 56 - SHEAR }),
        pick('hook', 236, 298, SHEAR + 56),
        shearLine([8, 108], [248, 348]),
        `<path d="M232 14V236" stroke="${COLOURS.divider}" stroke-width="2"/>`,
        text(16, 28, 'Locked', { bold: true }),
        text(256, 28, 'Goal', { bold: true }),
        callout(118, 80, 'spring', [67, 74]),
        lines(118, 110, ['driver pin', 'across']),
        leader(114, 110, 70, 136),
        callout(118, 190, 'key pin', [70, 184]),
        shearLabel(354, 112, ['gap on the', 'shear line']),
        leader(350, 124, 310, 130),
        callout(354, 214, 'hook', [306, 186]),
      ],
    ),

  'custompage_1619418894_23fd4c2322/binding-order.svg': () => {
    const [plugFill, plugEdge] = COLOURS.plug;
    const [pinFill, pinEdge] = COLOURS.driver;
    const holes = [
      [80, 136, '3rd'],
      [145, 120, '5th'],
      [210, 152, '1st'],
      [275, 128, '4th'],
      [340, 142, '2nd'],
    ];
    const hole = (cx, cy, r = 18) =>
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${COLOURS.hole}" stroke="${plugEdge}" stroke-width="2"/>`;
    const pin = (cx, cy, r = 14) =>
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${pinFill}" fill-opacity="0.85" stroke="${pinEdge}" stroke-width="1.5"/>`;
    return svg(
      480,
      270,
      'Why one pin binds first',
      'The plug seen from above, with its offsets exaggerated. Five pins stand in a straight row, but the holes drilled for them in the plug are slightly out of line. An arrow shows the direction the plug turns. The hole furthest along in that direction catches its pin first and is marked 1st; the others are numbered in the order they bind.',
      [
        arrowHead('turn'),
        `<rect x="30" y="70" width="350" height="124" rx="10" fill="${plugFill}" stroke="${plugEdge}" stroke-width="2"/>`,
        `<path d="M40 132H370" stroke="${COLOURS.housing[1]}" stroke-width="1.5" stroke-dasharray="4 4"/>`,
        holes.map(([cx, cy]) => hole(cx, cy)),
        holes.map(([cx]) => pin(cx, 132)),
        arrow('M408 92V170', 'turn'),
        pin(38, 47, 8),
        hole(216, 47, 8),
        text(20, 24, 'Seen from above (offsets exaggerated)', { bold: true }),
        text(52, 54, 'Pin, in a row'),
        text(230, 54, 'Hole in the plug'),
        lines(424, 124, ['Plug', 'turns']),
        holes.map(([cx, , label]) =>
          label === '1st'
            ? text(cx, 220, label, { anchor: 'middle', bold: true, fill: COLOURS.binding })
            : text(cx, 220, label, { anchor: 'middle' }),
        ),
        text(30, 252, 'The hole furthest along the turn binds first'),
      ],
    );
  },

  'custompage_1619418918_1186c2aa7a/turn-direction.svg': () =>
    svg(
      480,
      270,
      'Finding the direction the plug turns',
      'Front view of a lock with a tension wrench in the bottom of the keyway. A clockwise arrow is labelled springy give; an anticlockwise arrow that ends at a bar is labelled hard stop.',
      [
        arrowHead('turn'),
        faceWithWrench(240, 136, 84, 1, 440),
        arcArrow(240, 136, 100, 24, 52, 'turn'),
        arcArrow(240, 136, 100, -24, -48, 'turn'),
        `<path d="M${onCircle(240, 136, 92, -54).join(' ')}L${onCircle(240, 136, 116, -54).join(' ')}" stroke="${COLOURS.ink}" stroke-width="4" stroke-linecap="round"/>`,
        text(356, 40, 'Clockwise', { bold: true }),
        text(356, 64, 'springy give'),
        text(12, 40, 'Anticlockwise', { bold: true }),
        text(12, 64, 'hard stop'),
        text(440, 214, 'tension wrench', { anchor: 'end' }),
        text(240, 258, 'Test each way with light pressure', { anchor: 'middle' }),
      ],
    ),

  'custompage_1619418950_f6d541f85f/probing-pins.svg': () =>
    svg(
      480,
      290,
      'Probing the pins with a hook',
      'Side cut-away of a lock with five pin stacks, numbered 1 at the front to 5 at the back. A hook slides in along the bottom of the keyway and gently lifts pin 5, at the back.',
      [
        ROW.map((cx, i) => text(cx, 30, String(i + 1), { anchor: 'middle', bold: true })),
        row((i) => ({ lift: i === 4 ? 10 : 0 })),
        pick('hook', 0, 274, REST - 10),
        callout(322, 88, 'spring', [283, 82]),
        callout(322, 122, 'driver pin', [284, 116]),
        shearLabel(322, 148, ['shear line']),
        callout(322, 180, 'key pin', [284, 174]),
        callout(322, 214, 'hook', [270, 210]),
        text(30, 256, 'front', { bold: true }),
        text(306, 256, 'back', { bold: true, anchor: 'end' }),
        text(168, 282, 'slide in along the bottom', { anchor: 'middle' }),
      ],
    ),

  'custompage_1619418983_78af885de4/tension-range.svg': () => {
    const [scaleFill, scaleEdge] = COLOURS.scale;
    const [rightFill, rightEdge] = COLOURS.right;
    const zone = (x, y, width, height, right) =>
      right
        ? `<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="${rightFill}" stroke="${rightEdge}" stroke-width="3"/>`
        : `<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="${scaleFill}" stroke="${scaleEdge}" stroke-width="1.5"/>`;
    return svg(
      480,
      240,
      'How much tension',
      'A scale from lighter to heavier pressure. A short zone of too little at the light end, where set pins fall back; just after it a narrow zone that is about right, where pins lift, then click; the whole rest of the scale is too much: pins jam, no feedback.',
      [
        arrowHead('more'),
        arrow('M20 34H454', 'more', { width: 2 }),
        zone(20, 50, 100, 40),
        zone(190, 50, 270, 40),
        zone(120, 50, 70, 40, true),
        text(20, 24, 'Lighter'),
        text(460, 24, 'Heavier', { anchor: 'end' }),
        text(70, 77, 'too little', { anchor: 'middle' }),
        text(155, 77, 'right', { anchor: 'middle', bold: true, fill: rightEdge }),
        text(325, 77, 'too much', { anchor: 'middle' }),
        `<text x="20" y="134" font-family="${FONT}" font-size="${SIZE}" fill="${COLOURS.ink}"><tspan font-weight="bold">Too little:</tspan> set pins fall back</text>`,
        `<text x="20" y="166" font-family="${FONT}" font-size="${SIZE}" fill="${COLOURS.ink}"><tspan font-weight="bold" fill="${rightEdge}">About right:</tspan> pins lift, then click</text>`,
        `<text x="20" y="198" font-family="${FONT}" font-size="${SIZE}" fill="${COLOURS.ink}"><tspan font-weight="bold">Too much:</tspan> pins jam, no feedback</text>`,
        text(20, 230, 'Start light, add a little at a time'),
      ],
    );
  },

  'custompage_1619418983_78af885de4/wrench-placement.svg': () =>
    svg(
      480,
      270,
      'Where the tension wrench goes',
      'Two front views of a keyway. Left: an L-shaped wrench in the bottom of the keyway. Right: a flat bar in the top of the keyway. In both, an arrow shows a fingertip pressing lightly on the far end of the handle.',
      [
        arrowHead('press'),
        faceWithWrench(100, 134, 62, 1, 218),
        arrow(`M206 ${keywayEdge(134, 62, 1) - 34}V${keywayEdge(134, 62, 1) - 10}`, 'press', {
          width: 3,
        }),
        faceWithWrench(340, 134, 62, -1, 458),
        arrow(`M446 ${keywayEdge(134, 62, -1) - 34}V${keywayEdge(134, 62, -1) - 10}`, 'press', {
          width: 3,
        }),
        `<path d="M240 14V256" stroke="${COLOURS.divider}" stroke-width="2"/>`,
        text(14, 26, 'Bottom of keyway', { bold: true }),
        text(254, 26, 'Top of keyway', { bold: true }),
        lines(14, 230, ['L-shaped wrench;', 'easy to start with']),
        lines(254, 230, ['Flat bar; leaves', 'more room to pick']),
      ],
    ),

  'custompage_1619419028_ba5ff1139f/binding-end.svg': () => {
    const pinch = (cx, cy) =>
      `<circle class="binding" cx="${cx}" cy="${cy}" r="6" fill="none" stroke="${COLOURS.binding}" stroke-width="2.5"/>`;
    // Binding takes a hair of a turn: 2 degrees here, drawn larger than life, and well short of
    // the few degrees of a false set.
    const [cx, cy, r] = [170, 172, 76];
    const top = cy - r;
    return svg(
      480,
      300,
      'Why one pin binds',
      'End-on cut-away through one pin stack. The plug has turned a hair, drawn larger than life, so its pin hole no longer quite lines up with the hole in the housing. The driver pin straddles the dashed shear line and is pinched at the two hole edges, which are circled.',
      [
        arrowHead('turn'),
        endCut(cx, cy, r, 2, top + 18),
        spring(cx + 1.3, top - 30, chamberTop(cy, r)),
        driver(cx + 1.3, top + 18, 'standard', COLOURS.binding),
        shearCircle(cx, cy, r),
        arcArrow(cx, cy, 96, 112, 142, 'turn'),
        pinch(cx - 9, top + 3),
        pinch(cx + 12, top - 3),
        text(300, 36, 'Spring'),
        leader(296, 31, 182, 31),
        text(300, 72, 'Driver pin:'),
        text(300, 96, 'binding', { bold: true, fill: COLOURS.binding }),
        leader(296, 67, 182, 78),
        lines(300, 128, ['Pinched at the', 'hole edges']),
        leader(296, 123, 188, 95),
        text(300, 184, 'Key pin'),
        leader(296, 179, 182, 140),
        shearLabel(300, 216, ['Shear line']),
        leader(296, 211, 236, 210),
        lines(300, 250, ['Plug turned a hair', '(drawn larger)']),
        leader(296, 245, 250, 228),
      ],
    );
  },

  'custompage_1619419028_ba5ff1139f/binding-row.svg': () =>
    svg(
      480,
      290,
      'Feeling for the binding pin',
      'Side cut-away with five pin stacks under light turning pressure. The hook lifts each pin in turn. Four pins feel springy; the third one, outlined and marked stiff, is binding.',
      [
        text(20, 28, 'Light turning pressure on the plug'),
        row((i) => ({ lift: i === 2 ? 4 : 0, outline: i === 2 ? COLOURS.binding : undefined })),
        pick('hook', 0, 166, REST - 4),
        text(166, 258, 'stiff', { anchor: 'middle', bold: true, fill: COLOURS.binding }),
        text(168, 282, 'the other four: springy', { anchor: 'middle' }),
        shearLabel(322, 148, ['shear line']),
        lines(322, 82, ['binding', 'pin'], { fill: COLOURS.binding, bold: true }),
        leader(318, 90, 180, 126),
        callout(322, 214, 'hook', [164, 217]),
      ],
    ),

  'custompage_1619419052_5fc29c5748/set-and-overset.svg': () => {
    const overset = REST - 56 - SHEAR + 12;
    return svg(
      480,
      300,
      'A pin binding, set, and overset',
      'Three views of one pin stack. Binding: the driver pin crosses the shear line and the hook lifts the key pin. Set: the turned plug has carried its hole a little aside, and the driver pin rests on the ledge of the plug beside it, at the shear line; the key pin has dropped back in the hole, loose. Overset: the key pin has been pushed past the shear line and jams there.',
      [
        [0, 160, 320].map((x) => body(x + 35, 90, [x + 80], x === 160)),
        stack(80, { length: 56, lift: 8, outline: COLOURS.binding }),
        pick('hook', 20, 80, REST - 8),
        stack(240, { length: 56, set: true }),
        stack(400, { length: 56, lift: overset }),
        pick('hook', 340, 400, REST - overset),
        shearLine([27, 133], [187, 293], [347, 453]),
        `<path d="M160 14V250M320 14V250" stroke="${COLOURS.divider}" stroke-width="2"/>`,
        text(80, 28, 'Binding', { bold: true, anchor: 'middle' }),
        text(240, 28, 'Set', { bold: true, anchor: 'middle' }),
        text(400, 28, 'Overset', { bold: true, anchor: 'middle' }),
        lines(80, 258, ['stiff: lift', 'slowly'], { anchor: 'middle' }),
        lines(240, 258, ['click, then', 'loose'], { anchor: 'middle' }),
        lines(400, 258, ['key pin', 'jammed'], { anchor: 'middle' }),
      ],
    );
  },

  'custompage_1619419052_5fc29c5748/spool-pin.svg': () =>
    svg(
      480,
      290,
      'A spool pin and a false set',
      'Left: a spool pin, a driver pin with full-width ends and a narrow waist, drawn large. Right: in a false set the waist of the spool pin sits across the shear line: its upper end is in the housing, its lower end still in the plug. The plug turns a little further than usual and then stops.',
      [
        `<g transform="translate(46 60) scale(2.5)">${driver(11, 48, 'spool').replace('stroke-width="1.5"', 'stroke-width="0.8"')}</g>`,
        leader(112, 126, 84, 126),
        `<path d="M200 14V250" stroke="${COLOURS.divider}" stroke-width="2"/>`,
        body(222, 84, [264]),
        stack(264, { length: 56, shape: 'spool', driverBottom: REST - 56 }),
        shearLine([214, 314]),
        text(68, 34, 'Spool pin', { bold: true, anchor: 'middle' }),
        lines(116, 120, ['narrow', 'waist']),
        lines(100, 226, ['a driver pin', 'with a waist'], { anchor: 'middle' }),
        text(264, 34, 'False set', { bold: true, anchor: 'middle' }),
        lines(320, 100, ['waist across']),
        shearLabel(320, 124, ['the shear', 'line']),
        lines(320, 190, ['plug turns', 'a bit, then', 'stops']),
        text(264, 282, 'feels almost open', { anchor: 'middle' }),
      ],
    ),

  'custompage_1619419052_5fc29c5748/spool-counter-rotation.svg': () => {
    // A false set turns the plug a few degrees: 7 here, against the 2 drawn for a binding pin.
    const [cx, cy, r] = [226, 160, 70];
    return svg(
      480,
      280,
      'Counter-rotation: lifting a spool turns the plug back',
      "End-on cut-away through one pin stack. Tension has turned the plug a few degrees clockwise, further than a binding pin lets it. A spool driver pin is caught with its narrow waist across the dashed shear line: its upper end is in the housing and its lower end, still in the plug, catches on the edge of the housing's hole. An arrow the other way shows the plug turning back as the spool is lifted.",
      [
        arrowHead('turn'),
        endCut(cx, cy, r, 7, cy - 51),
        spring(cx, cy - 102, chamberTop(cy, r)),
        `<g transform="rotate(-11 ${cx + 4.5} ${cy - 78})">${driver(cx + 4.5, cy - 54, 'spool')}</g>`,
        shearCircle(cx, cy, r),
        arcArrow(cx, cy, 88, 30, 70, 'turn', 3.5),
        arcArrow(cx, cy, 88, 292, 252, 'turn', 3.5),
        text(342, 40, 'Tension', { bold: true }),
        lines(342, 64, ['turns the plug', 'a few degrees']),
        lines(342, 130, ['Spool waist', 'across the line']),
        leader(338, 124, cx + 6, cy - 78),
        lines(342, 206, ['Lower end', 'catches here']),
        leader(338, 200, cx + 14, cy - 64),
        text(8, 180, 'Lifting it', { bold: true }),
        lines(8, 204, ['turns the', 'plug back']),
      ],
    );
  },

  'custompage_1619419052_5fc29c5748/security-pins.svg': () => {
    const big = (x, pin) =>
      `<g transform="translate(${x} 50) scale(2)">${pin.replace(/stroke-width="1.5"/, 'stroke-width="1"')}</g>`;
    return svg(
      480,
      250,
      'Four driver pins and a security key pin',
      'Driver pins drawn large, side by side: a standard pin with straight sides; a spool with a narrow waist; a mushroom with a full-width top, a narrow neck and a bevelled head at its lower end; a serrated pin with several grooves around it. On the right, a key pin with a groove cut around it.',
      [
        big(26, driver(11, 48, 'standard')),
        big(112, driver(11, 48, 'spool')),
        big(204, driver(11, 48, 'mushroom')),
        big(300, driver(11, 48, 'serrated')),
        big(392, keyPin(11, 0, 48, 'security')),
        text(48, 182, 'standard', { anchor: 'middle' }),
        text(134, 182, 'spool', { anchor: 'middle' }),
        text(226, 182, 'mushroom', { anchor: 'middle' }),
        text(322, 182, 'serrated', { anchor: 'middle' }),
        lines(414, 182, ['security', 'key pin'], { anchor: 'middle' }),
        text(20, 32, 'Driver pins', { bold: true }),
        text(460, 32, 'Key pin', { bold: true, anchor: 'end' }),
        text(240, 240, 'The shape decides how each one feels', { anchor: 'middle' }),
      ],
    );
  },

  'custompage_1619419107_660e79c348/all-pins-set.svg': () =>
    svg(
      480,
      290,
      'All pins set: the plug is free to turn',
      'Side cut-away of a five-pin lock after picking. The turned plug has carried its holes a little aside: every driver pin rests on a ledge of the plug, at the dashed shear line, and every key pin has dropped back into the plug below it, so nothing crosses the line and the plug can rotate.',
      [
        row(() => ({ set: true }), true),
        callout(322, 76, 'springs', [283, 64]),
        callout(322, 106, 'driver pins', [284, 100]),
        shearLabel(322, 136, ['shear line', 'clear']),
        lines(322, 196, ['each on a', 'ledge of the plug']),
        leader(318, 190, 266, 134),
        callout(322, 250, 'key pins', [290, 176]),
        lines(20, 252, ['Nothing crosses the line,', 'so the plug can turn'], { bold: true }),
      ],
    ),

  'custompage_1619419123_5ab8abc30b/rake-profiles.svg': () =>
    svg(
      480,
      280,
      'Three rake profiles',
      'Three rakes seen from the side, each with its handle on the left and its tip on the right: the Bogota with three rounded humps of one height above its shaft, the snake rake with a wave that rises above the shaft and dips below it, and the city rake with a row of peaks of different heights over several pin spacings, like the cuts of a key.',
      [
        `<text x="20" y="42" font-family="${FONT}" font-size="${SIZE}" fill="${COLOURS.ink}"><tspan font-weight="bold">Bogota</tspan>: even, rounded humps</text>`,
        pick('bogota', 116, 420, 82, { handle: 96 }),
        `<text x="20" y="132" font-family="${FONT}" font-size="${SIZE}" fill="${COLOURS.ink}"><tspan font-weight="bold">Snake (S-rake)</tspan>: a wave, up and down</text>`,
        pick('snake', 116, 420, 174, { handle: 96 }),
        `<text x="20" y="222" font-family="${FONT}" font-size="${SIZE}" fill="${COLOURS.ink}"><tspan font-weight="bold">City rake</tspan>: uneven peaks, like a key</text>`,
        pick('city', 116, 420, 262, { handle: 96 }),
      ],
    ),

  'custompage_1619419150_9f22df1c0c/rake-motion.svg': () =>
    svg(
      480,
      300,
      'Raking motions: scrub in and out, rock up and down',
      'Side cut-away of a lock with a tension wrench at the front of the keyway and a Bogota rake under the pins. A double arrow shows the in-and-out scrubbing motion; two arrows at the handle show the up-and-down rocking motion.',
      [
        arrowHead('rake'),
        rakedLock([14, 24, 4, 18, 8], 286, 330),
        text(8, 122, 'scrub', { bold: true }),
        arrow('M10 140H80', 'rake', { both: true, width: 3 }),
        text(8, 280, 'rock', { bold: true }),
        arrow(`M36 ${REST - 12}V170`, 'rake', { width: 3 }),
        arrow(`M36 ${REST + 16}V256`, 'rake', { width: 3 }),
        shearLabel(362, 136, ['shear line']),
        callout(362, 202, 'rake', [322, 212]),
        lines(120, 252, ['wrench: light,', 'lively tension']),
        leader(116, 246, 96, 246),
      ],
    ),

  'custompage_1619419169_dc58abb93c/wrench-signals.svg': () => {
    // Each a small movement of the plug, felt where the finger presses the wrench's handle: down
    // a little, pushing up against the finger, or back up all at once to where it started.
    const signal = (x, movement, title, meaning) => {
      const [cx, cy, r] = [x + 56, 112, 46];
      const edge = keywayEdge(cy, r, 1);
      const end = x + 142;
      return [
        faceWithWrench(cx, cy, r, 1, x + 150),
        movement === 'forward'
          ? arrow(`M${end} ${edge + 8}V${edge + 34}`, 'turn', { width: 3 })
          : arrow(`M${end} ${edge - 8}V${edge - 34}`, 'turn', { width: 3 }),
        movement === 'return' &&
          `<path d="M${end - 10} ${edge - 38}H${end + 10}" stroke="${COLOURS.ink}" stroke-width="4" stroke-linecap="round"/>`,
        text(x + 80, 212, title, { bold: true, anchor: 'middle' }),
        text(x + 80, 236, meaning, { anchor: 'middle' }),
      ];
    };
    return svg(
      480,
      250,
      'What the wrench tells you',
      "Three front views of a lock with a tension wrench in the bottom of the keyway, its handle across the face. At the handle's end: a short arrow down, a pin has set and the plug has stepped forward; a short arrow up, a spool pushes the plug back; an arrow up to a bar, the plug has sprung back to where it started because the pins dropped.",
      [
        arrowHead('turn'),
        signal(0, 'forward', 'Step forward:', 'a pin has set'),
        signal(160, 'back', 'Push back:', 'counter-rotation'),
        signal(320, 'return', 'Sudden return:', 'the pins dropped'),
      ],
    );
  },

  'custompage_1619419195_43e9c629f0/zip-technique.svg': () =>
    svg(
      480,
      300,
      'The zip: draw the rake out quickly under light tension',
      'Side cut-away of a lock with a tension wrench at the front and a rake reaching the back of the keyway. A long arrow pointing to the front shows the rake being pulled out in one quick stroke, bumping every pin on the way.',
      [
        arrowHead('zip'),
        rakedLock([6, 16, 2, 12, 20], 250, 334),
        arrow('M330 262H130', 'zip'),
        text(130, 290, 'draw out quickly', { bold: true }),
        shearLabel(362, 136, ['shear line']),
        lines(362, 196, ['rake tip', 'at the back']),
        leader(358, 190, 334, 212),
        lines(8, 256, ['light', 'tension']),
        leader(56, 250, 93, 244),
      ],
    ),
};

/** Every figure, drawn: its file under the page folders, and its SVG text. */
export function drawFigures() {
  return Object.entries(figures).map(([file, draw]) => [file, draw()]);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const [file, drawn] of drawFigures()) {
    writeFileSync(join(PAGES, file), drawn);
    console.log(file);
  }
}
