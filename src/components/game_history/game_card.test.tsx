/*
 * Renders the history card for small hand-built games and checks its visible text, its
 * accessibility attributes and its open button. The games go through GameSummary first, so the
 * totals, date and duration seen here test that step together with the card.
 */
import { fireEvent, render, screen, within } from "@testing-library/preact";
import { Game } from "../../domain/game/game";
import { GameSummary } from "../../domain/game/game_summary";
import { Player } from "../../domain/player/player";
import { Round } from "../../domain/round/round";
import { RuleSet } from "../../domain/rule_set/rule_set";
import { DateTime } from "../../platform/date_time";
import { Locale, Localizations } from "../../platform/localizations";
import { GameCard } from "./game_card";

/**
 * Rounds are numbered from 1 in the order given, so Bob with 10 and -25 gets rounds 1 and 2 and a
 * total of -15.
 */
function playerWith(name: string, ...points: number[]): Player {
  return new Player({
    name,
    rounds: points.map((value, index) => new Round({ round: index + 1, points: value })),
  });
}

const startedAt = DateTime.local(2024, 5, 1, 10, 0, 0);
/**
 * The 999 milliseconds show that the duration is cut and not rounded: 1:02:03.999 must still read
 * 1:02:03.
 */
const finishedAt = DateTime.local(2024, 5, 1, 11, 2, 3, 999);

const played = new Game({
  id: 1,
  startedAt,
  finishedAt,
  players: [playerWith("Anna", 40, 2), playerWith("Bob", 10, -25), playerWith("Cleo", 0)],
  ruleSet: new RuleSet(),
});

/**
 * Without a handler the property is left out altogether, so the card is tested as a caller that
 * does not offer opening would write it.
 */
function renderCard(game: Game, locale = new Locale("en", "US"), onOpen?: () => void) {
  render(
    <Localizations locale={locale} delegates={[]}>
      {onOpen === undefined ? (
        <GameCard game={GameSummary.of(game)} />
      ) : (
        <GameCard game={GameSummary.of(game)} onOpen={onOpen} />
      )}
    </Localizations>,
  );
  return screen.getByRole("article");
}

describe("GameCard", () => {
  it("shows every player as name, colon and total, in the stored order", () => {
    const card = renderCard(played);
    const entries = within(card)
      .getAllByRole("listitem")
      .map((entry) => entry.textContent);
    expect(entries).toEqual(["Anna: 42", "Bob: -15", "Cleo: 0"]);
  });

  it("keeps the stored order even when it is not sorted by total", () => {
    const game = new Game({
      players: [playerWith("Zoe", 90), playerWith("Anna", 3)],
      ruleSet: new RuleSet(),
    });
    const entries = within(renderCard(game)).getAllByRole("listitem");
    // Neither the names nor the totals of this pair are in ascending order, so sorting by either
    // would turn it round.
    expect(entries.map((entry) => entry.textContent)).toEqual(["Zoe: 90", "Anna: 3"]);
  });

  it("lets each name set its own writing direction", () => {
    renderCard(played);
    expect(screen.getByText("Anna").getAttribute("dir")).toBe("auto");
  });

  // The language decides, not the country: British English shows the same form as American.
  it.each([
    ["en-US", "5/1/2024"],
    ["de-DE", "1.5.2024"],
    ["en-GB", "5/1/2024"],
  ])("with the locale %s shows the start date as %s, and the duration", (tag, date) => {
    const card = renderCard(played, Locale.parse(tag));
    expect(within(card).getByText(date)).toBeTruthy();
    expect(within(card).getByText("1:02:03")).toBeTruthy();
  });

  it.each([
    ["neither a start nor a finish", {}],
    ["a start but no finish", { startedAt }],
  ])("leaves out what a game with %s does not have", (_case, times) => {
    const game = new Game({ ...times, players: [playerWith("Anna")], ruleSet: new RuleSet() });
    const card = renderCard(game);
    // The text content joins the parts without gaps, so the date stands directly before the first
    // name. As neither case has a finish, no duration may appear in either.
    const expectedDate = "startedAt" in times ? "5/1/2024" : "";
    expect(card.textContent).toBe(`${expectedDate}Anna: 0`);
  });

  it("shows its icons to the eye only", () => {
    const card = renderCard(played);
    const icons = card.querySelectorAll("svg");
    expect(icons).toHaveLength(2);
    for (const icon of icons) expect(icon.getAttribute("aria-hidden")).toBe("true");
  });

  it("opens its game from one button named by the card's own texts, where it can be opened", () => {
    const opened = vi.fn();
    const card = renderCard(played, new Locale("en", "US"), opened);
    // The name is put together from the card's header and list. A space before each colon is
    // allowed because the player's name sits in an element of its own, and name computation may
    // separate it from the text that follows.
    const button = within(card).getByRole("button", {
      name: /^5\/1\/2024 1:02:03 Anna ?: 42 Bob ?: -15 Cleo ?: 0$/,
    });
    fireEvent.click(button);
    expect(opened).toHaveBeenCalledOnce();
  });
});
