import { FormatError } from "./format_error";

/** Asserts that a read fails with a FormatError for the given key path, named in its message. */
export function expectFormatError(read: () => unknown, key: string): FormatError {
  let thrown: unknown;
  try {
    read();
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(FormatError);
  const error = thrown as FormatError;
  expect(error.key).toBe(key);
  expect(error.message).toContain(key);
  return error;
}
