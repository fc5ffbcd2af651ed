import { useEffect } from "preact/hooks";

/**
 * Keeps the screen on while `active` and the page is visible. The browser drops the lock
 * whenever the page is hidden, so it is asked for again each time the page becomes visible.
 * Without the API, or when the browser refuses, the screen simply follows its own settings.
 */
export function useWakeLock(active: boolean): void {
  useEffect(() => {
    if (!active || !("wakeLock" in navigator)) return;
    const wakeLock = navigator.wakeLock;
    let sentinel: WakeLockSentinel | undefined;
    let requesting = false;
    let ended = false;

    const release = (lock: WakeLockSentinel) => {
      lock.release().catch(() => {});
    };

    const request = async () => {
      if (ended || requesting || document.visibilityState !== "visible") return;
      if (sentinel !== undefined && !sentinel.released) return;
      requesting = true;
      try {
        const lock = await wakeLock.request("screen");
        if (ended) release(lock);
        else sentinel = lock;
      } catch {
        // Refused (battery saver, no permission, page not visible after all): nothing to do.
      } finally {
        requesting = false;
      }
    };

    const onVisibilityChange = () => {
      if (document.visibilityState === "visible") void request();
    };

    document.addEventListener("visibilitychange", onVisibilityChange);
    void request();
    return () => {
      ended = true;
      document.removeEventListener("visibilitychange", onVisibilityChange);
      if (sentinel !== undefined && !sentinel.released) release(sentinel);
      sentinel = undefined;
    };
  }, [active]);
}
