import {
  type BackupFile,
  type DeletePlan,
  type ImportPlan,
  planDelete,
  planImport,
} from "../domain/game/game_backup";
import type { EndingGuideMessage } from "../domain/game/game_changes";

export interface ImportTask {
  readonly op: "import";
  readonly file: BackupFile;
  readonly historyText: string | undefined;
}

export interface DeleteTask {
  readonly op: "delete";
  readonly targetText: string;
  readonly historyText: string | undefined;
  readonly currentText: string | undefined;
}

/** Work on whole stored texts, too big for the page's thread when the history is long. */
export type HistoryTask = ImportTask | DeleteTask;

/** Work done wholly by the worker against the page's database, its reads and writes included. */
export type StoreTask =
  | { readonly op: "importIntoStore"; readonly file: BackupFile }
  | { readonly op: "exportFromStore" }
  | { readonly op: "earlierNamesFromStore" }
  | { readonly op: "deleteFromStore"; readonly targetText: string }
  | { readonly op: "settleEndingInStore"; readonly guide: EndingGuideMessage | undefined };

/** The history screen's reads, answered by one worker that keeps the games read in between. */
export type HistoryViewTask =
  | { readonly op: "openHistory"; readonly localeName: string | undefined }
  | { readonly op: "historyRest" }
  | { readonly op: "historyGame"; readonly index: number };

export interface HistoryTaskRunner {
  (task: ImportTask): Promise<ImportPlan>;
  (task: DeleteTask): Promise<DeletePlan>;
  (task: HistoryTask): Promise<ImportPlan | DeletePlan>;
}

export const runHistoryTask = (async (task: HistoryTask) => {
  switch (task.op) {
    case "import": {
      let fileText: string;
      try {
        fileText = typeof task.file === "string" ? task.file : await task.file.text();
      } catch {
        // A file that cannot even be read as text is as unreadable as one of the wrong form.
        return { kind: "unreadableFile" };
      }
      return planImport(fileText, task.historyText);
    }
    case "delete":
      return planDelete(task.targetText, task.historyText, task.currentText);
  }
}) as HistoryTaskRunner;
