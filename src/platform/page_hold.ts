import { createContext } from "preact";
import { useContext } from "preact/hooks";

/**
 * Keeps a pushed page from showing while its content is still being drawn in parts: the page
 * is laid out but not painted, and its entering transition waits, so that it shows once, whole.
 */
export class PageHold {
  #holds = 0;

  constructor(
    private readonly page: () => HTMLElement | null,
    /** Gives the page the focus once it shows, when it should have it. */
    private readonly focus: () => void,
  ) {}

  /**
   * Holds the page until the function it gives back is called, or a second has passed: a draw
   * that never ends must not leave the page unseen.
   */
  hold(): () => void {
    this.#holds += 1;
    this.page()?.classList.add(heldClass);
    let released = false;
    const release = () => {
      clearTimeout(limit);
      if (released) return;
      released = true;
      this.#holds -= 1;
      if (this.#holds > 0) return;
      const page = this.page();
      if (page === null || !page.classList.contains(heldClass)) return;
      page.classList.remove(heldClass);
      // Once painted: focusing at once would restyle the whole page in this task.
      requestAnimationFrame(() => setTimeout(this.focus, 0));
    };
    const limit = setTimeout(release, longestHoldMs);
    return release;
  }
}

const heldClass = "navigator-page--held";
const longestHoldMs = 1000;

export const PageHoldContext = createContext<PageHold | undefined>(undefined);

/** The hold of the pushed page this is drawn on; none on the home page, which is never held. */
export function usePageHold(): PageHold | undefined {
  return useContext(PageHoldContext);
}
