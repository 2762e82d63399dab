import { describe, expect, it, vi } from 'vitest';
import { StoreError } from '../../services/ports';
import { openDialog, press } from '../../test/drivers';
import { installFakeServices } from '../../test/fakeServices';
import { renderAt } from '../../test/stack';
import Settings, { dataNotDeleted } from './Settings';

// In the app a failure can come back while the question "Do you really want
// to delete all data?" is still fading out; here the wait for the progress
// overlay is taken away, so the failure is told at the first moment it can be.
vi.mock('../../ui/overlays/afterBusy', async (original) => ({
  ...(await original<typeof import('../../ui/overlays/afterBusy')>()),
  whenBusyGone: () => Promise.resolve(),
}));

const user = { uid: 'u1', email: 'coach@example.com' };

describe('"Delete All Data" failing at once', () => {
  it.each([
    ['the roster cannot be read', 'getDocs Pitchers/u1/coach@example.com'],
    ['the profile cannot be deleted', 'deleteDoc Users/u1'],
  ])('is told when %s, though the question is still closing', async (_, call) => {
    const kit = installFakeServices({
      user,
      docs: { 'Users/u1': { id: 'u1', email: user.email, Firstname: 'Pat', LastName: 'Ryan' } },
    });
    kit.fail.set(call, () => new StoreError('unavailable', 'The store is offline.'));
    renderAt('/setting', <Settings />);
    await press('Delete All Data');
    await (await openDialog('Do you really want to delete all data?')).press('Confirm');
    const told = await openDialog('Alert');
    expect(told.message).toBe(dataNotDeleted('The store is offline.'));
    expect(kit.calls).not.toContain('deleteAccount');
    expect(kit.docs.has('Users/u1')).toBe(true);
  });
});
