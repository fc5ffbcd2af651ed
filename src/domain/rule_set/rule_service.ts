/**
 * Declares an empty abstract service and a concrete subclass adding nothing.
 */
export abstract class RuleService {}

export class LocalRuleService extends RuleService {}
