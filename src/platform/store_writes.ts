/**
 * Tells the other pages of the app which keys of a store were written, and hears what they
 * tell, as the `storage` event does for localStorage. A page's workers write in its name: the
 * page starts them with `name: writerName`, so a page never hears its own writes.
 */

interface WriteNotice {
  readonly writer: string;
  readonly keys: readonly string[];
}

function ownWriterName(): string {
  // A worker has no window; its name is the one its page gave it.
  const workerName: unknown = typeof window === "undefined" ? Reflect.get(globalThis, "name") : "";
  if (typeof workerName === "string" && workerName !== "") return workerName;
  return typeof crypto.randomUUID === "function"
    ? crypto.randomUUID()
    : `${Date.now()}-${Math.random()}`;
}

/** This page's name as a writer; in a worker, the name of the page that started it. */
export const writerName: string = ownWriterName();

function channelName(databaseName: string): string {
  return `${databaseName}-writes`;
}

const channels = new Map<string, BroadcastChannel>();

/** Tells the other pages that `keys` of the database were written; a no-op without channels. */
export function announceWrites(databaseName: string, keys: readonly string[]): void {
  if (keys.length === 0 || typeof BroadcastChannel === "undefined") return;
  let channel = channels.get(databaseName);
  if (channel === undefined) {
    channel = new BroadcastChannel(channelName(databaseName));
    channels.set(databaseName, channel);
  }
  const notice: WriteNotice = { writer: writerName, keys: [...keys] };
  try {
    channel.postMessage(notice);
  } catch {
    // A closing page may refuse; the other pages read anew when they are next shown.
  }
}

/**
 * Calls `listener` with the keys another page (or its worker) wrote to the database, once
 * each write is stored; the returned function stops.
 */
export function onWritesElsewhere(
  databaseName: string,
  listener: (keys: readonly string[]) => void,
): () => void {
  if (typeof BroadcastChannel === "undefined") return () => {};
  const channel = new BroadcastChannel(channelName(databaseName));
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const notice = event.data;
    if (typeof notice !== "object" || notice === null) return;
    if (!("writer" in notice) || notice.writer === writerName) return;
    if (!("keys" in notice) || !Array.isArray(notice.keys)) return;
    listener(notice.keys.filter((key): key is string => typeof key === "string"));
  };
  return () => channel.close();
}
