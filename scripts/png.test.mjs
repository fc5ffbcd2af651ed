// @vitest-environment node
import { crc32 as zlibCrc32 } from "node:zlib";
import { COLOR_TYPES, crc32, encodePng, filterScanlines } from "./png.mjs";
import { decodePng, unfilterScanlines } from "./png_test_support.mjs";

/** Samples that vary in every direction, so every filter has something to predict. */
function samples(length, seed) {
  const out = new Uint8Array(length);
  let s = seed;
  for (let i = 0; i < length; i++) {
    // The product can pass the range of exact integers, but its rounding is the same on every run,
    // so a seed still gives one fixed sequence.
    s = (s * 1103515245 + 12345) >>> 0;
    // In every seven samples the first three follow a ramp of step 37 and the other four come from
    // the generator's top byte. So indexes 0, 1, 2 give 0, 37, 74, and index 7 gives 259 & 255 =
    // 3.
    out[i] = i % 7 < 3 ? (i * 37) & 0xff : s >>> 24;
  }
  return out;
}

describe("crc32", () => {
  it("gives the standard check value for 123456789", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
  });

  it.each([
    ["no bytes", new Uint8Array(0)],
    ["one zero byte", Uint8Array.of(0)],
    ["a chunk type", new TextEncoder().encode("IEND")],
    ["a spread of bytes", samples(5000, 3)],
  ])("agrees with zlib for %s", (_, bytes) => {
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  });

  it("continues over bytes given in parts", () => {
    const bytes = samples(999, 9);
    // The checksum of the first 400 bytes is the starting value for the other 599; the result must
    // equal one pass over the whole.
    expect(crc32(bytes.subarray(400), crc32(bytes.subarray(0, 400)))).toBe(crc32(bytes));
  });
});

describe("filtering scanlines", () => {
  it.each([0, 1, 2, 3, 4, "adaptive"])("filter %s reverses to the same samples", (filter) => {
    // With three channels the left neighbour lies three bytes back, so a filter that looked one
    // byte back would not reverse. A row is 39 samples, or 40 bytes with its filter byte, which
    // makes 360 in all.
    const [width, height, channels] = [13, 9, 3];
    const pixels = samples(width * height * channels, 5);
    const filtered = filterScanlines(pixels, width, height, channels, filter);
    expect(filtered.length).toBe(height * (width * channels + 1));
    if (filter !== "adaptive") {
      // A fixed filter must be named at the head of every row. The adaptive choice may differ from
      // row to row, so it is checked by the round trip alone.
      for (let y = 0; y < height; y++) expect(filtered[y * (width * channels + 1)]).toBe(filter);
    }
    expect(unfilterScanlines(filtered, width, height, channels)).toEqual(pixels);
  });

  it("adaptive filtering picks a predicting filter for a smooth gradient", () => {
    const width = 32;
    // Four equal rows of 0, 3, ... 93. Unfiltered, a row costs 1488; the left neighbour as
    // predictor brings the first row to 93, and the row above brings the later ones to 0, so
    // filter 0 should win nowhere.
    const pixels = new Uint8Array(width * 4).map((_, i) => (i % width) * 3);
    const filtered = filterScanlines(pixels, width, 4, 1, "adaptive");
    const rowFilters = [0, 1, 2, 3].map((y) => filtered[y * (width + 1)]);
    expect(rowFilters.every((f) => f !== 0)).toBe(true);
  });
});

describe("encoding a PNG", () => {
  // Four entries, so valid indices are 0 to 3.
  const palette = Uint8Array.of(0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255);
  it.each([
    { colorType: "grey", width: 7, height: 5 },
    { colorType: "rgb", width: 10, height: 3 },
    { colorType: "rgba", width: 1, height: 1 },
    { colorType: "rgba", width: 31, height: 17 },
    { colorType: "indexed", width: 9, height: 6, palette },
    { colorType: "indexed", width: 9, height: 6, palette, paletteAlpha: Uint8Array.of(0, 128) },
  ])("writes a $colorType image of $width×$height that reads back the same", (image) => {
    const { channels, code } = COLOR_TYPES[image.colorType];
    const length = image.width * image.height * channels;
    // Indexed samples are reduced to 0..3, as the encoder throws on an index beyond the palette.
    const pixels =
      image.colorType === "indexed"
        ? samples(length, 7).map((v) => v % 4)
        : samples(length, image.width);
    const decoded = decodePng(encodePng({ ...image, pixels }));

    expect(decoded.chunks[0]?.type).toBe("IHDR");
    expect(decoded.chunks.at(-1)?.type).toBe("IEND");
    for (const chunk of decoded.chunks) expect(chunk.storedCrc, chunk.type).toBe(chunk.actualCrc);
    expect(decoded).toMatchObject({
      width: image.width,
      height: image.height,
      bitDepth: 8,
      colorType: code,
      compression: 0,
      filterMethod: 0,
      interlace: 0,
    });
    expect(decoded.pixels).toEqual(pixels);
    expect(decoded.palette).toEqual(image.palette);
    // The transparency list of two entries is shorter than the palette, which PNG allows: later
    // entries are opaque. For images without these fields both sides are undefined, so a stray
    // chunk would fail here.
    expect(decoded.paletteAlpha).toEqual(image.paletteAlpha);
  });

  it("places the palette before the image data", () => {
    const png = encodePng({
      width: 2,
      height: 1,
      colorType: "indexed",
      pixels: Uint8Array.of(0, 1),
      palette,
    });
    const types = decodePng(png).chunks.map((c) => c.type);
    // A missing PLTE gives -1 and fails here, so the next line cannot pass by its absence.
    expect(types.indexOf("PLTE")).toBeGreaterThan(types.indexOf("IHDR"));
    expect(types.indexOf("PLTE")).toBeLessThan(types.indexOf("IDAT"));
  });

  it("writes the same bytes for the same image", () => {
    const image = { width: 40, height: 30, colorType: "rgb", pixels: samples(3600, 11) };
    // The pixels are copied, so equal output must come from equal content and not from sharing one
    // buffer.
    expect(encodePng(image)).toEqual(encodePng({ ...image, pixels: image.pixels.slice() }));
  });

  // Each case breaks one precondition. The RGB image needs 12 samples and has 11; the zero width
  // agrees with its empty pixels, so only the size check can refuse it; index 4 is the first past
  // a palette of four.
  it.each([
    ["too few samples", { width: 2, height: 2, colorType: "rgb", pixels: new Uint8Array(11) }],
    ["an empty size", { width: 0, height: 2, colorType: "grey", pixels: new Uint8Array(0) }],
    [
      "an unknown colour type",
      { width: 1, height: 1, colorType: "cmyk", pixels: new Uint8Array(4) },
    ],
    [
      "an index beyond the palette",
      { width: 2, height: 1, colorType: "indexed", pixels: Uint8Array.of(0, 4), palette },
    ],
    [
      "a palette that is not whole triples",
      {
        width: 1,
        height: 1,
        colorType: "indexed",
        pixels: Uint8Array.of(0),
        palette: Uint8Array.of(1, 2),
      },
    ],
  ])("refuses %s", (_, image) => {
    expect(() => encodePng(image)).toThrowError();
  });
});
