/**
 * Checks that the browser is asked for lasting storage no more than once per page, and that a
 * missing, refusing or failing storage API does not surface as an error. Each case stubs
 * `navigator.storage`, then imports the module anew and calls its one export.
 */
type StorageManagerLike = Partial<Pick<StorageManager, "persist" | "persisted">>;

async function freshRequest(storage: StorageManagerLike | undefined) {
  // The module keeps its request in a module-level variable, so without this reset a later test
  // would get the first test's promise back and its own stub would not be called.
  vi.resetModules();
  vi.stubGlobal("navigator", { ...navigator, storage });
  const { requestPersistentStorage } = await import("./persist_storage");
  return requestPersistentStorage;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("requestPersistentStorage", () => {
  it("asks the browser once per page, however often it is called", async () => {
    const storage = { persisted: vi.fn(async () => false), persist: vi.fn(async () => true) };
    const request = await freshRequest(storage);

    await request();
    await request();

    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it("does not ask again when the storage is already kept", async () => {
    const storage = { persisted: vi.fn(async () => true), persist: vi.fn(async () => true) };
    await (await freshRequest(storage))();
    expect(storage.persist).not.toHaveBeenCalled();
  });

  it.each([
    ["no storage manager", undefined],
    ["no persist operation", {}],
    ["a refused request", { persist: () => Promise.reject(new DOMException("denied")) }],
    ["a failing check", { persisted: () => Promise.reject(new Error("gone")), persist: vi.fn() }],
  ])("stays quiet with %s", async (_case, storage) => {
    const request = await freshRequest(storage);
    await expect(request()).resolves.toBeUndefined();
  });
});
