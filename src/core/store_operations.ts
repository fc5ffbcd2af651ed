import { earlierPlayerNames } from "../domain/game/earlier_player_names";
import { Game } from "../domain/game/game";
import {
  type BackupFile,
  backupParts,
  type DeletePlan,
  type DeleteResult,
  type ImportPlan,
  type ImportResult,
  planDelete,
  planImport,
} from "../domain/game/game_backup";
import { type EndingGuideMessage, readEndingGuideMessage } from "../domain/game/game_changes";
import { decodeJson, encodeJson } from "../platform/json";
import { getPreferenceStore, type PreferenceStore } from "../platform/preference_store";
import { textBlob } from "../platform/text_blob";
import { settleEndingIn } from "./game_ending";
import { HeldHistory } from "./held_history";
import { lasts, reachable, readStoredHistory, writePlanned } from "./store_changes";
import {
  currentKey,
  decodeHistory,
  historyKey,
  keptAsideTexts,
  storeLocation,
} from "./stored_texts";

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

/** The work on whole stored texts that touches no store, by name. */
export type Tasks = typeof tasks;

/** The store of the games where this code runs. */
export type StoreHere = () => Promise<PreferenceStore>;

const ownStore: StoreHere = () => getPreferenceStore(storeLocation);

/**
 * The operations on the stored games that read the whole history, on `storeHere`, and the
 * tasks they hand work to (`run`: in a worker, the tasks themselves; a page may hand them to
 * a worker). Each table holds a history screen's reads of its own.
 */
function operationsTable(storeHere: StoreHere, run: Tasks) {
  const held = new HeldHistory();
  return {
    ...tasks,
    /**
     * Adds the games of a backup file that the history does not hold. A history with entries
     * that do not read is kept aside first, and the entries that read stay. Nothing is written
     * when nothing is added.
     */
    async importIntoStore(file: BackupFile): Promise<ImportResult> {
      const prefs = await storeHere();
      await settleEndingIn(prefs);
      return writePlanned<ImportResult>(prefs, async (stored) => {
        let historyText = stored.historyText;
        let plan = await run.planImport(file, historyText);
        const setAside = plan.kind === "unreadableHistory";
        if (setAside) {
          historyText = encodeJson((decodeHistory(historyText).games ?? []).map((g) => g.toJson()));
          plan = await run.planImport(file, historyText);
        }
        if (plan.kind === "unreadableFile") return { result: { kind: "unreadable" } };
        if (plan.kind !== "add") return { result: { kind: "refused" } };
        if (plan.historyText === undefined) return { result: { kind: "added", count: 0 } };
        return {
          result: { kind: "added", count: plan.count },
          writes: { historyText: plan.historyText, setAsideHistory: setAside },
        };
      }).catch((): ImportResult => ({ kind: "refused" }));
    },

    /** The backup file of the stored texts as they are, with the texts kept aside. */
    async exportFromStore(): Promise<Blob> {
      const prefs = await storeHere();
      // The file holds the game as the history is to have it.
      await settleEndingIn(prefs);
      const { currentText, historyText, keptAside } = await prefs.transact(async (transaction) => ({
        currentText: await transaction.get(currentKey),
        historyText: await transaction.get(historyKey),
        keptAside: await keptAsideTexts(transaction),
      }));
      // A file goes from a worker to the page by reference; its text never crosses.
      return textBlob(backupParts(currentText, historyText, keptAside), "application/json");
    },

    /** The names played in the history, the latest game's first. */
    async earlierNamesFromStore(): Promise<readonly string[]> {
      return earlierPlayerNames((await readStoredHistory(await storeHere())).games ?? []);
    },

    /**
     * Takes the game stored as `targetText` out of the history and numbers the rest 1 to n;
     * the current game changes only when its number does, in the same transaction.
     */
    async deleteFromStore(targetText: string): Promise<DeleteResult> {
      const prefs = await reachable(storeHere());
      if (prefs === undefined) return "refused";
      await settleEndingIn(prefs);
      const game = Game.fromJson(decodeJson(targetText));
      return writePlanned<DeleteResult>(prefs, async (stored) => {
        const plan = await run.planDelete(targetText, stored.historyText, stored.currentText);
        if (plan.kind === "missing") return { result: "missing" };
        if (plan.kind !== "delete") return { result: "refused" };
        return {
          result: "deleted",
          writes: { historyText: plan.historyText, currentText: plan.currentText, deletes: game },
        };
      }).catch((): DeleteResult => "refused");
    },

    /** Puts a game's ending left in the store into the history; `guide` as `settleEndingIn`. */
    async settleEndingInStore(guide: EndingGuideMessage | undefined): Promise<void> {
      const prefs = await reachable(storeHere());
      if (prefs === undefined) return;
      await settleEndingIn(prefs, guide === undefined ? undefined : readEndingGuideMessage(guide));
    },

    // The history screen's reads: the games read stay between its asks.
    openHistory: async (localeName: string | undefined) => held.open(await storeHere(), localeName),
    historyRest: () => held.rest(),
    historyGame: (index: number) => held.game(index),
  };
}

type Table = ReturnType<typeof operationsTable>;
export type OperationName = keyof Table;
export type OperationArguments<K extends OperationName> = Parameters<Table[K]>;
export type OperationAnswer<K extends OperationName> = Awaited<ReturnType<Table[K]>>;

/** The table, typed so that an operation named is called with its own arguments. */
export type Operations = {
  readonly [K in OperationName]: (...args: OperationArguments<K>) => Promise<OperationAnswer<K>>;
};

/** A table of the operations on `storeHere`, its tasks handed to `run` (by default, done here). */
export function storeOperations(storeHere: StoreHere = ownStore, run: Tasks = tasks): Operations {
  return operationsTable(storeHere, run);
}

/** A call as the page posts it to a worker. */
export type WorkerCall = {
  [K in OperationName]: {
    readonly id: number;
    readonly op: K;
    readonly args: OperationArguments<K>;
  };
}[OperationName];

/** A worker's answer to the call `id`. */
export type WorkerReply<K extends OperationName = OperationName> =
  | { readonly id: number; readonly kind: "done"; readonly value: OperationAnswer<K> }
  | { readonly id: number; readonly kind: "failed"; readonly message: string }
  // Its store keeps nothing lasting (its database did not open): the page does the work.
  | { readonly id: number; readonly kind: "notLasting" };

const isTask = (op: OperationName) => Object.hasOwn(tasks, op);

function serve<K extends OperationName>(
  operations: Operations,
  call: { readonly op: K; readonly args: OperationArguments<K> },
): Promise<OperationAnswer<K>> {
  return operations[call.op](...call.args);
}

/** Does the call where `operations` run, as a worker answers it. */
export async function answerCall(operations: Operations, call: WorkerCall): Promise<WorkerReply> {
  const { id } = call;
  try {
    // A task touches no store, so it is done wherever it is asked for.
    if (!isTask(call.op) && !(await lasts(ownStore()))) return { id, kind: "notLasting" };
    return { id, kind: "done", value: await serve(operations, call) };
  } catch (error) {
    return { id, kind: "failed", message: error instanceof Error ? error.message : String(error) };
  }
}
