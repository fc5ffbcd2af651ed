import { render } from "preact";

// Placeholder shell until the screens exist.
export function main(): void {
  const root = document.getElementById("app");
  if (root) render(<p>Nesk Board</p>, root);
}

main();
