let request: Promise<void> | undefined;

/**
 * Asks the browser to keep the app's storage when the device runs low on space, so the
 * history is not dropped. Asked once per page; a browser without the API is left alone.
 */
export function requestPersistentStorage(): Promise<void> {
  request ??= ask();
  return request;
}

async function ask(): Promise<void> {
  try {
    const storage = globalThis.navigator?.storage;
    if (typeof storage?.persist !== "function") return;
    if (await storage.persisted?.()) return;
    await storage.persist();
  } catch {
    // Refused or unavailable: the data stays best-effort, as before.
  }
}
