import type { JSX } from "preact";

interface IconProps {
  /** The text colour where not given. */
  readonly color?: string;
  readonly size?: number;
}

// Material's "add" and "remove" glyphs, drawn inline so they need no icon font.
export function AddIcon({ color = "currentColor", size = 32 }: IconProps): JSX.Element {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path fill={color} d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
    </svg>
  );
}

export function RemoveIcon({ color = "currentColor", size = 32 }: IconProps): JSX.Element {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path fill={color} d="M19 13H5v-2h14v2z" />
    </svg>
  );
}
