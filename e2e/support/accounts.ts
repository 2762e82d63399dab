import type { Page } from 'playwright-core';
import { passSplash } from './app';
import type { TestBrowser } from './browser';
import { deviceCheck } from './device';
import { addPitchers } from './roster';
import { front } from './screens';
import { rosterPath, storedDocs } from './store';

// Accounts of the embedded backend as a coach makes and uses them: sign-up,
// sign-in, and a coach ready on the main menu with a pitcher.

export interface NewAccount {
  first: string;
  last: string;
  email: string;
  password: string;
}

let seq = 0;

/** An address no other test uses (the local backend keeps addresses lower-cased). */
export function uniqueEmail(tag: string): string {
  seq += 1;
  return `${tag}.${Date.now().toString(36)}${process.pid.toString(36)}${seq}@example.com`.toLowerCase();
}

/** Creates an account through the sign-up screen and waits for the main menu. */
export async function signUp(page: Page, account: NewAccount): Promise<void> {
  await passSplash(page);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByPlaceholder('First Name').fill(account.first);
  await page.getByPlaceholder('Last Name').fill(account.last);
  await page.getByPlaceholder('Email').fill(account.email);
  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByText('Add Pitcher', { exact: true }).waitFor({ timeout: 20_000 });
}

/** A fresh account with a unique address, signed in on the main menu. */
export async function signUpFresh(page: Page, tag: string): Promise<NewAccount> {
  const account = { first: 'Casey', last: 'Coach', email: uniqueEmail(tag), password: 'secret123' };
  await signUp(page, account);
  return account;
}

/** Types the address and password into the sign-in screen in front and taps "Let's Start". */
export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  const screen = front(page);
  await screen.getByPlaceholder('Email').fill(email);
  await screen.getByPlaceholder('Password').fill(password);
  await screen.getByRole('button', { name: "Let's Start" }).click();
}

/**
 * A freshly signed-up coach with one pitcher, Ann Lee, on the main menu;
 * "count" starts above the rating prompt's trigger. With `device`, the phone
 * has an authenticator (served at localhost for it), which the account
 * enrolls at sign-up, so a remembered user passes the device check.
 */
export async function signedInWithPitcher(
  app: TestBrowser,
  tag: string,
  { storage = {}, device = false }: { storage?: Record<string, string>; device?: boolean } = {},
) {
  const page = await app.newPage({ localhost: device, storage: { 'CapacitorStorage.count': '5', ...storage } });
  if (device) await deviceCheck(page, { verified: true });
  const account = await signUpFresh(page, tag);
  await addPitchers(page, [['Ann', 'Lee']]);
  const [pitcher] = await storedDocs(page, await rosterPath(page, account.email));
  return { page, account, pitcher: pitcher! };
}
