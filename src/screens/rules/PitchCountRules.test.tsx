/*
 * Runs the two rules screens against fake services and checks both what is drawn and what the
 * account's settings document holds afterwards. Each test installs its services before drawing,
 * because the screens read the rules as they start, and waits for the loaded state before pressing
 * anything. The first group puts a placeholder where the editor would open; the second draws the
 * real editor.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { paths, PITCH_SMART, parseCustomRules, serializeCustomRules, customRuleSet } from '../../core';
import { routes } from '../../routes';
import { StoreError } from '../../services/ports';
import { barText, press, toastText } from '../../test/drivers';
import { installFakeServices } from '../../test/fakeServices';
import { placeholder, renderStack } from '../../test/stack';
import CustomRules from './CustomRules';
import PitchCountRules, { rulesNotSaved } from './PitchCountRules';

/**
 * Serves both as the key of the document in the fake store and as the end of the key that makes
 * its write fail.
 */
const settings = paths.userSettingsDoc('u1').join('/');
/**
 * Lists every checked radio, so comparing with a single name also proves that no other is checked.
 * While no radio is drawn `getAllByRole` throws, which `waitFor` takes as a reason to try again.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.getAttribute('aria-label'));

function open(editor = placeholder('custom editor')) {
  renderStack(
    { [routes.pitchCountRules]: <PitchCountRules />, [routes.customRules]: editor, '/before': placeholder('settings') },
    [{ path: '/before' }, { path: routes.pitchCountRules }],
  );
}

describe('the choice of pitch-count rules', () => {
  it('starts on Pitch Smart, and keeps Little League for the account once chosen', async () => {
    const world = installFakeServices();
    open();
    await waitFor(() => expect(checked()).toEqual(['Pitch Smart']));
    await press('Little League');
    await waitFor(() => expect(world.docs.get(settings)).toEqual({ pitchCountRules: 'littleLeague' }));
    expect(checked()).toEqual(['Little League']);
  });

  it('goes back to the kept choice, and says so, when the store refuses the new one', async () => {
    const world = installFakeServices({ docs: { [settings]: { pitchCountRules: 'littleLeague' } } });
    // Only the write is made to fail; the read still works, so the screen first shows the kept
    // choice.
    world.fail.set(`setDoc ${settings}`, () => new StoreError('unavailable', 'The store is offline.'));
    open();
    await waitFor(() => expect(checked()).toEqual(['Little League']));
    await press('Pitch Smart');
    await waitFor(() =>
      expect(toastText()).toBe(rulesNotSaved(new StoreError('unavailable', 'The store is offline.'))),
    );
    // Checked after the message has appeared, so the refusal has already been handled and the mark
    // must be back on the kept set.
    expect(checked()).toEqual(['Little League']);
    expect(world.docs.get(settings)).toEqual({ pitchCountRules: 'littleLeague' });
  });

  it('opens the editor for Custom while the account has no table of its own, choosing nothing yet', async () => {
    const world = installFakeServices();
    open();
    await waitFor(() => expect(checked()).toEqual(['Pitch Smart']));
    await press('Custom');
    await screen.findByText('custom editor');
    // No document at all, not merely one without a choice: opening the editor must write nothing.
    expect(world.docs.has(settings)).toBe(false);
  });

  it('chooses Custom at once when the account has a table, and keeps the table while another set is chosen', async () => {
    // Pitch Smart's table with one limit changed. It is kept as text, so the last check can ask
    // for exactly the same string after the choice changes.
    const own = serializeCustomRules(customRuleSet({ ...PITCH_SMART, maxConsecutiveDays: 3 }));
    const world = installFakeServices({ docs: { [settings]: { pitchCountRules: 'pitchSmart', customRules: own } } });
    open();
    await waitFor(() => expect(checked()).toEqual(['Pitch Smart']));
    expect(screen.getByText('7 age bands, set by you')).toBeInTheDocument();
    await press('Custom');
    await waitFor(() => expect(world.docs.get(settings)).toEqual({ pitchCountRules: 'custom', customRules: own }));
  });
});

describe('the Custom rules editor', () => {
  it('starts from the set in force, and saving keeps the table and chooses it', async () => {
    const world = installFakeServices({ docs: { [settings]: { pitchCountRules: 'littleLeague' } } });
    renderStack({ [routes.customRules]: <CustomRules />, '/before': placeholder('rules choice') }, [
      { path: '/before' },
      { path: routes.customRules },
    ]);
    // Five bands, not the seven counted for the table made from Pitch Smart above, show that the
    // form was filled from Little League.
    await waitFor(() => expect(screen.getAllByTestId('age-band')).toHaveLength(5));
    // Index 4 is band 5, the one removed below. Its tiers end at 30, 45, 60 and 75, unlike the 20,
    // 35, 50 and 65 expected of its replacement, so a leftover of the old band would show.
    expect(screen.getAllByTestId('tiers-preview')[4]!.textContent).toBe(
      '1–30: 0 days, 31–45: 1 day, 46–60: 2 days, 61–75: 3 days, 76+: 4 days',
    );
    await press('Remove age band 5');
    await press('Add Age Band');
    await press('Save');
    await waitFor(() => expect(barText()).toBe('Custom rules saved'));
    const kept = world.docs.get(settings)!;
    expect(kept.pitchCountRules).toBe('custom');
    const table = parseCustomRules(kept.customRules!)!;
    // The test never touches the age basis or the batter switch, so these two show that the rest
    // of the set in force is carried through the form and the save.
    expect(table.ageBasis).toEqual({ kind: 'cutoff', month: 8, day: 31 });
    expect(table.finishBatter).toBe(true);
    // The band removed, and the new one after the last left: 15–16 with the limits of 13–14.
    expect(table.bands.map((b) => [b.minAge, b.maxAge, b.dailyMax, b.restBounds])).toEqual([
      [4, 8, 50, [20, 35, 50, 65]],
      [9, 10, 75, [20, 35, 50, 65]],
      [11, 12, 85, [20, 35, 50, 65]],
      [13, 14, 95, [20, 35, 50, 65]],
      [15, 16, 95, [20, 35, 50, 65]],
    ]);
  });
});
