// Draws the main menu's felt background, the felt's grain, the app icons and the page's icon.
// Run `node scripts/make_assets.mjs` after changing a drawing; the outputs are committed.
// The PNG files a first visit downloads (the felt's picture and grain) and the 192-pixel icon
// are then compressed anew without loss, which also drops unused palette entries
// and packs a small palette's pixels tighter (`zopflipng -y -m --iterations=100
// --filters=01234mepb in.png out.png`, from Debian's `zopfli`, with `--keepchunks=sRGB` for the
// felt's files); the test compares colours, not bytes.
// Only + - * / sqrt and rounding are used on pixel values (no sin, cos or pow), so every
// JavaScript engine computes the same pixels, and the same zlib gives the same bytes.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { encodePng } from "./png.mjs";

/** A small seeded pseudo-random generator: uniform numbers in [0, 1). */
export function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clamp01 = (t) => Math.max(0, Math.min(1, t));
const smoothstep = (t) => t * t * (3 - 2 * t);

/**
 * Value noise in [-1, 1] on a grid of `cell` pixels, smoothly interpolated; `wrap` makes it
 * repeat seamlessly (the size must then be a multiple of the cell).
 */
function valueNoise(width, height, cell, random, wrap = false) {
  const columns = Math.ceil(width / cell) + 2;
  const rows = Math.ceil(height / cell) + 2;
  const grid = new Float32Array(columns * rows);
  for (let i = 0; i < grid.length; i++) grid[i] = random() * 2 - 1;
  if (wrap) {
    const across = width / cell;
    const down = height / cell;
    for (let gy = 0; gy < rows; gy++) {
      for (let gx = 0; gx < columns; gx++) {
        grid[gy * columns + gx] = grid[(gy % down) * columns + (gx % across)];
      }
    }
  }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const gy = Math.floor(y / cell);
    const fy = smoothstep(y / cell - gy);
    for (let x = 0; x < width; x++) {
      const gx = Math.floor(x / cell);
      const fx = smoothstep(x / cell - gx);
      const at = gy * columns + gx;
      const top = grid[at] + (grid[at + 1] - grid[at]) * fx;
      const bottom = grid[at + columns] + (grid[at + columns + 1] - grid[at + columns]) * fx;
      out[y * width + x] = top + (bottom - top) * fy;
    }
  }
  return out;
}

/**
 * Short, slightly bent fibres, each one pixel wide and a little lighter or darker than the cloth:
 * -2..2 per pixel, 0 where none lies. Sparse fibres keep the texture visible yet compressible.
 */
function fibres(width, height, coverage, random, wrap = false) {
  const out = new Int8Array(width * height);
  const target = coverage * width * height;
  let covered = 0;
  while (covered < target) {
    let x = random() * width;
    let y = random() * height;
    let dx = random() * 2 - 1;
    let dy = random() * 2 - 1;
    const length = Math.sqrt(dx * dx + dy * dy) || 1;
    dx /= length;
    dy /= length;
    const steps = 2 + Math.floor(random() * 6);
    const shade = (random() < 0.5 ? -1 : 1) * (random() < 0.6 ? 1 : 2);
    const bend = (random() - 0.5) * 0.3;
    const cos = Math.sqrt(1 - bend * bend);
    for (let k = 0; k < steps; k++) {
      const ix = wrap ? ((Math.floor(x) % width) + width) % width : Math.floor(x);
      const iy = wrap ? ((Math.floor(y) % height) + height) % height : Math.floor(y);
      if (ix >= 0 && iy >= 0 && ix < width && iy < height) {
        if (out[iy * width + ix] === 0) covered++;
        out[iy * width + ix] = shade;
      }
      x += dx;
      y += dy;
      const turned = dx * cos - dy * bend;
      dy = dx * bend + dy * cos;
      dx = turned;
    }
  }
  return out;
}

/**
 * The cloth's brightness per pixel, 0 (darkest) to 1: a slow mottling, a vignette towards the
 * edges, and the fibres (`fibre` is the brightness one fibre step adds).
 */
export function feltShade(width, height, { seed, coverage, fibre, vignette, scale = 1 }) {
  const random = mulberry32(seed);
  const broad = valueNoise(width, height, Math.round(220 * scale), random);
  const middle = valueNoise(width, height, Math.round(70 * scale), random);
  const fine = valueNoise(width, height, Math.max(2, Math.round(18 * scale)), random);
  const threads = fibres(width, height, coverage, random);
  const shade = new Float32Array(width * height);
  // Taller than wide: the ellipse follows the picture, a little flattened so the sides darken too.
  const aspect = height / width;
  for (let y = 0; y < height; y++) {
    const dy = ((y + 0.5) / height - 0.5) * 2;
    for (let x = 0; x < width; x++) {
      const dx = ((x + 0.5) / width - 0.5) * 2;
      const r2 = (dx * dx + (dy * dy) / (aspect > 1 ? 1 + 0.6 * (aspect - 1) : 1)) / 2;
      const fall = r2 * (0.4 + 0.6 * r2);
      const i = y * width + x;
      shade[i] =
        0.58 * (1 - vignette * fall) +
        0.05 * broad[i] +
        0.03 * middle[i] +
        0.012 * fine[i] +
        fibre * threads[i];
    }
  }
  return shade;
}

const FELT_DARK = [4, 22, 9];
const FELT_LIGHT = [36, 120, 50];

/** The cloth's colour for a brightness 0..1, as r, g, b in 0..255 (not rounded). */
function feltColor(t) {
  const s = clamp01(t);
  return FELT_DARK.map((dark, c) => dark + (FELT_LIGHT[c] - dark) * s);
}

// One palette step moves green by about one level, so the vignette shows no bands.
const BACKGROUND_LEVELS = 97;

/**
 * The main menu background: the cloth's light and its mottling, 135×240 indexed colour, which
 * the page scales to cover the screen. Its fibres are too fine for this size: the grain, laid
 * over it, carries them.
 */
export function renderBackground() {
  const width = 135;
  const height = 240;
  const shade = feltShade(width, height, {
    seed: 20240501,
    coverage: 0,
    fibre: 0,
    vignette: 0.7,
    scale: width / 540,
  });
  const palette = new Uint8Array(BACKGROUND_LEVELS * 3);
  for (let i = 0; i < BACKGROUND_LEVELS; i++) {
    const rgb = feltColor(i / (BACKGROUND_LEVELS - 1));
    for (let c = 0; c < 3; c++) palette[i * 3 + c] = Math.round(rgb[c]);
  }
  const pixels = new Uint8Array(width * height);
  for (let i = 0; i < pixels.length; i++) {
    pixels[i] = Math.round(clamp01(shade[i]) * (BACKGROUND_LEVELS - 1));
  }
  return { width, height, colorType: "indexed", pixels, palette };
}

/**
 * The felt's grain: a seamless 128×128 tile of fibres and fine noise, transparent where the
 * cloth shows as it is, a little lighter or darker elsewhere, laid over the background.
 */
export function renderGrain() {
  const size = 128;
  const random = mulberry32(20240502);
  const fine = valueNoise(size, size, 4, random, true);
  const threads = fibres(size, size, 0.22, random, true);
  // Brightness steps of the cloth, -3..3; a fibre step is worth two of the noise's.
  const steps = [-3, -2, -1, 0, 1, 2, 3];
  const pixels = new Uint8Array(size * size);
  for (let i = 0; i < pixels.length; i++) {
    const step = Math.max(-3, Math.min(3, Math.round(2 * threads[i] + 1.2 * fine[i])));
    pixels[i] = steps.indexOf(step);
  }
  // Over the cloth's middle brightness one step moves green by about one and a half levels.
  const middle = feltColor(0.58);
  const palette = new Uint8Array(steps.length * 3);
  const paletteAlpha = new Uint8Array(steps.length);
  for (const [index, step] of steps.entries()) {
    const towards = step < 0 ? FELT_DARK : FELT_LIGHT;
    for (let c = 0; c < 3; c++) palette[index * 3 + c] = towards[c];
    const reach = Math.abs(towards[1] - middle[1]);
    paletteAlpha[index] = Math.round((255 * Math.abs(step) * 1.5) / reach);
  }
  return { width: size, height: size, colorType: "indexed", pixels, palette, paletteAlpha };
}

// --- Icons: signed distances (negative inside) in icon units, the icon being 1×1 ---

function roundBoxDistance(px, py, halfWidth, halfHeight, radius) {
  const qx = Math.abs(px) - halfWidth + radius;
  const qy = Math.abs(py) - halfHeight + radius;
  const ox = Math.max(qx, 0);
  const oy = Math.max(qy, 0);
  return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(qx, qy), 0) - radius;
}

/** Distance to a simple polygon given as [x0, y0, x1, y1, …]. */
function polygonDistance(px, py, points) {
  const n = points.length / 2;
  let best = Number.POSITIVE_INFINITY;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const ax = points[j * 2];
    const ay = points[j * 2 + 1];
    const ex = points[i * 2] - ax;
    const ey = points[i * 2 + 1] - ay;
    const wx = px - ax;
    const wy = py - ay;
    const h = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey));
    const bx = wx - ex * h;
    const by = wy - ey * h;
    best = Math.min(best, bx * bx + by * by);
    const yi = points[i * 2 + 1];
    if (ay > py !== yi > py && px < ax + ((py - ay) * ex) / ey) inside = !inside;
  }
  return (inside ? -1 : 1) * Math.sqrt(best);
}

/** A bold geometric "N", centred on 0,0, `height` tall. */
function letterNDistance(px, py, height) {
  const w = height * 0.78;
  const s = height * 0.24;
  const x0 = -w / 2;
  const y0 = -height / 2;
  const left = roundBoxDistance(px - (x0 + s / 2), py, s / 2, height / 2, 0);
  const right = roundBoxDistance(px - (x0 + w - s / 2), py, s / 2, height / 2, 0);
  const diagonal = polygonDistance(px, py, [
    x0,
    y0,
    x0 + s * 1.15,
    y0,
    x0 + w,
    y0 + height,
    x0 + w - s * 1.15,
    y0 + height,
  ]);
  return Math.min(left, right, diagonal);
}

/** Turns a point into the frame of a card centred at cx, cy and turned by the unit vector c, s. */
function toCard(px, py, card) {
  const dx = px - card.cx;
  const dy = py - card.cy;
  return [dx * card.cos + dy * card.sin, -dx * card.sin + dy * card.cos];
}

function turned(cx, cy, tx, ty) {
  const length = Math.sqrt(tx * tx + ty * ty);
  return { cx, cy, cos: tx / length, sin: ty / length };
}

const CARD_HALF_WIDTH = 0.17;
const CARD_HALF_HEIGHT = 0.24;
const CARD_RADIUS = 0.028;

// The two fanned cards: the back one turned clockwise, the front one the other way.
const BACK_CARD = turned(0.562, 0.462, 1, 0.24);
const FRONT_CARD = turned(0.432, 0.522, 1, -0.16);

const WHITE = [251, 250, 244];
const EDGE = [206, 212, 204];
const GREEN_500 = [76, 175, 80];
const GREEN_700 = [56, 142, 60];
const GREEN_800 = [46, 125, 50];
const SHADOW = [0, 0, 0];

function over(target, rgb, alpha) {
  for (let c = 0; c < 3; c++) target[c] += (rgb[c] - target[c]) * alpha;
}

/** Coverage of a shape at distance d, with edges one pixel (`pixel` icon units) soft. */
function coverage(d, pixel) {
  return clamp01(0.5 - d / pixel);
}

/**
 * The mark: two fanned cards, the back one showing the app's green card back, the front one a
 * green "N". `scale` shrinks the mark around the centre (the maskable icon's safe zone).
 */
function paintMark(rgb, u, v, pixel, scale) {
  const x = (u - 0.5) / scale + 0.5;
  const y = (v - 0.5) / scale + 0.5;
  const p = pixel / scale;
  const back = BACK_CARD;
  const front = FRONT_CARD;

  for (const card of [back, front]) {
    const [sx, sy] = toCard(x, y - 0.018, card);
    const shadow = roundBoxDistance(sx, sy, CARD_HALF_WIDTH, CARD_HALF_HEIGHT, CARD_RADIUS);
    over(rgb, SHADOW, 0.38 * (1 - smoothstep(clamp01((shadow + 0.02) / 0.05))));

    const [cx, cy] = toCard(x, y, card);
    const body = roundBoxDistance(cx, cy, CARD_HALF_WIDTH, CARD_HALF_HEIGHT, CARD_RADIUS);
    over(rgb, EDGE, coverage(body, p));
    over(rgb, WHITE, coverage(body + 0.004, p));
    if (card === back) {
      const inset = roundBoxDistance(
        cx,
        cy,
        CARD_HALF_WIDTH - 0.022,
        CARD_HALF_HEIGHT - 0.022,
        0.012,
      );
      over(rgb, GREEN_500, coverage(inset, p));
      // A lattice of thin lines on the card back.
      const a = ((((cx + cy) / 0.045) % 1) + 1) % 1;
      const b = ((((cx - cy) / 0.045) % 1) + 1) % 1;
      const line = Math.min(Math.abs(a - 0.5), Math.abs(b - 0.5)) * 0.045 - 0.0035;
      over(rgb, GREEN_700, coverage(line, p) * coverage(inset + 0.012, p));
    } else {
      over(rgb, GREEN_700, coverage(letterNDistance(cx, cy, 0.2), p));
      for (const corner of [-1, 1]) {
        const nx = (cx - corner * (CARD_HALF_WIDTH - 0.04)) * -corner;
        const ny = (cy - corner * (CARD_HALF_HEIGHT - 0.05)) * -corner;
        over(rgb, GREEN_800, coverage(letterNDistance(nx, ny, 0.05), p));
      }
    }
  }
}

/**
 * An app icon `size` pixels square. shape "rounded": transparent outside a rounded square;
 * "square": full bleed, opaque (maskable and Apple icons, which the platform clips itself).
 */
export function renderIcon(size, { shape, markScale }) {
  const shade = feltShade(size, size, {
    seed: 7,
    coverage: 0,
    fibre: 0,
    vignette: 0.55,
    scale: size / 720,
  });
  const channels = shape === "rounded" ? 4 : 3;
  const pixels = new Uint8Array(size * size * channels);
  const pixel = 1 / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const u = (px + 0.5) / size;
      const v = (py + 0.5) / size;
      // The background's steps: whole areas of one colour keep the file small.
      const level = Math.round(clamp01(shade[py * size + px]) * (BACKGROUND_LEVELS - 1));
      const rgb = feltColor(level / (BACKGROUND_LEVELS - 1));
      paintMark(rgb, u, v, pixel, markScale);
      const at = (py * size + px) * channels;
      for (let c = 0; c < 3; c++) pixels[at + c] = Math.round(rgb[c]);
      if (channels === 4) {
        const outline = roundBoxDistance(u - 0.5, v - 0.5, 0.5, 0.5, 0.19);
        pixels[at + 3] = Math.round(255 * coverage(outline, pixel));
      }
    }
  }
  return { width: size, height: size, colorType: channels === 4 ? "rgba" : "rgb", pixels };
}

/** Icon units (the icon 1×1) as the SVG's units (100×100), a few decimals at most. */
const svgNumber = (value) => String(Math.round(value * 10000) / 100);
const hex = (rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, "0")).join("")}`;

/** A rounded box centred on 0,0 in icon units, shrunk by `inset`. */
function svgBox(halfWidth, halfHeight, radius, inset, attributes) {
  const [w, h] = [halfWidth - inset, halfHeight - inset];
  const r = Math.max(0, radius - inset);
  return `<rect x="${svgNumber(-w)}" y="${svgNumber(-h)}" width="${svgNumber(2 * w)}" height="${svgNumber(2 * h)}"${r > 0 ? ` rx="${svgNumber(r)}"` : ""} ${attributes}/>`;
}

const svgTurn = (card, dy = 0) =>
  `translate(${svgNumber(card.cx)} ${svgNumber(card.cy + dy)}) rotate(${(Math.round((Math.atan2(card.sin, card.cos) * 180 * 100) / Math.PI) / 100).toString()})`;

/**
 * The rounded icon as a small SVG for the page's icon: the same cards, letters and lattice as
 * the PNG icons, on the felt's vignette without its mottling, which a 16-pixel icon would not
 * show. The felt's light is a radial gradient through the vignette's own levels.
 */
export function renderIconSvg({ markScale }) {
  const stops = [];
  for (let i = 0; i <= 10; i++) {
    // From the middle (0) to a corner (1), as feltShade's vignette falls off towards it.
    const r2 = (i / 10) * (i / 10);
    const shade = 0.58 * (1 - 0.55 * r2 * (0.4 + 0.6 * r2));
    const level = Math.round(clamp01(shade) * (BACKGROUND_LEVELS - 1));
    stops.push(
      `<stop offset="${i / 10}" stop-color="${hex(feltColor(level / (BACKGROUND_LEVELS - 1)))}"/>`,
    );
  }
  // The letter N of height 1 centred on 0,0: its two bars and its diagonal, as letterNDistance.
  const n = "M-.39-.5h.24v1h-.24zM.15-.5h.24v1h-.24zM-.39-.5h.276L.39.5H.114z";
  const lattice = (0.045 / Math.SQRT2) * 100;
  const card = (c, inside) =>
    `<rect transform="${svgTurn(c, 0.018)}" x="${svgNumber(-CARD_HALF_WIDTH - 0.005)}" y="${svgNumber(-CARD_HALF_HEIGHT - 0.005)}" width="${svgNumber(2 * CARD_HALF_WIDTH + 0.01)}" height="${svgNumber(2 * CARD_HALF_HEIGHT + 0.01)}" rx="${svgNumber(CARD_RADIUS + 0.005)}" opacity=".38" filter="url(#s)"/>` +
    `<g transform="${svgTurn(c)}">` +
    svgBox(CARD_HALF_WIDTH, CARD_HALF_HEIGHT, CARD_RADIUS, 0, `fill="${hex(EDGE)}"`) +
    svgBox(CARD_HALF_WIDTH, CARD_HALF_HEIGHT, CARD_RADIUS, 0.004, `fill="${hex(WHITE)}"`) +
    inside +
    "</g>";
  const back = card(
    BACK_CARD,
    svgBox(
      CARD_HALF_WIDTH - 0.022,
      CARD_HALF_HEIGHT - 0.022,
      0.012,
      0,
      `fill="${hex(GREEN_500)}"`,
    ) + svgBox(CARD_HALF_WIDTH - 0.022, CARD_HALF_HEIGHT - 0.022, 0.012, 0.012, `fill="url(#l)"`),
  );
  const corner = (sign) =>
    `<use href="#n" fill="${hex(GREEN_800)}" transform="translate(${svgNumber(sign * (CARD_HALF_WIDTH - 0.04))} ${svgNumber(sign * (CARD_HALF_HEIGHT - 0.05))})${sign > 0 ? " rotate(180)" : ""} scale(5)"/>`;
  const front = card(
    FRONT_CARD,
    `<use href="#n" fill="${hex(GREEN_700)}" transform="scale(20)"/>${corner(-1)}${corner(1)}`,
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><title>Nesk Board</title><defs>` +
    `<radialGradient id="f" r="${Math.SQRT1_2}">${stops.join("")}</radialGradient>` +
    `<filter id="s"><feGaussianBlur stdDeviation="1.25"/></filter>` +
    `<pattern id="l" width="${svgNumber(lattice / 100)}" height="${svgNumber(lattice / 100)}" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><path d="M0 ${svgNumber(lattice / 200)}H${svgNumber(lattice / 100)}M${svgNumber(lattice / 200)} 0V${svgNumber(lattice / 100)}" stroke="${hex(GREEN_700)}" stroke-width="${svgNumber(0.0035 * Math.SQRT2)}"/></pattern>` +
    `<path id="n" d="${n}"/></defs>` +
    `<rect width="100" height="100" rx="19" fill="url(#f)"/>` +
    `<g transform="translate(50 50) scale(${markScale}) translate(-50 -50)">${back}${front}</g></svg>\n`
  );
}

/** Every generated file, by its path in the project. */
export const ASSETS = Object.freeze([
  { path: "public/assets/images/nesk-main-menu-background.png", render: renderBackground },
  // Beside the style sheet, so the build names it by its content (or inlines it).
  { path: "src/styles/felt-grain.png", render: renderGrain },
  {
    path: "public/icons/icon-192.png",
    render: () => renderIcon(192, { shape: "rounded", markScale: 1.15 }),
  },
  {
    path: "public/icons/icon-512.png",
    render: () => renderIcon(512, { shape: "rounded", markScale: 1.15 }),
  },
  {
    path: "public/icons/maskable-512.png",
    render: () => renderIcon(512, { shape: "square", markScale: 1 }),
  },
  {
    path: "public/icons/apple-touch-icon-180.png",
    render: () => renderIcon(180, { shape: "square", markScale: 1 }),
  },
]);

/** Renders and encodes every asset: path in the project → PNG bytes. */
// The page's icon in the browser's tabs and lists, which every first visit downloads: a PNG
// sharp on the densest screens would cost several times as much.
export const PAGE_ICON = Object.freeze({
  path: "public/icons/favicon.svg",
  render: () => renderIconSvg({ markScale: 1.15 }),
});

export function buildAssets() {
  return new Map(ASSETS.map(({ path, render }) => [path, encodePng(render())]));
}

export function writeAssets(projectDir) {
  const written = [];
  const files = buildAssets();
  files.set(PAGE_ICON.path, new TextEncoder().encode(PAGE_ICON.render()));
  for (const [path, png] of files) {
    const file = join(projectDir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    written.push({ path, bytes: png.length });
  }
  return written;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const projectDir = join(dirname(fileURLToPath(import.meta.url)), "..");
  for (const { path, bytes } of writeAssets(projectDir)) {
    console.log(`${path}  ${(bytes / 1024).toFixed(1)} KB`);
  }
}
