// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDB } from 'idb';
import { randomId } from '../ids';
import type { DocData, Path } from '../ports';
import { authContract } from '../contract/auth.contract';
import { storeContract } from '../contract/store.contract';
import { readingContract } from '../contract/reading.contract';
import { expectAuthError, expectStoreError, freshEmail } from '../contract/expectations';
import { openLocalDb } from './db';
import { LocalAuth, RECENT_LOGIN_MS } from './auth';
import { LocalStore } from './store';
import { hashPassword, PBKDF2_ITERATIONS, verifyPassword } from './password';
import { createLocalPush, PUSH_PERMISSION_KEY } from './push';

// The real count costs a noticeable fraction of a second per hash; the
// contracts make many accounts, so they run with a small one.
const FAST = 1000;

async function fresh(iterations = FAST) {
  const name = `moundlog-test-${randomId(8)}`;
  const db = await openLocalDb(name);
  const auth = new LocalAuth(db, { iterations });
  return { name, db, auth, store: new LocalStore(db, () => auth.currentUser()) };
}

describe('local auth adapter', () => {
  authContract(async () => {
    const { name, auth } = await fresh();
    return { auth, reload: async () => new LocalAuth(await openLocalDb(name), { iterations: FAST }) };
  });
});

describe('local document store adapter', () => {
  storeContract(fresh);
});

describe('local database upgrade', () => {
  it('gives each pitcher id kept before owner records the one account whose roster holds it, and an id in two rosters none', async () => {
    const name = `moundlog-test-${randomId(8)}`;
    const v1 = await openDB(name, 1, {
      upgrade(db) {
        db.createObjectStore('accounts', { keyPath: 'uid' }).createIndex('email', 'email', { unique: true });
        db.createObjectStore('session', { keyPath: 'key' });
        db.createObjectStore('documents', { keyPath: ['collection', 'id'] }).createIndex('collection', 'collection');
        db.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true });
      },
    });
    const kept: [string, string][] = [
      ['Pitchers/u1/a@x.com', 'p1'],
      ['Pitchers/u1/old@x.com', 'p4'],
      ['Pitchers/u1/a@x.com', 'p2'],
      ['Pitchers/u2/b@x.com', 'p2'],
      ['Pitchers/u2/b@x.com', 'p3'],
      ['PitcherStats/p1/dates', 'o1'],
    ];
    for (const [collection, id] of kept) await v1.put('documents', { collection, id, data: { id } });
    v1.close();

    const db = await openLocalDb(name);
    const owners = await db.getAllFromIndex('documents', 'collection', 'PitcherOwners');
    expect(owners.map((o) => [o.id, o.data])).toEqual([
      ['p1', { uid: 'u1' }],
      ['p3', { uid: 'u2' }],
      ['p4', { uid: 'u1' }],
    ]);
    expect(await db.count('documents')).toBe(kept.length + 3);
    db.close();
  });
});

describe('local document store adapter: reading stored values', () => {
  readingContract(() => async (raw) => {
    const { db, auth, store } = await fresh();
    const u = await auth.createAccount(freshEmail('reading'), 'secret1');
    // Stored behind the adapter's back, as a damaged or foreign write would leave it.
    await db.put('documents', { collection: 'PitcherOwners', id: 'p1', data: { uid: u.uid } });
    await db.put('documents', { collection: 'PitcherStats/p1/dates', id: 'o1', data: raw as DocData });
    return [
      (await store.getDocs(['PitcherStats', 'p1', 'dates']))[0]!,
      (await store.getDoc(['PitcherStats', 'p1', 'dates', 'o1']))!,
    ];
  });
});

describe('local document store adapter: several collections in one pass', () => {
  it('answers each collection as getDocs does, refusing only those the account may not list', async () => {
    const { db, auth, store } = await fresh();
    const plant = (path: Path, data: DocData) =>
      db.put('documents', { collection: path.slice(0, -1).join('/'), id: path[path.length - 1]!, data });
    const other = await auth.createAccount(freshEmail('other'), 'secret1');
    await plant(['PitcherOwners', 'p9'], { uid: other.uid });
    await plant(['PitcherStats', 'p9', 'dates', 'o9'], { id: 'o9' });
    await auth.signOut();
    const me = await auth.createAccount(freshEmail('many'), 'secret1');
    await plant(['PitcherOwners', 'p1'], { uid: me.uid });
    await plant(['PitcherStats', 'p1', 'dates', 'o2'], { id: 'o2', tp: '20' });
    await plant(['PitcherStats', 'p1', 'dates', 'o1'], { id: 'o1', tp: '30' });
    const asked: Path[] = [
      ['PitcherStats', 'p1', 'dates'],
      ['AddedPitches', 'p1', 'games'],
      ['PitcherStats', 'p9', 'dates'],
    ];
    const read = await store.getDocsMany(asked);
    expect(read.map((r) => (r.status === 'fulfilled' ? r.value : 'refused'))).toEqual([
      await store.getDocs(asked[0]!),
      [],
      'refused',
    ]);
    expect(read[0]).toEqual({
      status: 'fulfilled',
      value: [
        { id: 'o1', tp: '30' },
        { id: 'o2', tp: '20' },
      ],
    });
    await expectStoreError(() => store.getDocs(asked[2]!), 'permission-denied');
    expect(read[2]).toMatchObject({ status: 'rejected', reason: { code: 'permission-denied' } });
    await auth.signOut();
    const signedOut = await store.getDocsMany(asked);
    expect(signedOut.every((r) => r.status === 'rejected')).toBe(true);
  });
});

describe('local accounts on this device', () => {
  it('never keeps a password in readable form, and salts every account apart', async () => {
    const { name, db, auth } = await fresh();
    const password = 'Plain-Secret-42';
    const first = await auth.createAccount(freshEmail('scan'), password);
    await auth.changeEmail(freshEmail('scan2'));
    await auth.sendPasswordReset((await auth.currentUser())!.email);
    const second = await auth.createAccount(freshEmail('scan3'), password);

    const raw = await openDB(name);
    const dumped: string[] = [];
    for (const store of raw.objectStoreNames) dumped.push(JSON.stringify(await raw.getAll(store)));
    raw.close();
    expect(dumped.join('\n')).toContain(first.uid);
    expect(dumped.join('\n')).not.toContain(password);

    const [a, b] = [await db.get('accounts', first.uid), await db.get('accounts', second.uid)];
    expect(a?.iterations).toBe(FAST);
    expect(atob(a!.salt)).toHaveLength(16);
    expect(a!.salt).not.toBe(b!.salt);
    expect(a!.hash).not.toBe(b!.hash);
  });

  it('hashes with PBKDF2-HMAC-SHA-256 at 600,000 iterations unless told otherwise', async () => {
    expect(PBKDF2_ITERATIONS).toBe(600_000);
    const { db } = await fresh();
    const auth = new LocalAuth(db);
    const user = await auth.createAccount(freshEmail('count'), 'secret1');
    const record = (await db.get('accounts', user.uid))!;
    expect(record.iterations).toBe(600_000);
    // The stored hash is the standard derivation with that count and salt.
    const salt = Uint8Array.from(atob(record.salt), (c) => c.charCodeAt(0));
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('secret1'), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = new Uint8Array(
      await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 600_000 }, key, 256),
    );
    expect(btoa(String.fromCharCode(...bits))).toBe(record.hash);
  });

  it.each([
    ['an older record is hashed again with the current count', 1000, 2000, 2000],
    ['a record at the current count keeps its hash', 2000, 2000, 2000],
    ['a record above the current count keeps its hash', 3000, 2000, 3000],
  ])('%s at its next successful sign-in', async (_, stored, current, after) => {
    const { name, db, auth } = await fresh(stored);
    const email = freshEmail('rehash');
    const { uid } = await auth.createAccount(email, 'secret1');
    await auth.signOut();
    const before = (await db.get('accounts', uid))!;
    expect(before.iterations).toBe(stored);

    const later = new LocalAuth(await openLocalDb(name), { iterations: current });
    await expectAuthError(() => later.signIn(email, 'wrong-one'), 'wrong-password');
    expect(await db.get('accounts', uid)).toEqual(before);

    await later.signIn(email, 'secret1');
    const renewed = (await db.get('accounts', uid))!;
    expect(renewed.iterations).toBe(after);
    if (after === stored) expect(renewed).toEqual(before);
    else {
      expect(renewed).toEqual({ ...before, hash: expect.any(String), salt: expect.any(String), iterations: after });
      expect(renewed.salt).not.toBe(before.salt);
      expect(await verifyPassword('secret1', renewed)).toBe(true);
      expect(await verifyPassword('secret2', renewed)).toBe(false);
    }
    // Either way the password still opens the account, with either count configured.
    await later.signOut();
    await later.signIn(email, 'secret1');
    await new LocalAuth(await openLocalDb(name), { iterations: stored }).signIn(email, 'secret1');
  });

  it('refuses a damaged iteration count instead of running it', async () => {
    const good = await hashPassword('secret1', 10);
    for (const iterations of [0, -1, 1.5, Number.NaN, 2 ** 60])
      expect(await verifyPassword('secret1', { ...good, iterations })).toBe(false);
    await expect(hashPassword('secret1', 0)).rejects.toThrow(RangeError);
  });

  it('asks for a recent sign-in before changing the address or deleting the account', async () => {
    let now = 1_000_000;
    const db = await openLocalDb(`moundlog-test-${randomId(8)}`);
    const auth = new LocalAuth(db, { now: () => now, iterations: FAST });
    const email = freshEmail('stale');
    await auth.createAccount(email, 'secret1');
    now += RECENT_LOGIN_MS + 1000;
    await expectAuthError(() => auth.changeEmail(freshEmail('later')), 'requires-recent-login');
    await expectAuthError(() => auth.deleteAccount(), 'requires-recent-login');
    expect(await auth.currentUser()).toMatchObject({ email });

    await auth.signIn(email, 'secret1');
    await auth.deleteAccount();
    expect(await auth.currentUser()).toBeNull();
  });

  it('records a password reset for a known address in the outbox, and nothing for an unknown one', async () => {
    const { auth } = await fresh();
    const email = freshEmail('Outbox');
    await auth.createAccount(email, 'secret1');
    await auth.signOut();
    await auth.sendPasswordReset(email.toUpperCase());
    await expectAuthError(() => auth.sendPasswordReset(freshEmail('stranger')), 'user-not-found');
    expect(await auth.outbox()).toEqual([expect.objectContaining({ kind: 'password-reset', to: email.toLowerCase() })]);
  });
});

describe('local push messages', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no Notification API', undefined, null, 'authorized'],
    ['browser asks, user allows', 'granted', null, 'authorized'],
    ['browser asks, user refuses', 'denied', null, 'denied'],
    ['browser asks, user dismisses', 'default', null, 'notDetermined'],
    ['stored answer wins', 'granted', 'denied', 'denied'],
  ])('permission: %s', async (_, browser, stored, expected) => {
    const requestPermission = vi.fn(async () => browser);
    vi.stubGlobal('Notification', browser === undefined ? undefined : { requestPermission });
    vi.stubGlobal('localStorage', { getItem: (k: string) => (k === PUSH_PERMISSION_KEY ? stored : null) });
    expect(await createLocalPush().requestPermission()).toBe(expected);
    if (stored) expect(requestPermission).not.toHaveBeenCalled();
  });

  it('feeds foreground, tapped and background messages to their listeners only', async () => {
    const push = createLocalPush();
    const shown = vi.fn();
    const tapped = vi.fn();
    const background = vi.fn();
    push.registerBackgroundHandler(background);
    const stop = push.onForegroundMessage(shown);
    push.onMessageOpenedApp(tapped);

    expect(push.feed.deliver({ title: 'Match today', body: 'Bring water' })).toBe(1);
    expect(shown).toHaveBeenCalledWith({
      messageId: expect.any(String),
      notification: { title: 'Match today', body: 'Bring water' },
    });
    push.feed.tap({ title: 'T' });
    await push.feed.background({ body: 'B' });
    expect(tapped).toHaveBeenCalledWith(expect.objectContaining({ notification: { title: 'T', body: undefined } }));
    expect(background).toHaveBeenCalledWith(expect.objectContaining({ notification: { title: undefined, body: 'B' } }));
    expect(shown).toHaveBeenCalledTimes(1);

    stop();
    expect(push.feed.deliver({ title: 'again' })).toBe(0);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(await push.getToken()).toMatch(/^local-/);
    expect(await push.getInitialMessage()).toBeNull();
  });
});
