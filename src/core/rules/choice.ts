// Which rule set an account uses, and its Custom set, as kept in the account's
// settings document. Every value is text, as everywhere in the store.
import { optionalText } from '../records/pitcher';
import {
  parseCustomRules,
  RULE_SET_IDS,
  ruleSetFor,
  serializeCustomRules,
  type RuleSet,
  type RuleSetId,
} from './ruleSets';

export interface RuleChoice {
  readonly chosen: RuleSetId;
  /** The account's own set, kept also while another is chosen. */
  readonly custom: RuleSet | null;
}

/** The settings document's keys. */
export const RULE_CHOICE_KEYS = Object.freeze({ chosen: 'pitchCountRules', custom: 'customRules' });

/** An account that never chose uses Pitch Smart. */
export const DEFAULT_RULE_CHOICE: RuleChoice = Object.freeze({ chosen: 'pitchSmart', custom: null });

/**
 * The choice from the settings document (null: none kept). A value that cannot
 * be read falls back to the default rather than locking the coach out: an
 * unknown set reads as Pitch Smart, an unreadable Custom set as none, and
 * Custom chosen without a readable set as Pitch Smart.
 */
export function ruleChoiceFromJson(map: Readonly<Record<string, unknown>> | null): RuleChoice {
  if (!map) return DEFAULT_RULE_CHOICE;
  let chosenText: string | undefined;
  let customText: string | undefined;
  try {
    chosenText = optionalText(map, RULE_CHOICE_KEYS.chosen);
    customText = optionalText(map, RULE_CHOICE_KEYS.custom);
  } catch {
    return DEFAULT_RULE_CHOICE;
  }
  const custom = customText === undefined ? null : parseCustomRules(customText);
  let chosen = (RULE_SET_IDS as readonly string[]).includes(chosenText ?? '')
    ? (chosenText as RuleSetId)
    : 'pitchSmart';
  if (chosen === 'custom' && !custom) chosen = 'pitchSmart';
  return Object.freeze({ chosen, custom });
}

/** The settings document for a choice. */
export function ruleChoiceRecord(choice: RuleChoice): Record<string, string> {
  if (choice.chosen === 'custom' && !choice.custom) throw new RangeError('Custom is chosen without a set');
  const out: Record<string, string> = { [RULE_CHOICE_KEYS.chosen]: choice.chosen };
  if (choice.custom) out[RULE_CHOICE_KEYS.custom] = serializeCustomRules(choice.custom);
  return out;
}

/** The set a choice puts in force. */
export function chosenRuleSet(choice: RuleChoice): RuleSet {
  return ruleSetFor(choice.chosen, choice.custom);
}
