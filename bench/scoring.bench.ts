/*
 * Times scoring, saving, resuming and correcting on one game built at load. The benches share that
 * game, its text and the points, so building them stays out of the timings.
 */
import { bench, describe } from "vitest";
import { correctResult, undoLastRound } from "../src/components/statistics/round_corrections";
import { scoreRound } from "../src/components/statistics/round_scoring";
import { Game } from "../src/domain/game/game";
import { defaultRules } from "../src/domain/rule_set/rule_set";
import { decodeJson, encodeJson } from "../src/platform/json";
import { playedGame } from "./fixtures";

const game = playedGame(6, 40);
const closer = game.players[2];
/**
 * Gives 0, 7, 14, 21, 28 and 35 in player order; the closer at index 2 holds 14, so two players
 * have fewer points.
 */
const points = new Map<string, number | null>(game.players.map((p, i) => [p.name, i * 7]));
const text = encodeJson(game.toJson());

describe("a round on a phone-sized game (6 players, 40 rounds)", () => {
  bench("scoreRound", () => {
    // The closer comes from an array index and may be undefined to the type checker, hence the
    // test.
    if (closer) scoreRound(game.players, closer, points, defaultRules);
  });
  bench("save form: encodeJson(game.toJson())", () => {
    encodeJson(game.toJson());
  });
  bench("resume: Game.fromJson(decodeJson(text))", () => {
    Game.fromJson(decodeJson(text));
  });
  // Both work out every line again: their cost is to stay near a round's.
  bench("undoLastRound", () => {
    undoLastRound(game.players, defaultRules);
  });
  bench("correctResult of the first line", () => {
    correctResult(game.players, 0, 0, 1234, defaultRules);
  });
});
