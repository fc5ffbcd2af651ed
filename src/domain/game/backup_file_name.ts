import type { DateTime } from "../../platform/date_time";

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/** "nesk-board-2024-05-01.json" for the first of May 2024, by the date-time's own calendar day. */
export function backupFileName(day: DateTime): string {
  return `nesk-board-${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}.json`;
}
