import type { VNode } from "preact";
import { useMemo } from "preact/hooks";
import { useBuildContext } from "./build_context";
import "./back_control.css";

/** What the detection looks at; each part defaults to the running page's value. */
export interface BackControlEnvironment {
  /** Safari's own flag for an app started from the home screen. */
  readonly standalone?: boolean | undefined;
  /** Whether `(display-mode: standalone)` matches. */
  readonly displayModeStandalone?: boolean | undefined;
  readonly userAgent?: string | undefined;
  readonly platform?: string | undefined;
  readonly maxTouchPoints?: number | undefined;
}

function currentEnvironment(): BackControlEnvironment {
  if (typeof navigator === "undefined") return {};
  const nav = navigator as Navigator & { standalone?: boolean };
  return {
    standalone: nav.standalone,
    displayModeStandalone:
      typeof matchMedia === "function" && matchMedia("(display-mode: standalone)").matches,
    userAgent: nav.userAgent,
    platform: nav.platform,
    maxTouchPoints: nav.maxTouchPoints,
  };
}

function isAppleTouchDevice(env: BackControlEnvironment): boolean {
  const platform = env.platform ?? "";
  if (/^(iPhone|iPad|iPod)/.test(platform)) return true;
  // iPadOS asks for desktop pages and then passes for a Mac, except that a Mac has no touch screen.
  if (platform === "MacIntel" && (env.maxTouchPoints ?? 0) > 1) return true;
  return /\b(iPhone|iPad|iPod)\b/.test(env.userAgent ?? "");
}

/**
 * True where the page runs as a home-screen app on an iPhone or iPad: there the system offers
 * no back button and no back gesture, so the page must offer its own.
 */
export function needsBackControl(env: BackControlEnvironment = currentEnvironment()): boolean {
  const standalone = env.standalone === true || env.displayModeStandalone === true;
  return standalone && isAppleTouchDevice(env);
}

/** The arrow every back button shows; its button carries the accessible name. */
export function BackArrowIcon(): VNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

/** A back button in the top-left corner that does what the system back action does, where none exists. */
export function BackControl(props: { label: string }): VNode | null {
  const context = useBuildContext();
  const shown = useMemo(() => needsBackControl(), []);
  if (!shown) return null;
  return (
    <button
      type="button"
      class="back-control"
      aria-label={props.label}
      onClick={() => {
        // A back handler that throws is its page's fault; the button then does nothing.
        context.navigator.maybePop().catch(() => undefined);
      }}
    >
      <BackArrowIcon />
    </button>
  );
}

/** The back arrow at the start of a page's title bar: the back action, as the system's back does. */
export function HeaderBackButton(props: { label: string; class?: string }): VNode {
  const context = useBuildContext();
  return (
    <button
      type="button"
      class={props.class === undefined ? "header-back" : `header-back ${props.class}`}
      aria-label={props.label}
      onClick={() => {
        // A back handler that throws is its page's fault; the button then does nothing.
        context.navigator.maybePop().catch(() => undefined);
      }}
    >
      <BackArrowIcon />
    </button>
  );
}
