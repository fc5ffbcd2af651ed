const workbox = vi.hoisted(() => ({
  made: [] as { url: string; options: unknown }[],
  register: vi.fn(async () => undefined as unknown),
}));

vi.mock("workbox-window", () => ({
  Workbox: class {
    constructor(url: string, options: unknown) {
      workbox.made.push({ url, options });
    }
    register = workbox.register;
  },
}));

import { registerServiceWorker } from "./pwa";

afterEach(() => {
  vi.unstubAllGlobals();
  workbox.made.length = 0;
  workbox.register.mockReset();
});

function withServiceWorker(): void {
  vi.stubGlobal("navigator", { ...navigator, serviceWorker: {} });
}

describe("registerServiceWorker", () => {
  it("registers the generated worker for the app's own folder", async () => {
    withServiceWorker();
    await registerServiceWorker();
    const base = import.meta.env.BASE_URL;
    expect(workbox.made).toEqual([{ url: `${base}sw.js`, options: { scope: base } }]);
    expect(workbox.register).toHaveBeenCalledTimes(1);
  });

  it("leaves a browser without service workers alone", async () => {
    vi.stubGlobal("navigator", {});
    await registerServiceWorker();
    expect(workbox.made).toEqual([]);
  });

  it("stays quiet when the browser refuses the worker", async () => {
    withServiceWorker();
    workbox.register.mockRejectedValueOnce(new DOMException("refused", "SecurityError"));
    await expect(registerServiceWorker()).resolves.toBeUndefined();
  });
});
