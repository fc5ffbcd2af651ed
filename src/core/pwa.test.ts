/*
 * Checks when and with which arguments the service worker is registered, using a fake `register`
 * in a stubbed `navigator`. The tests share that fake, so its calls are cleared after each one.
 */
import { registerServiceWorker } from "./pwa";

const register = vi.fn(async (_url: string, _options: unknown) => undefined as unknown);

afterEach(() => {
  vi.unstubAllGlobals();
  register.mockReset();
});

function withServiceWorker(): void {
  vi.stubGlobal("navigator", { ...navigator, serviceWorker: { register } });
}

describe("registerServiceWorker", () => {
  it("registers the generated worker for the app's own folder", async () => {
    withServiceWorker();
    await registerServiceWorker();
    const base = import.meta.env.BASE_URL;
    expect(register.mock.calls).toEqual([[`${base}sw.js`, { scope: base }]]);
  });

  it("waits for the page to load before it registers", async () => {
    withServiceWorker();
    vi.spyOn(document, "readyState", "get").mockReturnValue("interactive");
    try {
      // Not awaited here: the promise settles only after the `load` event dispatched below, so
      // awaiting it now would hang.
      const done = registerServiceWorker();
      await Promise.resolve();
      expect(register).not.toHaveBeenCalled();
      window.dispatchEvent(new Event("load"));
      await done;
      expect(register).toHaveBeenCalledTimes(1);
    } finally {
      // `unstubAllGlobals` does not undo this spy; left at "interactive", later tests would wait
      // for a `load` that nobody dispatches.
      vi.restoreAllMocks();
    }
  });

  it("leaves a browser without service workers alone", async () => {
    vi.stubGlobal("navigator", {});
    await registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
  });

  it("stays quiet when the browser refuses the worker", async () => {
    withServiceWorker();
    register.mockRejectedValueOnce(new DOMException("refused", "SecurityError"));
    await expect(registerServiceWorker()).resolves.toBeUndefined();
  });
});
