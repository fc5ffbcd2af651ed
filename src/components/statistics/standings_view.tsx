import type { VNode } from "preact";
import { useState } from "preact/hooks";
import type { Player } from "../../domain/player/player";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { useBuildContext } from "../../platform/build_context";
import { feltButtonClass } from "./felt_button_style";
import { DealerCard } from "./title_cell";
import { leadingNames } from "./winners";
import "./standings_view.css";

export interface StandingsProps {
  /** In the order of their places. */
  readonly players: readonly Player[];
  readonly totalGamePoints: number;
  /** The name of the player who deals next. */
  readonly dealer?: string | undefined;
}

/**
 * How far a total is from the game total; none once it is past it. Exactly on it still counts:
 * the game ends only above it.
 */
export function pointsToGo(total: number, totalGamePoints: number): number | undefined {
  const toGo = totalGamePoints - total;
  return toGo >= 0 ? toGo : undefined;
}

/** A button on the sheet that shows the standings over the whole screen, for the whole table. */
export function StandingsButton(props: StandingsProps): VNode {
  const texts = useAppLocalizations();
  const { navigator } = useBuildContext();
  return (
    <button
      type="button"
      class="round-action-button standings-button"
      aria-label={texts.standings}
      onClick={() => {
        // The sheet cannot change while the view is open, so it is drawn from this state.
        void navigator.showDialog<undefined>((dialog) => (
          <StandingsView {...props} close={() => dialog.close(undefined)} />
        ));
      }}
    >
      {/* A podium. */}
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
        <path fill="currentColor" d="M9 5h6v16H9zM2 11h6v10H2zM16 14h6v7h-6z" />
      </svg>
    </button>
  );
}

/** Every player in large type, in the order of places, with what is left to the game total. */
export function StandingsView(props: StandingsProps & { close: () => void }): VNode {
  const { players, totalGamePoints, dealer, close } = props;
  const texts = useAppLocalizations();
  const [turned, setTurned] = useState(false);
  const played = (players[0]?.rounds.length ?? 0) > 0;
  const leaders = played ? leadingNames(players) : [];
  return (
    <div class={turned ? "standings standings--turned" : "standings"}>
      <h2 class="standings__title">{texts.standings}</h2>
      <ol class="standings__list">
        {players.map((player, index) => {
          const toGo = pointsToGo(player.totalPoints, totalGamePoints);
          return (
            // Names are the players' keys within one game.
            <li key={`${index}:${player.name}`} class="standings__row">
              <span class="standings__place">{player.place ?? "-"}.</span>
              <span class="standings__who">
                <span class="standings__name" dir="auto">
                  {leaders.includes(player.name) && (
                    <svg
                      class="standings__crown"
                      viewBox="0 0 24 24"
                      aria-hidden="true"
                      focusable="false"
                    >
                      <path
                        d="M2 7.5l5 4.5 5-7 5 7 5-4.5-2 10.5H4zM4 19.5h16V22H4z"
                        fill="currentColor"
                      />
                    </svg>
                  )}
                  {player.name === dealer && (
                    <DealerCard label={texts.dealsLabel(player.name)} class="standings__dealer" />
                  )}
                  <span class="standings__name-text">{player.name}</span>
                </span>
                {toGo !== undefined && <span class="standings__to-go">{texts.toGo(toGo)}</span>}
              </span>
              <span class="standings__total">{player.totalPoints}</span>
            </li>
          );
        })}
      </ol>
      <div class="standings__actions">
        <button
          type="button"
          class={feltButtonClass}
          aria-pressed={turned}
          onClick={() => setTurned(!turned)}
        >
          {texts.turnAround}
        </button>
        <button type="button" class={feltButtonClass} onClick={close}>
          {texts.close}
        </button>
      </div>
    </div>
  );
}
