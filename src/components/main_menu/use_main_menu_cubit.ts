import { useBuildContext } from "../../platform/build_context";
import { MainMenuCubit } from "./main_menu_cubit";

/** The main menu's state holder, provided by `MainMenuScreen` above its faces. */
export function useMainMenuCubit(): MainMenuCubit {
  const cubit = useBuildContext().lookup(MainMenuCubit);
  if (cubit === undefined) throw new Error("No MainMenuCubit above this component.");
  return cubit;
}
