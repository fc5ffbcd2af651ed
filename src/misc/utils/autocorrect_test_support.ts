/**
 * Gives the test DOM Chromium's `autocorrect`: a boolean property that reflects the attribute,
 * on unless it says "off". Any non-empty string set on the property turns correction on, which
 * is what a renderer that prefers properties does with autocorrect="off". Returns the undo.
 */
export function installBooleanAutocorrect(): () => void {
  const prototype = HTMLElement.prototype;
  const previous = Object.getOwnPropertyDescriptor(prototype, "autocorrect");
  Object.defineProperty(prototype, "autocorrect", {
    configurable: true,
    get(this: HTMLElement): boolean {
      return this.getAttribute("autocorrect")?.toLowerCase() !== "off";
    },
    set(this: HTMLElement, value: unknown) {
      this.setAttribute("autocorrect", value ? "on" : "off");
    },
  });
  return () => {
    if (previous === undefined) Reflect.deleteProperty(prototype, "autocorrect");
    else Object.defineProperty(prototype, "autocorrect", previous);
  };
}
