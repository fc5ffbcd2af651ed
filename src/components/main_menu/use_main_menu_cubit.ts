import { useBuildContext } from "../../platform/build_context";
import type { MainMenuCubit } from "./main_menu_cubit";

/**
 * What `MainMenuScreen` provides above its faces: its state holder once the holder's code has
 * come, after the menu's first paint. Provided from the first render on, so that the tree above
 * the faces stays the same when the holder comes.
 */
export class MainMenuCubitSlot {
  constructor(
    readonly cubit: MainMenuCubit | undefined,
    /** The holder, once it is there. */
    readonly ready: Promise<MainMenuCubit>,
  ) {}
}

/** The main menu's state holder, provided by `MainMenuScreen` above its faces. */
export function useMainMenuCubit(): MainMenuCubit {
  const cubit = useBuildContext().lookup(MainMenuCubitSlot)?.cubit;
  if (cubit === undefined) throw new Error("No MainMenuCubit above this component.");
  return cubit;
}
