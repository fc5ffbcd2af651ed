// The app's copy of Aclonica against the npm package's file it is made from.
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";

/**
 * Both paths are relative to the working directory, so the run has to start in the project's root,
 * where node_modules lies.
 */
const ours = "src/styles/fonts/aclonica-latin-400.woff2";
const packaged = "node_modules/@fontsource/aclonica/files/aclonica-latin-400-normal.woff2";

/** The characters the package's Latin file is made for, as its unicode-range lists them. */
function latinCharacters(): string[] {
  const ranges: Record<string, string> = JSON.parse(
    readFileSync("node_modules/@fontsource/aclonica/unicode.json", "utf8"),
  );
  const out: string[] = [];
  // An entry is a range such as U+0000-00FF or a single code point such as U+0131; for the latter,
  // to falls back to from and the loop runs once. Without a latin list the one entry is empty,
  // parses to NaN, and the loop does not run.
  for (const range of (ranges.latin ?? "").split(",")) {
    const [from = "", to = from] = range.replace("U+", "").split("-");
    for (let code = Number.parseInt(from, 16); code <= Number.parseInt(to, 16); code++) {
      const character = String.fromCodePoint(code);
      // Control characters draw nothing to compare. Of a range 0000-00FF this drops 65 and keeps
      // 191.
      if (!/\p{Cc}/u.test(character)) out.push(character);
    }
  }
  return out;
}

test("the app's font draws every character and kerns every pair as the package's font does", async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== "en", "the font does not depend on the language");
  const characters = latinCharacters();
  // With an empty list both comparisons below would find no difference and pass, so the list has
  // to be of a plausible length first.
  expect(characters.length).toBeGreaterThan(200);
  await page.goto("about:blank");
  const result = await page.evaluate(
    async ({ fonts, characters }) => {
      const decode = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      for (const [family, base64] of Object.entries(fonts)) {
        // load() rejects on data that is no font, which fails the test here instead of letting the
        // canvas draw both families in a fallback.
        const face = new FontFace(family, decode(base64));
        document.fonts.add(await face.load());
      }
      const canvas = new OffscreenCanvas(120, 80);
      const context = canvas.getContext("2d", { willReadFrequently: true });
      if (context === null) throw new Error("no canvas");
      context.fontKerning = "normal";
      const drawn = (family: string, text: string) => {
        context.clearRect(0, 0, canvas.width, canvas.height);
        context.font = `48px ${family}`;
        context.fillText(text, 10, 60);
        return context.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      const width = (family: string, text: string) => {
        context.font = `48px ${family}`;
        return context.measureText(text).width;
      };
      // Each call to drawn returns its own copy of the pixels, so the first survives the second
      // drawing on the same canvas.
      const differentGlyphs = characters.filter((character) => {
        const a = drawn("Ours", character);
        const b = drawn("Packaged", character);
        return a.some((value, i) => value !== b[i]);
      });
      const differentPairs: string[] = [];
      // More than 200 characters make over 40,000 pairs, so pairs are only measured, not drawn.
      // The glyphs were compared above; what is left to differ is the spacing.
      for (const first of characters) {
        for (const second of characters) {
          const pair = first + second;
          if (width("Ours", pair) !== width("Packaged", pair)) differentPairs.push(pair);
        }
      }
      return {
        differentGlyphs,
        differentPairs,
        // Both are Aclonica, not the fallback: kerned pairs and the title are set in it.
        kernedPairs: [
          ["A", "V"],
          ["T", "o"],
          ["Y", "o"],
          ["L", "T"],
        ].filter(
          ([a = "", b = ""]) =>
            width("Packaged", a + b) !== width("Packaged", a) + width("Packaged", b),
        ).length,
        ownTitle: width("Ours", "NESK") !== width("sans-serif", "NESK"),
      };
    },
    {
      fonts: {
        Ours: readFileSync(ours).toString("base64"),
        Packaged: readFileSync(packaged).toString("base64"),
      },
      characters,
    },
  );
  expect(result).toEqual({
    differentGlyphs: [],
    differentPairs: [],
    kernedPairs: 4,
    ownTitle: true,
  });
});
