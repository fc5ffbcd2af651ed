import { LocalRepository } from "../local_repository";
import type { Player } from "./player";

/** Registered for the player service; it reads games like every local store, and nothing uses it. */
export abstract class LocalPlayerRepository extends LocalRepository<Player> {}
