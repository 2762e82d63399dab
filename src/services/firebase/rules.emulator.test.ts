// @vitest-environment node
// firestore.rules, request by request, against the Firestore emulator. Runs
// only where that emulator runs (it needs Java 11 or later): with
// FIRESTORE_EMULATOR_HOST set, as `node scripts/emulators.mjs -- <command>`
// (npm test) or `firebase emulators:exec --only firestore` do. Without it the
// suite is skipped. Each row starts from the same stored documents, in a
// project of this suite's own: clearing it leaves other suites' documents be.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { UNKNOWN_OWNER } from '../../core';
import { suiteProject } from './emulator';

/**
 * Checks which reads and writes firestore.rules lets through, with a table of requests run by one
 * parameterised test. Each row names who is signed in, a function that sends the request, and
 * whether it should be allowed. Before a row runs, the database is emptied and seeded with the
 * rules switched off; the request then goes through a client that the rules do bind. Rows
 * therefore don't depend on each other or on their order, but they do lean on the exact documents
 * the seed stores, so a change to the seed can change what a row proves.
 */
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';

/**
 * The address is part of the roster's path, Pitchers/uid/address/pitcher id, so an account here is
 * a uid and an address together. Both also go into the sign-in token.
 */
const A = { uid: 'uidA', email: 'a@example.com' };
/**
 * The seed stores no Users profile for B, so the rows that allow B something show that a claim
 * works without one.
 */
const B = { uid: 'uidB', email: 'b@example.com' };
/** A after a change of address whose move is not finished: the profile still names a@example.com. */
const A2 = { uid: A.uid, email: 'a2@example.com' };
/**
 * The userid in the body matches the uid in the path wherever the rows write a pitcher, even in
 * another account's roster. A refusal is therefore not down to a body that disagrees with its
 * path.
 */
const pitcher = (id: string, uid: string) => ({ id, userid: uid, PitcherFirstName: 'Ann' });

/**
 * What is stored before every row: A's pitcher "pA" with its owner record and
 * one outing; "pX", an id whose owner could not be told when owner records
 * were brought in (the record no account matches), with an outing; and, as
 * before the backfill, B's pitcher "pL" and the outings of a deleted pitcher
 * "pGone", both without a record.
 */
async function seed(db: Firestore): Promise<void> {
  await setDoc(doc(db, 'Users', A.uid), { id: A.uid, email: A.email, Firstname: 'A', LastName: 'A' });
  // The paths of outings and hand-added games carry the pitcher id but no uid, so this record is
  // what ties them to A. Once written it is fixed: the rows refuse even A a rewrite or a delete.
  await setDoc(doc(db, 'PitcherOwners', 'pA'), { uid: A.uid });
  // The address is the name of a subcollection under the uid, so a roster is listed with three
  // path segments and a pitcher is reached with four. A change of address therefore means copying
  // the pitchers to a new subcollection.
  await setDoc(doc(db, 'Pitchers', A.uid, A.email, 'pA'), pitcher('pA', A.uid));
  // B's read, overwrite, update and delete rows aim at this existing outing, while the rows that
  // write o2 are creates, which rules can judge separately from updates.
  await setDoc(doc(db, 'PitcherStats', 'pA', 'dates', 'o1'), { id: 'o1', pitcherid: 'pA', tp: '40' });
  // Because this document exists, the setDoc rows on UserSettings are judged as updates, not
  // creates.
  await setDoc(doc(db, 'UserSettings', A.uid), { pitchCountRules: 'littleLeague' });
  // The game helper is a const declared further down; that works because seed runs after the whole
  // module has loaded.
  await setDoc(doc(db, 'AddedPitches', 'pA', 'games', 'g1'), game('g1', 'pA'));
  // The mere presence of a record closes the id: B's claim on pX is refused, while the same claim
  // on pGone, which has no record, goes through.
  await setDoc(doc(db, 'PitcherOwners', 'pX'), { uid: UNKNOWN_OWNER });
  await setDoc(doc(db, 'PitcherStats', 'pX', 'dates', 'o1'), { id: 'o1', pitcherid: 'pX' });
  // Claiming pL fails although the pitcher is B's own, since the batch would overwrite an existing
  // pitcher and an owner record has to come with a new one. The same claim on pB, which is not
  // stored, is allowed.
  await setDoc(doc(db, 'Pitchers', B.uid, B.email, 'pL'), pitcher('pL', B.uid));
  // Leftover outings alone do not mark an id as taken, which is what the row claiming pGone relies
  // on.
  await setDoc(doc(db, 'PitcherStats', 'pGone', 'dates', 'o1'), { id: 'o1', pitcherid: 'pGone' });
}

/** A game pitched elsewhere, added by hand. */
const game = (id: string, pitcherId: string) => ({ id, pitcherid: pitcherId, date: '06/14/2025', tp: '45', ip: '3.2' });

/**
 * The three account types have the same shape, a uid and an email string; null stands for nobody
 * signed in.
 */
type Who = typeof A | typeof B | typeof A2 | null;
/**
 * The first entry becomes the test's title. The function must return the promise of its request,
 * because the outcome is judged by how that promise settles.
 */
type Row = [string, Who, (db: Firestore) => Promise<unknown>, 'allowed' | 'denied'];

/**
 * Writes an owner record and its pitcher in one atomic batch: if either write is refused, neither
 * is stored. Rules can look at the state a batch would leave behind, so the two documents can
 * vouch for each other, which separate writes could not do. A different owner forges the record:
 * claim(db, B, 'pB', A.uid) stores uidA as the owner beside a pitcher in B's roster. The who
 * argument sets the path and the body, not the sign-in, so a row can also pass an address that the
 * signed-in account does not have.
 */
const claim = (db: Firestore, who: typeof A, id: string, owner = who.uid) => {
  const batch = writeBatch(db);
  batch.set(doc(db, 'PitcherOwners', id), { uid: owner });
  batch.set(doc(db, 'Pitchers', who.uid, who.email, id), pitcher(id, who.uid));
  return batch.commit();
};

/**
 * Many denied rows differ in one detail from a request that is allowed, so the detail is what gets
 * tested: game('g2', 'pA') is accepted, but not with tp '4a', with ip '3.5' instead of '3.2', or
 * with the extra key dor. Reading one document and listing a collection have rows of their own
 * because rules judge them separately. Firestore refuses a query that could return forbidden
 * documents rather than filtering them out, so A may list owner records only with a filter on A's
 * own uid. When a rule changes, keep both the allowed and the denied side covered.
 */
const ROWS: Row[] = [
  // Another account and A's pitcher id.
  [
    "B writes A's pitcher id into B's own roster",
    B,
    (db) => setDoc(doc(db, 'Pitchers', B.uid, B.email, 'pA'), pitcher('pA', B.uid)),
    'denied',
  ],
  ["B claims A's pitcher id with an owner record in the same batch", B, (db) => claim(db, B, 'pA'), 'denied'],
  ["B overwrites A's owner record", B, (db) => setDoc(doc(db, 'PitcherOwners', 'pA'), { uid: B.uid }), 'denied'],
  ["B deletes A's owner record", B, (db) => deleteDoc(doc(db, 'PitcherOwners', 'pA')), 'denied'],
  ["B reads A's owner record", B, (db) => getDoc(doc(db, 'PitcherOwners', 'pA')), 'denied'],
  ['B lists the owner records', B, (db) => getDocs(collection(db, 'PitcherOwners')), 'denied'],
  ["B lists A's outings", B, (db) => getDocs(collection(db, 'PitcherStats', 'pA', 'dates')), 'denied'],
  ["B reads A's outing", B, (db) => getDoc(doc(db, 'PitcherStats', 'pA', 'dates', 'o1')), 'denied'],
  [
    "B overwrites A's outing",
    B,
    (db) => setDoc(doc(db, 'PitcherStats', 'pA', 'dates', 'o1'), { id: 'o1', tp: '0' }),
    'denied',
  ],
  ["B updates A's outing", B, (db) => updateDoc(doc(db, 'PitcherStats', 'pA', 'dates', 'o1'), { tp: '0' }), 'denied'],
  [
    "B plants an outing among A's",
    B,
    (db) => setDoc(doc(db, 'PitcherStats', 'pA', 'dates', 'o2'), { id: 'o2' }),
    'denied',
  ],
  ["B deletes A's outing", B, (db) => deleteDoc(doc(db, 'PitcherStats', 'pA', 'dates', 'o1')), 'denied'],
  ["B reads A's pitcher", B, (db) => getDoc(doc(db, 'Pitchers', A.uid, A.email, 'pA')), 'denied'],
  ["B reads A's profile", B, (db) => getDoc(doc(db, 'Users', A.uid)), 'denied'],
  // New ids.
  ['B claims a new id with its pitcher in one batch', B, (db) => claim(db, B, 'pB'), 'allowed'],
  [
    'B writes a pitcher without an owner record',
    B,
    (db) => setDoc(doc(db, 'Pitchers', B.uid, B.email, 'pB'), pitcher('pB', B.uid)),
    'denied',
  ],
  ['B records A as the owner of a new id', B, (db) => claim(db, B, 'pB', A.uid), 'denied'],
  [
    'B writes an owner record with another key',
    B,
    (db) => setDoc(doc(db, 'PitcherOwners', 'pB'), { uid: B.uid, extra: 'x' }),
    'denied',
  ],
  [
    'B writes an outing of an id nobody owns',
    B,
    (db) => setDoc(doc(db, 'PitcherStats', 'pZ', 'dates', 'o1'), { id: 'o1' }),
    'denied',
  ],
  // An owner record comes only with a new pitcher of the writer's own roster.
  ['B writes an owner record on its own', B, (db) => setDoc(doc(db, 'PitcherOwners', 'pN'), { uid: B.uid }), 'denied'],
  ['B writes an owner record for its pitcher from before owner records', B, (db) => claim(db, B, 'pL'), 'denied'],
  [
    'B writes an owner record alone for its pitcher from before owner records',
    B,
    (db) => setDoc(doc(db, 'PitcherOwners', 'pL'), { uid: B.uid }),
    'denied',
  ],
  [
    "B writes an owner record with a new pitcher in A's roster",
    B,
    (db) => {
      // The owner record names B, who is signed in, so what is wrong here is its pairing with a
      // pitcher in A's roster. As one batch, the refusal leaves neither document behind.
      const batch = writeBatch(db);
      batch.set(doc(db, 'PitcherOwners', 'pN'), { uid: B.uid });
      batch.set(doc(db, 'Pitchers', A.uid, A.email, 'pN'), pitcher('pN', A.uid));
      return batch.commit();
    },
    'denied',
  ],
  [
    'B writes an owner record with a new pitcher under an address B does not have',
    B,
    (db) => claim(db, { uid: B.uid, email: 'other@example.com' }, 'pN', B.uid),
    'denied',
  ],
  // Until the backfill gives it a record, a deleted pitcher's id can still be taken with a new pitcher.
  [
    "before the backfill, B takes a deleted pitcher's id with a new pitcher",
    B,
    (db) => claim(db, B, 'pGone'),
    'allowed',
  ],
  // The record no account matches keeps an id closed to everyone.
  ['B claims an id whose owner could not be told', B, (db) => claim(db, B, 'pX'), 'denied'],
  [
    'B lists the outings of an id whose owner could not be told',
    B,
    (db) => getDocs(collection(db, 'PitcherStats', 'pX', 'dates')),
    'denied',
  ],
  [
    'A lists the outings of an id whose owner could not be told',
    A,
    (db) => getDocs(collection(db, 'PitcherStats', 'pX', 'dates')),
    'denied',
  ],
  [
    'A reads the record of an id whose owner could not be told',
    A,
    (db) => getDoc(doc(db, 'PitcherOwners', 'pX')),
    'denied',
  ],
  // The owner.
  ['A reads its owner record', A, (db) => getDoc(doc(db, 'PitcherOwners', 'pA')), 'allowed'],
  [
    'A lists the owner records that name A',
    A,
    (db) => getDocs(query(collection(db, 'PitcherOwners'), where('uid', '==', A.uid))),
    'allowed',
  ],
  [
    'A lists the owner records that name B',
    A,
    (db) => getDocs(query(collection(db, 'PitcherOwners'), where('uid', '==', B.uid))),
    'denied',
  ],
  ['A writes its owner record again', A, (db) => setDoc(doc(db, 'PitcherOwners', 'pA'), { uid: A.uid }), 'denied'],
  ['A deletes its owner record', A, (db) => deleteDoc(doc(db, 'PitcherOwners', 'pA')), 'denied'],
  ['A lists its outings', A, (db) => getDocs(collection(db, 'PitcherStats', 'pA', 'dates')), 'allowed'],
  [
    'A saves an outing',
    A,
    (db) => setDoc(doc(db, 'PitcherStats', 'pA', 'dates', 'o2'), { id: 'o2', pitcherid: 'pA' }),
    'allowed',
  ],
  ['A deletes an outing', A, (db) => deleteDoc(doc(db, 'PitcherStats', 'pA', 'dates', 'o1')), 'allowed'],
  ['A edits its pitcher', A, (db) => updateDoc(doc(db, 'Pitchers', A.uid, A.email, 'pA'), { age: '12' }), 'allowed'],
  [
    'A copies its pitcher under its address',
    A,
    (db) => setDoc(doc(db, 'Pitchers', A.uid, A.email, 'pA'), pitcher('pA', A.uid)),
    'allowed',
  ],
  [
    'A writes its pitcher under another address',
    A,
    (db) => setDoc(doc(db, 'Pitchers', A.uid, 'old@example.com', 'pA'), pitcher('pA', A.uid)),
    'denied',
  ],
  [
    'A deletes a pitcher left under an old address',
    A,
    (db) => deleteDoc(doc(db, 'Pitchers', A.uid, 'old@example.com', 'pA')),
    'allowed',
  ],
  ['A lists its roster', A, (db) => getDocs(collection(db, 'Pitchers', A.uid, A.email)), 'allowed'],
  [
    'A reads its outings after deleting the pitcher',
    A,
    async (db) => {
      // The delete has to finish before the list is asked for. A refused delete would reject as
      // well, so this row also needs A to be allowed to delete its pitcher.
      await deleteDoc(doc(db, 'Pitchers', A.uid, A.email, 'pA'));
      // Deleting the pitcher removes neither its outings nor its owner record, so the id still
      // counts as A's and the list goes through.
      return getDocs(collection(db, 'PitcherStats', 'pA', 'dates'));
    },
    'allowed',
  ],
  // A change of address cut short: the roster its profile still names can be read, not written.
  [
    'A, moving, lists the roster its profile still names',
    A2,
    (db) => getDocs(collection(db, 'Pitchers', A.uid, A.email)),
    'allowed',
  ],
  ['A, moving, reads a pitcher there', A2, (db) => getDoc(doc(db, 'Pitchers', A.uid, A.email, 'pA')), 'allowed'],
  [
    'A, moving, writes into that roster',
    A2,
    (db) => setDoc(doc(db, 'Pitchers', A.uid, A.email, 'pA'), pitcher('pA', A.uid)),
    'denied',
  ],
  [
    'A, moving, copies its pitcher to its new address',
    A2,
    (db) => setDoc(doc(db, 'Pitchers', A.uid, A2.email, 'pA'), pitcher('pA', A.uid)),
    'allowed',
  ],
  [
    'A, moving, lists a roster its profile does not name',
    A2,
    (db) => getDocs(collection(db, 'Pitchers', A.uid, 'old@example.com')),
    'denied',
  ],
  ["B lists the roster A's profile names", B, (db) => getDocs(collection(db, 'Pitchers', A.uid, A.email)), 'denied'],
  // The account's pitch-count rules.
  ['A reads its rules', A, (db) => getDoc(doc(db, 'UserSettings', A.uid)), 'allowed'],
  [
    'A chooses its own set',
    A,
    (db) => setDoc(doc(db, 'UserSettings', A.uid), { pitchCountRules: 'custom', customRules: '{"v":1}' }),
    'allowed',
  ],
  [
    'A changes the choice',
    A,
    (db) => updateDoc(doc(db, 'UserSettings', A.uid), { pitchCountRules: 'pitchSmart' }),
    'allowed',
  ],
  ['A deletes its rules', A, (db) => deleteDoc(doc(db, 'UserSettings', A.uid)), 'allowed'],
  [
    'A chooses an unknown set',
    A,
    (db) => setDoc(doc(db, 'UserSettings', A.uid), { pitchCountRules: 'majors' }),
    'denied',
  ],
  [
    'A keeps another key with its rules',
    A,
    (db) => setDoc(doc(db, 'UserSettings', A.uid), { pitchCountRules: 'pitchSmart', email: 'x@y.z' }),
    'denied',
  ],
  [
    'A keeps a Custom set too large to be one',
    A,
    (db) => setDoc(doc(db, 'UserSettings', A.uid), { customRules: 'x'.repeat(8001) }),
    'denied',
  ],
  ["A lists every account's rules", A, (db) => getDocs(collection(db, 'UserSettings')), 'denied'],
  ["B reads A's rules", B, (db) => getDoc(doc(db, 'UserSettings', A.uid)), 'denied'],
  [
    "B writes A's rules",
    B,
    (db) => setDoc(doc(db, 'UserSettings', A.uid), { pitchCountRules: 'pitchSmart' }),
    'denied',
  ],
  ["B deletes A's rules", B, (db) => deleteDoc(doc(db, 'UserSettings', A.uid)), 'denied'],
  // Games added by hand.
  ['A lists its hand-added games', A, (db) => getDocs(collection(db, 'AddedPitches', 'pA', 'games')), 'allowed'],
  ['A adds a game', A, (db) => setDoc(doc(db, 'AddedPitches', 'pA', 'games', 'g2'), game('g2', 'pA')), 'allowed'],
  [
    'A adds a game with only a day and a count',
    A,
    (db) =>
      setDoc(doc(db, 'AddedPitches', 'pA', 'games', 'g2'), { id: 'g2', pitcherid: 'pA', date: '06/15/2025', tp: '9' }),
    'allowed',
  ],
  ['A deletes a game', A, (db) => deleteDoc(doc(db, 'AddedPitches', 'pA', 'games', 'g1')), 'allowed'],
  [
    'A adds a game under another id',
    A,
    (db) => setDoc(doc(db, 'AddedPitches', 'pA', 'games', 'g2'), game('g3', 'pA')),
    'denied',
  ],
  [
    'A adds a game naming another pitcher',
    A,
    (db) => setDoc(doc(db, 'AddedPitches', 'pA', 'games', 'g2'), game('g2', 'pB')),
    'denied',
  ],
  [
    'A adds a game whose count is not whole digits',
    A,
    (db) => setDoc(doc(db, 'AddedPitches', 'pA', 'games', 'g2'), { ...game('g2', 'pA'), tp: '4a' }),
    'denied',
  ],
  [
    'A adds a game with a day of another form',
    A,
    (db) => setDoc(doc(db, 'AddedPitches', 'pA', 'games', 'g2'), { ...game('g2', 'pA'), date: '2025-06-14' }),
    'denied',
  ],
  [
    'A adds a game with innings of another form',
    A,
    (db) => setDoc(doc(db, 'AddedPitches', 'pA', 'games', 'g2'), { ...game('g2', 'pA'), ip: '3.5' }),
    'denied',
  ],
  [
    'A adds a game with another key',
    A,
    (db) => setDoc(doc(db, 'AddedPitches', 'pA', 'games', 'g2'), { ...game('g2', 'pA'), dor: '2' }),
    'denied',
  ],
  ["B lists A's hand-added games", B, (db) => getDocs(collection(db, 'AddedPitches', 'pA', 'games')), 'denied'],
  ["B reads A's hand-added game", B, (db) => getDoc(doc(db, 'AddedPitches', 'pA', 'games', 'g1')), 'denied'],
  [
    "B plants a game among A's",
    B,
    (db) => setDoc(doc(db, 'AddedPitches', 'pA', 'games', 'g2'), game('g2', 'pA')),
    'denied',
  ],
  ["B deletes A's game", B, (db) => deleteDoc(doc(db, 'AddedPitches', 'pA', 'games', 'g1')), 'denied'],
  [
    'B adds a game for a pitcher id nobody owns',
    B,
    (db) => setDoc(doc(db, 'AddedPitches', 'pZ', 'games', 'g1'), game('g1', 'pZ')),
    'denied',
  ],
  // Nobody signed in.
  ['signed out: the outings', null, (db) => getDocs(collection(db, 'PitcherStats', 'pA', 'dates')), 'denied'],
  ['signed out: an owner record', null, (db) => setDoc(doc(db, 'PitcherOwners', 'pN'), { uid: A.uid }), 'denied'],
  ['signed out: the rules', null, (db) => getDoc(doc(db, 'UserSettings', A.uid)), 'denied'],
  ['signed out: the hand-added games', null, (db) => getDocs(collection(db, 'AddedPitches', 'pA', 'games')), 'denied'],
];

// When the suite is skipped its hooks do not run either. The table is still built as the module
// loads, but its functions send nothing until they are called.
describe.skipIf(!firestoreHost)('firestore.rules (Firestore emulator)', () => {
  // One environment serves the whole suite; the hooks and the rows share it and rely on beforeAll
  // having set it.
  let env: RulesTestEnvironment;
  beforeAll(async () => {
    const [host, port] = firestoreHost.split(':');
    // The rules are read from the project's root, three folders above this one, and loaded into
    // the emulator, so the rows test the file as it now stands. Moving this test to another depth
    // breaks that path.
    env = await initializeTestEnvironment({
      projectId: suiteProject('rules'),
      firestore: {
        rules: readFileSync(join(__dirname, '..', '..', '..', 'firestore.rules'), 'utf8'),
        host,
        port: Number(port),
      },
    });
  });
  // If beforeAll fails, env is still undefined; the optional call then keeps the cleanup from
  // adding a second error to the first.
  afterAll(() => env?.cleanup());
  beforeEach(async () => {
    // Clearing comes before seeding because a document left by an earlier row would change the
    // next one: an owner record for pB from an allowed claim would turn a later claim on pB from a
    // create into an update.
    await env.clearFirestore();
    // The rules have to be off here, since they would refuse parts of the seed, such as outings of
    // an id without an owner record. The cast serves the type checker: the context's client is
    // typed for the older API, yet the modular functions accept it.
    await env.withSecurityRulesDisabled((ctx) => seed(ctx.firestore() as unknown as Firestore));
  });

  it.each(ROWS)('%s', async (_, who, run, outcome) => {
    // The email becomes a claim in the token. A and A2 share a uid, so this claim is the one thing
    // that tells the rules they are at different addresses.
    const ctx = who ? env.authenticatedContext(who.uid, { email: who.email }) : env.unauthenticatedContext();
    const attempt = run(ctx.firestore() as unknown as Firestore);
    // assertFails passes only on a permission error. A request that succeeds, or that fails for
    // another reason such as a lost connection, does not count as denied.
    await (outcome === 'allowed' ? assertSucceeds(attempt) : assertFails(attempt));
  });
});
