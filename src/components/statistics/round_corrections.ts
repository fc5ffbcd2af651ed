import { withLandingMarks } from "../../domain/game/game";
import { Player } from "../../domain/player/player";
import { Round } from "../../domain/round/round";
import { exactLandingBonus, penaltyPoints, type RuleSet } from "../../domain/rule_set/rule_set";

/**
 * Ranks the players as the rounds on the sheet would have ranked them: one stable sort by the
 * totals after each round in turn, so players level now keep the order their earlier totals gave
 * them, and players level all along keep the order of the given list. Places run 1 to n.
 */
export function rankByRounds(players: readonly Player[]): readonly Player[] {
  const totals = players.map(runningTotals);
  const rounds = Math.max(0, ...totals.map((running) => running.length));
  let order = players.map((_, i) => i);
  for (let r = 0; r < rounds; r++) {
    // Array.prototype.sort is stable.
    order = [...order].sort((a, b) => {
      const totalA = totalAfter(totals[a] ?? [], r);
      const totalB = totalAfter(totals[b] ?? [], r);
      return totalA < totalB ? -1 : totalA > totalB ? 1 : 0;
    });
  }
  return Object.freeze(
    order.map((index, i) => {
      const player = players[index] as Player;
      return player.place === i + 1
        ? player
        : new Player({ name: player.name, place: i + 1, rounds: player.rounds });
    }),
  );
}

/** The player's total after each of its rounds, exact landings taken off. */
function runningTotals(player: Player): readonly number[] {
  let total = 0;
  return player.rounds.map((round) => {
    total += round.points - (round.hasDonePrecisionLanding ? exactLandingBonus : 0);
    return total;
  });
}

/** A player with fewer rounds (a damaged stored game) stands at its last total. */
function totalAfter(running: readonly number[], round: number): number {
  return running[Math.min(round, running.length - 1)] ?? 0;
}

/**
 * Takes the last line of the sheet (the first player's last round) off every player and ranks
 * the players again. A sheet without rounds comes back as it is.
 */
export function undoLastRound(players: readonly Player[], ruleSet: RuleSet): readonly Player[] {
  const lines = players[0]?.rounds.length ?? 0;
  if (lines === 0) return players;
  const shortened = players.map((player) =>
    withLandingMarks(
      new Player({
        name: player.name,
        place: player.place,
        rounds: player.rounds.slice(0, lines - 1),
      }),
      ruleSet,
    ),
  );
  return rankByRounds(shortened);
}

/**
 * Puts `shownPoints` (the points in hand, as the cell shows them) into one round of the player at
 * `playerIndex`; a penalised round keeps its penalty on top unless `keepsPenalty` is false, when
 * it loses both the 5 points and the mark. Only this result changes: the round is not scored
 * again. The exact-landing marks of that player's rounds and the ranking are worked out again.
 * A cell that does not exist changes nothing.
 */
export function correctResult(
  players: readonly Player[],
  playerIndex: number,
  roundIndex: number,
  shownPoints: number,
  ruleSet: RuleSet,
  keepsPenalty = true,
): readonly Player[] {
  const player = players[playerIndex];
  const round = player?.rounds[roundIndex];
  if (player === undefined || round === undefined) return players;
  // The inverse of what the cell shows: a penalised round keeps its penalty when told so.
  const penalised = round.hasPenaltyPoints && keepsPenalty;
  const points = penalised ? shownPoints + penaltyPoints : shownPoints;
  if (points === round.points && penalised === round.hasPenaltyPoints) return players;
  const corrected = new Round({
    round: round.round,
    points,
    hasPenaltyPoints: penalised,
    hasClosedRound: round.hasClosedRound,
    hasDonePrecisionLanding: round.hasDonePrecisionLanding,
  });
  const rounds = player.rounds.map((each, i) => (i === roundIndex ? corrected : each));
  const changed = withLandingMarks(
    new Player({ name: player.name, place: player.place, rounds }),
    ruleSet,
  );
  return rankByRounds(players.map((each, i) => (i === playerIndex ? changed : each)));
}
