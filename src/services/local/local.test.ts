// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDB } from 'idb';
import { randomId } from '../ids';
import { authContract } from '../contract/auth.contract';
import { storeContract } from '../contract/store.contract';
import { expectAuthError, freshEmail } from '../contract/expectations';
import { openLocalDb } from './db';
import { LocalAuth, RECENT_LOGIN_MS } from './auth';
import { LocalStore } from './store';
import { PBKDF2_ITERATIONS } from './password';
import { createLocalPush, PUSH_PERMISSION_KEY } from './push';

async function fresh() {
  const name = `moundlog-test-${randomId(8)}`;
  const db = await openLocalDb(name);
  const auth = new LocalAuth(db);
  return { name, db, auth, store: new LocalStore(db, () => auth.currentUser()) };
}

describe('local auth adapter', () => {
  authContract(async () => {
    const { name, auth } = await fresh();
    return { auth, reload: async () => new LocalAuth(await openLocalDb(name)) };
  });
});

describe('local document store adapter', () => {
  storeContract(fresh);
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
    expect(a?.iterations).toBeGreaterThanOrEqual(210_000);
    expect(PBKDF2_ITERATIONS).toBeGreaterThanOrEqual(210_000);
    expect(atob(a!.salt)).toHaveLength(16);
    expect(a!.salt).not.toBe(b!.salt);
    expect(a!.hash).not.toBe(b!.hash);
  });

  it('asks for a recent sign-in before changing the address or deleting the account', async () => {
    let now = 1_000_000;
    const db = await openLocalDb(`moundlog-test-${randomId(8)}`);
    const auth = new LocalAuth(db, { now: () => now });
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
    expect(shown).toHaveBeenCalledWith({ messageId: expect.any(String), notification: { title: 'Match today', body: 'Bring water' } });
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
