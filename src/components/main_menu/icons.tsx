import type { JSX } from "preact";

interface IconProps {
  readonly color: string;
}

// Material's "add" and "remove" glyphs, drawn inline so they need no icon font.
export function AddIcon({ color }: IconProps): JSX.Element {
  return (
    <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true" focusable="false">
      <path fill={color} d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
    </svg>
  );
}

export function RemoveIcon({ color }: IconProps): JSX.Element {
  return (
    <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true" focusable="false">
      <path fill={color} d="M19 13H5v-2h14v2z" />
    </svg>
  );
}
