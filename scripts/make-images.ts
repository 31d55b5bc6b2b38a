// Draws every picture the app ships with (www/img) as SVG and renders it with sharp.
// Run: npx tsx scripts/make-images.ts [file name ...]
import { mkdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from the script's own place, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const OUT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../www/img');
/**
 * Text is drawn with the fonts of the machine that runs the script. Without this one another is
 * substituted, and the width estimates in `textWidth` and the hand-placed labels no longer match.
 */
const FONT = 'DejaVu Sans';

/**
 * Some of these are compared by value as well as drawn: `castle` and `intro` test for `C.yellow`
 * to choose a contrasting colour. A similar yellow written as its own hex string does not trigger
 * that.
 */
const C = {
  coral: '#ff5a5f',
  coralDark: '#e8434a',
  coralSoft: '#ffd9d6',
  yellow: '#ffc93c',
  yellowSoft: '#fff1c9',
  teal: '#1fb5ac',
  tealDark: '#168f88',
  tealSoft: '#d3f1ee',
  navy: '#22313f',
  navySoft: '#5b6b7a',
  cream: '#fff7ec',
  white: '#ffffff',
  grey: '#e6e9ed',
};
/**
 * `confetti` picks from this by index, so reordering or extending it recolours every picture that
 * uses the default colours.
 */
const FESTIVE = [C.coral, C.yellow, C.teal, C.navy, C.white];

// ---------------------------------------------------------------- primitives

type Attrs = Record<string, string | number | undefined>;

/**
 * Keeps two decimals, so 33.3333 becomes "33.33" and the SVG stays short. Scale factors passed
 * through `at` are rounded the same way.
 */
const num = (n: number): string => String(Math.round(n * 100) / 100);
/**
 * The ampersand goes first; replaced later, it would escape the `&` of the entities just written,
 * turning `&lt;` into `&amp;lt;`.
 */
const esc = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Attributes that are undefined are left out, which lets callers pass optional settings straight
 * through; 0 is kept. Attribute values are escaped here but `children` is not, since it is markup
 * already: plain text has to go through `esc` first, as `text` does.
 */
function el(tag: string, attrs: Attrs = {}, children?: string): string {
  const a = Object.entries(attrs)
    .filter((e): e is [string, string | number] => e[1] !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? num(v) : esc(v)}"`)
    .join('');
  // An empty string still gives an opening and a closing tag; only missing children give the
  // self-closing form.
  return children === undefined ? `<${tag}${a}/>` : `<${tag}${a}>${children}</${tag}>`;
}

const group = (transform: string, children: string, extra: Attrs = {}): string =>
  el('g', { transform, ...extra }, children);
/**
 * Scales about the drawing's own origin and then moves it, so a local point (px, py) lands at (x +
 * s·px, y + s·py). With `at(210, 112, 0.9, castle())` the castle's floor at 256 ends up at 112 +
 * 230.4 = 342.4.
 */
const at = (x: number, y: number, s = 1, children = ''): string =>
  group(`translate(${num(x)} ${num(y)}) scale(${num(s)})`, children);
/**
 * In these shape helpers `extra` is spread last, so it can add attributes and also override the
 * ones set here.
 */
const rect = (x: number, y: number, w: number, h: number, fill: string, extra: Attrs = {}): string =>
  el('rect', { x, y, width: w, height: h, fill, ...extra });
const circle = (cx: number, cy: number, r: number, fill: string, extra: Attrs = {}): string =>
  el('circle', { cx, cy, r, fill, ...extra });
const pathEl = (d: string, fill: string, extra: Attrs = {}): string => el('path', { d, fill, ...extra });
/**
 * The round caps reach half the stroke width beyond both end points.
 */
const line = (
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  stroke: string,
  width: number,
  extra: Attrs = {},
) => el('line', { x1, y1, x2, y2, stroke, 'stroke-width': width, 'stroke-linecap': 'round', ...extra });

/**
 * `w` and `h` are the size in pixels, `vw` and `vh` the coordinates the body is drawn in. Passing
 * both lets one drawing serve several sizes: the 600 x 1000 splash at width 240 becomes 240 x 400.
 * The two should have the same proportions, or the drawing is fitted in and leaves empty margins.
 */
function svgDoc(w: number, h: number, body: string, defs = '', vw = w, vh = h): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/**
 * Stops are offset (0 to 1), colour and optional opacity. The direction is given in fractions of
 * the painted shape's box, so the gradient stretches with whatever it fills. Shapes refer to it as
 * `url(#id)`, which must match `id` exactly.
 */
function linearGradient(id: string, stops: [number, string, number?][], horizontal = false): string {
  const dir = horizontal ? { x1: 0, y1: 0, x2: 1, y2: 0 } : { x1: 0, y1: 0, x2: 0, y2: 1 };
  const s = stops
    .map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op }))
    .join('');
  return el('linearGradient', { id, ...dir }, s);
}

/**
 * No centre or radius is set, so SVG's defaults apply: it starts in the middle of the filled shape
 * and ends at the edges of its box.
 */
function radialGradient(id: string, stops: [number, string, number?][]): string {
  const s = stops
    .map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op }))
    .join('');
  return el('radialGradient', { id }, s);
}

// ---------------------------------------------------------------- text

interface TextOpts {
  size: number;
  fill?: string;
  bold?: boolean;
  anchor?: 'start' | 'middle' | 'end';
  opacity?: number;
  spacing?: number;
}

/**
 * `y` is the baseline, not the middle of the letters; callers that centre text on a point add
 * about 0.36 of the font size. `str` is raw text and is escaped here, so callers must not escape
 * it themselves.
 */
function text(x: number, y: number, str: string, o: TextOpts): string {
  return el(
    'text',
    {
      x,
      y,
      'font-family': FONT,
      'font-size': o.size,
      'font-weight': o.bold ? 'bold' : 'normal',
      fill: o.fill ?? C.navy,
      'text-anchor': o.anchor ?? 'start',
      opacity: o.opacity,
      'letter-spacing': o.spacing,
    },
    esc(str),
  );
}

// Rough advance widths for DejaVu Sans, good enough to wrap captions without clipping.
function textWidth(str: string, size: number, bold = false): number {
  // The classes are tried in order, and 'mwMW' has to come before the general capitals or M and W
  // would count as 0.74. "We" in bold at size 40 comes to (0.95 + 0.63) × 40 × 1.08, about 68
  // units.
  let em = 0;
  for (const ch of str) {
    if (" .,:;!'|".includes(ch)) em += 0.34;
    else if ('iljtfr()-'.includes(ch)) em += 0.42;
    else if ('mwMW'.includes(ch)) em += 0.95;
    else if (ch >= 'A' && ch <= 'Z') em += 0.74;
    else em += 0.63;
  }
  return em * size * (bold ? 1.08 : 1);
}

/**
 * Breaks greedily at spaces: a word joins the current line while the estimate still fits. A single
 * word wider than `maxWidth` is not split but gets a line to itself, and an empty string gives no
 * lines.
 */
function wrap(str: string, maxWidth: number, size: number, bold = false): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of str.split(' ')) {
    const next = current ? `${current} ${word}` : word;
    // The test for `current` keeps an overlong first word from pushing an empty line ahead of it.
    if (current && textWidth(next, size, bold) > maxWidth) {
      lines.push(current);
      current = word;
    } else current = next;
  }
  if (current) lines.push(current);
  return lines;
}

/** Centred multi-line text whose block is vertically centred on cy. */
function textBlock(cx: number, cy: number, lines: string[], o: TextOpts, lineHeight = o.size * 1.25): string {
  // Half the distance between first and last baseline goes above `cy`, then 0.36 of the size moves
  // from the middle of the letters to their baseline. Two lines of size 40, spaced 50 apart and
  // centred on 888, get the baselines 877.4 and 927.4.
  const top = cy - ((lines.length - 1) * lineHeight) / 2 + o.size * 0.36;
  return lines.map((l, i) => text(cx, top + i * lineHeight, l, { anchor: 'middle', ...o })).join('');
}

// ---------------------------------------------------------------- seeded randomness

function mulberry32(seed: number): () => number {
  // The whole state is this one unsigned 32-bit number, held by the returned function. Equal seeds
  // therefore give equal sequences, and a picture's scatter is the same on every run.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; ordinary multiplication would pass 2^53
    // and lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and below 1. `pick` in
    // `confetti` needs that upper bound to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * `pad` widens the box on all four sides, and the edge itself counts as outside. A box from x = 50
 * with width 500 and a pad of 16 catches x between 34 and 566.
 */
const inside = (x: number, y: number, b: Box, pad = 0): boolean =>
  x > b.x - pad && x < b.x + b.w + pad && y > b.y - pad && y < b.y + b.h + pad;

interface ConfettiOpts {
  seed: number;
  /**
   * An upper limit rather than a promise: `confetti` gives up after 30 tries per piece.
   */
  count: number;
  area: Box;
  /**
   * Regions to keep free, in the same coordinates as `area`, for instance where a title or the
   * main drawing goes.
   */
  avoid?: Box[];
  colors?: string[];
  size?: number;
  opacity?: number;
}

/**
 * Every random value comes from one seeded sequence, so the order of the `rnd` calls is part of
 * the result. Adding, removing or moving a call, or changing an `avoid` box, shifts all pieces
 * after it.
 */
function confetti(o: ConfettiOpts): string {
  const rnd = mulberry32(o.seed);
  const colors = o.colors ?? FESTIVE;
  const size = o.size ?? 12;
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)] as T;
  const out: string[] = [];
  let tries = 0;
  // The second condition ends the loop when the `avoid` boxes leave little or no room; 70 pieces
  // allow at most 2100 tries.
  while (out.length < o.count && tries++ < o.count * 30) {
    const x = o.area.x + rnd() * o.area.w;
    const y = o.area.y + rnd() * o.area.h;
    // Only the centre of the piece is tested, against the box widened by the nominal size. A
    // refused place has used up two random values.
    if (o.avoid?.some((b) => inside(x, y, b, size))) continue;
    const color = pick(colors);
    // From 0.6 up to just under 1.4 times the nominal size, so 9.6 to 22.4 for size 16.
    const s = size * (0.6 + rnd() * 0.8);
    const rot = Math.round(rnd() * 180);
    // One draw sets the mix: about 45 % strips, 25 % dots, 15 % triangles and the remaining 15 %
    // squiggles.
    const kind = rnd();
    let shape: string;
    if (kind < 0.45) shape = rect(-s / 2, -s / 4, s, s / 2, color, { rx: s / 8 });
    else if (kind < 0.7) shape = circle(0, 0, s / 3, color);
    else if (kind < 0.85) shape = pathEl(`M${-s / 2} ${s / 3} L0 ${-s / 2} L${s / 2} ${s / 3}Z`, color);
    else
      shape = pathEl(`M${-s * 0.7} 0 q${s * 0.35} ${-s * 0.5} ${s * 0.7} 0 t${s * 0.7} 0`, 'none', {
        stroke: color,
        'stroke-width': s / 4,
        'stroke-linecap': 'round',
      });
    out.push(group(`translate(${num(x)} ${num(y)}) rotate(${rot})`, shape));
  }
  return el('g', { opacity: o.opacity }, out.join(''));
}

// ---------------------------------------------------------------- illustrations

interface CastleColors {
  wall: string;
  tower: string;
  dome: string;
  base: string;
  door: string;
  /**
   * Colours the knobs on the towers, the arch around the door and the star, and also decides the
   * colour of the flags.
   */
  trim: string;
}

/**
 * Callers spread this and override single parts to get variants, as the splash does with a cream
 * wall and coral trim.
 */
const CASTLE_BRIGHT: CastleColors = {
  wall: C.coral,
  tower: C.teal,
  dome: C.yellow,
  base: C.navy,
  door: C.navy,
  trim: C.yellow,
};

// Muted version for placeholders, so they never pass for a real product photo.
const CASTLE_SOFT: CastleColors = {
  wall: '#ffb9b4',
  tower: '#9fdcd6',
  dome: '#ffe09a',
  base: '#b9c3cc',
  door: '#8e9cab',
  trim: '#ffe09a',
};

/**
 * Walks round the centre with vertices alternately at the outer and inner radius, 36 degrees apart
 * for five points. The quarter turn subtracted from the angle makes the first point face straight
 * up.
 */
function star(cx: number, cy: number, outer: number, inner: number, fill: string, points = 5): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI * i) / points - Math.PI / 2;
    pts.push(`${num(cx + r * Math.cos(a))},${num(cy + r * Math.sin(a))}`);
  }
  return el('polygon', { points: pts.join(' '), fill });
}

/**
 * (x, y) is the foot of the pole. The pole rises 34 above it and the pennant flies 22 to the
 * right.
 */
function flag(x: number, y: number, color: string): string {
  return line(x, y, x, y - 34, C.navy, 3) + pathEl(`M${x} ${y - 34} l22 7 l-22 7z`, color);
}

/** Bouncy castle, local box 300 x 260 with the floor at y = 256. */
function castle(c: CastleColors = CASTLE_BRIGHT): string {
  // `x` is the tower's left edge. The body is 70 wide and the dome overhangs it by 4 on both
  // sides.
  const tower = (x: number): string => {
    const stripes = [14, 35, 56]
      .map((dx) => line(x + dx, 86, x + dx, 214, C.white, 4, { opacity: 0.28 }))
      .join('');
    // The flag turns coral when the trim is the palette's yellow and is yellow otherwise, so it
    // stands out from a yellow knob below it. Its tip is at y = 14 - 34 = -20, above the local
    // box, which matters when placing a castle near an upper edge.
    return (
      flag(x + 35, 14, c.trim === C.yellow ? C.coral : C.yellow) +
      rect(x, 64, 70, 160, c.tower, { rx: 22 }) +
      stripes +
      pathEl(`M${x - 4} 76 A39 39 0 0 1 ${x + 74} 76 Z`, c.dome) +
      circle(x + 35, 30, 9, c.trim)
    );
  };
  // Five humps along the top of the wall. The wall starts at y = 116, close to their centres, and
  // is painted afterwards, so only the upper halves show.
  const bumps = [0, 1, 2, 3, 4].map((i) => circle(64 + i * 43, 118, 22, c.wall)).join('');
  const door =
    pathEl('M104 226 L104 178 A46 46 0 0 1 196 178 L196 226 Z', c.trim) +
    pathEl('M114 226 L114 180 A36 36 0 0 1 186 180 L186 226 Z', c.door);
  const mesh = [128, 150, 172].map((x) => line(x, 150, x, 224, C.white, 2, { opacity: 0.25 })).join('');
  // SVG paints in document order, and the pieces rely on it: the towers hide the ends of the wall,
  // the mesh lies over the door, and the base comes near the end to cover the lower edges of
  // towers, wall and door.
  return (
    el('ellipse', { cx: 150, cy: 252, rx: 160, ry: 10, fill: C.navy, opacity: 0.18 }) +
    bumps +
    rect(40, 116, 220, 112, c.wall) +
    tower(0) +
    tower(230) +
    door +
    mesh +
    star(150, 140, 14, 6, c.trim) +
    rect(-6, 218, 312, 36, c.base, { rx: 18 }) +
    [30, 90, 150, 210, 270].map((x) => circle(x, 236, 5, C.white, { opacity: 0.35 })).join('')
  );
}

/** Striped party tent, local box 300 x 220. */
function tent(stripe = C.coral, door = C.navy): string {
  // Six triangles from the roof's peak, each 25 wide at the bottom and 50 apart. The gaps show the
  // white roof drawn beneath them, which makes the other stripes.
  const roofStripes = [0, 1, 2, 3, 4, 5]
    .map((i) => el('polygon', { points: `150,0 ${i * 50},92 ${i * 50 + 25},92`, fill: stripe }))
    .join('');
  // Twelve half-rounds of 25 fill the width of 300. The even ones take the stripe colour and line
  // up with the roof: stripe 1 covers 50 to 75, and so does scallop 2.
  const scallops = Array.from({ length: 12 }, (_, i) =>
    pathEl(`M${i * 25} 90 a12.5 14 0 0 0 25 0z`, i % 2 ? C.white : stripe),
  ).join('');
  return (
    el('ellipse', { cx: 150, cy: 218, rx: 150, ry: 8, fill: C.navy, opacity: 0.18 }) +
    rect(16, 90, 268, 128, C.cream) +
    pathEl('M112 218 L150 116 L188 218 Z', door) +
    pathEl('M150 104 Q128 160 100 218 L84 218 L84 104 Z', C.white, { opacity: 0.9 }) +
    pathEl('M150 104 Q172 160 200 218 L216 218 L216 104 Z', C.white, { opacity: 0.9 }) +
    el('polygon', { points: '150,0 0,92 300,92', fill: C.white }) +
    roofStripes +
    scallops +
    flag(150, 2, C.yellow)
  );
}

/** Inflatable slide, local box 320 x 240 with the floor at y = 236. */
function slide(): string {
  // The path along the chute and the block at its foot are painted over the yellow body to form
  // the raised rim. The flag's tip is at y = 4 - 34 = -30, above the local box, so leave room for
  // it.
  return (
    el('ellipse', { cx: 170, cy: 234, rx: 165, ry: 9, fill: C.navy, opacity: 0.18 }) +
    rect(205, 30, 100, 206, C.teal, { rx: 26 }) +
    [225, 255, 285].map((x) => line(x, 60, x, 220, C.white, 4, { opacity: 0.28 })).join('') +
    pathEl('M200 40 A55 40 0 0 1 310 40 Z', C.yellow) +
    pathEl('M10 236 C30 206 60 198 92 190 L214 64 L214 236 Z', C.yellow) +
    pathEl('M34 236 C52 214 74 208 100 202 L214 86 L214 236 Z', C.coral, { opacity: 0.18 }) +
    pathEl('M8 222 C28 194 58 186 88 178 L210 52', 'none', {
      stroke: C.coral,
      'stroke-width': 18,
      'stroke-linecap': 'round',
    }) +
    rect(0, 222, 222, 16, C.coral, { rx: 8 }) +
    flag(255, 4, C.coral)
  );
}

/** Party speaker, local box 100 x 140. */
function speaker(): string {
  return (
    rect(0, 0, 100, 140, C.navy, { rx: 14 }) +
    circle(50, 38, 18, C.navySoft) +
    circle(50, 38, 7, C.yellow) +
    circle(50, 96, 30, C.navySoft) +
    circle(50, 96, 12, C.yellow)
  );
}

/**
 * (x, y) is the middle of the balloon and (tx, ty) the end of its string, by default four radii
 * straight below. Balloons given the same end point look tied together in a bunch.
 */
function balloon(x: number, y: number, r: number, color: string, tx = x, ty = y + r * 4): string {
  // The knot sits at the lower end of the body, whose vertical radius is 1.16 r.
  const ky = y + r * 1.15;
  const mx = (x + tx) / 2;
  // The two control points lie 0.6 r to the right and to the left of the middle, at 35 % and 65 %
  // of the way down, which bends the string into a gentle S.
  const stringPath = `M${num(x)} ${num(ky + 4)} C${num(mx + r * 0.6)} ${num(ky + (ty - ky) * 0.35)} ${num(
    mx - r * 0.6,
  )} ${num(ky + (ty - ky) * 0.65)} ${num(tx)} ${num(ty)}`;
  // The string is painted first so the knot and body cover its top. Its width follows the radius
  // but does not drop below 1.2, which keeps small balloons' strings visible: radius 34 gives
  // about 2.4, radius 11 gives 1.2.
  return (
    pathEl(stringPath, 'none', { stroke: C.navy, 'stroke-width': Math.max(1.2, r / 14), opacity: 0.55 }) +
    pathEl(`M${num(x)} ${num(ky - 3)} l${num(-r / 6)} ${num(r / 5)} h${num(r / 3)}z`, color) +
    el('ellipse', { cx: x, cy: y, rx: r, ry: r * 1.16, fill: color }) +
    el('ellipse', {
      cx: x - r * 0.38,
      cy: y - r * 0.42,
      rx: r * 0.16,
      ry: r * 0.3,
      fill: C.white,
      opacity: 0.45,
      transform: `rotate(30 ${num(x - r * 0.38)} ${num(y - r * 0.42)})`,
    })
  );
}

/**
 * The opacity is set on the group, not on the circles; otherwise the places where they overlap
 * would show as brighter patches.
 */
function cloud(x: number, y: number, s = 1, opacity = 1): string {
  return group(
    `translate(${num(x)} ${num(y)}) scale(${num(s)})`,
    circle(0, 0, 26, C.white) + circle(30, -14, 32, C.white) + circle(62, 0, 24, C.white),
    { opacity },
  );
}

/** A sagging line from x1 to x2 with hanging pennants or light bulbs. */
function garland(
  x1: number,
  x2: number,
  y: number,
  sag: number,
  kind: 'flags' | 'lights',
  n: number,
): string {
  // Gives the point on the cord at fraction `t`. It is the same curve as the quadratic drawn
  // below, whose control point hangs 2 × `sag` under the ends, so the middle hangs by exactly
  // `sag`. Change one formula and the pennants or bulbs leave the cord.
  const pt = (t: number): [number, number] => [x1 + (x2 - x1) * t, y + 4 * sag * t * (1 - t)];
  const cord = pathEl(`M${x1} ${y} Q${(x1 + x2) / 2} ${y + sag * 2} ${x2} ${y}`, 'none', {
    stroke: kind === 'lights' ? '#0f1822' : C.navy,
    'stroke-width': 2,
    opacity: 0.7,
  });
  const items: string[] = [];
  // Starts at 1 and stops before `n`, leaving both ends bare: `n` = 18 hangs 17 items.
  for (let i = 1; i < n; i++) {
    const [px, py] = pt(i / n);
    const color = [C.coral, C.yellow, C.teal, C.white][i % 4] as string;
    if (kind === 'flags') items.push(pathEl(`M${num(px - 13)} ${num(py)} h26 l-13 26z`, color));
    else
      items.push(
        circle(px, py + 8, 14, C.yellow, { opacity: 0.22 }) +
          circle(px, py + 8, 5.5, i % 3 ? C.yellow : C.white),
      );
  }
  return cord + items.join('');
}

/** A small child, feet at (0, 0), about 60 tall. */
function kid(shirt: string, skin: string, armsUp = true): string {
  // With the feet as the origin, placing a child with `at` stands it on the given ground point,
  // and scaling leaves the feet there.
  const arms = armsUp
    ? line(-9, -30, -20, -50, skin, 5) + line(9, -30, 20, -50, skin, 5)
    : line(-9, -28, -18, -14, skin, 5) + line(9, -28, 18, -14, skin, 5);
  return (
    line(-5, -14, -8, 0, C.navy, 6) +
    line(5, -14, 8, 0, C.navy, 6) +
    arms +
    rect(-10, -36, 20, 24, shirt, { rx: 8 }) +
    circle(0, -46, 10, skin) +
    pathEl('M-10 -48 a10 10 0 0 1 20 0 q-10 -5 -20 0z', C.navy)
  );
}

function sunburst(
  cx: number,
  cy: number,
  radius: number,
  rays: number,
  color: string,
  opacity: number,
): string {
  // Every ray takes half of its share of the circle, so rays and gaps are equally wide: with 18
  // rays both measure 10 degrees. All rays form a single path under one opacity. The radius may
  // reach past the picture, whose edge cuts it off.
  const parts: string[] = [];
  for (let i = 0; i < rays; i++) {
    const a1 = (2 * Math.PI * i) / rays;
    const a2 = a1 + Math.PI / rays;
    parts.push(
      `M${num(cx)} ${num(cy)} L${num(cx + radius * Math.cos(a1))} ${num(cy + radius * Math.sin(a1))} L${num(
        cx + radius * Math.cos(a2),
      )} ${num(cy + radius * Math.sin(a2))}Z`,
    );
  }
  return pathEl(parts.join(''), color, { opacity });
}

// ---------------------------------------------------------------- icons

function cameraIcon(color: string): string {
  // Local box about 120 x 90, centred on (0, 0).
  return (
    pathEl('M-26 -34 L-16 -48 H16 L26 -34 Z', color) +
    rect(-60, -36, 120, 80, color, { rx: 16 }) +
    circle(0, 4, 28, C.white) +
    circle(0, 4, 18, color) +
    circle(40, -20, 5, C.white)
  );
}

function plusBadge(r: number, color: string): string {
  const arm = r * 0.5;
  return (
    circle(0, 0, r, color) +
    line(-arm, 0, arm, 0, C.white, r * 0.22) +
    line(0, -arm, 0, arm, C.white, r * 0.22)
  );
}

function checkBadge(r: number, color: string): string {
  // All lengths are fractions of `r`, so the tick keeps its proportions at any size; the line
  // width is scaled along with it.
  return (
    circle(0, 0, r, color) +
    pathEl(`M${-r * 0.45} 0 L${-r * 0.1} ${r * 0.35} L${r * 0.5} ${-r * 0.35}`, 'none', {
      stroke: C.white,
      'stroke-width': r * 0.22,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    })
  );
}

function handset(color: string): string {
  // Classic receiver, about 36 wide, centred on (0, 0).
  return group(
    'rotate(-20)',
    pathEl('M-16 2 Q0 -14 16 2', 'none', { stroke: color, 'stroke-width': 7, 'stroke-linecap': 'round' }) +
      rect(-22, -2, 13, 10, color, { rx: 4 }) +
      rect(9, -2, 13, 10, color, { rx: 4 }),
  );
}

/** The brand mark: castle silhouette with a balloon, drawn in a 100 x 100 box. */
function brandMark(bg: string, fg: string, accent: string, rounded = 22): string {
  // The silhouette and the doorway are two subpaths of one path. Under the even-odd rule the inner
  // one becomes a hole, so the door shows `bg` without being painted. `rounded` shapes the backing
  // in the 100 x 100 box: 50 makes it a circle, 0 a plain square.
  return (
    rect(0, 0, 100, 100, bg, { rx: rounded }) +
    pathEl(
      'M18 80 V44 a9 9 0 0 1 18 0 V52 h6 a8 8 0 0 1 16 0 h6 V44 a9 9 0 0 1 18 0 V80 Z' +
        'M42 80 V68 a8 8 0 0 1 16 0 V80 Z',
      fg,
      { 'fill-rule': 'evenodd' },
    ) +
    rect(13, 78, 74, 10, fg, { rx: 5 }) +
    line(27, 35, 27, 24, fg, 2.5) +
    line(73, 35, 73, 24, fg, 2.5) +
    pathEl('M27 24 l9 3 l-9 3z', accent) +
    pathEl('M73 24 l9 3 l-9 3z', accent) +
    el('ellipse', { cx: 50, cy: 26, rx: 9, ry: 10.5, fill: accent }) +
    pathEl('M50 37 q3 5 0 9', 'none', { stroke: fg, 'stroke-width': 1.8, 'stroke-linecap': 'round' })
  );
}

// ---------------------------------------------------------------- phone mock-ups

const SCREEN_W = 236;
/**
 * The phone's outline less its border: 260 - 2 × 12 = 236 wide and 480 - 2 × 16 = 448 high. The
 * offsets 12 and 16 are written out in `phone` and have to change together with these.
 */
const SCREEN_H = 448;

/** Phone outline 260 x 480; the screen content uses a 236 x 448 box and is clipped to it. */
function phone(screen: string): string {
  // The screen is a nested `svg` because that starts a new coordinate system and also cuts off
  // whatever runs past its box. The shadow lies outside the 260 x 480 outline, reaching 266 x 490.
  return (
    rect(6, 10, 260, 480, C.navy, { rx: 36, opacity: 0.18 }) +
    rect(0, 0, 260, 480, C.navy, { rx: 36 }) +
    el(
      'svg',
      { x: 12, y: 16, width: SCREEN_W, height: SCREEN_H, viewBox: `0 0 ${SCREEN_W} ${SCREEN_H}` },
      screen,
    ) +
    rect(95, 6, 70, 6, C.navySoft, { rx: 3 })
  );
}

/**
 * The title bar ends at y = 58, so bodies begin there. `body` is painted last and would cover the
 * bar if it started higher.
 */
function screenBase(title: string, body: string, bar = C.coral): string {
  return (
    rect(0, 0, SCREEN_W, SCREEN_H, C.white, { rx: 24 }) +
    pathEl(`M0 24 a24 24 0 0 1 24 -24 H${SCREEN_W - 24} a24 24 0 0 1 24 24 V58 H0Z`, bar) +
    text(18, 40, title, { size: 18, bold: true, fill: C.white }) +
    body
  );
}

const greyLine = (x: number, y: number, w: number, h = 8): string => rect(x, y, w, h, C.grey, { rx: h / 2 });

function button(
  cx: number,
  cy: number,
  w: number,
  h: number,
  label: string,
  fill: string,
  size = 16,
): string {
  // The label is centred but not measured, so `w` has to be chosen wide enough for it.
  return (
    rect(cx - w / 2, cy - h / 2, w, h, fill, { rx: h / 2 }) +
    text(cx, cy + size * 0.36, label, { size, bold: true, fill: C.white, anchor: 'middle' })
  );
}

function tapRipple(x: number, y: number): string {
  // The three translucent discs overlap, so the mark grows darker towards the point that is
  // tapped.
  return (
    circle(x, y, 34, C.navy, { opacity: 0.08 }) +
    circle(x, y, 22, C.navy, { opacity: 0.12 }) +
    circle(x, y, 10, C.navy, { opacity: 0.35 })
  );
}

function catalogueScreen(): string {
  // Each entry is a tint and a drawing in the card's own coordinates, scaled to sit on the tinted
  // area from (4, 4) to (96, 70).
  const items: [string, string][] = [
    [C.tealSoft, at(20, 12, 0.2, castle())],
    [C.coralSoft, at(20, 14, 0.2, tent())],
    [C.yellowSoft, balloon(38, 24, 11, C.coral, 50, 60) + balloon(60, 22, 12, C.teal, 50, 60)],
    [C.tealSoft, at(38, 8, 0.38, speaker())],
    [C.coralSoft, at(16, 12, 0.2, slide())],
    [C.yellowSoft, at(25, 16, 0.17, castle({ ...CASTLE_BRIGHT, wall: C.teal, tower: C.coral }))],
  ];
  const cards = items
    .map(([tint, art], i) => {
      // Two columns and three rows, 112 apart. The sixth card, `i` = 5, starts at (124, 332) and
      // ends at y = 436, just inside the 448 high screen; a fourth row would be cut off.
      const x = 12 + (i % 2) * 112;
      const y = 108 + Math.floor(i / 2) * 112;
      return at(
        x,
        y,
        1,
        rect(0, 0, 100, 104, C.white, { rx: 12, stroke: C.grey, 'stroke-width': 2 }) +
          rect(4, 4, 92, 66, tint, { rx: 9 }) +
          at(0, 0, 1, art) +
          greyLine(10, 78, 70) +
          rect(10, 90, 40, 7, C.coral, { rx: 3.5, opacity: 0.7 }),
      );
    })
    .join('');
  const search =
    rect(12, 68, SCREEN_W - 24, 30, C.grey, { rx: 15, opacity: 0.7 }) +
    circle(32, 82, 6, 'none', { stroke: C.navySoft, 'stroke-width': 2.5 }) +
    line(36, 87, 41, 92, C.navySoft, 2.5) +
    greyLine(48, 79, 90, 7);
  return screenBase('Catalogue', search + cards);
}

function productScreen(): string {
  // The first of the three page dots is fully opaque, marking the first photo as the one shown.
  const photo =
    rect(0, 58, SCREEN_W, 170, C.tealSoft) +
    circle(196, 92, 20, C.yellow, { opacity: 0.8 }) +
    at(43, 84, 0.5, castle()) +
    [0, 1, 2].map((i) => circle(104 + i * 14, 216, 4, C.white, { opacity: i ? 0.6 : 1 })).join('');
  const play =
    circle(118, 150, 26, C.navy, { opacity: 0.8 }) + pathEl('M110 136 L132 150 L110 164Z', C.white);
  // Four thumbnails of 46 at steps of 54, the last ending at x = 222. The first has the coral
  // outline and the same castle as the large photo; the second is a play triangle on navy,
  // standing for the video.
  const thumbs = [0, 1, 2, 3]
    .map((i) => {
      const x = 14 + i * 54;
      const tint = [C.tealSoft, C.navy, C.coralSoft, C.yellowSoft][i] as string;
      const art =
        i === 0
          ? at(x + 6, 246, 0.13, castle())
          : i === 1
            ? pathEl(`M${x + 19} 249 l16 10 l-16 10z`, C.white)
            : i === 2
              ? at(x + 6, 246, 0.13, tent())
              : balloon(x + 24, 254, 8, C.coral, x + 24, 278);
      return (
        rect(x, 238, 46, 46, tint, { rx: 8, stroke: i === 0 ? C.coral : 'none', 'stroke-width': 3 }) + art
      );
    })
    .join('');
  const details =
    text(16, 316, 'Castle Deluxe', { size: 18, bold: true }) +
    rect(16, 328, 86, 22, C.coral, { rx: 11 }) +
    text(59, 344, 'per day', { size: 12, bold: true, fill: C.white, anchor: 'middle' }) +
    greyLine(16, 366, 200) +
    greyLine(16, 382, 180) +
    greyLine(16, 398, 196) +
    greyLine(16, 414, 120);
  return screenBase('Product', photo + play + thumbs + details);
}

/**
 * The detail screen's two date fields as the app has them, the start date picked and the end date's
 * picker open below: one month of single days, a tap picks the day and closes it.
 */
function datesScreen(): string {
  // The page above and the sheet below both take their edges from `sheetTop`, but `gridTop` is a
  // separate number: moving the sheet means moving the day grid as well.
  const sheetTop = 246;
  // Seven columns of 32 are 224 wide and with `x0` run from 6 to 230, inside the screen's 236.
  const cell = 32;
  const x0 = 6;
  const rowH = 26;
  const gridTop = 316;
  const first = 1; // June 2027 begins on a Tuesday; the week begins on Monday
  // The day being tapped as end date. It should stay later than the 12/06/2027 shown in the start
  // field, or the picture shows a period that ends before it begins.
  const picked = 15;
  const muted = '#8a97a3';
  // The focused field gets the coral border and a muted text, because it still shows its label
  // instead of a date.
  const field = (x: number, value: string, focused: boolean): string =>
    rect(x, 190, 88, 30, '#f8f9fb', {
      rx: 8,
      stroke: focused ? C.coral : '#c9ced6',
      'stroke-width': focused ? 2 : 1.2,
    }) + text(x + 44, 209, value, { size: 11, anchor: 'middle', fill: focused ? muted : C.navy });
  const page =
    rect(0, 58, SCREEN_W, sheetTop - 58, '#f6f6f9') +
    rect(0, 58, SCREEN_W, 58, C.tealSoft) +
    at(92, 64, 0.17, castle()) +
    text(14, 136, 'Castle Deluxe', { size: 15, bold: true }) +
    rect(8, 146, SCREEN_W - 16, 88, C.white, { rx: 10 }) +
    text(18, 168, 'Reserve now before it runs out !!!', { size: 10, bold: true }) +
    field(18, '12/06/2027', false) +
    text(SCREEN_W / 2, 209, 's/d', { size: 10, bold: true, anchor: 'middle', fill: C.navySoft }) +
    field(SCREEN_W - 18 - 88, 'End Date', true);
  // `dir` 1 draws a chevron pointing left and -1 one pointing right; they flank the month and the
  // year as back and forward.
  const arrow = (x: number, dir: 1 | -1): string =>
    pathEl(`M${x} ${sheetTop + 17} l${-5 * dir} 5 l${5 * dir} 5`, 'none', {
      stroke: C.navy,
      'stroke-width': 2,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    });
  const days: string[] = [];
  ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].forEach((d, i) =>
    days.push(
      text(x0 + cell * i + cell / 2, gridTop - 10, d, { size: 8.5, anchor: 'middle', fill: C.navySoft }),
    ),
  );
  // 31 May before the month, 1-4 July after it, as the picker fills its weeks.
  const cells = [31, ...Array.from({ length: 30 }, (_, i) => i + 1), 1, 2, 3, 4];
  cells.forEach((day, idx) => {
    // Decided by position, not by day number, since 1 to 4 occur twice in the grid, once in June
    // and once in July. Positions 1 to 30 are June.
    const inMonth = idx >= first && idx < first + 30;
    // The remainder by 7 is the weekday column and the quotient the week. The 15th is at position
    // 15, column 1 and row 2, giving the centre (54, 379).
    const cx = x0 + (idx % 7) * cell + cell / 2;
    const cy = gridTop + Math.floor(idx / 7) * rowH + rowH / 2 - 2;
    const isPicked = inMonth && day === picked;
    // Pushed ahead of the number so that the disc lies under it.
    if (isPicked) days.push(circle(cx, cy, 11, C.coral));
    days.push(
      text(cx, cy + 4, String(day), {
        size: 11,
        bold: isPicked,
        anchor: 'middle',
        fill: isPicked ? C.white : inMonth ? C.navy : muted,
      }),
    );
  });
  // Painted over the page, with its lower corners rounded by 24 like the screen's own. The second
  // shape repeats the upper outline to tint the strip holding month and year.
  const sheet =
    pathEl(
      `M0 ${sheetTop + 14} a14 14 0 0 1 14 -14 H${SCREEN_W - 14} a14 14 0 0 1 14 14 V${SCREEN_H - 24} a24 24 0 0 1 -24 24 H24 a24 24 0 0 1 -24 -24Z`,
      '#fff1f0',
    ) +
    pathEl(
      `M0 ${sheetTop + 14} a14 14 0 0 1 14 -14 H${SCREEN_W - 14} a14 14 0 0 1 14 14 V${sheetTop + 34} H0Z`,
      C.coralSoft,
    ) +
    arrow(16, 1) +
    text(56, sheetTop + 26, 'June', { size: 12, anchor: 'middle' }) +
    arrow(96, -1) +
    arrow(140, 1) +
    text(180, sheetTop + 26, '2027', { size: 12, anchor: 'middle' }) +
    arrow(220, -1) +
    days.join('');
  // The same position formula as the loop above, starting from the day number. The two must agree,
  // or the tap mark misses the picked day.
  const cellOf = (day: number) => {
    const idx = day - 1 + first;
    return [x0 + (idx % 7) * cell + cell / 2, gridTop + Math.floor(idx / 7) * rowH + rowH / 2 - 2] as const;
  };
  const [tx, ty] = cellOf(picked);
  // The mark is drawn at half size and a little below and right of the day's centre, leaving the
  // number readable.
  return screenBase('Product Details', page + sheet + at(tx + 6, ty + 6, 0.5, tapRipple(0, 0)));
}

function formScreen(): string {
  // `y` is the label's baseline, and everything else hangs from it. For 86 the box covers 94 to
  // 130 and the value's baseline is 117; the fields are placed 60 apart.
  const field = (y: number, label: string, value: string): string =>
    text(16, y, label, { size: 12, bold: true, fill: C.navySoft }) +
    rect(14, y + 8, SCREEN_W - 28, 36, C.white, { rx: 10, stroke: C.grey, 'stroke-width': 2 }) +
    text(26, y + 31, value, { size: 14 });
  return screenBase(
    'Your details',
    field(86, 'Name', 'Alex Morgan') +
      field(146, 'Phone', '0812 3456 7890') +
      field(206, 'Address', '12 Party Lane') +
      field(266, 'Notes', 'Garden party, 20 kids') +
      button(SCREEN_W / 2, 382, 200, 48, 'Checkout', C.teal, 18) +
      tapRipple(196, 402),
  );
}

function callScreen(): string {
  // Built without `screenBase`, as the call fills the whole screen and has no title bar. Its
  // background refers to the gradient `callBg`, so the document around it has to include
  // `CALL_DEFS`. The left handset is turned by 135 degrees to read as hanging up.
  return (
    rect(0, 0, SCREEN_W, SCREEN_H, 'url(#callBg)', { rx: 24 }) +
    circle(SCREEN_W / 2, 130, 62, C.white, { opacity: 0.08 }) +
    circle(SCREEN_W / 2, 130, 50, C.white, { opacity: 0.1 }) +
    at(SCREEN_W / 2 - 40, 90, 0.8, brandMark(C.coral, C.white, C.yellow, 50)) +
    text(SCREEN_W / 2, 222, 'Hoplando', { size: 24, bold: true, fill: C.white, anchor: 'middle' }) +
    text(SCREEN_W / 2, 248, 'is calling you…', { size: 14, fill: C.white, anchor: 'middle', opacity: 0.8 }) +
    at(62, 370, 1, circle(0, 0, 28, C.coral) + group('rotate(135)', handset(C.white))) +
    at(174, 370, 1, circle(0, 0, 28, C.teal) + handset(C.white)) +
    text(62, 420, 'Later', { size: 12, fill: C.white, anchor: 'middle', opacity: 0.7 }) +
    text(174, 420, 'Answer', { size: 12, fill: C.white, anchor: 'middle', opacity: 0.7 })
  );
}

function cartArt(): string {
  // Local box about 420 x 330.
  const basket = el('polygon', {
    points: '74,96 396,96 358,214 102,214',
    fill: C.white,
    stroke: C.navy,
    'stroke-width': 14,
    'stroke-linejoin': 'round',
  });
  // The slats lean towards the middle at the bottom, following the basket's taper: the one at 140
  // ends at 145.7 and the one at 340 at 333.7.
  const slats = [140, 190, 240, 290, 340]
    .map((x) => line(x, 104, x - 6 * ((x - 235) / 100), 206, C.navy, 5, { opacity: 0.15 }))
    .join('');
  // Balloon and castle come before the basket, whose white fill hides their lower parts, so they
  // seem to sit in it.
  return (
    el('ellipse', { cx: 230, cy: 318, rx: 170, ry: 10, fill: C.navy, opacity: 0.15 }) +
    balloon(300, 0, 22, C.teal, 268, 70) +
    at(110, -24, 0.62, castle()) +
    basket +
    slats +
    pathEl('M10 40 H62 L110 238 H350', 'none', {
      stroke: C.navy,
      'stroke-width': 16,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }) +
    circle(146, 284, 24, C.navy) +
    circle(146, 284, 9, C.yellow) +
    circle(326, 284, 24, C.navy) +
    circle(326, 284, 9, C.yellow) +
    at(
      400,
      62,
      1,
      circle(0, 0, 36, C.coral) + text(0, 14, '1', { size: 40, bold: true, fill: C.white, anchor: 'middle' }),
    )
  );
}

// ---------------------------------------------------------------- pictures

interface Picture {
  /**
   * The extension also selects the format: `render` writes `.png` names as PNG and everything else
   * as JPEG.
   */
  file: string;
  /**
   * Used with `h` only for the printed summary. The picture's real size comes from the `width` and
   * `height` inside `svg`, so the two have to be kept equal.
   */
  w: number;
  h: number;
  svg: string;
}

function splash(width: number): Picture {
  const VW = 600;
  const VH = 1000;
  // Keeps the proportions of the 600 x 1000 drawing: 320 gives 533 and 640 gives 1067.
  const h = Math.round((width * VH) / VW);
  const defs =
    linearGradient('sky', [
      [0, '#ff6f61'],
      [0.55, C.coral],
      [1, '#ff7b6e'],
    ]) +
    radialGradient('glow', [
      [0, C.white, 0.35],
      [1, C.white, 0],
    ]);
  const castleX = 140;
  const castleY = 488;
  // Makes the 300 wide castle 320 wide. From x = 140 it then ends at 460, centred on 300.
  const s = 320 / 300;
  // Turns a castle x into splash coordinates at the height of the flag tips, 20 above the castle's
  // origin. For 35, the left tower's middle, that is about (177.3, 466.7), where three balloon
  // strings end. 265 is the right tower, 230 + 35.
  const tower = (dx: number): [number, number] => [castleX + dx * s, castleY - 20 * s];
  const [lx, ly] = tower(35);
  const [rx, ry] = tower(265);
  // Ordered from back to front. The two `avoid` boxes keep confetti off the title and the castle.
  // The name is drawn twice, first in faint navy slightly down and to the right, as a shadow for
  // the white one.
  const body =
    rect(0, 0, VW, VH, 'url(#sky)') +
    sunburst(300, 640, 900, 18, C.white, 0.06) +
    circle(300, 620, 260, 'url(#glow)') +
    confetti({
      seed: 7,
      count: 70,
      area: { x: 0, y: 0, w: VW, h: 780 },
      avoid: [
        { x: 50, y: 120, w: 500, h: 180 },
        { x: 150, y: 480, w: 300, h: 280 },
      ],
      size: 16,
    }) +
    // hills, then a calm band at the bottom where the button bar sits
    pathEl('M0 760 Q150 700 300 735 T600 720 V1000 H0Z', '#ffb3a8', { opacity: 0.55 }) +
    pathEl('M0 790 Q170 740 330 770 T600 760 V1000 H0Z', C.teal) +
    pathEl('M0 830 Q300 800 600 830 V1000 H0Z', C.navy) +
    balloon(96, 372, 34, C.yellow, lx, ly) +
    balloon(160, 330, 30, C.teal, lx, ly) +
    balloon(206, 396, 26, C.white, lx, ly) +
    balloon(504, 364, 34, C.teal, rx, ry) +
    balloon(440, 326, 30, C.yellow, rx, ry) +
    balloon(400, 400, 24, C.navy, rx, ry) +
    at(castleX, castleY, s, castle({ ...CASTLE_BRIGHT, wall: C.cream, tower: C.teal, trim: C.coral })) +
    text(302, 226, 'Hoplando', { size: 96, bold: true, fill: C.navy, anchor: 'middle', opacity: 0.22 }) +
    text(300, 220, 'Hoplando', { size: 96, bold: true, fill: C.white, anchor: 'middle' }) +
    rect(62, 250, 476, 50, C.yellow, { rx: 25 }) +
    text(300, 284, 'Party & event equipment rental', { size: 23, bold: true, anchor: 'middle' });
  return { file: `splash-${densityName(width)}.jpg`, w: width, h, svg: svgDoc(width, h, body, defs, VW, VH) };
}

function densityName(width: number): string {
  // A width without a name falls back to the number itself, so 300 would give `splash-300.jpg`.
  return (
    ({ 240: 'ldpi', 320: 'mdpi', 480: 'hdpi', 640: 'xhdpi' } as Record<number, string>)[width] ?? `${width}`
  );
}

/**
 * The id must match the `url(#callBg)` in `callScreen`, and step 6 hands these definitions to the
 * document through `defs`.
 */
const CALL_DEFS = linearGradient('callBg', [
  [0, '#2d4357'],
  [1, C.navy],
]);

/**
 * The order is the step number: step 1 is the first entry. The numbers 1 to 6 are listed again in
 * `main`, so a new step is drawn only when its number is added there too. `art` is drawn in a box
 * whose origin `intro` puts at (190, 316), which a phone of 260 x 480 fills.
 */
const STEPS: { caption: string; color: string; tint: string; art: () => string; defs?: string }[] = [
  { caption: 'Browse the catalogue', color: C.coral, tint: C.coralSoft, art: () => phone(catalogueScreen()) },
  {
    caption: 'Open a product to see photos, video and details',
    color: C.teal,
    tint: C.tealSoft,
    art: () => phone(productScreen()),
  },
  {
    caption: 'Pick your start and end dates',
    color: C.yellow,
    tint: C.yellowSoft,
    art: () => phone(datesScreen()),
  },
  { caption: 'Add it to your cart', color: C.coral, tint: C.coralSoft, art: () => at(-80, 70, 1, cartArt()) },
  {
    caption: 'Fill in your details and tap Checkout',
    color: C.teal,
    tint: C.tealSoft,
    art: () => phone(formScreen()),
  },
  {
    caption: 'We call you back to confirm your reservation',
    color: C.yellow,
    tint: C.yellowSoft,
    defs: CALL_DEFS,
    // The confirmation bubble comes last and overlaps the phone's upper right corner, ending at x
    // = 350 where the phone ends at 260.
    art: () =>
      phone(callScreen()) +
      ringArcs(130, 200) +
      at(
        150,
        -6,
        1,
        rect(0, 0, 200, 64, C.white, { rx: 20, stroke: C.teal, 'stroke-width': 3 }) +
          pathEl('M34 62 l-8 20 l26 -18z', C.white) +
          at(34, 32, 1, checkBadge(18, C.teal)) +
          text(62, 38, 'Confirmed!', { size: 19, bold: true }),
      ),
  },
];

/** "Ringing" arcs either side of a phone centred on (cx, cy). */
function ringArcs(cx: number, cy: number): string {
  const arcs: string[] = [];
  [158, 180, 202].forEach((r, i) => {
    // A ninth of pi is 20 degrees, so each arc spans 20 degrees above and below the middle. At the
    // smallest radius its ends lie 148.5 from `cx`, beyond the phone's half width of 130.
    const dy = r * Math.sin(Math.PI / 9);
    const dx = r * Math.cos(Math.PI / 9);
    const style = { stroke: C.teal, 'stroke-width': 6, 'stroke-linecap': 'round', opacity: 0.9 - i * 0.25 };
    // The sweep flag is 1 on this side and 0 on the other, which makes both sets bulge away from
    // the phone. Opacity falls from 0.9 to 0.65 and 0.4 going outwards.
    arcs.push(
      pathEl(
        `M${num(cx + dx)} ${num(cy - dy)} A${r} ${r} 0 0 1 ${num(cx + dx)} ${num(cy + dy)}`,
        'none',
        style,
      ),
    );
    arcs.push(
      pathEl(
        `M${num(cx - dx)} ${num(cy - dy)} A${r} ${r} 0 0 0 ${num(cx - dx)} ${num(cy + dy)}`,
        'none',
        style,
      ),
    );
  });
  return arcs.join('');
}

function intro(step: number): Picture {
  const W = 640;
  const H = 1000;
  const s = STEPS[step - 1];
  // Steps count from 1, so 0 or 7 finds no entry and stops the run with a clear message.
  if (!s) throw new Error(`no step ${step}`);
  // White digits would hardly show on the yellow disc, so those steps use navy.
  const numberFill = s.color === C.yellow ? C.navy : C.white;
  // Progress marks 24 apart, with the current step as a wide bar in its own colour and the others
  // as grey dots.
  const dots = STEPS.map((_, i) =>
    i === step - 1
      ? rect(250 + i * 24 - 4, 272, 24, 10, s.color, { rx: 5 })
      : circle(254 + i * 24 + 8, 277, 5, C.grey),
  ).join('');
  // The caption may use 540 of the 640 units, measured as bold text of size 40 to match how it is
  // drawn below. "Add it to your cart" is estimated at about 417 and stays on one line.
  const lines = wrap(s.caption, 540, 40, true);
  // The seed depends on the step, so each page has its own scatter that stays the same between
  // runs. The `avoid` boxes cover the number with its progress marks and the art.
  const body =
    rect(0, 0, W, H, C.cream) +
    pathEl('M0 0 H640 V200 Q480 250 320 220 T0 230Z', s.tint) +
    confetti({
      seed: 100 + step,
      count: 22,
      area: { x: 10, y: 10, w: 620, h: 780 },
      avoid: [
        { x: 180, y: 30, w: 280, h: 270 },
        { x: 140, y: 290, w: 360, h: 520 },
      ],
      size: 14,
      opacity: 0.8,
    }) +
    circle(320, 556, 230, s.tint) +
    circle(320, 136, 92, C.white, { opacity: 0.7 }) +
    circle(320, 136, 78, s.color) +
    text(320, 170, String(step), { size: 96, bold: true, fill: numberFill, anchor: 'middle' }) +
    dots +
    at(190, 316, 1, s.art()) +
    textBlock(320, 888, lines, { size: 40, bold: true }, 50);
  // The file name is the step written twice: step 3 becomes `33.jpg`.
  return { file: `${step}${step}.jpg`, w: W, h: H, svg: svgDoc(W, H, body, s.defs) };
}

function productDefault(): Picture {
  const body =
    rect(0, 0, 600, 600, 'url(#bg)') +
    circle(300, 290, 200, C.white, { opacity: 0.6 }) +
    confetti({
      seed: 21,
      count: 26,
      area: { x: 20, y: 20, w: 560, h: 560 },
      avoid: [{ x: 90, y: 80, w: 420, h: 440 }],
      colors: [C.coral, C.yellow, C.teal],
      size: 16,
      opacity: 0.45,
    }) +
    balloon(430, 150, 30, '#ffe09a', 405, 300) +
    balloon(170, 170, 26, '#9fdcd6', 190, 300) +
    at(150, 200, 1, castle(CASTLE_SOFT)) +
    text(300, 530, 'Hoplando', { size: 34, bold: true, anchor: 'middle', fill: C.navy, opacity: 0.55 });
  // The id `bg` is used by other pictures too. That causes no clash, because each picture is an
  // SVG document of its own and an id has to be unique only within it.
  const defs = linearGradient('bg', [
    [0, C.cream],
    [1, C.coralSoft],
  ]);
  return { file: 'produk_default.jpg', w: 600, h: 600, svg: svgDoc(600, 600, body, defs) };
}

function categoryDefault(): Picture {
  // The three drawings and their balloons share one group opacity, so they fade as a whole and do
  // not show through one another where they overlap.
  const body =
    rect(0, 0, 600, 400, 'url(#bg)') +
    confetti({
      seed: 33,
      count: 26,
      area: { x: 10, y: 10, w: 580, h: 380 },
      avoid: [{ x: 40, y: 70, w: 520, h: 250 }],
      colors: [C.coral, C.yellow, C.white],
      size: 14,
      opacity: 0.8,
    }) +
    pathEl('M0 300 Q150 270 300 290 T600 280 V400 H0Z', C.teal, { opacity: 0.25 }) +
    // Faded so the placeholder never passes for a real category photo.
    el(
      'g',
      { opacity: 0.6 },
      at(40, 150, 0.55, tent()) +
        at(215, 86, 0.62, castle()) +
        at(420, 140, 0.5, slide()) +
        balloon(200, 110, 20, C.coral, 230, 180) +
        balloon(412, 96, 18, C.yellow, 390, 170),
    ) +
    text(300, 365, 'Hoplando', { size: 28, bold: true, anchor: 'middle', fill: C.navy, opacity: 0.55 });
  const defs = linearGradient('bg', [
    [0, C.tealSoft],
    [1, C.cream],
  ]);
  return { file: 'kategori_default.jpg', w: 600, h: 400, svg: svgDoc(600, 400, body, defs) };
}

function formTile(file: string, caption: string, icon: string): Picture {
  // `icon` has to be drawn around its own (0, 0), as the camera and the badges are. The caption is
  // neither wrapped nor measured; "Display picture" takes about 213 of the 280 units inside the
  // frame, so a much longer one would run out of it.
  const body =
    rect(4, 4, 292, 292, C.cream, { rx: 28 }) +
    rect(10, 10, 280, 280, 'none', {
      rx: 24,
      stroke: C.teal,
      'stroke-width': 4,
      'stroke-dasharray': '16 10',
      'stroke-linecap': 'round',
    }) +
    circle(150, 126, 78, C.tealSoft) +
    at(150, 132, 1, icon) +
    text(150, 248, caption, { size: 24, bold: true, anchor: 'middle' });
  return { file, w: 300, h: 300, svg: svgDoc(300, 300, body) };
}

function tagIcon(): Picture {
  // The second subpath is the tag's eyelet, cut out by the even-odd rule. It takes two half arcs
  // because a single arc cannot end where it began.
  const shape = pathEl(
    'M8 -14 H38 a6 6 0 0 1 4 1.6 L54 -2 a3 3 0 0 1 0 4 L42 13.4 a6 6 0 0 1 -4 1.6 H8 a6 6 0 0 1 -6 -6 V-8 a6 6 0 0 1 6 -6Z' +
      'M40 0 m-4.5 0 a4.5 4.5 0 1 0 9 0 a4.5 4.5 0 1 0 -9 0Z',
    C.coral,
    { 'fill-rule': 'evenodd' },
  );
  // The transforms act from right to left: the tag is first shifted so its middle is near the
  // origin, then tilted, then moved to the centre of the 64 x 64 picture. In another order it
  // would swing out of place.
  const body = group(
    'translate(32 32) rotate(-40) translate(-28 0)',
    shape +
      rect(10, -7, 18, 4, C.white, { rx: 2, opacity: 0.85 }) +
      rect(10, 2, 12, 4, C.white, { rx: 2, opacity: 0.85 }) +
      pathEl('M44.5 0 q10 -2 13 -10', 'none', {
        stroke: C.navy,
        'stroke-width': 2.5,
        'stroke-linecap': 'round',
      }),
  );
  return { file: 'tag.png', w: 64, h: 64, svg: svgDoc(64, 64, body) };
}

function adminIcon(): Picture {
  // Keeps the figure's shoulders, which reach down to y = 128, within the teal disc.
  const defs = el('clipPath', { id: 'round' }, circle(64, 64, 60, C.white));
  // Four bars, each running across the whole wheel and turned by 45 degrees from the last, make
  // eight teeth. The white disc behind separates the wheel from the figure.
  const gear = (cx: number, cy: number): string =>
    circle(cx, cy, 24, C.white) +
    Array.from({ length: 4 }, (_, i) =>
      rect(cx - 4.5, cy - 19, 9, 38, C.yellow, { rx: 2, transform: `rotate(${i * 45} ${cx} ${cy})` }),
    ).join('') +
    circle(cx, cy, 14, C.yellow) +
    circle(cx, cy, 5.5, C.navy);
  // The gear is outside the clipped group because it is meant to stick out over the disc's edge;
  // inside, it would be cut.
  const body =
    circle(64, 64, 62, C.white) +
    circle(64, 64, 60, C.teal) +
    el(
      'g',
      { 'clip-path': 'url(#round)' },
      pathEl('M22 128 Q22 82 64 82 Q106 82 106 128Z', C.navy) +
        pathEl('M52 82 L64 98 L76 82Z', C.white) +
        circle(64, 52, 22, C.cream),
    ) +
    pathEl('M42 50 a22 22 0 0 1 44 0 q-22 -10 -44 0z', C.navy) +
    gear(100, 100);
  return { file: 'admin_icon.png', w: 128, h: 128, svg: svgDoc(128, 128, body, defs) };
}

function logo(): Picture {
  // No background is drawn, so the PNG stays transparent around the mark. By the estimate in
  // `textWidth` the name is about 267 wide and ends near x = 391 of 400, leaving little room for a
  // larger size.
  const body =
    at(8, 10, 1, brandMark(C.coral, C.white, C.yellow)) +
    text(124, 72, 'Hoplando', { size: 50, bold: true, fill: C.navy }) +
    text(127, 101, 'PARTY & EVENT RENTAL', { size: 15, bold: true, fill: C.coral, spacing: 1.6 });
  return { file: 'logo.png', w: 400, h: 120, svg: svgDoc(400, 120, body) };
}

/** The sign-in screen's logo: the brand mark above the name, on a soft badge. */
function signInLogo(): Picture {
  // The mark is 140 wide at scale 1.4, so x = 130 centres it on 200, the middle on which the
  // lettering is anchored.
  const body =
    circle(200, 150, 146, C.coralSoft, { opacity: 0.55 }) +
    confetti({
      seed: 91,
      count: 14,
      area: { x: 40, y: 10, w: 320, h: 260 },
      avoid: [{ x: 110, y: 40, w: 180, h: 230 }],
      size: 12,
      colors: [C.coral, C.yellow, C.teal],
      opacity: 0.7,
    }) +
    at(130, 46, 1.4, brandMark(C.coral, C.white, C.yellow, 26)) +
    text(200, 236, 'Hoplando', { size: 46, bold: true, fill: C.navy, anchor: 'middle' }) +
    text(200, 266, 'ADMINISTRATION', { size: 16, bold: true, fill: C.coral, anchor: 'middle', spacing: 2.4 });
  return { file: 'icon_new.png', w: 400, h: 300, svg: svgDoc(400, 300, body) };
}

function logoSquare(): Picture {
  // The 100 x 100 mark fills the 192 pixels through the view box alone, without a transform.
  return {
    file: 'logo-square.png',
    w: 192,
    h: 192,
    svg: svgDoc(192, 192, brandMark(C.coral, C.white, C.yellow), '', 100, 100),
  };
}

/** Installed-app icons: the mark with its own rounded corners, and a full-bleed one for masks. */
function appIcon(size: number): Picture {
  return {
    file: `app-icon-${size}.png`,
    w: size,
    h: size,
    svg: svgDoc(size, size, brandMark(C.coral, C.white, C.yellow), '', 100, 100),
  };
}

/** Launchers may cut any shape out of the middle 80 %: the mark sits there on a coral square. */
function maskableIcon(size: number): Picture {
  // In a box of 125 the mark's 100 units are the middle 80 %, with 12.5 left on every side. Its
  // backing has square corners and the same coral as the surrounding square, so no seam shows. At
  // 180 pixels the mark measures 144.
  const body = rect(0, 0, 125, 125, C.coral) + at(12.5, 12.5, 1, brandMark(C.coral, C.white, C.yellow, 0));
  return {
    file: `app-icon-maskable-${size}.png`,
    w: size,
    h: size,
    svg: svgDoc(size, size, body, '', 125, 125),
  };
}

/** The thank-you screen's picture (under the name the screen has always used): a card sent, a call to come. */
function thankYou(): Picture {
  // A heart around the origin: for size 46 the notch lies 20.7 above it and the tip 16.1 below.
  const heart = (size: number, color: string): string =>
    pathEl(
      `M0 ${num(size * 0.35)} C${num(-size)} ${num(-size * 0.3)} ${num(-size * 0.45)} ${num(-size * 0.95)} 0 ${num(
        -size * 0.45,
      )} C${num(size * 0.45)} ${num(-size * 0.95)} ${num(size)} ${num(-size * 0.3)} 0 ${num(size * 0.35)}Z`,
      color,
    );
  // Drawn around (0, 0), so one `at` in the body places the envelope together with its shadow,
  // hearts and badge.
  const card =
    el('ellipse', { cx: 0, cy: 122, rx: 150, ry: 12, fill: C.navy, opacity: 0.15 }) +
    rect(-140, -86, 280, 196, C.white, { rx: 16 }) +
    pathEl('M-140 -70 L0 30 L140 -70', 'none', {
      stroke: C.coralSoft,
      'stroke-width': 10,
      'stroke-linejoin': 'round',
    }) +
    at(0, 62, 1, heart(46, C.coral)) +
    at(-96, 82, 1, heart(14, C.yellow)) +
    at(100, 76, 1, heart(11, C.teal)) +
    at(128, -78, 1, checkBadge(34, C.teal));
  // The two arcs have radii 60 and 80 about the handset's centre and open to the right only, the
  // outer one fainter.
  const call =
    circle(0, 0, 40, C.navy) +
    at(0, 2, 1.3, handset(C.white)) +
    ['M52 -30 A60 60 0 0 1 52 30', 'M68 -44 A80 80 0 0 1 68 44']
      .map((d, i) =>
        pathEl(d, 'none', {
          stroke: C.navy,
          'stroke-width': 6,
          'stroke-linecap': 'round',
          opacity: 0.8 - i * 0.3,
        }),
      )
      .join('');
  // The `avoid` boxes match the card, the balloons on the left and the call sign on the right.
  // Moving one of those drawings means moving its box, or confetti lands on it.
  const body =
    rect(0, 0, 600, 400, C.yellow) +
    sunburst(300, 190, 620, 20, C.white, 0.2) +
    confetti({
      seed: 57,
      count: 44,
      area: { x: 0, y: 0, w: 600, h: 400 },
      avoid: [
        { x: 130, y: 70, w: 340, h: 270 },
        { x: 20, y: 60, w: 120, h: 230 },
        { x: 450, y: 230, w: 140, h: 130 },
      ],
      colors: [C.coral, C.teal, C.navy, C.white],
      size: 14,
    }) +
    pathEl('M0 350 Q150 320 300 345 T600 335 V400 H0Z', C.coral, { opacity: 0.9 }) +
    balloon(64, 110, 26, C.coral, 92, 250) +
    balloon(110, 84, 24, C.teal, 92, 250) +
    balloon(96, 150, 20, C.white, 92, 250) +
    at(300, 200, 1, card) +
    at(512, 300, 1, call);
  return { file: 'comingsoon.png', w: 600, h: 400, svg: svgDoc(600, 400, body) };
}

function aboutBackground(): Picture {
  const defs = linearGradient('bg', [
    [0, C.cream],
    [1, '#fff0ea'],
  ]);
  // Confetti is limited to the top 170 and the bottom 160 units, and the shapes are pale, which
  // leaves the middle quiet. Circles centred near or beyond an edge are simply cut off there.
  const body =
    rect(0, 0, 720, 1280, 'url(#bg)') +
    circle(700, 90, 230, C.yellow, { opacity: 0.16 }) +
    circle(-20, 420, 150, C.coral, { opacity: 0.07 }) +
    circle(60, 1230, 280, C.tealSoft, { opacity: 0.7 }) +
    circle(720, 1000, 120, C.coral, { opacity: 0.06 }) +
    pathEl('M0 1160 Q180 1110 360 1140 T720 1120 V1280 H0Z', C.tealSoft, { opacity: 0.6 }) +
    confetti({
      seed: 77,
      count: 18,
      area: { x: 0, y: 0, w: 720, h: 170 },
      size: 16,
      colors: [C.coral, C.yellow, C.teal],
      opacity: 0.35,
    }) +
    confetti({
      seed: 78,
      count: 14,
      area: { x: 0, y: 1120, w: 720, h: 160 },
      size: 16,
      colors: [C.coral, C.yellow, C.teal],
      opacity: 0.3,
    });
  return { file: 'about_bg.jpg', w: 720, h: 1280, svg: svgDoc(720, 1280, body, defs) };
}

function scene(file: string, defs: string, body: string): Picture {
  return { file, w: 720, h: 400, svg: svgDoc(720, 400, body, defs) };
}

function aboutSlides(): Picture[] {
  // The string ends at x = 241 sit on the castle's left tower, 210 + 35 × 0.9 = 241.5, and have to
  // move with it. The garland runs from -10 to 730, so its ends lie outside the 720 wide picture.
  const castleScene = scene(
    'about_slide_1.jpg',
    linearGradient('sky1', [
      [0, '#b9ebe7'],
      [1, C.cream],
    ]),
    rect(0, 0, 720, 400, 'url(#sky1)') +
      circle(616, 96, 46, C.yellow) +
      circle(616, 96, 64, C.yellow, { opacity: 0.25 }) +
      cloud(90, 110, 1) +
      cloud(440, 70, 0.8, 0.9) +
      garland(-10, 730, 8, 26, 'flags', 18) +
      pathEl('M0 320 Q200 270 380 300 T720 290 V400 H0Z', '#8fdcd5') +
      pathEl('M0 350 Q360 320 720 350 V400 H0Z', C.teal) +
      balloon(186, 104, 22, C.coral, 241, 134) +
      balloon(226, 64, 20, C.yellow, 241, 134) +
      balloon(510, 84, 22, C.teal, 483, 134) +
      at(210, 112, 0.9, castle()) +
      at(120, 366, 1.1, kid(C.yellow, '#f0c29a')) +
      at(612, 370, 1.1, kid(C.coral, '#8d5a3b')) +
      at(660, 372, 0.9, kid(C.navy, '#c98f65', false)),
  );
  // The child at (378, 148) stands at (258, 26) in the slide's own coordinates, at the top of its
  // tower. The two are placed separately, so moving the slide leaves the child in the air.
  const slideScene = scene(
    'about_slide_2.jpg',
    linearGradient('sky2', [
      [0, '#ffd2cc'],
      [1, C.cream],
    ]),
    rect(0, 0, 720, 400, 'url(#sky2)') +
      sunburst(560, 120, 700, 16, C.white, 0.25) +
      circle(560, 120, 44, C.yellow) +
      cloud(60, 80, 0.9) +
      cloud(300, 50, 0.7, 0.9) +
      confetti({
        seed: 12,
        count: 26,
        area: { x: 0, y: 0, w: 720, h: 260 },
        avoid: [{ x: 480, y: 40, w: 160, h: 160 }],
        size: 12,
        colors: [C.coral, C.teal, C.yellow, C.navy],
      }) +
      pathEl('M0 330 Q240 290 460 320 T720 310 V400 H0Z', '#8fdcd5') +
      pathEl('M0 360 Q360 335 720 360 V400 H0Z', C.teal) +
      at(120, 122, 1.0, slide()) +
      at(378, 148, 0.9, kid(C.coral, '#f0c29a')) +
      at(150, 362, 1.1, kid(C.yellow, '#8d5a3b')) +
      balloon(560, 250, 24, C.coral, 580, 352) +
      balloon(606, 236, 22, C.teal, 580, 352) +
      balloon(640, 270, 20, C.navy, 580, 352) +
      at(540, 374, 1.1, kid(C.teal, '#c98f65', false)),
  );
  // Has a generator of its own, so the stars do not depend on anything else drawn. Each star takes
  // four values in the order x, y, radius, opacity, and all stay in the upper 170 units of the
  // sky.
  const stars = (() => {
    const rnd = mulberry32(303);
    return Array.from({ length: 40 }, () =>
      circle(rnd() * 720, rnd() * 170, 0.8 + rnd() * 1.6, C.white, { opacity: 0.4 + rnd() * 0.5 }),
    ).join('');
  })();
  // In the mask white keeps and black hides: the black circle, shifted right and up, cuts the
  // moon's disc to a crescent. The white circle is slightly larger than the moon, so it does not
  // trim the outer edge.
  const tentScene = scene(
    'about_slide_3.jpg',
    linearGradient('sky3', [
      [0, C.navy],
      [0.65, '#6b4a63'],
      [1, '#ff8a6b'],
    ]) + el('mask', { id: 'crescent' }, circle(640, 140, 30, C.white) + circle(653, 131, 26, '#000000')),
    rect(0, 0, 720, 400, 'url(#sky3)') +
      stars +
      circle(640, 140, 28, C.cream, { mask: 'url(#crescent)' }) +
      pathEl('M0 330 Q200 300 380 318 T720 305 V400 H0Z', '#2c3f50') +
      pathEl('M0 352 Q360 330 720 352 V400 H0Z', '#1b2733') +
      at(70, 178, 0.72, tent(C.teal, C.yellow)) +
      at(420, 160, 0.82, tent(C.coral, C.yellow)) +
      at(300, 262, 0.42, speaker()) +
      garland(-10, 730, 40, 34, 'lights', 22) +
      at(356, 366, 1, kid(C.yellow, '#f0c29a')) +
      at(640, 370, 1, kid(C.teal, '#8d5a3b')),
  );
  return [castleScene, slideScene, tentScene];
}

// ---------------------------------------------------------------- rendering

async function render(p: Picture): Promise<void> {
  // sharp rasterises the SVG text directly; nothing but the finished picture is written to disk.
  const img = sharp(Buffer.from(p.svg));
  const out = path.join(OUT_DIR, p.file);
  if (p.file.endsWith('.png')) {
    // With `palette` the PNG is stored with at most 256 colours, which suits flat drawings and
    // keeps transparent areas.
    await img.png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 }).toFile(out);
  } else {
    // JPEG has no transparency. Without a background given, areas left unpainted, such as the
    // corners of the form tiles, would turn black instead of white.
    await img.flatten({ background: C.white }).jpeg({ quality: 80, mozjpeg: true }).toFile(out);
  }
  const { size } = await stat(out);
  console.log(`${p.file.padEnd(22)} ${`${p.w}x${p.h}`.padEnd(10)} ${(size / 1024).toFixed(1)} KB`);
}

async function main(): Promise<void> {
  // With `recursive` an existing folder is no error, and missing parents are created.
  await mkdir(OUT_DIR, { recursive: true });
  // All SVG texts are built here, even when only some get rendered. `map` also passes the index as
  // a second argument; the functions used here take only one, so giving one of them an optional
  // second parameter would silently feed it that index.
  const pictures: Picture[] = [
    ...[240, 320, 480, 640].map(splash),
    ...[1, 2, 3, 4, 5, 6].map(intro),
    productDefault(),
    categoryDefault(),
    formTile('add_img_display.jpg', 'Display picture', cameraIcon(C.teal)),
    formTile('add_img_product.jpg', 'Add picture', plusBadge(44, C.teal)),
    signInLogo(),
    tagIcon(),
    adminIcon(),
    logo(),
    logoSquare(),
    ...[192, 512].map(appIcon),
    ...[180, 512].map(maskableIcon),
    thankYou(),
    aboutBackground(),
    ...aboutSlides(),
  ];
  // Names given on the command line draw only those pictures.
  const only = process.argv.slice(2);
  // Names must equal the `file` value, extension included, as in `tag.png`; one that matches
  // nothing is passed over without a message. Pictures are rendered one after another, so the
  // printed lines keep the order of the list.
  for (const p of pictures) if (only.length === 0 || only.includes(p.file)) await render(p);
}

// Awaited at the top level, so a picture that fails to render ends the run with an error; those
// written before it stay on disk.
await main();
