/**
 * What a scan of a stored history text finds without decoding it: the id and the start of
 * each entry, as written. Undefined for text that is not an array of objects, or whose ids
 * or starts are not of the stored form: such a text is read whole.
 */
export interface HistoryScan {
  /** Each entry's id; undefined where it is null or left out. */
  readonly ids: readonly (number | undefined)[];
  /** Each entry's start as its JSON text (with its quotes); undefined where null or left out. */
  readonly starts: readonly (string | undefined)[];
  /** Where the array's closing bracket stands. */
  readonly end: number;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const COMMA = 0x2c;

const isWhiteSpace = (code: number) =>
  code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;

/** The index just past the string that opens at `start`, or -1 when it is not closed. */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  for (;;) {
    const quote = text.indexOf('"', i);
    if (quote < 0) return -1;
    let backslashes = 0;
    for (let j = quote - 1; text.charCodeAt(j) === BACKSLASH; j--) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    i = quote + 1;
  }
}

const integer = /^-?(?:0|[1-9][0-9]*)$/;
const plainString = /^"[^"\\]*"$/;

/**
 * The start of an entry as the app writes it: its id, then its start. In that form nothing
 * else starts with an "id" (players start with their name, rounds with their number, and no
 * text holds an unescaped quote), and each entry ends with its "ruleSet", the one it holds.
 */
const storedEntryStart = /\{"id":(-?[0-9]+|null),"startedAt":("[^"\\]*"|null),/y;
const idKey = '{"id":';
/** What stands before each entry but the first: the ends of the rule set and the entry before. */
const entryBoundary = "}},";
// Looked for by its tail: its capital letter is rare in a stored history, where a search for
// the whole key, which starts with a quote, stops at every key and text.
const ruleSetKeyTail = 'Set":{';
const ruleSetKeyHead = '"rule';

export function scanHistory(text: string): HistoryScan | undefined {
  return scanStoredForm(text) ?? scanStructure(text);
}

/**
 * The quick scan of a text in the form the app writes; undefined for any other form it can tell
 * from that one. An entry that does not open with its id is told by the count of the rule sets,
 * unless another entry lacks its own; an object inside an entry that opens with an id and a
 * start right after an object's end, as an entry does, is taken for an entry where the rule
 * sets are as many. The app writes neither, and a full read is as strict as ever.
 */
function scanStoredForm(text: string): HistoryScan | undefined {
  if (text === "[]") return { ids: [], starts: [], end: 1 };
  if (!text.startsWith('[{"id":') || !text.endsWith("}}]")) return undefined;
  const ids: (number | undefined)[] = [];
  const starts: (string | undefined)[] = [];
  // Every "id" that opens an object must open an entry, right after the entry before it.
  for (let at = 1; at >= 0; at = text.indexOf(idKey, at + idKey.length)) {
    if (at !== 1 && !text.startsWith(entryBoundary, at - entryBoundary.length)) return undefined;
    storedEntryStart.lastIndex = at;
    const found = storedEntryStart.exec(text);
    if (found === null) return undefined;
    const [, id = "null", start = "null"] = found;
    const number = id === "null" ? undefined : Number(id);
    if (number !== undefined && !Number.isSafeInteger(number)) return undefined;
    ids.push(number);
    starts.push(start === "null" ? undefined : start);
  }
  // An entry in another form would be missed: such a text is scanned for its structure.
  let ruleSets = 0;
  for (
    let at = text.indexOf(ruleSetKeyTail);
    at >= 0;
    at = text.indexOf(ruleSetKeyTail, at + ruleSetKeyTail.length)
  ) {
    if (text.startsWith(ruleSetKeyHead, at - ruleSetKeyHead.length)) ruleSets++;
  }
  if (ruleSets !== ids.length) return undefined;
  return { ids, starts, end: text.length - 1 };
}

/** The scan of any text: its structure, character by character. */
function scanStructure(text: string): HistoryScan | undefined {
  const length = text.length;
  const ids: (number | undefined)[] = [];
  const starts: (string | undefined)[] = [];
  let i = 0;
  while (i < length && isWhiteSpace(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== OPEN_BRACKET) return undefined;
  i++;
  let depth = 1;
  // Inside an entry (depth 2): the key just read, and where its value starts.
  let key: string | undefined;
  let valueStart = -1;
  let expectsElement = true;
  const takeValue = (end: number): boolean => {
    if (key === undefined) return true;
    const value = text.slice(valueStart, end).trim();
    const entry = ids.length - 1;
    if (key === '"id"') {
      if (value === "null") ids[entry] = undefined;
      else if (integer.test(value) && Number.isSafeInteger(Number(value)))
        ids[entry] = Number(value);
      else return false;
    } else if (key === '"startedAt"') {
      if (value === "null") starts[entry] = undefined;
      else if (plainString.test(value)) starts[entry] = value;
      else return false;
    }
    key = undefined;
    return true;
  };
  for (; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      if (depth === 1) return undefined;
      const end = stringEnd(text, i);
      if (end < 0) return undefined;
      if (depth === 2 && key === undefined && valueStart < 0) {
        // A key of the entry: what follows its colon is the value.
        let j = end;
        while (j < length && isWhiteSpace(text.charCodeAt(j))) j++;
        if (text.charCodeAt(j) !== COLON) return undefined;
        const name = text.slice(i, end);
        if (name === '"id"' || name === '"startedAt"') key = name;
        valueStart = j + 1;
        i = j;
      } else {
        i = end - 1;
      }
      continue;
    }
    if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      if (depth === 1) {
        if (code !== OPEN_BRACE || !expectsElement) return undefined;
        ids.push(undefined);
        starts.push(undefined);
        expectsElement = false;
        valueStart = -1;
      }
      depth++;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      if (depth === 2 && code !== CLOSE_BRACE) return undefined;
      if (depth === 2 && valueStart >= 0) {
        if (!takeValue(i)) return undefined;
        valueStart = -1;
      }
      depth--;
      if (depth === 0) {
        if (code !== CLOSE_BRACKET || (expectsElement && ids.length > 0)) return undefined;
        for (let j = i + 1; j < length; j++)
          if (!isWhiteSpace(text.charCodeAt(j))) return undefined;
        return { ids, starts, end: i };
      }
    } else if (code === COMMA) {
      if (depth === 1) {
        if (expectsElement) return undefined;
        expectsElement = true;
      } else if (depth === 2 && valueStart >= 0) {
        if (!takeValue(i)) return undefined;
        valueStart = -1;
      }
    } else if (depth === 1 && !isWhiteSpace(code)) {
      return undefined;
    }
  }
  return undefined;
}

/** The history text with `entryText` appended as its last entry. */
export function appendEntryText(
  text: string | undefined,
  scan: HistoryScan | undefined,
  entryText: string,
): string {
  if (text === undefined || scan === undefined || scan.ids.length === 0) return `[${entryText}]`;
  return `${text.slice(0, scan.end)},${entryText}${text.slice(scan.end)}`;
}
