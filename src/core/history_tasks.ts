import {
  backupText,
  type DeletePlan,
  type ImportPlan,
  planDelete,
  planImport,
} from "../domain/game/game_backup";

export interface ExportTask {
  readonly op: "export";
  readonly currentText: string | undefined;
  readonly historyText: string | undefined;
}

export interface ImportTask {
  readonly op: "import";
  readonly fileText: string;
  readonly historyText: string | undefined;
}

export interface DeleteTask {
  readonly op: "delete";
  readonly targetText: string;
  readonly historyText: string | undefined;
  readonly currentText: string | undefined;
}

/** Work on whole stored texts, too big for the page's thread when the history is long. */
export type HistoryTask = ExportTask | ImportTask | DeleteTask;

export interface HistoryTaskRunner {
  (task: ExportTask): string;
  (task: ImportTask): ImportPlan;
  (task: DeleteTask): DeletePlan;
  (task: HistoryTask): string | ImportPlan | DeletePlan;
}

export const runHistoryTask = ((task: HistoryTask) => {
  switch (task.op) {
    case "export":
      return backupText(task.currentText, task.historyText);
    case "import":
      return planImport(task.fileText, task.historyText);
    case "delete":
      return planDelete(task.targetText, task.historyText, task.currentText);
  }
}) as HistoryTaskRunner;
