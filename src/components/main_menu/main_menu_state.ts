import { hashAll, valueEquals } from "../../platform/value_equality";

/** What the main menu shows: the menu itself or one step of setting up a new game. */
export abstract class MainMenuState {
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
}

/** The menu with the title and its two buttons. */
export class MainMenu extends MainMenuState {
  equals(other: unknown): boolean {
    return other instanceof MainMenu;
  }

  hashCode(): number {
    return hashAll([]);
  }
}

export interface ChoosePlayerAmountFields {
  readonly playerAmount: number;
  readonly useOwnRuleSet?: boolean | undefined;
}

/** The choice of the number of players; the amount has no bounds either way. */
export class ChoosePlayerAmount extends MainMenuState {
  readonly playerAmount: number;
  readonly useOwnRuleSet: boolean | undefined;

  constructor(fields: ChoosePlayerAmountFields) {
    super();
    this.playerAmount = fields.playerAmount;
    this.useOwnRuleSet = fields.useOwnRuleSet;
  }

  copyWith(changes: { readonly playerAmount?: number | undefined }): ChoosePlayerAmount {
    return new ChoosePlayerAmount({
      playerAmount: changes.playerAmount ?? this.playerAmount,
      useOwnRuleSet: this.useOwnRuleSet,
    });
  }

  // The own-rules flag only rides along: it never makes a state new on its own.
  equals(other: unknown): boolean {
    return other instanceof ChoosePlayerAmount && other.playerAmount === this.playerAmount;
  }

  hashCode(): number {
    return hashAll([this.playerAmount]);
  }
}

export interface ChoosePlayerNamesFields {
  readonly playerAmount: number;
  readonly playerNames: readonly string[];
  readonly useOwnRuleSet?: boolean | undefined;
}

/** The entry of the names; `playerNames` collects what the name fields hand in, in field order. */
export class ChoosePlayerNames extends MainMenuState {
  readonly playerAmount: number;
  readonly playerNames: readonly string[];
  readonly useOwnRuleSet: boolean | undefined;

  constructor(fields: ChoosePlayerNamesFields) {
    super();
    this.playerAmount = fields.playerAmount;
    this.playerNames = fields.playerNames;
    this.useOwnRuleSet = fields.useOwnRuleSet;
  }

  copyWith(changes: { readonly playerNames?: readonly string[] | undefined }): ChoosePlayerNames {
    return new ChoosePlayerNames({
      playerAmount: this.playerAmount,
      playerNames: changes.playerNames ?? this.playerNames,
      useOwnRuleSet: this.useOwnRuleSet,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChoosePlayerNames &&
      other.playerAmount === this.playerAmount &&
      valueEquals(other.playerNames, this.playerNames)
    );
  }

  hashCode(): number {
    return hashAll([this.playerAmount, this.playerNames]);
  }
}
