import { LocalStorageRepository } from "../../core/local_storage_service";
import type { Player } from "./player";

/** Registered for the player service; it reads games like every local store, and nothing uses it. */
export class LocalPlayerRepository extends LocalStorageRepository<Player> {}
