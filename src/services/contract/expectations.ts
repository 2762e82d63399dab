import { expect } from 'vitest';
import { AuthError, StoreError } from '../ports';
import { randomId } from '../ids';

/** A fresh address for each account a test makes, so that runs never collide. */
export function freshEmail(tag: string, domain = 'example.com'): string {
  return `${tag}.${randomId(10).toLowerCase()}@${domain}`;
}

async function failure(run: () => unknown): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure, the operation succeeded');
}

export async function expectStoreError(run: () => unknown, code: StoreError['code']): Promise<void> {
  const e = await failure(run);
  expect(e).toBeInstanceOf(StoreError);
  expect((e as StoreError).code).toBe(code);
}

export async function expectAuthError(run: () => unknown, code: string): Promise<AuthError> {
  const e = await failure(run);
  expect(e).toBeInstanceOf(AuthError);
  const err = e as AuthError;
  expect(err.code).toBe(code);
  // The screens show this text as it is: it must read as a sentence, not as an SDK code.
  expect(err.message.length).toBeGreaterThan(10);
  expect(err.message).not.toMatch(/^Firebase|auth\//);
  return err;
}
