import type { ComponentChildren, VNode } from "preact";
import { useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { Provide, useBuildContext } from "./build_context";
import "./message_bar.css";

export type MessageBarOutcome = "timeout" | "dismissed";

interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  /** The place it is about; the message goes with it. None: it outlives every place. */
  readonly scope: object | undefined;
  readonly resolve: (outcome: MessageBarOutcome) => void;
}

// setTimeout fires at once for delays beyond a signed 32-bit number.
const longestTimeoutMs = 2 ** 31 - 1;

class Messages {
  current: Message | undefined;
  onChange: (() => void) | undefined;
  #lastId = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, durationMs: number, scope: object | undefined): Promise<MessageBarOutcome> {
    this.finish("dismissed");
    return new Promise((resolve) => {
      this.#lastId += 1;
      this.current = { id: this.#lastId, text, durationMs, scope, resolve };
      this.#arm();
      this.onChange?.();
    });
  }

  /** The place `scope` is gone: so is its message. */
  leave(scope: object): void {
    if (this.current?.scope === scope) this.finish("dismissed");
  }

  finish(outcome: MessageBarOutcome, message = this.current): void {
    if (message === undefined || message !== this.current) return;
    clearTimeout(this.#timer);
    this.current = undefined;
    message.resolve(outcome);
    this.onChange?.();
  }

  #arm(): void {
    clearTimeout(this.#timer);
    const message = this.current;
    if (message === undefined || !(message.durationMs < Number.POSITIVE_INFINITY)) return;
    this.#timer = setTimeout(
      () => this.finish("timeout", message),
      Math.min(Math.max(message.durationMs, 0), longestTimeoutMs),
    );
  }
}

interface BarOf {
  readonly messages: Messages;
  /** The place this bar was handed to; its messages go with it. */
  readonly scope: object | undefined;
  /** False once that place is gone or hidden: what it still tells is not shown. */
  readonly isShown: () => boolean;
}

const messagesOf = new WeakMap<MessageBar, BarOf>();

/** How long a short confirmation ("Copied") stays. */
export const shortMessageMs = 2000;

/** Shows one transient message at a time at the bottom of the screen. */
export class MessageBar {
  constructor() {
    messagesOf.set(this, { messages: new Messages(), scope: undefined, isShown: () => true });
  }

  /**
   * Replaces any message shown with this one, which goes away after `durationMs` (default 4000)
   * or when the place it was shown from goes (a page, see `MessageScope`). A message about the
   * change of page itself is `outlivesPage`: it stays to be read on the page that comes.
   * Resolves how it ended: its time up, or replaced or removed.
   */
  show(
    text: string,
    options: { durationMs?: number; outlivesPage?: boolean } = {},
  ): Promise<MessageBarOutcome> {
    const { messages, scope, isShown } = messagesOf.get(this) as BarOf;
    const outlives = options.outlivesPage === true;
    if (!outlives && !isShown()) return Promise.resolve("dismissed");
    return messages.show(text, options.durationMs ?? 4000, outlives ? undefined : scope);
  }
}

/**
 * Hands the message bar above to everything below as one whose messages go when this place
 * goes, or is no longer `shown` (a page covered by the next one).
 */
export function MessageScope(props: { shown: boolean; children: ComponentChildren }): VNode {
  const parent = useBuildContext().lookup(MessageBar);
  const [scope] = useState(() => ({}));
  const shown = useRef(props.shown);
  shown.current = props.shown;
  const [bar] = useState(() => {
    const of = parent === undefined ? undefined : messagesOf.get(parent);
    if (of === undefined) return undefined;
    const scoped = Object.create(MessageBar.prototype) as MessageBar;
    messagesOf.set(scoped, { messages: of.messages, scope, isShown: () => shown.current });
    return scoped;
  });
  const messages = bar === undefined ? undefined : messagesOf.get(bar)?.messages;
  useLayoutEffect(() => {
    if (!props.shown) messages?.leave(scope);
  }, [props.shown, messages, scope]);
  useLayoutEffect(
    () => () => {
      shown.current = false;
      messages?.leave(scope);
    },
    [messages, scope],
  );
  if (bar === undefined) return <>{props.children}</>;
  return (
    <Provide type={MessageBar} value={bar}>
      {props.children}
    </Provide>
  );
}

/**
 * Marks a control at the bottom of the screen that a message must not cover: the bar stands
 * above the highest of those shown in the lower half of the screen. Spread onto the element.
 */
export const belowMessages = { "data-below-messages": "" } as const;

/** How far above the screen's bottom edge the bar must stand to clear the marked controls. */
function clearance(): number {
  const height = window.innerHeight;
  let top = height;
  for (const element of Array.from(document.querySelectorAll("[data-below-messages]"))) {
    if (!(element.checkVisibility?.() ?? true)) continue;
    const box = element.getBoundingClientRect();
    if (box.height === 0 || box.bottom <= height / 2 || box.top >= height) continue;
    top = Math.min(top, box.top);
  }
  return Math.max(0, height - top);
}

/** Provides a MessageBar, under the type MessageBar, and shows its messages. */
export function MessageBarHost(props: { children: ComponentChildren }): VNode {
  const [bar] = useState(() => new MessageBar());
  const { messages } = messagesOf.get(bar) as BarOf;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const region = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    messages.onChange = () => redraw(undefined);
    return () => {
      messages.onChange = undefined;
      messages.finish("dismissed");
    };
  }, [messages]);

  const message = messages.current;
  useLayoutEffect(() => {
    const element = region.current;
    if (message === undefined || element === null) return;
    // Measured as the message comes and as the screen turns, when the controls move.
    const place = () => element.style.setProperty("--message-bar-clearance", `${clearance()}px`);
    place();
    window.addEventListener("resize", place);
    return () => window.removeEventListener("resize", place);
  }, [message]);
  return (
    <Provide type={MessageBar} value={bar}>
      {props.children}
      {/* Always present, so that assistive technology hears every message put into it. */}
      <div ref={region} class="message-bar-region" role="status" aria-live="polite">
        {message !== undefined && (
          <div key={message.id} class="message-bar">
            <span class="message-bar__text">{message.text}</span>
          </div>
        )}
      </div>
    </Provide>
  );
}
