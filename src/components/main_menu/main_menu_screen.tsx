import type { JSX } from "preact";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { Provide, useBuildContext } from "../../platform/build_context";
import { useCreateCubit, useCubit } from "../../platform/cubit";
import { lazyComponent } from "../../platform/lazy_component";
import { MessageBar, shortMessageMs } from "../../platform/message_bar";
import { useBackHandler } from "../../platform/navigator";
import { MainMenuCubit } from "./main_menu_cubit";
import { ChoosePlayerAmount, ChoosePlayerNames, type MainMenuState } from "./main_menu_state";
import { MenuButton, menuButtonLabelClass } from "./menu_button";
import type { PlayAgainArguments } from "./play_again_arguments";
import { useMainMenuCubit } from "./use_main_menu_cubit";
import "./main_menu_screen.css";

// Not needed for the menu's first paint: fetched right after it, with the pages.
const faces = () => import("./setup_faces");
const ChoosePlayerAmountScreen = lazyComponent(
  async () => (await faces()).ChoosePlayerAmountScreen,
);
const ChoosePlayerNameScreen = lazyComponent(async () => (await faces()).ChoosePlayerNameScreen);

/** Fetches the code of the set-up's faces; a face that fails is fetched when shown. */
export function preloadSetUpFaces(): Promise<unknown> {
  return Promise.allSettled([ChoosePlayerAmountScreen.preload(), ChoosePlayerNameScreen.preload()]);
}

/**
 * The main menu page: owns its state holder for as long as it is on the stack. Opened to play a
 * game again, it goes through the resume check to that game's names at once.
 */
export function MainMenuScreen({
  playAgain,
}: {
  playAgain?: PlayAgainArguments;
} = {}): JSX.Element {
  const cubit = useCreateCubit(() => {
    const created = new MainMenuCubit();
    if (playAgain !== undefined) void created.playAgain(playAgain.names, playAgain.ruleSet);
    return created;
  });
  return (
    <Provide type={MainMenuCubit} value={cubit}>
      <MainMenuScreenContent />
    </Provide>
  );
}

const faceKeys = new WeakMap<MainMenuState, number>();
let nextFaceKey = 0;

// One key per state object: a face keyed by it is made anew whenever a new state arrives.
function faceKey(state: MainMenuState): number {
  let key = faceKeys.get(state);
  if (key === undefined) {
    key = nextFaceKey++;
    faceKeys.set(state, key);
  }
  return key;
}

/** Picks the face for the current state; the back action steps back through the set-up. */
export function MainMenuScreenContent(): JSX.Element {
  const cubit = useMainMenuCubit();
  const state = useCubit(cubit);
  useBackHandler(() => cubit.onWillPop());

  let face: JSX.Element;
  if (state instanceof ChoosePlayerAmount) {
    face = <ChoosePlayerAmountScreen />;
  } else if (state instanceof ChoosePlayerNames) {
    face = <ChoosePlayerNameScreen key={faceKey(state)} />;
  } else {
    face = showMainMenuScreen();
  }
  return <div class="nesk-background main-menu-screen">{face}</div>;
}

function showMainMenuScreen(): JSX.Element {
  return <MainMenuFace />;
}

function MainMenuFace(): JSX.Element {
  const cubit = useMainMenuCubit();
  const context = useBuildContext();
  const l10n = useAppLocalizations();
  const messageBar = context.lookup(MessageBar);

  return (
    <main class="main-menu-face">
      <header class="main-menu-face__title-block">
        <h1 class="main-menu-face__title">{l10n.mainMenuTitle}</h1>
        <span class="main-menu-face__subtitle">{l10n.mainMenuSubtitle}</span>
      </header>
      <div class="main-menu-face__gap" />
      <nav class="main-menu-face__buttons">
        <MenuButton
          label={l10n.startGame}
          labelClass={menuButtonLabelClass}
          tapAction={() => cubit.showChoosePlayerAmountScreen()}
          doubleTapAction={() => {
            void cubit.checkForPossibleGame(true);
            void messageBar?.show(l10n.ownRulesLoaded, { durationMs: shortMessageMs });
          }}
        />
        <MenuButton
          label={l10n.gameHistory}
          labelClass={menuButtonLabelClass}
          tapAction={() => cubit.pushToGameHistoryScreen(context)}
        />
      </nav>
      <div class="main-menu-face__bottom-gap" />
    </main>
  );
}
