// A small PNG encoder (8-bit grey, RGB, RGBA and indexed colour), enough for the generated assets.
import { constants, deflateSync } from "node:zlib";

const SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/** PNG colour types by name, with the samples each pixel carries. */
export const COLOR_TYPES = Object.freeze({
  grey: { code: 0, channels: 1 },
  rgb: { code: 2, channels: 3 },
  indexed: { code: 3, channels: 1 },
  rgba: { code: 6, channels: 4 },
});

let crcTable;

function getCrcTable() {
  if (crcTable === undefined) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  return crcTable;
}

/** CRC-32 (ISO 3309, as PNG chunks use it); pass the previous result to continue over more bytes. */
export function crc32(bytes, previous = 0) {
  const table = getCrcTable();
  let c = ~previous >>> 0;
  for (let i = 0; i < bytes.length; i++) c = table[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

function chunk(type, data) {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Writes one filtered scanline (filter byte first) into `out` at `at`. */
function filterRow(filter, row, previous, bpp, out, at) {
  out[at] = filter;
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? row[i - bpp] : 0;
    const b = previous ? previous[i] : 0;
    const c = previous && i >= bpp ? previous[i - bpp] : 0;
    let predicted = 0;
    if (filter === 1) predicted = a;
    else if (filter === 2) predicted = b;
    else if (filter === 3) predicted = (a + b) >>> 1;
    else if (filter === 4) predicted = paeth(a, b, c);
    out[at + 1 + i] = (row[i] - predicted) & 0xff;
  }
}

/**
 * The filtered image data before compression. `filter` is 0..4 for one filter on every row, or
 * "adaptive": per row the filter whose output bytes, read as signed, sum smallest.
 */
export function filterScanlines(pixels, width, height, channels, filter) {
  const stride = width * channels;
  const out = new Uint8Array(height * (stride + 1));
  const trial = new Uint8Array(stride + 1);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const previous = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : undefined;
    const at = y * (stride + 1);
    if (filter !== "adaptive") {
      filterRow(filter, row, previous, channels, out, at);
      continue;
    }
    let best = Number.POSITIVE_INFINITY;
    for (let f = 0; f <= 4; f++) {
      filterRow(f, row, previous, channels, trial, 0);
      let cost = 0;
      for (let i = 1; i < trial.length; i++) cost += trial[i] < 128 ? trial[i] : 256 - trial[i];
      if (cost < best) {
        best = cost;
        out.set(trial, at);
      }
    }
  }
  return out;
}

/**
 * Encodes an image as PNG. `image`: { width, height, colorType: "grey" | "rgb" | "rgba" | "indexed",
 * pixels (Uint8Array, rows top to bottom), palette (indexed: Uint8Array of r,g,b triples),
 * paletteAlpha (indexed, optional) }. Tries each filter choice and keeps the smallest; nothing in
 * the output depends on the time or the machine beyond zlib itself.
 */
export function encodePng(image) {
  const { width, height, colorType, pixels } = image;
  const type = COLOR_TYPES[colorType];
  if (type === undefined) throw new Error(`Unknown colour type ${colorType}`);
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`Bad size ${width}×${height}`);
  }
  if (pixels.length !== width * height * type.channels) {
    throw new Error(`Expected ${width * height * type.channels} samples, got ${pixels.length}`);
  }

  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8;
  header[9] = type.code;
  // compression, filter method and interlace stay 0

  const chunks = [chunk("IHDR", header), chunk("sRGB", Uint8Array.of(0))];
  if (colorType === "indexed") {
    const { palette, paletteAlpha } = image;
    const entries = palette.length / 3;
    if (!Number.isInteger(entries) || entries < 1 || entries > 256) {
      throw new Error("A palette holds 1 to 256 r,g,b entries");
    }
    for (const index of pixels) {
      if (index >= entries) throw new Error(`Index ${index} is beyond the palette`);
    }
    chunks.push(chunk("PLTE", palette));
    if (paletteAlpha !== undefined) chunks.push(chunk("tRNS", paletteAlpha));
  }

  // Which filter suits an image shows as well at a quick level, so only the winner gets level 9.
  /** @type {{ size: number, filtered: Uint8Array, strategy: number } | undefined} */
  let best;
  for (const filter of [0, 1, 2, 4, "adaptive"]) {
    const filtered = filterScanlines(pixels, width, height, type.channels, filter);
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
      const size = deflateSync(filtered, { level: 6, memLevel: 9, strategy }).length;
      if (best === undefined || size < best.size) best = { size, filtered, strategy };
    }
  }
  if (best === undefined) throw new Error("no filter was tried");
  const smallest = deflateSync(best.filtered, { level: 9, memLevel: 9, strategy: best.strategy });
  chunks.push(chunk("IDAT", smallest), chunk("IEND", new Uint8Array(0)));

  const size = SIGNATURE.length + chunks.reduce((sum, c) => sum + c.length, 0);
  const png = new Uint8Array(size);
  png.set(SIGNATURE, 0);
  let at = SIGNATURE.length;
  for (const c of chunks) {
    png.set(c, at);
    at += c.length;
  }
  return png;
}
