import type { Page } from 'playwright-core';
import { passSplash } from './harness';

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
