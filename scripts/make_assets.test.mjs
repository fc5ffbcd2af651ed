// @vitest-environment node
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ASSETS, buildAssets, PAGE_ICON, renderBackground } from "./make_assets.mjs";
import { coloursOf, decodePng } from "./png_test_support.mjs";

const projectDir = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Both maps are filled once by beforeAll and only read afterwards. The it.each tables are
 * evaluated while tests are collected, before that hook runs, so they must take their paths from
 * literals or ASSETS and not from these.
 */
let built;
let decoded;
// Drawing every asset takes a second or two alone, and far longer on a machine shared by many.
const drawingTimeout = 60_000;

beforeAll(() => {
  built = buildAssets();
  decoded = new Map([...built].map(([path, png]) => [path, decodePng(png)]));
}, drawingTimeout);

// The felt's own colours: the background's palette, which the icons' cloth uses as well.
function feltColours() {
  const { palette } = renderBackground();
  const colours = new Set();
  for (let i = 0; i < palette.length; i += 3) {
    // Packed into one number because a Set compares arrays by identity. The first entry, 4, 22, 9,
    // becomes 267785. Exact lookups work since renderIcon rounds its cloth to the same levels as
    // the background before painting the mark.
    colours.add((palette[i] << 16) | (palette[i + 1] << 8) | palette[i + 2]);
  }
  return colours;
}

/**
 * Expects truecolour pixels: type 6 has four samples per pixel, and every other type is read as
 * three, so indexed images don't belong here. In a 180-wide RGB image, x 2, y 1 starts at (180 +
 * 2) * 3 = 546.
 */
function colourAt(image, x, y) {
  const channels = image.colorType === 6 ? 4 : 3;
  const at = (y * image.width + x) * channels;
  const [r, g, b] = image.pixels.subarray(at, at + 3);
  return { rgb: (r << 16) | (g << 8) | b, alpha: channels === 4 ? image.pixels[at + 3] : 255 };
}

describe("the generated assets", () => {
  it.each([
    {
      path: "public/assets/images/nesk-main-menu-background.png",
      width: 135,
      height: 240,
      type: 3,
    },
    { path: "src/styles/felt-grain.png", width: 128, height: 128, type: 3 },
    { path: "public/icons/icon-192.png", width: 192, height: 192, type: 6 },
    { path: "public/icons/icon-512.png", width: 512, height: 512, type: 6 },
    { path: "public/icons/maskable-512.png", width: 512, height: 512, type: 2 },
    { path: "public/icons/apple-touch-icon-180.png", width: 180, height: 180, type: 2 },
  ])("$path is a $width×$height PNG of colour type $type with sound chunks", (expected) => {
    const image = decoded.get(expected.path);
    expect(image).toMatchObject({
      width: expected.width,
      height: expected.height,
      colorType: expected.type,
      bitDepth: 8,
    });
    for (const chunk of image.chunks) expect(chunk.storedCrc, chunk.type).toBe(chunk.actualCrc);
  });

  it(
    "are the same bytes on every run",
    () => {
      const again = buildAssets();
      expect([...again.keys()]).toEqual(ASSETS.map((a) => a.path));
      // A path absent from the second build falls back to empty bytes, so it fails the comparison
      // under its own name instead of throwing.
      for (const [path, png] of built) {
        expect(Buffer.compare(again.get(path) ?? new Uint8Array(0), png), path).toBe(0);
      }
    },
    drawingTimeout,
  );

  // Colours rather than bytes, so that a file compressed anew without loss (its palette
  // reordered or packed tighter) or another zlib build still passes while a stale drawing does not.
  it.each(ASSETS.map((a) => a.path))("%s holds what the script draws now", (path) => {
    const committed = decodePng(readFileSync(join(projectDir, path)));
    const fresh = decoded.get(path);
    // Buffer.compare sees only a flat run of bytes, so the dimensions need their own check.
    expect({ width: committed.width, height: committed.height }).toEqual({
      width: fresh.width,
      height: fresh.height,
    });
    expect(Buffer.compare(coloursOf(committed), coloursOf(fresh))).toBe(0);
  });

  it("the page's icon holds what the script draws now", () => {
    // Compared as exact text, including the final newline renderIconSvg writes, so reformatting
    // the committed SVG fails here.
    expect(readFileSync(join(projectDir, PAGE_ICON.path), "utf8")).toBe(PAGE_ICON.render());
  });

  it("keep the felt small: picture and grain together under 12 KB", () => {
    const felt = [
      "public/assets/images/nesk-main-menu-background.png",
      "src/styles/felt-grain.png",
    ];
    // Measures the encoder's fresh output, not the committed files.
    const bytes = felt.reduce((sum, path) => sum + built.get(path).length, 0);
    expect(bytes).toBeLessThan(12_000);
  });
});

describe("the icons", () => {
  it.each(["public/icons/icon-192.png", "public/icons/icon-512.png"])(
    "%s is a rounded square: clear corners, opaque middle and edge centres",
    (path) => {
      const image = decoded.get(path);
      const last = image.width - 1;
      const half = image.width >> 1;
      for (const [x, y] of [
        [0, 0],
        [last, 0],
        [0, last],
        [last, last],
      ]) {
        expect(colourAt(image, x, y).alpha).toBe(0);
      }
      // An edge pixel's centre lies half a pixel inside the outline, where coverage gives 0.5 +
      // 0.5 = 1, hence full alpha.
      for (const [x, y] of [
        [half, half],
        [half, 0],
        [0, half],
        [last, half],
        [half, last],
      ]) {
        expect(colourAt(image, x, y).alpha).toBe(255);
      }
    },
  );

  it.each(["public/icons/maskable-512.png", "public/icons/apple-touch-icon-180.png"])(
    "%s keeps the mark inside the safe circle and shows only cloth outside it",
    (path) => {
      const image = decoded.get(path);
      const felt = feltColours();
      const centre = image.width / 2;
      const safeRadius = image.width * 0.4;
      const markOutside = [];
      let markInside = 0;
      for (let y = 0; y < image.height; y++) {
        for (let x = 0; x < image.width; x++) {
          // Card shadows tint the cloth up to 0.03 icon units beyond a card, so they count as mark
          // too wherever the rounded colour leaves the palette.
          if (felt.has(colourAt(image, x, y).rgb)) continue;
          // Adding 0.5 measures from pixel centres: at width 512, columns 255 and 256 are equally
          // far from 256.
          if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > safeRadius) markOutside.push([x, y]);
          else markInside++;
        }
      }
      expect(markOutside).toEqual([]);
      // Without this, an icon of bare cloth would pass the check above. At width 180 it needs more
      // than 3240 mark pixels.
      expect(markInside).toBeGreaterThan(image.width * image.height * 0.1);
    },
  );
});
