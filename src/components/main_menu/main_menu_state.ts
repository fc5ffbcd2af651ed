// Only the type: the rule values come with the code behind the menu, after its first paint.
import type { RuleSet } from "../../domain/rule_set/rule_set";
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
  /** The own rules the players kept, read as the face opens; the built-in ones when none. */
  readonly ownRules?: RuleSet | undefined;
}

/** The choice of the number of players; the amount has no bounds either way. */
export class ChoosePlayerAmount extends MainMenuState {
  readonly playerAmount: number;
  readonly useOwnRuleSet: boolean | undefined;
  readonly ownRules: RuleSet | undefined;

  constructor(fields: ChoosePlayerAmountFields) {
    super();
    this.playerAmount = fields.playerAmount;
    this.useOwnRuleSet = fields.useOwnRuleSet;
    this.ownRules = fields.ownRules;
  }

  copyWith(changes: {
    readonly playerAmount?: number | undefined;
    readonly useOwnRuleSet?: boolean | undefined;
    readonly ownRules?: RuleSet | undefined;
  }): ChoosePlayerAmount {
    return new ChoosePlayerAmount({
      playerAmount: changes.playerAmount ?? this.playerAmount,
      useOwnRuleSet: changes.useOwnRuleSet ?? this.useOwnRuleSet,
      ownRules: changes.ownRules ?? this.ownRules,
    });
  }

  // The face shows which rules the game gets, so a change of them is a new state.
  private _fields(): readonly unknown[] {
    return [this.playerAmount, this.useOwnRuleSet === true, this.ownRules];
  }

  equals(other: unknown): boolean {
    return other instanceof ChoosePlayerAmount && valueEquals(other._fields(), this._fields());
  }

  hashCode(): number {
    return hashAll(this._fields());
  }
}

export interface ChoosePlayerNamesFields {
  readonly playerAmount: number;
  readonly playerNames: readonly string[];
  readonly useOwnRuleSet?: boolean | undefined;
  readonly ownRules?: RuleSet | undefined;
  /** The names the fields start with, in field order; "Player N" beyond them. */
  readonly defaultNames?: readonly string[] | undefined;
  /** The rules of the game to play again; otherwise the flag chooses. */
  readonly ruleSet?: RuleSet | undefined;
}

/** The entry of the names; `playerNames` collects what the name fields hand in, in field order. */
export class ChoosePlayerNames extends MainMenuState {
  readonly playerAmount: number;
  readonly playerNames: readonly string[];
  readonly useOwnRuleSet: boolean | undefined;
  readonly ownRules: RuleSet | undefined;
  readonly defaultNames: readonly string[];
  readonly ruleSet: RuleSet | undefined;

  constructor(fields: ChoosePlayerNamesFields) {
    super();
    this.playerAmount = fields.playerAmount;
    this.playerNames = fields.playerNames;
    this.useOwnRuleSet = fields.useOwnRuleSet;
    this.ownRules = fields.ownRules;
    this.defaultNames = fields.defaultNames ?? [];
    this.ruleSet = fields.ruleSet;
  }

  copyWith(changes: { readonly playerNames?: readonly string[] | undefined }): ChoosePlayerNames {
    return new ChoosePlayerNames({
      playerAmount: this.playerAmount,
      playerNames: changes.playerNames ?? this.playerNames,
      useOwnRuleSet: this.useOwnRuleSet,
      ownRules: this.ownRules,
      defaultNames: this.defaultNames,
      ruleSet: this.ruleSet,
    });
  }

  /** The rules the new game is played by, given the built-in ones for when none were chosen or kept. */
  chosenRuleSet(builtIn: { readonly defaultRules: RuleSet; readonly ownRules: RuleSet }): RuleSet {
    if (this.ruleSet !== undefined) return this.ruleSet;
    return this.useOwnRuleSet === true ? (this.ownRules ?? builtIn.ownRules) : builtIn.defaultRules;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChoosePlayerNames &&
      other.playerAmount === this.playerAmount &&
      valueEquals(other.playerNames, this.playerNames) &&
      valueEquals(other.defaultNames, this.defaultNames)
    );
  }

  hashCode(): number {
    return hashAll([this.playerAmount, this.playerNames, this.defaultNames]);
  }
}
