// What the engines' drivers run inside the page: finding controls by role and accessible name,
// the way a screen reader names them, so that every engine is asked the same question.

/** A control as the players' assistive technology sees it. */
export interface Query {
  readonly role: string;
  /** The accessible name, whole (a string) or matched (a pattern's source and flags). */
  readonly name?: string | { readonly source: string; readonly flags: string };
  /** Only inside this one. */
  readonly within?: Query;
  /** Only the one at this place among those found, counting from 0. */
  readonly nth?: number;
}

/** What a search found: the elements' texts, or why none can be acted on. */
export interface Found {
  readonly texts: readonly string[];
  readonly values: readonly (string | null)[];
}

/**
 * Runs in the page; self-contained, as each driver sends its source. Returns the visible elements
 * that answer `query`; with `act`, scrolls the only one into view and checks that a tap at its
 * centre reaches it, throwing otherwise.
 */
export function pageFind(query: Query, act: boolean): Element[] {
  const implicitRoles: Record<string, string> = {
    button: "button,[role=button],input[type=button],input[type=submit],input[type=reset]",
    textbox:
      "textarea,input:not([type]):not([list]),input[type=text]:not([list]),input[type=number],input[type=search]:not([list]),input[type=tel],input[type=email],input[type=url],[role=textbox]",
    combobox: "input[list],select,[role=combobox]",
    heading: "h1,h2,h3,h4,h5,h6,[role=heading]",
    dialog: "dialog[open],[role=dialog],[role=alertdialog]",
    article: "article,[role=article]",
    table: "table,[role=table],[role=grid]",
    row: "tr,[role=row]",
    columnheader: "thead th,th[scope=col],[role=columnheader]",
    rowheader: "tbody th,th[scope=row],[role=rowheader]",
    cell: "td,[role=cell],[role=gridcell]",
    listitem: "li,[role=listitem]",
    status: "output,[role=status]",
    region: "section[aria-label],section[aria-labelledby],[role=region]",
    figure: "figure,[role=figure]",
    checkbox: "input[type=checkbox],[role=checkbox]",
    link: "a[href],[role=link]",
  };
  const squash = (text: string) => text.replace(/\s+/g, " ").trim();
  // As Playwright sees it: an element with an empty box is not visible.
  const hidden = (element: Element) => {
    if (element.closest("[aria-hidden=true]") !== null) return true;
    if (!(element as HTMLElement).checkVisibility({ visibilityProperty: true })) return true;
    const box = element.getBoundingClientRect();
    return box.width === 0 || box.height === 0;
  };
  const textOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
    if (!(node instanceof Element)) return "";
    if (node.getAttribute("aria-hidden") === "true") return "";
    const label = node.getAttribute("aria-label");
    if (label !== null && label.trim() !== "") return label;
    if (node instanceof HTMLImageElement) return node.alt;
    if (node instanceof HTMLInputElement && node.type !== "file") return node.value;
    const style = getComputedStyle(node);
    if (style.display === "none" || style.visibility === "hidden") return "";
    const inner = Array.from(node.childNodes, textOf).join("");
    return style.display === "inline" ? inner : ` ${inner} `;
  };
  const nameOf = (element: Element): string => {
    const labelledBy = element.getAttribute("aria-labelledby");
    if (labelledBy !== null) {
      return squash(
        labelledBy
          .split(/\s+/)
          .map((id) => {
            const part = document.getElementById(id);
            return part === null ? "" : Array.from(part.childNodes, textOf).join("");
          })
          .join(" "),
      );
    }
    const label = element.getAttribute("aria-label");
    if (label !== null && label.trim() !== "") return squash(label);
    if (
      element instanceof HTMLInputElement ||
      element instanceof HTMLTextAreaElement ||
      element instanceof HTMLSelectElement
    ) {
      const labels = Array.from(element.labels ?? [], (l) => Array.from(l.childNodes, textOf));
      const text = squash(labels.flat().join(" "));
      if (text !== "") return text;
      return squash(element.getAttribute("title") ?? element.getAttribute("placeholder") ?? "");
    }
    if (/^(dialog|table|article|region|figure|status)$/.test(query.role)) {
      return squash(element.getAttribute("title") ?? "");
    }
    const text = squash(Array.from(element.childNodes, textOf).join(""));
    return text !== "" ? text : squash(element.getAttribute("title") ?? "");
  };
  const matches = (element: Element, q: Query) => {
    const explicit = element.getAttribute("role");
    const selector = implicitRoles[q.role] ?? `[role=${q.role}]`;
    if (explicit !== null && explicit !== q.role && !explicit.startsWith(`${q.role} `)) {
      // An explicit role replaces the element's own.
      if (!selector.includes(`[role=${explicit}]`)) return false;
    }
    if (!element.matches(selector)) return false;
    if (q.name === undefined) return true;
    const name = nameOf(element);
    return typeof q.name === "string"
      ? name === q.name
      : new RegExp(q.name.source, q.name.flags).test(name);
  };
  const search = (q: Query): Element[] => {
    const scopes = q.within === undefined ? [document.documentElement] : search(q.within);
    const selector = implicitRoles[q.role] ?? `[role=${q.role}]`;
    const found = new Set<Element>();
    for (const scope of scopes) {
      for (const element of Array.from(scope.querySelectorAll(`${selector},[role]`))) {
        if (!hidden(element) && matches(element, q)) found.add(element);
      }
    }
    const all = Array.from(found);
    if (q.nth === undefined) return all;
    const one = all[q.nth];
    return one === undefined ? [] : [one];
  };
  const found = search(query);
  if (!act) return found;
  const describe = (q: Query): string =>
    `${q.role}${q.name === undefined ? "" : ` "${typeof q.name === "string" ? q.name : `/${q.name.source}/`}"`}${q.nth === undefined ? "" : ` #${q.nth}`}${q.within === undefined ? "" : ` in ${describe(q.within)}`}`;
  if (found.length !== 1) throw new Error(`${found.length} of ${describe(query)}`);
  const [element] = found as [HTMLElement];
  if (element.closest("[inert]") !== null) throw new Error(`${describe(query)} is inert`);
  if ((element as HTMLButtonElement).disabled) throw new Error(`${describe(query)} is disabled`);
  element.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
  const box = element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  if (hit === null || !(element === hit || element.contains(hit))) {
    throw new Error(
      `${describe(query)} is covered by ${hit?.outerHTML.slice(0, 120) ?? "nothing"}`,
    );
  }
  return found;
}

/** The texts and values of what `pageFind` found, as the page shows them. */
export function pageRead(query: Query): Found {
  const found = pageFind(query, false);
  return {
    texts: found.map((element) => (element.textContent ?? "").replace(/\s+/g, " ").trim()),
    values: found.map((element) =>
      element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
        ? element.value
        : null,
    ),
  };
}

/**
 * The page's point at the centre of the one element `query` finds, ready to be tapped: as
 * Playwright waits, only once its box stands still over two frames (a page sliding in moves it).
 */
export async function pageTapPoint(query: Query): Promise<{ x: number; y: number }> {
  const [element] = pageFind(query, true) as [Element];
  const before = element.getBoundingClientRect();
  await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
  const box = element.getBoundingClientRect();
  if (box.x !== before.x || box.y !== before.y || box.width !== before.width) {
    throw new Error("still moving");
  }
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** The script each driver runs first: the functions above, and `arg` handed to `body`. */
export const pageScript = (body: string) =>
  `const __name = (f) => f;\n${pageFind}\n${pageRead}\n${pageTapPoint}\n${body}`;
