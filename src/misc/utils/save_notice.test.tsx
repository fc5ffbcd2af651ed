/*
 * Feeds a `SaveNotice` a series of write answers and counts how often the player is told that a
 * game will not be kept. Each case mounts a real navigator and message bar around a fresh notice,
 * so that nothing remembered from an earlier case affects the count. The cases differ in the
 * answers and in whose game they belong to.
 */
import { render } from "@testing-library/preact";
import { NavigationService } from "../../core/app_navigator/navigation_service";
import { Game } from "../../domain/game/game";
import type { WriteAnswer } from "../../domain/game/stored_games";
import { Player } from "../../domain/player/player";
import { defaultRules } from "../../domain/rule_set/rule_set";
import { AppLocalizations } from "../../l10n/app_localizations";
import { DateTime } from "../../platform/date_time";
import { Locale, Localizations } from "../../platform/localizations";
import { MessageBar, MessageBarHost } from "../../platform/message_bar";
import { Navigator, pageRoute } from "../../platform/navigator";
import { SaveNotice } from "./save_notice";

/**
 * The minute is the only difference between the games, so `one` starts at 20:10 and `other` at
 * 20:20.
 */
const gameAt = (minute: number) =>
  new Game({
    startedAt: DateTime.local(2024, 5, 1, 20, minute),
    players: [new Player({ name: "Anna" }), new Player({ name: "Ben" })],
    ruleSet: defaultRules,
  });
const [one, other] = [gameAt(10), gameAt(20)];
// A later state of the first game: the notice knows a game by its start.
const oneLater = one.copyWith({ id: 4 });

describe("the notice of a game not kept", () => {
  afterEach(() => vi.restoreAllMocks());

  // Together the cases fix when the notice may repeat. For a refused game it comes once, and again
  // only after a save of that same game was stored; another game's stored save does not count. For
  // `pageOnly` it comes once, even across two games.
  it.each<{ what: string; answers: [WriteAnswer, Game][]; times: number }>([
    {
      what: "a game's saves refused twice",
      answers: [
        ["refused", one],
        ["refused", oneLater],
      ],
      times: 1,
    },
    {
      what: "a refused save, one that went through, and a refused one",
      answers: [
        ["refused", one],
        ["stored", oneLater],
        ["refused", oneLater],
      ],
      times: 2,
    },
    {
      what: "a refused save, another game's save that went through, and a refused one",
      answers: [
        ["refused", one],
        ["stored", other],
        ["refused", one],
      ],
      times: 1,
    },
    {
      what: "refused saves of two games",
      answers: [
        ["refused", one],
        ["refused", other],
      ],
      times: 2,
    },
    {
      what: "saves kept only in the page, of two games",
      answers: [
        ["pageOnly", one],
        ["pageOnly", other],
      ],
      times: 1,
    },
  ])("after $what, is shown $times times", ({ answers, times }) => {
    // The navigator and the notice get the same service, so its `navigatorKey` belongs to the
    // mounted tree by the time the notice is used.
    const navigation = new NavigationService();
    render(
      <Localizations locale={new Locale("en")} delegates={[AppLocalizations.delegate]}>
        <MessageBarHost>
          <Navigator
            navigatorKey={navigation.navigatorKey}
            home={pageRoute(() => <p>sheet</p>)}
            onGenerateRoute={() => pageRoute(() => <p>page</p>)}
          />
        </MessageBarHost>
      </Localizations>,
    );
    // The spy only records; the real `show` still runs, so the message bar has to be mounted.
    const shown = vi.spyOn(MessageBar.prototype, "show");
    const notice = new SaveNotice(navigation);
    for (const [answer, game] of answers) notice.heard(answer, game);
    // Comparing the whole list of calls checks number and wording together: for 2 times it expects
    // two calls, each with this one sentence.
    expect(shown.mock.calls).toEqual(
      Array.from({ length: times }, () => ["Could not save. This game will not be kept."]),
    );
  });
});
