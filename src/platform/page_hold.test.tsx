/*
 * Checks that a pushed page stays hidden while its content holds it, and that a release or the
 * time limit shows it again. HeldPage takes the hold as it mounts and leaves it in module
 * variables, through which the tests release it; isHeld reads the outcome from the page's class.
 */
import { act, render } from "@testing-library/preact";
import { useLayoutEffect } from "preact/hooks";
import { Navigator, NavigatorKey, pageRoute } from "./navigator";
import { type PageHold, usePageHold } from "./page_hold";

/**
 * Overwritten at every draw of HeldPage, so it tells about the page drawn last.
 */
let hold: PageHold | undefined;
let release: (() => void) | undefined;

function HeldPage({ label }: { label: string }) {
  hold = usePageHold();
  useLayoutEffect(() => {
    release = hold?.hold();
  }, []);
  return <p>{label}</p>;
}

function setUp() {
  const key = new NavigatorKey();
  render(
    <Navigator
      navigatorKey={key}
      home={pageRoute(() => <HeldPage label="home" />)}
      onGenerateRoute={(settings) => pageRoute(() => <HeldPage label={settings.name} />)}
    />,
  );
  const page = (i: number) => document.querySelectorAll<HTMLElement>(".navigator-page")[i];
  const isHeld = (i: number) => page(i)?.classList.contains("navigator-page--held");
  return { key, page, isHeld };
}

/**
 * A release focuses the page from a timer set inside an animation frame, so both waits are needed,
 * in this order.
 */
const frame = () =>
  act(async () => {
    await new Promise(requestAnimationFrame);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe("PageHold", () => {
  it("is not offered on the home page", () => {
    const { isHeld } = setUp();
    expect(hold).toBeUndefined();
    expect(isHeld(0)).toBe(false);
  });

  it("hides a pushed page from its first draw until released, then gives it the focus", async () => {
    const { key, page, isHeld } = setUp();
    act(() => key.currentState?.pushNamed("sheet"));
    expect(hold).toBeDefined();
    expect(isHeld(1)).toBe(true);
    await frame();
    expect(isHeld(1)).toBe(true);
    act(() => release?.());
    expect(isHeld(1)).toBe(false);
    await frame();
    expect(document.activeElement).toBe(page(1));
  });

  it("shows a page whose draw never ends after a second", () => {
    // Must come before the push, since the hold starts its 1000 ms limit at mount: 900 ms falls
    // short of it, 200 more make 1100.
    vi.useFakeTimers();
    try {
      const { key, isHeld } = setUp();
      act(() => key.currentState?.pushNamed("sheet"));
      act(() => {
        vi.advanceTimersByTime(900);
      });
      expect(isHeld(1)).toBe(true);
      act(() => {
        vi.advanceTimersByTime(200);
      });
      expect(isHeld(1)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
