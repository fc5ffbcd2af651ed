// @vitest-environment node
import { textBlob } from "./text_blob";

const bytes = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

describe("textBlob", () => {
  // Each second case outgrows the first buffer: many characters of two, three and four bytes.
  it.each([
    ["nothing", []],
    ["empty texts", ["", "", ""]],
    ["ASCII", ['{"game":', "null", ',"game_list":[]}']],
    ["umlauts throughout", ["Jürgen Müller ".repeat(500)]],
    ["ASCII, then three-byte characters", [`${"a".repeat(100)}${"€".repeat(100)}`]],
    // The first buffer ends three bytes short of a pair, which goes whole into the next.
    ["the buffer's end among pairs", [`${"a".repeat(40)}${"😀".repeat(10)}`, "x"]],
    ["emoji only", ["🂡🂱🃁🃑".repeat(50)]],
    ["a lone surrogate, written as U+FFFD", ["a\uD800b", "\uDC00"]],
    // As in a Blob, each text on its own: the halves of a pair in two texts are two U+FFFD.
    ["a pair split between two texts", ["\uD83D", "\uDE00"]],
  ])("holds the UTF-8 of the texts in order: %s", async (_, texts) => {
    const blob = textBlob(texts, "application/json");
    expect(blob.type).toBe("application/json");
    const each = texts.map((text) => new TextEncoder().encode(text));
    expect(await bytes(blob)).toEqual(new Uint8Array(each.flatMap((part) => [...part])));
    expect(await bytes(blob)).toEqual(await bytes(new Blob(texts)));
  });
});
