/**
 * The texts one after another as a UTF-8 file, the bytes `new Blob(texts)` would hold. Each text
 * is encoded into buffers first: the browser's own conversion of a long string into a file takes
 * about twice as long.
 */
export function textBlob(texts: readonly string[], type: string): Blob {
  const encoder = new TextEncoder();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (const text of texts) {
    let rest = text;
    // Room for a text that is mostly ASCII; where it runs out, the rest gets all it can need.
    let buffer = new Uint8Array(rest.length + (rest.length >> 3) + 4);
    for (;;) {
      const { read, written } = encoder.encodeInto(rest, buffer);
      parts.push(buffer.subarray(0, written));
      if (read >= rest.length) break;
      rest = rest.slice(read);
      buffer = new Uint8Array(rest.length * 3);
    }
  }
  return new Blob(parts, { type });
}
