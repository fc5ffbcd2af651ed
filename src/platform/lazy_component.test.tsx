/*
 * Checks that a component fetched late draws nothing at first, redraws itself once its code is
 * there, and loads that code once for all its copies. The loaders here resolve or reject without a
 * network, and the tests read the drawn text before and after the promise settles.
 */
import { render, screen } from "@testing-library/preact";
import { render as renderUnwrapped } from "preact";
import { lazyComponent } from "./lazy_component";

describe("lazyComponent", () => {
  it("draws nothing until its code has come, then the component, and loads it once", async () => {
    let loads = 0;
    const Greeting = lazyComponent(async () => {
      loads++;
      return ({ name }: { name: string }) => <p>Hello {name}</p>;
    });
    const { container } = render(
      <div>
        <Greeting name="Anna" />
        <Greeting name="Ben" />
      </div>,
    );
    expect(container.textContent).toBe("");
    expect(await screen.findByText("Hello Anna")).toBeTruthy();
    expect(await screen.findByText("Hello Ben")).toBeTruthy();
    // Both copies ask for the code in their effects; the second gets the promise the first one
    // stored, so the loader ran once.
    expect(loads).toBe(1);
  });

  it("draws the component whose code came between its drawing and the drawing's effects", async () => {
    const Greeting = lazyComponent(async () => ({ name }: { name: string }) => <p>Hello {name}</p>);
    const root = document.createElement("div");
    document.body.append(root);
    try {
      // Drawn outside act(), so that the effects wait for the next frame as in a browser.
      renderUnwrapped(<Greeting name="Anna" />, root);
      expect(root.textContent).toBe("");
      // This call starts the load, as the effects are still waiting. The effect then finds the
      // code loaded but its own drawing empty, and must redraw.
      await Greeting.preload();
      await vi.waitFor(() => expect(root.textContent).toBe("Hello Anna"));
    } finally {
      renderUnwrapped(null, root);
      root.remove();
    }
  });

  it("draws at once once preloaded, and a failed load draws nothing", async () => {
    let loads = 0;
    const Greeting = lazyComponent(async () => {
      loads++;
      return ({ name }: { name: string }) => <p>Hello {name}</p>;
    });
    await Greeting.preload();
    const { container } = render(<Greeting name="Anna" />);
    expect(container.textContent).toBe("Hello Anna");
    await Greeting.preload();
    expect(loads).toBe(1);

    const Broken = lazyComponent<object>(() => Promise.reject(new Error("offline")));
    await expect(Broken.preload()).rejects.toThrow("offline");
    // The failed preload cleared the stored promise, so this drawing loads again and swallows the
    // second rejection itself.
    const broken = render(<Broken />);
    await Promise.resolve();
    expect(broken.container.textContent).toBe("");
  });
});
