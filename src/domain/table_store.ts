import type { GameSeats } from "./game/game_seats";
import type { RuleSet } from "./rule_set/rule_set";

/**
 * What the table keeps beside the games, under keys of its own in the same store: the seats
 * and dealer of the current game, and the own rules the players set. Declared here, kept in
 * core; reads yield none when nothing usable is stored, writes answer whether they were kept.
 */
export abstract class TableStore {
  abstract readSeats(): Promise<GameSeats | undefined>;
  abstract writeSeats(seats: GameSeats): Promise<boolean>;
  abstract readOwnRules(): Promise<RuleSet | undefined>;
  abstract writeOwnRules(rules: RuleSet): Promise<boolean>;
}
