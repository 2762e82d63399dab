/*
 * Runs "Delete All Data" through the rendered screen against fake services, then judges it by the
 * recorded calls, the documents left over and what the user is told. The call list carries the
 * order of steps: documents first, then the account, then the sign-out. Failures are planted under
 * the same call names that the list records, so one step can be made to fail while the others
 * work. A second user's documents sit in the store to show that the deletion stays within one
 * account.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { AuthError, StoreError } from '../../services/ports';
import { barText, busyShowing, openDialog, press } from '../../test/drivers';
import { installFakeServices } from '../../test/fakeServices';
import { renderAt } from '../../test/stack';
import Settings, { accountNotDeleted, dataNotDeleted } from './Settings';

const user = { uid: 'u1', email: 'coach@example.com' };
const RECENT =
  'This operation is sensitive and requires recent authentication. Log in again before retrying this request.';

/** A user with a profile, two pitchers and three outings, next to another user's documents. */
function storeOfTwoUsers() {
  return {
    'Users/u1': { id: 'u1', email: user.email, Firstname: 'Pat', LastName: 'Ryan' },
    'Pitchers/u1/coach@example.com/p1': { id: 'p1', PitcherFirstName: 'Ann' },
    'Pitchers/u1/coach@example.com/p2': { id: 'p2', PitcherFirstName: 'Bob' },
    'PitcherStats/p1/dates/o1': { id: 'o1', pitcherid: 'p1' },
    'PitcherStats/p1/dates/o2': { id: 'o2', pitcherid: 'p1' },
    'PitcherStats/p2/dates/o3': { id: 'o3', pitcherid: 'p2' },
    'Users/u2': { id: 'u2', email: 'other@example.com', Firstname: 'Oli', LastName: 'Ver' },
    'PitcherStats/p9/dates/o9': { id: 'o9', pitcherid: 'p9' },
    'UserSettings/u1': { pitchCountRules: 'littleLeague' },
    'AddedPitches/p2/games/g1': { id: 'g1', pitcherid: 'p2', date: '06/14/2025', tp: '40' },
    'UserSettings/u2': { pitchCountRules: 'pitchSmart' },
  };
}

/**
 * Returns once Confirm is pressed. The deletion carries on by itself, so each test waits for the
 * result it expects.
 */
async function confirmDeletion() {
  await press('Delete All Data');
  const question = await openDialog('Do you really want to delete all data?');
  await question.press('Confirm');
}

describe('"Delete All Data"', () => {
  it('deletes outings, pitchers and the profile, waits for them, then deletes the account', async () => {
    const kit = installFakeServices({ user: user, docs: storeOfTwoUsers() });
    renderAt('/setting', <Settings />);
    // The name appearing shows that the profile has been read, so that read is over before the
    // deletion begins.
    await waitFor(() => expect(screen.getByTestId('setting-name').textContent).toBe('Pat Ryan'));
    await confirmDeletion();
    // The screen change waits for the dialog and the progress overlay to close first.
    await waitFor(() => expect(screen.getByText('sign-in screen')).toBeInTheDocument(), { timeout: 5000 });
    await waitFor(() => expect(barText()).toBe('All data deleted'));

    // Of the eleven documents, the eight belonging to u1 are gone and the three of the other user
    // remain.
    expect([...kit.docs.keys()]).toEqual(['Users/u2', 'PitcherStats/p9/dates/o9', 'UserSettings/u2']);
    const at = (call: string) => kit.calls.indexOf(call);
    // Each pitcher's outings while the pitcher is still on the roster, every document before the account.
    for (const [outing, pitcher] of [
      ['PitcherStats/p1/dates/o1', 'p1'],
      ['PitcherStats/p1/dates/o2', 'p1'],
      ['PitcherStats/p2/dates/o3', 'p2'],
    ]) {
      // `indexOf` gives -1 for a call that was never made, and -1 would pass the "less than" check
      // below, so the call must first be shown to exist.
      expect(at(`deleteDoc ${outing}`)).toBeGreaterThan(-1);
      expect(at(`deleteDoc ${outing}`)).toBeLessThan(at(`deleteDoc Pitchers/u1/coach@example.com/${pitcher}`));
    }
    expect(at('deleteDoc Pitchers/u1/coach@example.com/p2')).toBeLessThan(at('deleteDoc Users/u1'));
    expect(at('deleteDoc Users/u1')).toBeLessThan(at('deleteAccount'));
    // The pitch-count rules and the games added by hand go too, before the account.
    expect(at('deleteDoc AddedPitches/p2/games/g1')).toBeLessThan(at('deleteDoc Pitchers/u1/coach@example.com/p2'));
    expect(at('deleteDoc UserSettings/u1')).toBeGreaterThan(-1);
    expect(at('deleteDoc UserSettings/u1')).toBeLessThan(at('deleteAccount'));
    // Signing out comes last, since deleting the account needs the user still signed in.
    expect(kit.calls.slice(-2)).toEqual(['deleteAccount', 'signOut']);
  });

  it('tells the user when the service refuses to delete the account, then signs out to the sign-in screen', async () => {
    const kit = installFakeServices({ user: user, docs: storeOfTwoUsers() });
    // Only the account step fails here; the documents are deleted as usual before it.
    kit.fail.set('deleteAccount', () => new AuthError('requires-recent-login', RECENT));
    renderAt('/setting', <Settings />);
    await confirmDeletion();
    const told = await openDialog('Alert');
    expect(told.message).toBe(accountNotDeleted(RECENT));
    // The alert is held back until the progress overlay has gone, so the two are not on screen
    // together.
    expect(busyShowing()).toBe(false);
    expect(kit.calls.slice(-2)).toEqual(['deleteAccount', 'signOut']);
    // The sign-out has already happened, but the screen changes only through the alert's OK
    // button, which leaves the user time to read the message.
    expect(screen.queryByText('sign-in screen')).toBeNull();
    await told.press('OK');
    // The screen change waits for the dialog and the progress overlay to close first.
    await waitFor(() => expect(screen.getByText('sign-in screen')).toBeInTheDocument(), { timeout: 5000 });
  });

  it('stops before the account when a document cannot be deleted, and says so', async () => {
    const kit = installFakeServices({ user: user, docs: storeOfTwoUsers() });
    // The failure hits the second pitcher, so the deletion is already under way when it stops. The
    // profile and the account must outlast it, which lets the user sign in and try again.
    kit.fail.set(
      'deleteDoc Pitchers/u1/coach@example.com/p2',
      () => new StoreError('unavailable', 'The store is offline.'),
    );
    renderAt('/setting', <Settings />);
    await confirmDeletion();
    const told = await openDialog('Alert');
    expect(told.message).toBe(dataNotDeleted('The store is offline.'));
    expect(kit.calls).not.toContain('deleteAccount');
    expect(kit.calls).not.toContain('signOut');
    expect(kit.docs.has('Users/u1')).toBe(true);
    await told.press('OK');
    // OK has no handler in this alert, so the user stays on the settings screen, still signed in.
    expect(screen.queryByText('sign-in screen')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
  });

  it('deletes the profile and the account of an address that cannot name a roster', async () => {
    // The address is one segment of the roster path, and its slash would split that segment in
    // two.
    const odd = { uid: 'u1', email: 'a/b@example.com' };
    const kit = installFakeServices({
      user: odd,
      docs: { 'Users/u1': { id: 'u1', email: odd.email, Firstname: 'Pat', LastName: 'Ryan' } },
    });
    renderAt('/setting', <Settings />);
    await confirmDeletion();
    // The screen change waits for the dialog and the progress overlay to close first.
    await waitFor(() => expect(screen.getByText('sign-in screen')).toBeInTheDocument(), { timeout: 5000 });
    expect(kit.docs.size).toBe(0);
    // The missing roster must not stop the flow: the profile, the account and the sign-out still
    // follow in the usual order.
    expect(kit.calls.slice(-3)).toEqual(['deleteDoc Users/u1', 'deleteAccount', 'signOut']);
  });

  it('"Cancel " deletes nothing', async () => {
    const kit = installFakeServices({ user: user, docs: storeOfTwoUsers() });
    renderAt('/setting', <Settings />);
    await press('Delete All Data');
    await (await openDialog('Do you really want to delete all data?')).press('Cancel ');
    // Gives a deletion started by mistake time to show up in the calls; without the pause the
    // checks below could pass too early.
    await new Promise((r) => setTimeout(r, 50));
    // The prefix catches both `deleteDoc` and `deleteAccount`.
    expect(kit.calls.filter((c) => c.startsWith('delete') || c === 'signOut')).toEqual([]);
    expect(kit.docs.size).toBe(Object.keys(storeOfTwoUsers()).length);
  });
});
