// Draws the guide's cut-away figures of pin stacks, so that every figure shows the parts of a lock
// with the same colours and proportions. Run with `npm run guide:figures`; it rewrites the SVG files
// named below in their page folders. Labels are at least 20 units high: a 480-unit figure is drawn
// about 340 pixels wide on a 360-pixel phone, which keeps them above 13 pixels.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const PAGES = 'public/downloaded_assets';

/** One look for every part, in every figure. */
const COLOURS = {
  housing: ['#d6d6d6', '#5f6368'],
  plug: ['#ecd9a0', '#a88a1f'],
  hole: '#ffffff',
  spring: '#8d8d8d',
  driver: ['#5f6368', '#3c4043'],
  keyPin: ['#c9a227', '#7a6210'],
  shear: '#ad2c6a',
  tool: '#3f51b5',
  handle: '#5f6368',
  key: ['#b8bcc2', '#5f6368'],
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
    `<path d="M${x1} ${y1}L${x2} ${y2}" stroke="${COLOURS.ink}" stroke-width="1.5"/>`,
    `<circle cx="${x2}" cy="${y2}" r="3" fill="${COLOURS.ink}"/>`,
  ];
}

/** A label with a leader line from its start to the point it names. */
function callout(x, y, content, [toX, toY], options) {
  return [text(x, y, content, options), leader(x - 4, y - 6, toX, toY)];
}

function shearLine(x1, x2) {
  return `<path d="M${x1} ${SHEAR}H${x2}" stroke="${COLOURS.shear}" stroke-width="3" stroke-dasharray="9 5"/>`;
}

/** Housing and plug from x to x + width, with the keyway and one chamber per pin centre. */
function body(x, width, centres) {
  const [housingFill, housingEdge] = COLOURS.housing;
  const [plugFill, plugEdge] = COLOURS.plug;
  return [
    `<rect x="${x}" y="${TOP}" width="${width}" height="${SHEAR - TOP}" fill="${housingFill}" stroke="${housingEdge}" stroke-width="2"/>`,
    `<rect x="${x}" y="${SHEAR}" width="${width}" height="${PLUG_BOTTOM - SHEAR}" fill="${plugFill}" stroke="${plugEdge}" stroke-width="2"/>`,
    `<rect x="${x + 1}" y="${KEYWAY[0]}" width="${width - 2}" height="${KEYWAY[1] - KEYWAY[0]}" fill="${COLOURS.hole}"/>`,
    centres.map(
      (cx) =>
        `<rect x="${cx - CHAMBER / 2}" y="${CHAMBER_TOP}" width="${CHAMBER}" height="${KEYWAY[0] - CHAMBER_TOP + 1}" fill="${COLOURS.hole}"/>`,
    ),
  ];
}

function spring(cx, bottom) {
  const turns = 5;
  const step = (bottom - CHAMBER_TOP - 6) / (turns * 2);
  const points = [`${cx},${CHAMBER_TOP}`, `${cx},${CHAMBER_TOP + 3}`];
  for (let i = 0; i < turns * 2; i++) {
    points.push(`${cx + (i % 2 ? 9 : -9)},${n(CHAMBER_TOP + 3 + step * (i + 0.5))}`);
  }
  points.push(`${cx},${n(bottom - 3)}`, `${cx},${bottom}`);
  return `<polyline points="${points.join(' ')}" fill="none" stroke="${COLOURS.spring}" stroke-width="2.5" stroke-linejoin="round"/>`;
}

/** A driver pin whose lower end is at `bottom`, drawn in one of the shapes pickers meet. */
function driver(cx, bottom, shape = 'standard', outline) {
  const [fill, edge] = COLOURS.driver;
  const x = cx - PIN / 2;
  const y = bottom - DRIVER;
  const stroke = outline
    ? `stroke="${outline}" stroke-width="3"`
    : `stroke="${edge}" stroke-width="1.5"`;
  const paths = {
    standard: `<rect x="${x}" y="${y}" width="${PIN}" height="${DRIVER}" rx="3" fill="${fill}" ${stroke}/>`,
    spool: `<path d="M${x} ${y}h22v10h-6v28h6v10h-22v-10h6v-28h-6Z" fill="${fill}" ${stroke} stroke-linejoin="round"/>`,
    mushroom: `<path d="M${x} ${y}h22v26h-6v6l6 6v10h-22v-10l6-6v-6h-6Z" fill="${fill}" ${stroke} stroke-linejoin="round"/>`,
    serrated: `<path d="M${x} ${y}h22v6l-4 3 4 3v6l-4 3 4 3v6l-4 3 4 3v6l-4 3 4 3v5h-22v-5l4-3-4-3v-6l4-3-4-3v-6l4-3-4-3v-6l4-3-4-3Z" fill="${fill}" ${stroke} stroke-linejoin="round"/>`,
  };
  return paths[shape];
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
 * One pin stack. `lift` raises the whole stack from rest; `set` leaves the driver pin caught just
 * above the shear line while the key pin drops back.
 */
function stack(cx, { length, lift = 0, set = false, shape, keyShape, outline, driverBottom }) {
  const keyTop = REST - length - lift;
  const bottom = driverBottom ?? (set ? SHEAR - 2 : keyTop);
  return [
    spring(cx, bottom - DRIVER),
    driver(cx, bottom, shape, outline),
    keyPin(cx, set && lift === 0 ? REST - length : keyTop, length, keyShape),
  ];
}

function hook(fromX, toX, tipTop, y = KEYWAY[1] - 10) {
  return `<path d="M${fromX} ${y}H${toX - 14}Q${toX} ${y} ${toX} ${y - 10}V${tipTop}" fill="none" stroke="${COLOURS.tool}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function arrowHead(id, colour) {
  return `<defs><marker id="${id}" viewBox="0 0 10 10" refX="8" refY="5" markerWidth="4" markerHeight="4" orient="auto-start-reverse"><path d="M0 0L10 5L0 10Z" fill="${colour}"/></marker></defs>`;
}

function arrow(d, id, { both = false, colour = COLOURS.tool, width = 4 } = {}) {
  return `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}"${both ? ` marker-start="url(#${id})"` : ''} marker-end="url(#${id})"/>`;
}

/**
 * A lock being raked: pins bounced to the given lifts, a tension wrench at the front whose handle
 * hangs down to `handleEnd`, and a rake whose humps rise at `humps` and whose tip ends at `tipX`.
 */
function rakedLock(lifts, handleEnd, humps, tipX) {
  const centres = [138, 182, 226, 270, 314];
  const y = REST + 2;
  const wave = humps.slice(1).map((x, i) => `Q${(humps[i] + x) / 2} ${y - 16} ${x} ${y}`);
  return [
    body(110, 236, centres),
    centres.map((cx, i) => stack(cx, { length: LENGTHS[i], lift: lifts[i] })),
    shearLine(102, 354),
    `<path d="M116 ${KEYWAY[1] - 4}H96V${handleEnd}" fill="none" stroke="${COLOURS.handle}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<rect x="4" y="${y - 8}" width="64" height="16" rx="8" fill="${COLOURS.handle}"/>`,
    `<path d="M64 ${y}H${humps[0]}${wave.join('')}H${tipX}" fill="none" stroke="${COLOURS.tool}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ];
}

const ROW = [58, 112, 166, 220, 274]; // five chambers, front (left) to back (right)
// Long enough that a key in the keyway can lift each one to the shear line.
const LENGTHS = [62, 52, 70, 58, 54];

/** The five-pin lock most figures show; `pin(i)` says how pin i stands. */
function row(pin) {
  return [
    body(30, 276, ROW),
    ROW.map((cx, i) => stack(cx, { length: LENGTHS[i], ...pin(i) })),
    shearLine(22, 314),
  ];
}

const figures = {
  'custompage_1619418760_63b0b65c47/tools-in-lock.svg': () =>
    svg(
      480,
      300,
      'A tension wrench and a hook at work inside a lock',
      'Cut-away of a pin-tumbler lock. A tension wrench sits in the bottom of the keyway at the front; pressing its handle down turns the plug very slightly. A hook runs along the keyway above the wrench and lifts the middle pin stack until the gap between its pins reaches the dashed shear line. The other pins are still at rest.',
      [
        row((i) => ({ lift: i === 2 ? REST - LENGTHS[2] - SHEAR : 0 })),
        `<path d="M46 ${KEYWAY[1] - 3}H16V272" fill="none" stroke="${COLOURS.handle}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
        hook(0, 166, SHEAR + LENGTHS[2] + 2),
        arrowHead('down', COLOURS.ink),
        arrow('M32 236V266', 'down', { colour: COLOURS.ink, width: 3 }),
        text(322, 136, 'shear line', { bold: true, fill: COLOURS.shear }),
        lines(322, 224, ['hook lifts', 'one pin']),
        leader(318, 230, 180, 184),
        lines(48, 258, ['tension wrench:', 'press lightly']),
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
        text(322, 148, 'shear line', { bold: true, fill: COLOURS.shear }),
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
        shearLine(22, 314),
        lines(322, 64, ['springs', 'squeezed']),
        leader(318, 70, 283, 70),
        text(322, 136, 'shear line', { bold: true, fill: COLOURS.shear }),
        lines(322, 170, ['every gap', 'on the line']),
        text(30, 262, 'the right key'),
        leader(60, 244, 60, 216),
      ],
    );
  },

  'custompage_1619418950_f6d541f85f/probing-pins.svg': () =>
    svg(
      480,
      290,
      'Probing the pins with a hook',
      'Side cut-away of a lock with five pin stacks, numbered 1 at the front to 5 at the back. A hook slides in along the bottom of the keyway and gently lifts pin 5, at the back.',
      [
        ROW.map((cx, i) => text(cx, 30, String(i + 1), { anchor: 'middle', bold: true })),
        row((i) => ({ lift: i === 4 ? 10 : 0 })),
        hook(0, 274, REST - 10),
        callout(322, 88, 'spring', [283, 82]),
        callout(322, 122, 'driver pin', [284, 116]),
        text(322, 148, 'shear line', { bold: true, fill: COLOURS.shear }),
        callout(322, 180, 'key pin', [284, 174]),
        callout(322, 214, 'hook', [280, 212]),
        text(30, 256, 'front', { bold: true }),
        text(306, 256, 'back', { bold: true, anchor: 'end' }),
        text(168, 282, 'slide in along the bottom', { anchor: 'middle' }),
      ],
    ),

  'custompage_1619419028_ba5ff1139f/binding-row.svg': () =>
    svg(
      480,
      290,
      'Feeling for the binding pin',
      'Side cut-away with five pin stacks under light turning pressure. The hook lifts each pin in turn. Four pins feel springy; the third one, outlined and marked stiff, is binding.',
      [
        text(20, 28, 'Light turning pressure on the plug'),
        row((i) => ({ outline: i === 2 ? COLOURS.tool : undefined })),
        hook(0, 166, REST + 1),
        text(166, 258, 'stiff', { anchor: 'middle', bold: true, fill: COLOURS.tool }),
        text(168, 282, 'the other four: springy', { anchor: 'middle' }),
        text(322, 148, 'shear line', { bold: true, fill: COLOURS.shear }),
        lines(322, 82, ['binding', 'pin']),
        leader(318, 90, 180, 126),
        callout(322, 214, 'hook', [176, 212]),
      ],
    ),

  'custompage_1619419107_660e79c348/all-pins-set.svg': () =>
    svg(
      480,
      290,
      'All pins set: the plug is free to turn',
      'Side cut-away of a five-pin lock after picking. Every driver pin rests just above the dashed shear line, held by the turned plug, and every key pin has dropped back into the plug below it, so nothing crosses the line and the plug can rotate.',
      [
        row(() => ({ set: true })),
        callout(322, 82, 'springs', [283, 70]),
        callout(322, 112, 'driver pins', [284, 106]),
        text(322, 142, 'shear line', { bold: true, fill: COLOURS.shear }),
        text(322, 166, 'clear', { bold: true, fill: COLOURS.shear }),
        callout(322, 196, 'key pins', [284, 176]),
        lines(20, 252, ['Nothing crosses the line,', 'so the plug can turn'], { bold: true }),
      ],
    ),

  'custompage_1619419150_9f22df1c0c/rake-motion.svg': () =>
    svg(
      480,
      300,
      'Raking motions: scrub in and out, rock up and down',
      'Side cut-away of a lock with a tension wrench at the front of the keyway and a Bogota rake under the pins. A double arrow shows the in-and-out scrubbing motion; two arrows at the handle show the up-and-down rocking motion.',
      [
        arrowHead('rake', COLOURS.tool),
        rakedLock([14, 24, 4, 18, 8], 286, [196, 228, 260, 292], 330),
        text(8, 122, 'scrub', { bold: true }),
        arrow('M10 140H80', 'rake', { both: true, width: 3 }),
        text(8, 280, 'rock', { bold: true }),
        arrow(`M36 ${REST - 12}V170`, 'rake', { width: 3 }),
        arrow(`M36 ${REST + 16}V256`, 'rake', { width: 3 }),
        text(362, 136, 'shear line', { bold: true, fill: COLOURS.shear }),
        callout(362, 202, 'rake', [322, 212]),
        lines(120, 252, ['wrench: light,', 'lively tension']),
      ],
    ),

  'custompage_1619419195_43e9c629f0/zip-technique.svg': () =>
    svg(
      480,
      300,
      'The zip: draw the rake out quickly under light tension',
      'Side cut-away of a lock with a tension wrench at the front and a rake reaching the back of the keyway. A long arrow pointing to the front shows the rake being pulled out in one quick stroke, bumping every pin on the way.',
      [
        arrowHead('zip', COLOURS.tool),
        rakedLock([6, 16, 2, 12, 20], 250, [270, 302, 334], 334),
        arrow('M330 262H130', 'zip', { width: 4 }),
        text(130, 290, 'draw out quickly', { bold: true }),
        text(362, 136, 'shear line', { bold: true, fill: COLOURS.shear }),
        lines(362, 196, ['rake tip', 'at the back']),
        leader(358, 190, 334, 212),
        lines(8, 136, ['light', 'tension']),
      ],
    ),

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
        hook(236, 298, SHEAR + 58),
        `<path d="M8 ${SHEAR}H108M248 ${SHEAR}H348" stroke="${COLOURS.shear}" stroke-width="3" stroke-dasharray="9 5"/>`,
        `<path d="M232 14V236" stroke="${COLOURS.divider}" stroke-width="2"/>`,
        text(16, 28, 'Locked', { bold: true }),
        text(256, 28, 'Goal', { bold: true }),
        callout(108, 80, 'spring', [67, 74]),
        lines(108, 110, ['driver pin', 'across']),
        leader(104, 116, 70, 136),
        callout(108, 190, 'key pin', [70, 184]),
        lines(354, 112, ['gap on the', 'shear line'], { bold: true, fill: COLOURS.shear }),
        leader(350, 124, 310, 130),
        callout(354, 204, 'hook', [306, 212]),
      ],
    ),

  'custompage_1619419052_5fc29c5748/set-and-overset.svg': () =>
    svg(
      480,
      300,
      'A pin binding, set, and overset',
      'Three views of one pin stack. Binding: the driver pin crosses the shear line and the hook lifts the key pin. Set: the driver pin sits just above the shear line and the key pin has dropped back, loose. Overset: the key pin has been pushed past the shear line and jams there.',
      [
        [0, 160, 320].map((x) => body(x + 35, 90, [x + 80])),
        stack(80, { length: 56, lift: 8 }),
        hook(20, 80, REST - 8),
        stack(240, { length: 56, set: true }),
        stack(400, { length: 56, lift: REST - 56 - SHEAR + 16 }),
        hook(340, 400, REST - (REST - 56 - SHEAR + 16)),
        `<path d="M27 ${SHEAR}H133M187 ${SHEAR}H293M347 ${SHEAR}H453" stroke="${COLOURS.shear}" stroke-width="3" stroke-dasharray="9 5"/>`,
        `<path d="M160 14V250M320 14V250" stroke="${COLOURS.divider}" stroke-width="2"/>`,
        text(80, 28, 'Binding', { bold: true, anchor: 'middle' }),
        text(240, 28, 'Set', { bold: true, anchor: 'middle' }),
        text(400, 28, 'Overset', { bold: true, anchor: 'middle' }),
        lines(80, 258, ['stiff: lift', 'slowly'], { anchor: 'middle' }),
        lines(240, 258, ['click, then', 'loose'], { anchor: 'middle' }),
        lines(400, 258, ['key pin', 'jammed'], { anchor: 'middle' }),
      ],
    ),

  'custompage_1619419052_5fc29c5748/spool-pin.svg': () =>
    svg(
      480,
      290,
      'A spool pin and a false set',
      'Left: a spool pin, a driver pin with full-width ends and a narrow waist, drawn large. Right: in a false set the waist of the spool pin sits across the shear line, so the plug turns a little further than usual and then stops.',
      [
        `<path d="M40 60H96V88H82V162H96V190H40V162H54V88H40Z" fill="${COLOURS.driver[0]}" stroke="${COLOURS.driver[1]}" stroke-width="2" stroke-linejoin="round"/>`,
        leader(112, 126, 84, 126),
        `<path d="M200 14V250" stroke="${COLOURS.divider}" stroke-width="2"/>`,
        body(222, 84, [264]),
        stack(264, { length: 56, shape: 'spool', driverBottom: REST - 56 }),
        `<path d="M214 ${SHEAR}H314" stroke="${COLOURS.shear}" stroke-width="3" stroke-dasharray="9 5"/>`,
        text(68, 34, 'Spool pin', { bold: true, anchor: 'middle' }),
        lines(116, 120, ['narrow', 'waist']),
        lines(100, 226, ['a driver pin', 'with a waist'], { anchor: 'middle' }),
        text(264, 34, 'False set', { bold: true, anchor: 'middle' }),
        lines(320, 100, ['waist across'], {}),
        lines(320, 124, ['the shear', 'line'], { bold: true, fill: COLOURS.shear }),
        lines(320, 190, ['plug turns', 'a bit, then', 'stops']),
        text(264, 282, 'feels almost open', { anchor: 'middle' }),
      ],
    ),

  'custompage_1619419052_5fc29c5748/security-pins.svg': () => {
    const big = (x, shape) =>
      `<g transform="translate(${x} 50) scale(2)">${driver(11, 48, shape).replace(/stroke-width="1.5"/, 'stroke-width="1"')}</g>`;
    return svg(
      480,
      250,
      'Four driver pins and a security key pin',
      'Driver pins drawn large, side by side: a standard pin with straight sides; a spool with a narrow waist; a mushroom with a full-width top, a narrow neck and a bevelled head at its lower end; a serrated pin with several grooves around it. On the right, a key pin with a groove cut around it.',
      [
        big(26, 'standard'),
        big(112, 'spool'),
        big(204, 'mushroom'),
        big(300, 'serrated'),
        `<g transform="translate(392 50) scale(2)">${keyPin(11, 0, 48, 'security').replace(/stroke-width="1.5"/, 'stroke-width="1"')}</g>`,
        lines(48, 182, ['standard'], { anchor: 'middle' }),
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
};

for (const [file, draw] of Object.entries(figures)) {
  writeFileSync(join(PAGES, file), draw());
  console.log(file);
}
