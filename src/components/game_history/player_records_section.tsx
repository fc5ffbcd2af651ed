import type { VNode } from "preact";
import { useMemo, useState } from "preact/hooks";
import { type PlayerRecord, todaysWins } from "../../domain/game/player_records";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { useLocale } from "../../platform/localizations";
import "./player_records_section.css";

/** The players of the history with their games, wins and average, folded away until opened. */
export function PlayerRecordsSection({
  records,
  pending = false,
}: {
  records: readonly PlayerRecord[];
  /** The records are still being worked out, and there will be some. */
  pending?: boolean;
}): VNode | null {
  const texts = useAppLocalizations();
  const [open, setOpen] = useState(false);
  if (records.length === 0 && !pending) return null;
  const today = todaysWins(records);
  return (
    <details class="player-records" onToggle={(event) => setOpen(event.currentTarget.open)}>
      <summary class="player-records__summary">
        {texts.playerRecords}
        {/* Shown folded too: the evening's tally at a glance. */}
        {today.length > 0 && (
          <span class="player-records__today">
            {texts.todayWins(today.map(({ name, wins }) => `${name} ${wins}`).join(", "))}
          </span>
        )}
      </summary>
      {/* Drawn only while open: a long history has many names. */}
      {open && <RecordsTable records={records} />}
    </details>
  );
}

// The first number format a page makes costs it tens of milliseconds: made once the table opens.
function RecordsTable({ records }: { records: readonly PlayerRecord[] }): VNode {
  const texts = useAppLocalizations();
  const { languageCode } = useLocale();
  const average = useMemo(
    () => new Intl.NumberFormat(languageCode, { maximumFractionDigits: 1 }),
    [languageCode],
  );
  return (
    <div class="player-records__scroll">
      <table class="player-records__table">
        <thead>
          <tr>
            <td />
            <th scope="col">{texts.gamesPlayed}</th>
            <th scope="col">{texts.gamesWon}</th>
            <th scope="col">{texts.averageTotal}</th>
          </tr>
        </thead>
        <tbody>
          {records.map((record) => (
            <tr key={record.name}>
              <th scope="row" dir="auto">
                {record.name}
              </th>
              <td>{record.gamesPlayed}</td>
              <td>{record.gamesWon}</td>
              <td>{average.format(record.averageTotal)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
