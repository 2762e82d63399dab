/*
 * Pins down the order moveRoster works in, using an in-memory account whose store records each
 * call. The kit's `docs` show where the pitchers ended up and its `calls` show in what order,
 * while an entry in `fail`, keyed by the call's text, makes that one call reject. Each test builds
 * a new kit, so no documents or failures carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoreError } from '../../services/ports';
import { installAccountKit } from '../signin/accountKit';
import { moveRoster } from './moveRoster';

const OLD = 'Pitchers/u1/old@example.com';
const NEW = 'Pitchers/u1/new@example.com';
const ann = { id: 'p1', userid: 'u1', PitcherFirstName: 'Ann', age: '12' };
const bob = { id: 'p2', userid: 'u1', PitcherFirstName: 'Bob', age: '13' };

function kitWithRoster() {
  return installAccountKit({ uid: 'u1', email: 'new@example.com' }, { [`${OLD}/p1`]: ann, [`${OLD}/p2`]: bob });
}

describe('moving the roster to a new address', () => {
  it('copies every pitcher with its identifier and contents, then deletes the old ones', async () => {
    const kit = kitWithRoster();
    await moveRoster('u1', 'old@example.com', 'new@example.com', [ann, bob]);
    expect(Object.fromEntries(kit.docs)).toEqual({ [`${NEW}/p1`]: ann, [`${NEW}/p2`]: bob });
    // The order matters as much as the result: both copies come before the first delete, so there
    // is no moment when a pitcher exists under neither address.
    expect(kit.calls).toEqual([`setDoc ${NEW}/p1`, `setDoc ${NEW}/p2`, `deleteDoc ${OLD}/p1`, `deleteDoc ${OLD}/p2`]);
  });

  it('leaves every old document in place when a copy fails', async () => {
    const kit = kitWithRoster();
    // The second copy fails, not the first, so one copy has already succeeded when the move
    // rejects and the delete loop is still never reached.
    kit.fail.set(`setDoc ${NEW}/p2`, () => new StoreError('unavailable', 'offline'));
    await expect(moveRoster('u1', 'old@example.com', 'new@example.com', [ann, bob])).rejects.toThrow('offline');
    expect(kit.calls.filter((c) => c.startsWith('deleteDoc'))).toEqual([]);
    expect(kit.docs.get(`${OLD}/p1`)).toEqual(ann);
    expect(kit.docs.get(`${OLD}/p2`)).toEqual(bob);
  });

  it('keeps going when an old document cannot be deleted once its copy exists', async () => {
    const kit = kitWithRoster();
    // Only p1's delete is refused; p2's document must still go, which shows that a failed delete
    // is caught per document and does not end the loop.
    kit.fail.set(`deleteDoc ${OLD}/p1`, () => new StoreError('permission-denied', 'no'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await moveRoster('u1', 'old@example.com', 'new@example.com', [ann, bob]);
    log.mockRestore();
    expect(kit.docs.get(`${NEW}/p1`)).toEqual(ann);
    expect(kit.docs.has(`${OLD}/p2`)).toBe(false);
  });

  it('does nothing when the address the service reports has not changed', async () => {
    const kit = kitWithRoster();
    await moveRoster('u1', 'old@example.com', 'old@example.com', [ann, bob]);
    expect(kit.calls).toEqual([]);
  });
});
