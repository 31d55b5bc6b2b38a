/**
 * Draws the demo pictures as SVG and renders them to JPEG with sharp. Run once after changing the demo
 * catalogue (`npx tsx backend/demo/make-pictures.ts`); the server only copies the files.
 */
import sharp from 'sharp';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { demoCategories, demoClients, demoProducts, type Kind } from './catalogue.ts';
import { picturesDir, productPictureNames, SMALL_PICTURE, smallPicturesDir } from './pictures.ts';

/**
 * Colour triples that the drawings receive as `a`, `b` and `c`; the middle one also colours every
 * second flag of the backdrop. Products pick a triple by index, so inserting or reordering entries
 * recolours existing pictures.
 */
const palettes: [string, string, string][] = [
  ['#e53935', '#fdd835', '#1e88e5'],
  ['#ec407a', '#ffd54f', '#ab47bc'],
  ['#43a047', '#ffb300', '#6d4c41'],
  ['#29b6f6', '#f06292', '#fff176'],
  ['#7e57c2', '#26c6da', '#ffca28'],
  ['#0288d1', '#4dd0e1', '#ffeb3b'],
  ['#f4511e', '#ffa726', '#5d4037'],
  ['#26a69a', '#ff7043', '#ffee58'],
  ['#3949ab', '#e53935', '#fafafa'],
  ['#00acc1', '#8bc34a', '#ff5722'],
  ['#5e35b1', '#ff4081', '#76ff03'],
  ['#fb8c00', '#3949ab', '#ffffff'],
];

/**
 * Backdrops chosen by index. `productSvg` wraps at the length of this list, but `bannerSvg` wraps
 * at a literal 4, so a change in the number of scenes must be made there too.
 */
const scenes = [
  { top: '#8fd3ff', bottom: '#e6f7ff', ground: '#7cc576', night: false },
  { top: '#ff9a76', bottom: '#ffe0a3', ground: '#6aa865', night: false },
  { top: '#f3e5d0', bottom: '#fff8ee', ground: '#c9a27a', night: false },
  { top: '#1a2151', bottom: '#4b3f8f', ground: '#2e3b55', night: true },
];

/**
 * The canvas that the drawings are made for. Their shapes use fixed coordinates around x = 360, so
 * changing these two numbers alone would not move or resize them.
 */
const W = 720;
const H = 540;

/**
 * Returns a fragment without an svg root, for the caller to wrap. SVG paints in document order, so
 * sky, sun or stars, ground, bunting and the soft shadow come in that sequence, and the caller
 * adds its drawing after them. The gradient ids `sky` and `shade` must stay unique within one
 * picture, so use one backdrop per svg.
 */
function backdrop(scene: (typeof scenes)[number], accent: string): string {
  const sun = scene.night
    ? Array.from({ length: 24 }, (_, i) => {
        // Multiplying by a step and wrapping scatters the stars without randomness, so each run
        // draws the same sky. Star 8 lands at x = 776 % 720 = 56 and y = 20 + 424 % 220 = 224; y
        // stays below 240, well above the ground.
        const x = (i * 97) % W;
        const y = 20 + ((i * 53) % 220);
        return `<circle cx="${x}" cy="${y}" r="${1 + (i % 3)}" fill="#fff" opacity="0.8"/>`;
      }).join('')
    : `<circle cx="610" cy="90" r="46" fill="#fff6a8" opacity="0.9"/>
       <g fill="#fff" opacity="0.85"><ellipse cx="150" cy="90" rx="70" ry="24"/><ellipse cx="195" cy="75" rx="45" ry="26"/>
       <ellipse cx="420" cy="130" rx="60" ry="18"/></g>`;
  const bunting = Array.from({ length: 12 }, (_, i) => {
    // Twelve flags, 62 apart. The last starts at 692 and its corner at 742 runs past the 720 edge,
    // so the string looks continuous.
    const x = 10 + i * 62;
    return `<path d="M${x} 14 L${x + 50} 22 L${x + 22} 62 Z" fill="${i % 2 ? accent : '#ffffff'}" opacity="0.9"/>`;
  }).join('');
  return `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${scene.top}"/><stop offset="1" stop-color="${scene.bottom}"/></linearGradient>
      <radialGradient id="shade" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#000" stop-opacity="0.35"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>${sun}
    <path d="M0 400 Q360 370 ${W} 400 L${W} ${H} L0 ${H} Z" fill="${scene.ground}"/>
    <line x1="0" y1="16" x2="${W}" y2="16" stroke="#555" stroke-width="2"/>${bunting}
    <ellipse cx="360" cy="470" rx="280" ry="36" fill="url(#shade)"/>`;
}

/**
 * The towers come first, at x 150 to 220 and 500 to 570. The body, from 200 to 520, then covers
 * their inner 20 units, and the base is laid over the feet of both.
 */
function castle([a, b, c]: [string, string, string]): string {
  const tower = (x: number) =>
    `<rect x="${x}" y="170" width="70" height="250" rx="22" fill="${b}"/><circle cx="${x + 35}" cy="160" r="40" fill="${c}"/>
     <path d="M${x + 35} 80 L${x + 75} 150 L${x - 5} 150 Z" fill="${a}"/>`;
  return `${tower(150)}${tower(500)}
    <rect x="200" y="230" width="320" height="200" rx="30" fill="${a}"/>
    <path d="M210 230 Q260 190 310 230 Q360 190 410 230 Q460 190 510 230" fill="none" stroke="${c}" stroke-width="22" stroke-linecap="round"/>
    <rect x="290" y="300" width="140" height="110" rx="60" fill="#ffffff" opacity="0.85"/>
    <rect x="150" y="420" width="420" height="40" rx="20" fill="${c}"/>
    <path d="M300 330 h120 M300 360 h120" stroke="${b}" stroke-width="6"/>`;
}

/**
 * The chute is painted after the tower so that it seems to come out of it, and its white highlight
 * after the chute. The rungs come last and stay visible on top.
 */
function slide([a, b, c]: [string, string, string]): string {
  return `<rect x="430" y="110" width="140" height="330" rx="30" fill="${a}"/>
    <path d="M440 140 C380 200 300 330 130 420 L210 460 C380 380 470 240 560 150 Z" fill="${b}"/>
    <path d="M455 170 C400 230 320 340 170 425" stroke="#fff" stroke-width="10" fill="none" opacity="0.7"/>
    <circle cx="460" cy="110" r="34" fill="${c}"/><circle cx="540" cy="110" r="34" fill="${c}"/>
    <rect x="110" y="430" width="220" height="40" rx="20" fill="${a}"/>
    <path d="M470 200 h70 M470 250 h70 M470 300 h70 M470 350 h70" stroke="${c}" stroke-width="8" stroke-linecap="round"/>`;
}

/**
 * The pillars follow the long base in the markup, so they stand in front of it; the climbing wall
 * at the right end then covers the base there.
 */
function obstacle([a, b, c]: [string, string, string]): string {
  // Every second pillar is raised by 30 and takes the other colour: tops at 260, 230, 260, 230,
  // 260.
  const pillars = [170, 250, 330, 410, 490]
    .map(
      (x, i) =>
        `<rect x="${x}" y="${260 - (i % 2) * 30}" width="40" height="150" rx="20" fill="${i % 2 ? b : c}"/>`,
    )
    .join('');
  return `<rect x="80" y="330" width="560" height="120" rx="40" fill="${a}"/>${pillars}
    <path d="M560 420 L560 170 Q600 150 640 170 L640 420 Z" fill="${b}"/>
    <path d="M90 330 Q160 250 160 330" fill="${c}"/>
    <ellipse cx="120" cy="380" rx="36" ry="40" fill="#333" opacity="0.6"/>
    <path d="M575 200 h50 M575 250 h50 M575 300 h50" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`;
}

function ride([a, b, c]: [string, string, string]): string {
  // Odd horses hang 30 lower and are coloured, even ones are white. The head sits 38 to the right
  // of the body's centre and 20 above it, so both must shift by the same amount.
  const horses = [200, 300, 420, 520]
    .map(
      (x, i) =>
        `<line x1="${x}" y1="170" x2="${x}" y2="420" stroke="#ddd" stroke-width="6"/>
         <ellipse cx="${x}" cy="${320 + (i % 2) * 30}" rx="42" ry="24" fill="${i % 2 ? b : '#fff'}"/>
         <circle cx="${x + 38}" cy="${300 + (i % 2) * 30}" r="16" fill="${i % 2 ? b : '#fff'}"/>`,
    )
    .join('');
  // The platform ellipses come after the horses, which hides the lower ends of the poles.
  return `<path d="M140 180 L360 80 L580 180 Z" fill="${a}"/>
    <path d="M140 180 Q195 215 250 180 Q305 215 360 180 Q415 215 470 180 Q525 215 580 180" fill="${c}"/>
    <circle cx="360" cy="74" r="16" fill="${b}"/>${horses}
    <ellipse cx="360" cy="430" rx="250" ry="40" fill="${a}"/><ellipse cx="360" cy="420" rx="250" ry="30" fill="${c}"/>`;
}

function game([a, b, c]: [string, string, string]): string {
  // The odd stripes are white on the white board, so the coloured ones show at x 160, 260, 360 and
  // 460.
  const stripes = Array.from(
    { length: 8 },
    (_, i) => `<rect x="${160 + i * 50}" y="110" width="25" height="90" fill="${i % 2 ? '#fff' : a}"/>`,
  ).join('');
  // Nine bottles from x 205 to 511, within the counter's 180 to 540. They reach down to 338, just
  // past the counter's top edge at 335, so they appear to stand on it.
  const bottles = Array.from(
    { length: 9 },
    (_, i) => `<rect x="${205 + i * 36}" y="290" width="18" height="48" rx="6" fill="${i % 2 ? b : c}"/>`,
  ).join('');
  return `<rect x="160" y="110" width="400" height="90" fill="#fff"/>${stripes}
    <path d="M160 200 Q185 230 210 200 Q235 230 260 200 Q285 230 310 200 Q335 230 360 200 Q385 230 410 200 Q435 230 460 200 Q485 230 510 200 Q535 230 560 200" fill="${a}"/>
    <rect x="170" y="200" width="16" height="250" fill="${b}"/><rect x="534" y="200" width="16" height="250" fill="${b}"/>
    <rect x="180" y="335" width="360" height="115" rx="8" fill="${a}"/>${bottles}
    <circle cx="300" cy="395" r="28" fill="none" stroke="${c}" stroke-width="8"/><circle cx="420" cy="395" r="28" fill="none" stroke="#fff" stroke-width="8"/>`;
}

function food([a, b, c]: [string, string, string]): string {
  // The wrapping keeps the centres within x 290 to 429 and y 220 to 299. With radii of 10, 13 or
  // 16, every kernel stays inside the glass box, which spans 260 to 460 and 150 to 340.
  const kernels = Array.from(
    { length: 26 },
    (_, i) =>
      `<circle cx="${290 + ((i * 37) % 140)}" cy="${220 + ((i * 23) % 80)}" r="${10 + (i % 3) * 3}" fill="#fffbe6"/>`,
  ).join('');
  return `<rect x="260" y="150" width="200" height="190" rx="10" fill="#e8f6ff" stroke="${a}" stroke-width="14"/>${kernels}
    <path d="M250 150 L360 90 L470 150 Z" fill="${a}"/><circle cx="360" cy="84" r="14" fill="${b}"/>
    <rect x="250" y="340" width="220" height="90" rx="10" fill="${a}"/>
    <rect x="280" y="360" width="160" height="14" rx="7" fill="${b}"/>
    <circle cx="280" cy="450" r="22" fill="#333"/><circle cx="440" cy="450" r="22" fill="#333"/>
    <path d="M520 300 L560 420 L600 300 Z" fill="${c}"/><circle cx="560" cy="290" r="34" fill="${b}"/><circle cx="540" cy="280" r="24" fill="${b}"/><circle cx="582" cy="278" r="22" fill="${b}"/>`;
}

/**
 * The walls are half transparent, so the backdrop shows through; poles and tables are painted
 * after them to stay solid.
 */
function tent([a, b, c]: [string, string, string]): string {
  return `<path d="M110 250 L240 130 L360 250 L480 130 L610 250 Z" fill="#ffffff"/>
    <path d="M240 130 L220 250 M480 130 L500 250 M360 250 L360 250" stroke="#ddd" stroke-width="4"/>
    <path d="M110 250 Q140 275 170 250 Q200 275 230 250 Q260 275 290 250 Q320 275 350 250 Q380 275 410 250 Q440 275 470 250 Q500 275 530 250 Q560 275 610 250" fill="${a}"/>
    <rect x="120" y="255" width="480" height="200" fill="#ffffff" opacity="0.55"/>
    <rect x="120" y="250" width="12" height="210" fill="#bbb"/><rect x="588" y="250" width="12" height="210" fill="#bbb"/><rect x="354" y="250" width="12" height="210" fill="#bbb"/>
    <rect x="190" y="380" width="110" height="60" rx="6" fill="${b}"/><rect x="420" y="380" width="110" height="60" rx="6" fill="${b}"/>
    <circle cx="245" cy="372" r="10" fill="${c}"/><circle cx="475" cy="372" r="10" fill="${c}"/>
    <circle cx="240" cy="125" r="10" fill="${c}"/><circle cx="480" cy="125" r="10" fill="${c}"/>`;
}

function sound([a, b, c]: [string, string, string]): string {
  // One loudspeaker with its left edge at `x`; the cones are centred 60 further on, half of the
  // width of 120.
  const speaker = (x: number) =>
    `<rect x="${x}" y="170" width="120" height="260" rx="14" fill="#263238"/>
     <circle cx="${x + 60}" cy="240" r="34" fill="#455a64"/><circle cx="${x + 60}" cy="240" r="16" fill="#90a4ae"/>
     <circle cx="${x + 60}" cy="350" r="48" fill="#455a64"/><circle cx="${x + 60}" cy="350" r="22" fill="#90a4ae"/>`;
  // The pairs mix numbers and texts, so TypeScript gives `x` the type of either; `Number(x)` is
  // what allows the arithmetic below. Each beam starts at a point at height 40 and widens to 90 on
  // both sides at 430.
  const beams = [
    [240, a],
    [360, b],
    [480, c],
  ]
    .map(
      ([x, col]) =>
        `<path d="M${x} 40 L${Number(x) - 90} 430 L${Number(x) + 90} 430 Z" fill="${col}" opacity="0.28"/>`,
    )
    .join('');
  // The beams come first, so the equipment stands in front of the light.
  return `${beams}<rect x="150" y="30" width="420" height="16" fill="#37474f"/>
    <circle cx="240" cy="52" r="14" fill="${a}"/><circle cx="360" cy="52" r="14" fill="${b}"/><circle cx="480" cy="52" r="14" fill="${c}"/>
    ${speaker(110)}${speaker(490)}
    <rect x="270" y="330" width="180" height="100" rx="10" fill="#37474f"/>
    <rect x="290" y="350" width="140" height="10" rx="5" fill="${b}"/><rect x="290" y="375" width="100" height="10" rx="5" fill="${a}"/>
    <circle cx="360" cy="150" r="36" fill="#cfd8dc"/><path d="M330 150 h60 M360 120 v60" stroke="#90a4ae" stroke-width="4"/>`;
}

/**
 * The poles and the pale net go first, then the mat, and the jumping figure last, so that it
 * appears in front of the net.
 */
function trampoline([a, b, c]: [string, string, string]): string {
  const poles = [150, 260, 460, 570]
    .map((x) => `<rect x="${x}" y="130" width="10" height="300" fill="#9e9e9e"/>`)
    .join('');
  return `${poles}<path d="M150 140 Q360 110 580 140" stroke="${a}" stroke-width="10" fill="none"/>
    <rect x="150" y="140" width="430" height="230" fill="#ffffff" opacity="0.25"/>
    <path d="M150 140 L150 370 M580 140 L580 370" stroke="#fff" stroke-width="3" stroke-dasharray="6 6"/>
    <ellipse cx="365" cy="370" rx="230" ry="50" fill="${a}"/><ellipse cx="365" cy="365" rx="190" ry="36" fill="#263238"/>
    <path d="M180 400 L170 450 M550 400 L560 450 M300 415 L295 460 M430 415 L435 460" stroke="#757575" stroke-width="10"/>
    <circle cx="365" cy="230" r="26" fill="${c}"/><rect x="345" y="255" width="40" height="60" rx="16" fill="${b}"/>
    <path d="M345 265 L310 230 M385 265 L420 230" stroke="${b}" stroke-width="12" stroke-linecap="round"/>`;
}

/**
 * The `Record` over `Kind` makes a kind without a drawing a type error here, rather than a failed
 * call while rendering.
 */
const drawings: Record<Kind, (p: [string, string, string]) => string> = {
  castle,
  slide,
  obstacle,
  ride,
  game,
  food,
  tent,
  sound,
  trampoline,
};

/**
 * Draws one picture of a product. `variant` is its position in the product's gallery and selects
 * scene, zoom and sideways shift together; all three repeat after four, so a fifth picture would
 * equal the first.
 */
function productSvg(kind: Kind, palette: number, variant: number): string {
  const colours = palettes[palette % palettes.length]!;
  const scene = scenes[variant % scenes.length]!;
  // Later pictures are closer views, so a gallery does not show the same frame twice.
  const zoom = [1, 1.25, 1.12, 1.4][variant % 4]!;
  // Multiplied by `zoom - 1` below, so it has no effect at zoom 1.
  const shift = [0, -60, 40, -90][variant % 4]!;
  // Only the drawing is scaled, not the backdrop. The translation keeps height 300 in place at
  // every zoom and moves the centre by the shift. For variant 1 it is 360 - 450 - 30 = -120 across
  // and 270 - 375 + 30 = -75 down, so the point (360, 300) lands on (330, 300).
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    ${backdrop(scene, colours[1])}
    <g transform="translate(${360 - 360 * zoom + shift * (zoom - 1) * 2} ${270 - 300 * zoom + 30}) scale(${zoom})">${drawings[kind](colours)}</g>
  </svg>`;
}

function bannerSvg(kind: Kind, palette: number, width: number, height: number, title?: string): string {
  const colours = palettes[palette % palettes.length]!;
  // The smaller ratio fits the whole canvas without distortion. For 600 by 400 that is min(0.833,
  // 0.741) = 0.741.
  const scale = Math.min(width / W, height / H);
  const label = title
    ? `<rect x="0" y="${height - 70}" width="${width}" height="70" fill="#000" opacity="0.45"/>
       <text x="24" y="${height - 26}" font-family="DejaVu Sans" font-weight="bold" font-size="30" fill="#fff">${title}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <g transform="translate(${(width - W * scale) / 2} ${(height - H * scale) / 2}) scale(${scale})">${backdrop(scenes[palette % 4]!, colours[1])}${drawings[kind](colours)}</g>
    ${label}</svg>`;
}

/**
 * A portrait picture with its own background, so it calls `castle` without `backdrop`. The castle
 * spans heights 80 to 460, and moving it down by 330 puts it at 410 to 790, between the headline
 * and the lower texts. The font is looked up on the machine that runs the script, so the lettering
 * can differ between machines.
 */
function adsSvg(): string {
  const [a, b, c] = palettes[0]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1080" viewBox="0 0 720 1080">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6f61"/><stop offset="1" stop-color="#ffb347"/></linearGradient></defs>
    <rect width="720" height="1080" fill="url(#bg)"/>
    ${Array.from({ length: 40 }, (_, i) => `<circle cx="${(i * 137) % 720}" cy="${(i * 211) % 1080}" r="${6 + (i % 5) * 3}" fill="${[a, b, c, '#fff'][i % 4]}" opacity="0.6"/>`).join('')}
    <g transform="translate(0 330)">${castle([a, b, c])}</g>
    <text x="360" y="180" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="76" fill="#fff">PROMO</text>
    <text x="360" y="260" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="44" fill="#fff">Diskon 20%</text>
    <text x="360" y="900" text-anchor="middle" font-family="DejaVu Sans" font-size="34" fill="#fff">Sewa 2 wahana, gratis popcorn!</text>
    <text x="360" y="960" text-anchor="middle" font-family="DejaVu Sans" font-size="28" fill="#fff">Hoplando Party Rental</text>
  </svg>`;
}

/**
 * Turns one svg into a JPEG in `picturesDir`, replacing a file of that name. It resolves once the
 * file is written, which `renderSmall` relies on.
 */
async function render(svg: string, file: string): Promise<void> {
  await sharp(Buffer.from(svg))
    .jpeg({ quality: 78, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toFile(join(picturesDir, file));
}

/** The small copy of a rendered picture, scaled from the file itself and cropped about its middle. */
async function renderSmall(file: string): Promise<void> {
  // Reads the finished JPEG back, so `render` must have resolved for this name first.
  await sharp(join(picturesDir, file))
    .resize(SMALL_PICTURE)
    .jpeg({ quality: 78, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toFile(join(smallPicturesDir, file));
}

async function main(): Promise<void> {
  // Starting from an empty directory removes the pictures of products no longer in the catalogue;
  // `force` lets the first run pass when there is none.
  rmSync(picturesDir, { recursive: true, force: true });
  // `recursive` also creates missing parent directories. The renders depend on that, as
  // `picturesDir` is not made separately.
  mkdirSync(smallPicturesDir, { recursive: true });
  // Products name their category by slug. A slug missing here gives an undefined kind, which the
  // `!` below hides from the compiler, and the run then stops with a TypeError in `productSvg`.
  const kindOf = new Map(demoCategories.map((c) => [c.slug, c.kind]));
  for (const product of demoProducts) {
    const kind = kindOf.get(product.category)!;
    const names = productPictureNames(product);
    for (const [variant, name] of names.entries())
      await render(productSvg(kind, product.palette, variant), name);
    // Only the first picture gets a small copy, made after the loop has written it. A product
    // therefore needs at least one picture name.
    await renderSmall(names[0]!);
  }
  for (const [i, category] of demoCategories.entries()) {
    // The category's position serves as its palette, and so selects its scene as well.
    await render(bannerSvg(category.kind, i, 600, 400), `category-${category.slug}.jpg`);
  }
  for (const [i, client] of demoClients.entries()) {
    // Clients have no kind of their own, so they take those of the categories in turn, starting
    // again after the last.
    const kind = demoCategories[i % demoCategories.length]!.kind;
    await render(bannerSvg(kind, client.palette + 3, 720, 480), `${client.slug}.jpg`);
  }
  // Palette 5 is the sixth triple, and 5 % 4 = 1 selects the second scene.
  await render(bannerSvg('castle', 5, 600, 400), 'category-default.jpg');
  await render(adsSvg(), 'ads.jpg');
}

// Importing this module runs it, emptying the picture directory. Awaiting at the top level makes a
// failed render end the process with an error.
await main();
