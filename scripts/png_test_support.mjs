// A plain PNG reader for the tests: written apart from the encoder so that it checks it.
import { crc32, inflateSync } from "node:zlib";

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Samples per pixel by PNG colour type. A type not listed here makes the expected length in
 * `decodePng` NaN, which no length equals, so such a file is refused there.
 */
const CHANNELS = { 0: 1, 2: 3, 3: 1, 6: 4 };

/** Every chunk with its stored and its recomputed CRC. */
export function readChunks(png) {
  // A view on the same memory; the offset matters when `png` is itself part of a larger buffer.
  const bytes = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  if (!SIGNATURE.every((b, i) => bytes[i] === b)) throw new Error("Not a PNG signature");
  const chunks = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("latin1", at + 4, at + 8);
    const data = new Uint8Array(bytes.subarray(at + 8, at + 8 + length));
    // The checksum covers type and data but not the length field. A mismatch is returned for the
    // tests to judge, not thrown.
    const storedCrc = bytes.readUInt32BE(at + 8 + length);
    chunks.push({
      type,
      data,
      storedCrc,
      actualCrc: crc32(bytes.subarray(at + 4, at + 8 + length)),
    });
    // Length, type and CRC take 12 bytes around the data: the 13-byte IHDR starts at 8, so the
    // next chunk starts at 33.
    at += 12 + length;
  }
  return chunks;
}

/** `stride` bytes a row after the filter byte; `channels` bytes a pixel (1 below 8 bits). */
function unfilter(raw, stride, height, channels) {
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? pixels[y * stride + i - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels] : 0;
      let predicted;
      if (filter === 0) predicted = 0;
      else if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = Math.floor((a + b) / 2);
      else if (filter === 4) {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else throw new Error(`Unknown filter ${filter} in row ${y}`);
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predicted) % 256;
    }
  }
  return pixels;
}

/** Reverses filtered scanlines (filter byte first on each row) into samples. */
export function unfilterScanlines(raw, width, height, channels) {
  return unfilter(raw, width * channels, height, channels);
}

/** One sample a byte from rows of `bitDepth`-bit samples (1, 2 or 4), each row whole bytes. */
function unpack(rows, width, height, bitDepth) {
  const stride = Math.ceil((width * bitDepth) / 8);
  const samples = new Uint8Array(width * height);
  const mask = (1 << bitDepth) - 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const bit = x * bitDepth;
      const byte = rows[y * stride + (bit >> 3)];
      samples[y * width + x] = (byte >> (8 - bitDepth - (bit & 7))) & mask;
    }
  }
  return samples;
}

/**
 * Decodes a non-interlaced PNG of 8-bit samples, or of 1, 2 or 4-bit ones for grey and indexed
 * images: header fields, samples (one a byte), palette and chunk list.
 */
export function decodePng(png) {
  const chunks = readChunks(png);
  const header = chunks.find((c) => c.type === "IHDR");
  if (header === undefined) throw new Error("No IHDR");
  const view = Buffer.from(header.data);
  const width = view.readUInt32BE(0);
  const height = view.readUInt32BE(4);
  const [bitDepth, colorType, compression, filterMethod, interlace] = header.data.subarray(8, 13);
  const channels = CHANNELS[colorType];
  const idat = Buffer.concat(chunks.filter((c) => c.type === "IDAT").map((c) => c.data));
  const raw = inflateSync(idat);
  const packed = bitDepth < 8 && channels === 1;
  if (bitDepth !== 8 && !packed) throw new Error(`Unsupported bit depth ${bitDepth}`);
  const stride = packed ? Math.ceil((width * bitDepth) / 8) : width * channels;
  if (raw.length !== height * (stride + 1)) throw new Error("Wrong amount of image data");
  const rows = unfilter(raw, stride, height, packed ? 1 : channels);
  return {
    width,
    height,
    bitDepth,
    colorType,
    compression,
    filterMethod,
    interlace,
    chunks,
    pixels: packed ? unpack(rows, width, height, bitDepth) : rows,
    palette: chunks.find((c) => c.type === "PLTE")?.data,
    paletteAlpha: chunks.find((c) => c.type === "tRNS")?.data,
  };
}

/** Every pixel as red, green, blue and alpha, whatever the image's colour type or palette. */
export function coloursOf(image) {
  const count = image.width * image.height;
  const out = new Uint8Array(count * 4);
  for (let i = 0; i < count; i++) {
    let rgba;
    if (image.colorType === 3) {
      const index = image.pixels[i];
      rgba = [
        ...image.palette.subarray(index * 3, index * 3 + 3),
        image.paletteAlpha?.[index] ?? 255,
      ];
    } else if (image.colorType === 0) {
      rgba = [image.pixels[i], image.pixels[i], image.pixels[i], 255];
    } else if (image.colorType === 2) {
      rgba = [...image.pixels.subarray(i * 3, i * 3 + 3), 255];
    } else {
      rgba = image.pixels.subarray(i * 4, i * 4 + 4);
    }
    out.set(rgba, i * 4);
  }
  return out;
}
