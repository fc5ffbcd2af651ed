import { Player } from "../../domain/player/player";
import type { PointsMap } from "../../domain/round/points_map";
import { Round } from "../../domain/round/round";
import { penaltyPoints, type RuleSet } from "../../domain/rule_set/rule_set";

export type { PointsMap } from "../../domain/round/points_map";

const KAMIKAZE = 50;
const KAMIKAZE_WITH_PENALTY = KAMIKAZE + penaltyPoints;

function enteredPoints(points: PointsMap, name: string): number {
  return points.get(name) ?? 0;
}

/** The closer's entered points; 0 when the field was never edited or holds no number. */
export function getPointsOfClosingPlayer(points: PointsMap, closer: Player): number {
  return enteredPoints(points, closer.name);
}

/** Whether another edited field holds strictly fewer points than the closer's. */
export function isClosingPlayerLooser(
  points: PointsMap,
  closer: Player,
  closerPoints: number,
): boolean {
  for (const [name, value] of points) {
    if (name !== closer.name && (value ?? 0) < closerPoints) return true;
  }
  return false;
}

/**
 * The name with the fewest points; of equal entries the one edited first. Only asked when the
 * closer lost, so the map holds at least one entry; an empty map throws a RangeError.
 */
export function getPlayerWithLowestPoints(points: PointsMap): string {
  let kept: [string, number | null] | undefined;
  for (const entry of points) {
    if (kept === undefined || (kept[1] ?? 0) > (entry[1] ?? 0)) kept = entry;
  }
  if (kept === undefined) throw new RangeError("No points were entered");
  return kept[0];
}

/** Whether someone entered exactly 50; the rule set's kamikaze points play no part. */
export function checkIfPlayerHitsKamikaze(points: PointsMap): boolean {
  for (const value of points.values()) {
    if (value === KAMIKAZE) return true;
  }
  return false;
}

function scoredPlayer(
  player: Player,
  closer: Player,
  points: PointsMap,
  ruleSet: RuleSet,
  outcome: { closerLoses: boolean; lowest: string | undefined; kamikaze: boolean },
): Player {
  const isCloser = player.equals(closer);
  let closerLoses = outcome.closerLoses;
  let score = enteredPoints(points, player.name);
  if (isCloser && closerLoses) score += penaltyPoints;
  if (ruleSet.roundWinnerGetsZeroPoints) {
    if (isCloser && !closerLoses) score = 0;
    else if (closerLoses && player.name === outcome.lowest) score = 0;
  }
  if (outcome.kamikaze) {
    // A losing closer's own kamikaze (or an entry of 55) clears both the points and the penalty.
    if (score === KAMIKAZE_WITH_PENALTY) {
      score = 0;
      closerLoses = false;
    } else {
      score = KAMIKAZE;
    }
  }
  const total = player.totalPoints;
  const newRound = new Round({
    round: player.rounds.length + 1,
    points: score,
    hasPenaltyPoints: isCloser && closerLoses,
    hasClosedRound: isCloser,
    hasDonePrecisionLanding: ruleSet.landsExactly(total, score),
  });
  return new Player({
    name: player.name,
    place: player.place,
    rounds: [...player.rounds, newRound],
  });
}

/**
 * Scores one closed round: every player gets one new round (none without a map), then the
 * players are ranked by total, lowest first; equal totals keep their given order.
 */
export function scoreRound(
  players: readonly Player[],
  closer: Player,
  points: PointsMap | undefined,
  ruleSet: RuleSet,
): readonly Player[] {
  let scored = players;
  if (points !== undefined) {
    const closerLoses = isClosingPlayerLooser(
      points,
      closer,
      getPointsOfClosingPlayer(points, closer),
    );
    const outcome = {
      closerLoses,
      lowest: closerLoses ? getPlayerWithLowestPoints(points) : undefined,
      kamikaze: checkIfPlayerHitsKamikaze(points),
    };
    scored = players.map((player) => scoredPlayer(player, closer, points, ruleSet, outcome));
  }
  // Array.prototype.sort is stable, which keeps equal totals in the given order.
  const ranked = scored
    .map((player) => ({ player, total: player.totalPoints }))
    .sort((a, b) => (a.total < b.total ? -1 : a.total > b.total ? 1 : 0));
  return Object.freeze(
    ranked.map(
      ({ player }, i) => new Player({ name: player.name, place: i + 1, rounds: player.rounds }),
    ),
  );
}
