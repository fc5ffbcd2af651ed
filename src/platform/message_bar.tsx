import type { ComponentChildren, VNode } from "preact";
import { useLayoutEffect, useReducer, useState } from "preact/hooks";
import { Provide } from "./build_context";
import "./message_bar.css";

export type MessageBarOutcome = "timeout" | "dismissed";

interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly resolve: (outcome: MessageBarOutcome) => void;
}

// setTimeout fires at once for delays beyond a signed 32-bit number.
const longestTimeoutMs = 2 ** 31 - 1;

class Messages {
  current: Message | undefined;
  onChange: (() => void) | undefined;
  #lastId = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, durationMs: number): Promise<MessageBarOutcome> {
    this.finish("dismissed");
    return new Promise((resolve) => {
      this.#lastId += 1;
      this.current = { id: this.#lastId, text, durationMs, resolve };
      this.#arm();
      this.onChange?.();
    });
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

const messagesOf = new WeakMap<MessageBar, Messages>();

/** Shows one transient message at a time at the bottom of the screen. */
export class MessageBar {
  constructor() {
    messagesOf.set(this, new Messages());
  }

  /**
   * Replaces any message shown with this one, which goes away after `durationMs` (default 4000).
   * Resolves how it ended: its time up, or replaced or removed.
   */
  show(text: string, options: { durationMs?: number } = {}): Promise<MessageBarOutcome> {
    return (messagesOf.get(this) as Messages).show(text, options.durationMs ?? 4000);
  }
}

/** Provides a MessageBar, under the type MessageBar, and shows its messages. */
export function MessageBarHost(props: { children: ComponentChildren }): VNode {
  const [bar] = useState(() => new MessageBar());
  const messages = messagesOf.get(bar) as Messages;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    messages.onChange = () => redraw(undefined);
    return () => {
      messages.onChange = undefined;
      messages.finish("dismissed");
    };
  }, [messages]);

  const message = messages.current;
  return (
    <Provide type={MessageBar} value={bar}>
      {props.children}
      {/* Always present, so that assistive technology hears every message put into it. */}
      <div class="message-bar-region" role="status" aria-live="polite">
        {message !== undefined && (
          <div key={message.id} class="message-bar">
            <span class="message-bar__text">{message.text}</span>
          </div>
        )}
      </div>
    </Provide>
  );
}
