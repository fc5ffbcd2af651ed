/**
 * The one error a failed read of a stored record throws. `key` is the path of the value that
 * was wrong, such as `players[1].rounds[0].points`; it is "" when the value read was itself
 * the wrong thing.
 */
export class FormatError extends Error {
  override readonly name = "FormatError";

  constructor(
    readonly key: string,
    readonly problem: string,
  ) {
    super(key === "" ? problem : `${key}: ${problem}`);
  }

  /** The same failure seen from the record that holds the value, e.g. within("players[1]"). */
  within(path: string): FormatError {
    if (this.key === "") return new FormatError(path, this.problem);
    const separator = this.key.startsWith("[") ? "" : ".";
    return new FormatError(`${path}${separator}${this.key}`, this.problem);
  }
}
