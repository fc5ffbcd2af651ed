/**
 * Declares an empty abstract service and a concrete subclass adding nothing.
 */
export abstract class PlayerService {}

export class LocalPlayerService extends PlayerService {}
