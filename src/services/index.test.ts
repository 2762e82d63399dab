/*
 * Checks that askers wait for the services start-up installs, that asking too early throws, and
 * that a later set takes over; each test imports the module afresh, since its state would outlive
 * a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Services } from './ports';

// A module of its own per test: which services start-up chose is the module's state.
const fresh = () => import('./index');
const chosenSet = (name: string) => ({ backend: 'local', name }) as unknown as Services;

describe('the services start-up chose', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it('are waited for until start-up installs them; every waiter gets them', async () => {
    const m = await fresh();
    expect(() => m.services()).toThrow('services used before start-up chose them');
    const got: Services[] = [];
    void m.whenServices().then((s) => got.push(s));
    void m.whenServices().then((s) => got.push(s));
    // A timer turn lets pending promise callbacks run first, so an empty list shows that the
    // waiters are really held.
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual([]);
    const s = chosenSet('first');
    m.setServices(s);
    await expect.poll(() => got.length).toBe(2);
    expect(got).toEqual([s, s]);
    expect(m.services()).toBe(s);
  });

  it('once installed, are answered at once, and a later set replaces them for later askers', async () => {
    const m = await fresh();
    const first = chosenSet('first');
    const second = chosenSet('second');
    m.setServices(first);
    await expect(m.whenServices()).resolves.toBe(first);
    // The shared promise stays settled with the first set; the second is answered from the
    // module's current value.
    m.setServices(second);
    await expect(m.whenServices()).resolves.toBe(second);
    expect(m.services()).toBe(second);
  });
});
