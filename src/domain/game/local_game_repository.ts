import { LocalStorageRepository } from "../../core/local_storage_service";
import type { Game } from "./game";

export class LocalGameRepository extends LocalStorageRepository<Game> {}
