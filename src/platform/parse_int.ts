const wholeNumber = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const largest = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The whole number a text spells: surrounding white space is ignored; an optional sign, then
 * decimal digits or 0x/0X and hexadecimal digits. Anything else, and any value beyond the safe
 * integers, is no number.
 */
export function parseWholeNumber(text: string): number | undefined {
  const match = wholeNumber.exec(text.trim());
  if (match === null) return undefined;
  const [, sign, hex, decimal] = match;
  // BigInt keeps long digit strings exact, so the range check cannot be fooled by rounding.
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? "");
  if (magnitude > largest) return undefined;
  const value = Number(magnitude);
  return sign === "-" && value !== 0 ? -value : value;
}
