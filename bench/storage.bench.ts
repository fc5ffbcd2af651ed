/*
 * Times the game service against an in-memory preference store holding a history of 3000 games.
 * The service is shared, while each iteration installs a fresh store filled with the same text, so
 * no run sees what an earlier one wrote. Each bench checks its outcome and throws, so skipped work
 * cannot pass as a fast run.
 */
import { bench, describe } from "vitest";
import { LocalStorageRepository } from "../src/core/local_storage_service";
import { Game } from "../src/domain/game/game";
import { LocalGameService } from "../src/domain/game/game_service";
import { DateTime } from "../src/platform/date_time";
import { encodeJson } from "../src/platform/json";
import { MemoryPreferenceStore, setPreferenceStore } from "../src/platform/preference_store";
import { history, playedGame } from "./fixtures";

// A player who keeps every game for years: a few thousand entries.
const games = history(3000);
const listText = encodeJson(games.map((g) => g.toJson()));
/**
 * Seed 9999 lies outside the 1 to 3000 used for the history, and no id is set here, unlike the
 * listed games.
 */
const finished = playedGame(4, 12, 9999);
// A round closed on the sheet: a game in play, the history not touched.
const inPlay = new Game({
  startedAt: finished.startedAt,
  players: playedGame(4, 3, 9999).players,
  ruleSet: finished.ruleSet,
});

describe(`a history of ${games.length} games (${Math.round(listText.length / 1024)} KiB of text)`, () => {
  const service = new LocalGameService(new LocalStorageRepository<Game>());
  bench(
    "getGames (opening the history)",
    async () => {
      setPreferenceStore(new MemoryPreferenceStore({ game_list: listText }));
      const read = await service.getGames();
      if (read?.length !== games.length) throw new Error("the history was not read");
    },
    { iterations: 20 },
  );
  bench(
    "saveToGameHistory (a game ends)",
    async () => {
      // Kept in a variable because the check after the save peeks into this same store.
      const store = new MemoryPreferenceStore({ game_list: listText });
      setPreferenceStore(store);
      await service.saveToGameHistory(finished);
      if (store.peek("game_list") === listText) throw new Error("the history was not written");
    },
    { iterations: 20 },
  );
  bench(
    "saveSheetGame (a round closed)",
    async () => {
      const store = new MemoryPreferenceStore({ game_list: listText });
      setPreferenceStore(store);
      if ((await service.saveSheetGame(inPlay, [], DateTime.now())) !== "stored") {
        throw new Error("the game was not stored");
      }
    },
    { iterations: 20 },
  );
});
