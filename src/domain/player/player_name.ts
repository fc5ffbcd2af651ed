/** The longest name the set-up takes, in UTF-16 code units as an input's `maxlength` counts. */
export const maxPlayerNameLength = 100;

/** The name cut to `maxPlayerNameLength`, never through the middle of a surrogate pair. */
export function limitPlayerName(name: string): string {
  if (name.length <= maxPlayerNameLength) return name;
  const last = name.charCodeAt(maxPlayerNameLength - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return name.slice(0, splitsPair ? maxPlayerNameLength - 1 : maxPlayerNameLength);
}
