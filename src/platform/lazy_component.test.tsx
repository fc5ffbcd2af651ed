import { render, screen } from "@testing-library/preact";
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
    expect(loads).toBe(1);
  });
});
