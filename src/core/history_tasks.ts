import {
  type BackupFile,
  type DeletePlan,
  type ImportPlan,
  planDelete,
  planImport,
} from "../domain/game/game_backup";

const tasks = {
  /** What the import of a file does to a stored history text. */
  async planImport(file: BackupFile, historyText: string | undefined): Promise<ImportPlan> {
    let fileText: string;
    try {
      fileText = typeof file === "string" ? file : await file.text();
    } catch {
      // A file that cannot even be read as text is as unreadable as one of the wrong form.
      return { kind: "unreadableFile" };
    }
    return planImport(fileText, historyText);
  },
  /** What deleting a game does to the stored texts. */
  async planDelete(
    targetText: string,
    historyText: string | undefined,
    currentText: string | undefined,
  ): Promise<DeletePlan> {
    return planDelete(targetText, historyText, currentText);
  },
};

type Tasks = typeof tasks;

/**
 * Work on whole stored texts, too big for the page's thread when the history is long: done by
 * a worker, or by the page where none starts. Typed so that a task named is called with its own
 * arguments.
 */
export const historyTasks: {
  readonly [K in keyof Tasks]: (...args: Parameters<Tasks[K]>) => Promise<HistoryTaskAnswer<K>>;
} = tasks;

export type HistoryTaskName = keyof Tasks;
export type HistoryTaskArguments<K extends HistoryTaskName> = Parameters<Tasks[K]>;
export type HistoryTaskAnswer<K extends HistoryTaskName> = Awaited<ReturnType<Tasks[K]>>;
