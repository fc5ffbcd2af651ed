import { LocalRepository } from "../local_repository";
import type { Game } from "./game";

/** The store typed for games: the one behind every game service. */
export abstract class LocalGameRepository extends LocalRepository<Game> {}
