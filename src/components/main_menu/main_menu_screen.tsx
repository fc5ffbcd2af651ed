import type { JSX } from "preact";
import { useLayoutEffect, useMemo, useState } from "preact/hooks";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { Provide, useBuildContext } from "../../platform/build_context";
import { useCubitOr } from "../../platform/cubit";
import { lazyComponent } from "../../platform/lazy_component";
import { MessageBar, shortMessageMs } from "../../platform/message_bar";
import { useBackHandler } from "../../platform/navigator";
import type { MainMenuCubit } from "./main_menu_cubit";
import type { MainMenuState } from "./main_menu_state";
import { MenuButton, menuButtonLabelClass } from "./menu_button";
import type { PlayAgainArguments } from "./play_again_arguments";
import { MainMenuCubitSlot } from "./use_main_menu_cubit";
import "./main_menu_screen.css";

// Not needed for the menu's first paint: fetched right after it, with the pages.
const faces = () => import("./setup_faces");
const ChoosePlayerAmountScreen = lazyComponent(
  async () => (await faces()).ChoosePlayerAmountScreen,
);
const ChoosePlayerNameScreen = lazyComponent(async () => (await faces()).ChoosePlayerNameScreen);

// The state holder leads through the set-up and back to a stored game; the menu itself is drawn
// without it. Its code comes with the set-up's faces after the first paint, or when a tap comes
// first.
type CubitCode = typeof import("./main_menu_cubit");
let cubitCode: CubitCode | undefined;
let loadingCubitCode: Promise<CubitCode> | undefined;
const waitingForCubitCode = new Set<(code: CubitCode) => void>();

function loadCubitCode(): Promise<CubitCode> {
  loadingCubitCode ??= import("./main_menu_cubit").then(
    (code) => {
      cubitCode = code;
      for (const notify of waitingForCubitCode) notify(code);
      waitingForCubitCode.clear();
      return code;
    },
    (error: unknown) => {
      // Tried again when next asked for.
      loadingCubitCode = undefined;
      throw error;
    },
  );
  return loadingCubitCode;
}

/** Fetches the code of the set-up: its state holder and its faces; what fails is fetched when needed. */
export function preloadSetUpFaces(): Promise<unknown> {
  return Promise.allSettled([
    loadCubitCode(),
    ChoosePlayerAmountScreen.preload(),
    ChoosePlayerNameScreen.preload(),
  ]);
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
  const slot = useCubitSlot(playAgain);
  return (
    <Provide type={MainMenuCubitSlot} value={slot}>
      <MainMenuScreenContent />
    </Provide>
  );
}

/** The screen's state holder: made once its code is there (at once if it came already), closed with the screen. */
function useCubitSlot(playAgain: PlayAgainArguments | undefined): MainMenuCubitSlot {
  const [handover] = useState(() => {
    let give: (cubit: MainMenuCubit) => void = () => undefined;
    const ready = new Promise<MainMenuCubit>((resolve) => {
      give = resolve;
    });
    return { ready, give };
  });
  const make = (code: CubitCode): MainMenuCubit => {
    const created = new code.MainMenuCubit();
    handover.give(created);
    if (playAgain !== undefined) void created.playAgain(playAgain.names, playAgain.ruleSet);
    return created;
  };
  const [cubit, setCubit] = useState(() => (cubitCode === undefined ? undefined : make(cubitCode)));
  // In the same task as the render, so that code arriving in between is not missed.
  useLayoutEffect(() => {
    if (cubit !== undefined) return () => cubit.close();
    let shown = true;
    const notify = (code: CubitCode) => {
      if (shown) setCubit(make(code));
    };
    if (cubitCode !== undefined) notify(cubitCode);
    else waitingForCubitCode.add(notify);
    return () => {
      shown = false;
      waitingForCubitCode.delete(notify);
    };
  }, [cubit]);
  return useMemo(() => new MainMenuCubitSlot(cubit, handover.ready), [cubit, handover]);
}

/** The menu's state holder provided above, or an error where there is none. */
function useSlot(): MainMenuCubitSlot {
  const slot = useBuildContext().lookup(MainMenuCubitSlot);
  if (slot === undefined) throw new Error("No MainMenuCubit above this component.");
  return slot;
}

/**
 * Keyed by object identity, not by equals(), so two equal states still get different keys. The
 * weak map lets a state be collected once nothing else holds it.
 */
const faceKeys = new WeakMap<MainMenuState, number>();
let nextFaceKey = 0;

// One key per state object: a face keyed by it is made anew whenever a new state arrives.
function faceKey(state: MainMenuState): number {
  let key = faceKeys.get(state);
  if (key === undefined) {
    // The counter only goes up and is shared by all menus, so a number is never given to a second
    // state.
    key = nextFaceKey++;
    faceKeys.set(state, key);
  }
  return key;
}

/** Picks the face for the current state; the back action steps back through the set-up. */
export function MainMenuScreenContent(): JSX.Element {
  const { cubit } = useSlot();
  // Until the holder is there, so is the menu: the set-up's states come with its code.
  const state = useCubitOr<MainMenuState | undefined>(cubit, undefined);
  // Until the holder is there, the menu has no set-up to step back through, and never closes.
  useBackHandler(() => cubit?.onWillPop() ?? false);

  let face: JSX.Element;
  const code = cubitCode;
  if (code !== undefined && state instanceof code.ChoosePlayerAmount) {
    face = <ChoosePlayerAmountScreen />;
  } else if (code !== undefined && state instanceof code.ChoosePlayerNames) {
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
  const slot = useSlot();
  const context = useBuildContext();
  // A tap before the holder has come waits for it.
  const withCubit = (action: (cubit: MainMenuCubit) => void) => {
    if (slot.cubit !== undefined) {
      action(slot.cubit);
      return;
    }
    loadCubitCode().catch(() => undefined);
    void slot.ready.then(action);
  };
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
          tapAction={() => withCubit((cubit) => cubit.showChoosePlayerAmountScreen())}
          doubleTapAction={() => {
            withCubit((cubit) => void cubit.checkForPossibleGame(true));
            void messageBar?.show(l10n.ownRulesLoaded, { durationMs: shortMessageMs });
          }}
        />
        <MenuButton
          label={l10n.gameHistory}
          labelClass={menuButtonLabelClass}
          tapAction={() => withCubit((cubit) => cubit.pushToGameHistoryScreen(context))}
        />
      </nav>
      <div class="main-menu-face__bottom-gap" />
    </main>
  );
}
