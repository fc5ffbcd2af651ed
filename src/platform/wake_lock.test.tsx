/*
 * Drives the hook through a component that draws nothing, against a fake `navigator.wakeLock` and
 * a page visibility the tests set themselves. Each granted lock is pushed to `locks`, so its
 * length counts grants and its entries show which were released. Both fakes are put in place
 * before each test and deleted afterwards.
 */
import { act, render } from "@testing-library/preact";
import { useWakeLock } from "./wake_lock";

function Screen(props: { active: boolean }) {
  useWakeLock(props.active);
  return null;
}

interface FakeLock {
  released: boolean;
  release: () => Promise<void>;
}

describe("useWakeLock", () => {
  let visibility: DocumentVisibilityState = "visible";
  let locks: FakeLock[] = [];
  let request = vi.fn();

  // A fresh mock for each test starts its call count at zero; `configurable` is what lets the
  // property be deleted again.
  function grantLocks() {
    request = vi.fn(async (type: string) => {
      expect(type).toBe("screen");
      const lock: FakeLock = {
        released: false,
        release: vi.fn(async () => {
          lock.released = true;
        }),
      };
      locks.push(lock);
      return lock;
    });
    Object.defineProperty(navigator, "wakeLock", { value: { request }, configurable: true });
  }

  // Changes the state before the event, since the hook reads it in its listener; awaiting `act`
  // lets the request settle before the checks.
  async function becomeVisible(state: DocumentVisibilityState) {
    visibility = state;
    await act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
  }

  beforeEach(() => {
    visibility = "visible";
    locks = [];
    Object.defineProperty(document, "visibilityState", {
      get: () => visibility,
      configurable: true,
    });
    grantLocks();
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, "wakeLock");
    Reflect.deleteProperty(document, "visibilityState");
  });

  it("holds the screen lock while active and lets go when inactive or unmounted", async () => {
    const { rerender, unmount } = render(<Screen active={true} />);
    // The lock arrives through a promise, so this empty `act` gives the hook time to store it.
    await act(() => {});
    expect(request).toHaveBeenCalledTimes(1);
    expect(locks[0]?.released).toBe(false);

    await act(() => rerender(<Screen active={false} />));
    expect(locks[0]?.released).toBe(true);

    await act(() => rerender(<Screen active={true} />));
    expect(locks).toHaveLength(2);
    await act(() => unmount());
    expect(locks[1]?.released).toBe(true);
  });

  it("asks nothing while inactive", async () => {
    render(<Screen active={false} />);
    await becomeVisible("visible");
    expect(request).not.toHaveBeenCalled();
  });

  it("asks again when the page becomes visible after the browser dropped the lock", async () => {
    visibility = "hidden";
    render(<Screen active={true} />);
    await act(() => {});
    expect(request).not.toHaveBeenCalled();

    await becomeVisible("visible");
    expect(locks).toHaveLength(1);

    // Hiding the page releases the lock on the browser's side.
    await becomeVisible("hidden");
    // The fake page drops nothing by itself, so the flag is set by hand; left false, the hook
    // would keep the lock and `locks` would stay at 1.
    (locks[0] as FakeLock).released = true;
    await becomeVisible("visible");
    expect(locks).toHaveLength(2);

    // Visible again with the second lock still held: no third request.
    await becomeVisible("visible");
    expect(locks).toHaveLength(2);
  });

  it("releases a lock that arrives after the screen was gone", async () => {
    let grant: (lock: FakeLock) => void = () => {};
    // The promise stays pending until `grant` is called, which puts the unmount between request
    // and lock.
    request.mockImplementation(() => new Promise<FakeLock>((resolve) => (grant = resolve)));
    const { unmount } = render(<Screen active={true} />);
    await act(() => {});
    await act(() => unmount());
    const late: FakeLock = { released: false, release: vi.fn(async () => {}) };
    await act(() => grant(late));
    expect(late.release).toHaveBeenCalled();
  });

  it.each([
    ["the API is missing", () => Reflect.deleteProperty(navigator, "wakeLock")],
    [
      "the request is refused",
      () => request.mockRejectedValue(new DOMException("no", "NotAllowedError")),
    ],
    [
      "the request throws at once",
      () =>
        request.mockImplementation(() => {
          throw new TypeError("bad");
        }),
    ],
  ])("goes on quietly when %s", async (_, breakIt) => {
    // Must come before the render, as the hook looks for the API when its effect runs.
    breakIt();
    const { unmount } = render(<Screen active={true} />);
    await act(() => {});
    await becomeVisible("visible");
    unmount();
    expect(locks).toHaveLength(0);
  });
});
