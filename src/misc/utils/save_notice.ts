import type { NavigationService } from "../../core/app_navigator/navigation_service";
import type { Game } from "../../domain/game/game";
import type { WriteAnswer } from "../../domain/game/stored_games";
import { AppLocalizations } from "../../l10n/app_localizations";
import { MessageBar } from "../../platform/message_bar";

/**
 * Tells the players when a game will not be kept: at the first refused save of a game, again
 * only after a save of it went through and a later one was refused; and once in the page's
 * life when there is no storage to keep games beyond the page.
 */
export class SaveNotice {
  /** The start of the game last warned about, until a save of it goes through. */
  #warnedGame: string | undefined;
  #toldPageOnly = false;

  constructor(private readonly navigation: NavigationService) {}

  heard(answer: WriteAnswer, game: Game): void {
    const key = game.startedAt?.toIso8601String() ?? "";
    if (answer === "stored") {
      if (this.#warnedGame === key) this.#warnedGame = undefined;
      return;
    }
    if (answer === "pageOnly") {
      if (this.#toldPageOnly) return;
      this.#toldPageOnly = true;
    } else {
      if (this.#warnedGame === key) return;
      this.#warnedGame = key;
    }
    this.#show();
  }

  /** A change was not saved since another page had gone on with the game: told every time. */
  changedElsewhere(): void {
    this.#show((texts) => texts.gameChangedOnAnotherPage);
  }

  #show(
    text: (texts: AppLocalizations) => string = (texts) => texts.couldNotSaveGameNotKept,
  ): void {
    const context = this.navigation.navigatorKey.currentContext;
    if (context === undefined) return;
    const texts = AppLocalizations.of(context);
    const bar = context.lookup(MessageBar);
    if (texts !== undefined && bar !== undefined) void bar.show(text(texts));
  }
}
