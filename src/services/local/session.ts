// Who is signed in on this device, read inside whatever transaction asks: a
// store call then checks its access against the account as it stands in the
// same transaction as the documents it reads.
import type { IDBPTransaction, StoreNames } from 'idb';
import type { AccountRecord, LocalSchema, SessionRecord } from './db';

type SessionTx = Pick<
  IDBPTransaction<LocalSchema, ArrayLike<StoreNames<LocalSchema>>, IDBTransactionMode>,
  'objectStore'
>;

/**
 * The current session and its account (null: nobody, or an account gone
 * since). Both are read at once: a device keeps a handful of accounts.
 */
export async function sessionIn(
  tx: SessionTx,
): Promise<{ session: SessionRecord; account: AccountRecord | null } | null> {
  const [session, accounts] = await Promise.all([
    tx.objectStore('session').get('current'),
    tx.objectStore('accounts').getAll(),
  ]);
  if (!session) return null;
  return { session, account: accounts.find((a) => a.uid === session.uid) ?? null };
}
