import { bench, describe } from "vitest";
import { decodeJson, encodeJson, leadingArrayElements } from "../src/platform/json";
import { history } from "./fixtures";

// The stored history, as written: only safe integers, so the native reader takes it.
const stored = history(3000).map((g) => g.toJson());
const listText = encodeJson(stored);
// The same games and one number JSON.parse would round: the exact reader reads all of it.
// Written by the encoder, as the stored text is, so that both are flat strings of one kind.
const exactText = encodeJson([...stored, 1.5]);
// Written by hand, with white space and escapes, as an imported file may come.
const spacedText = JSON.stringify([...stored, 1.5], undefined, 2).replaceAll("Player", 'Pl\\"ayer');

describe(`JSON of a history of 3000 games (${Math.round(listText.length / 1024)} KiB of text)`, () => {
  bench("decodeJson, safe integers only", () => {
    decodeJson(listText);
  });
  bench("decodeJson, one fraction", () => {
    decodeJson(exactText);
  });
  bench("decodeJson, indented, with escapes and a fraction", () => {
    decodeJson(spacedText);
  });
  bench("leadingArrayElements, 20 of 3000 (the first cards)", () => {
    leadingArrayElements(listText, 20);
  });
  bench("leadingArrayElements, 20 of 3000, indented", () => {
    leadingArrayElements(spacedText, 20);
  });
});
