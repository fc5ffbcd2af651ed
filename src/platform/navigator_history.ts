import { BackGuard } from "./back_guard";
import { type NavigatorStack, quietly } from "./navigator_stack";

let owner: NavigatorStack | undefined;

/**
 * Hands the system back action (and Escape) to `stack` until the returned function is called.
 * The page has one navigator: a second one mounted beside or inside it is a programming error.
 */
export function ownHistory(stack: NavigatorStack): () => void {
  if (owner !== undefined) throw new Error("Only one Navigator can be mounted at a time.");
  owner = stack;
  const guard = new BackGuard(window, () => quietly(stack.maybePop()));
  guard.start();
  return () => {
    guard.stop();
    owner = undefined;
  };
}
