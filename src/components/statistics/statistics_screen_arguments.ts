import type { Game } from "../../domain/game/game";
import type { GameSeats } from "../../domain/game/game_seats";
import type { Player } from "../../domain/player/player";
import type { RuleSet } from "../../domain/rule_set/rule_set";

/** What the score sheet's route hands its page. */
export interface StatisticsScreenArguments {
  readonly players: readonly Player[];
  readonly useOwnRuleSet: boolean;
  readonly game: Game | undefined;
  /** The rules chosen for a new game; the flag picks them when none are given. */
  readonly ruleSet: RuleSet | undefined;
  /** The seats and dealer kept for the resumed `game`. */
  readonly seats: GameSeats | undefined;
}

/**
 * The score sheet's route arguments: a map of "players", "useOwnRuleSet", "game", "ruleSet"
 * and "seats".
 */
export function statisticsScreenArguments(values: {
  readonly players: readonly Player[];
  readonly useOwnRuleSet?: boolean | undefined;
  readonly game?: Game | undefined;
  readonly ruleSet?: RuleSet | undefined;
  readonly seats?: GameSeats | undefined;
}): ReadonlyMap<string, unknown> {
  return new Map<string, unknown>([
    ["players", values.players],
    ["useOwnRuleSet", values.useOwnRuleSet],
    ["game", values.game],
    ["ruleSet", values.ruleSet],
    ["seats", values.seats],
  ]);
}

/**
 * Reads what `statisticsScreenArguments` made. Arguments that are not a map give the defaults;
 * a key that is absent, or present without a value, gives its default alone.
 */
export function readStatisticsScreenArguments(args: unknown): StatisticsScreenArguments {
  if (!(args instanceof Map)) {
    return {
      players: [],
      useOwnRuleSet: false,
      game: undefined,
      ruleSet: undefined,
      seats: undefined,
    };
  }
  // The map's values are typed where it is made; its keys are the route's contract.
  const map = args as ReadonlyMap<string, unknown>;
  return {
    players: (map.get("players") as readonly Player[] | undefined) ?? [],
    useOwnRuleSet: (map.get("useOwnRuleSet") as boolean | undefined) ?? false,
    game: map.get("game") as Game | undefined,
    ruleSet: map.get("ruleSet") as RuleSet | undefined,
    seats: map.get("seats") as GameSeats | undefined,
  };
}
