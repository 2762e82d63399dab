// The signed-in account's pitch-count rules, as the settings, roster, set-up
// and tracking screens read and keep them.
import type { RuleChoice } from '../../core';
import { services } from '../../services';
import { loadRuleChoice, readOwnedDays, saveRuleChoice, type DayReads } from '../../services/pitching';
import { signedInUser } from '../roster/data';

export async function loadAccountRules(): Promise<RuleChoice> {
  const user = await signedInUser();
  return loadRuleChoice(services().store, user.uid);
}

export async function saveAccountRules(choice: RuleChoice): Promise<void> {
  const user = await signedInUser();
  await saveRuleChoice(services().store, user.uid, choice);
}

/** The day-total keys of every pitcher the account owns, read without waiting for its roster (null: not offered). */
export async function loadOwnedDays(): Promise<Map<string, DayReads> | null> {
  const user = await signedInUser();
  return readOwnedDays(services().store, user.uid);
}
