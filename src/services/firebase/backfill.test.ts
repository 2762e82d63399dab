// @vitest-environment node
// The owner backfill of the hosted store (scripts/backfill-owners.mjs): which
// owner each id gets, the same as the embedded backend's upgrade decides, and,
// where the Firestore emulator runs (FIRESTORE_EMULATOR_HOST), the script
// itself against it.
import { describe, expect, it } from 'vitest';
import { backfillOwners, connectionFromEnv, missingOwners, UNKNOWN_OWNER } from '../../../scripts/backfill-owners.mjs';
import { UNKNOWN_OWNER as CORE_UNKNOWN_OWNER } from '../../core';
import { missingOwners as localMissingOwners, type DocRecord } from '../local/db';
import { EMULATOR_PROJECT, plantDocument } from './emulator';
import { randomId } from '../ids';

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';

/** A store from before owner records: two rosters sharing "p2", a deleted pitcher "p5", and p3 already recorded. */
const ROSTERS: [uid: string, email: string, ids: string[]][] = [
  ['u1', 'a@x.com', ['p1', 'p2']],
  ['u1', 'a+old@x.com', ['p4']],
  ['u2', 'b@x.com', ['p2', 'p3']],
];
/**
 * p5 has outings but is on no roster, and it has two of them, so it also shows that an id is
 * listed once however many outings it has.
 */
const OUTINGS: [pitcherId: string, outingId: string][] = [
  ['p1', 'o1'],
  ['p3', 'o2'],
  ['p5', 'o3'],
  ['p5', 'o4'],
];
const OWNED: [pitcherId: string, uid: string][] = [['p3', 'u2']];
/**
 * In order of id. p2 is held by two accounts and p5 by none, so both get the unknown owner; p4
 * counts for u1 although it sits under another address; p3 is missing because it already has a
 * record.
 */
const EXPECTED: [string, string][] = [
  ['p1', 'u1'],
  ['p2', UNKNOWN_OWNER],
  ['p4', 'u1'],
  ['p5', UNKNOWN_OWNER],
];

describe('which owner the backfill gives each id', () => {
  it('the one account whose rosters hold it, else the owner no account matches; recorded ids are left alone', () => {
    const rosters = new Map<string, string[]>();
    // Rosters are joined per account, not per address: u1 appears twice and ends with p1, p2 and
    // p4. Setting the list without the earlier ids would lose p1 and p2.
    for (const [uid, , ids] of ROSTERS) rosters.set(uid, [...(rosters.get(uid) ?? []), ...ids]);
    const found = {
      rosters,
      outings: [...new Set(OUTINGS.map(([id]) => id))],
      owned: new Set(OWNED.map(([id]) => id)),
    };
    expect(missingOwners(found)).toEqual(EXPECTED);
    // The script and the core each export this value, and records written by one must be
    // recognised by the other.
    expect(UNKNOWN_OWNER).toBe(CORE_UNKNOWN_OWNER);
  });

  it("decides as the embedded backend's upgrade does", () => {
    // The same three tables, now as flat records whose collection path carries the account and
    // address, or the pitcher id.
    const docs: DocRecord[] = [
      ...ROSTERS.flatMap(([uid, email, ids]) =>
        ids.map((id) => ({ collection: `Pitchers/${uid}/${email}`, id, data: { id } })),
      ),
      ...OUTINGS.map(([pid, id]) => ({ collection: `PitcherStats/${pid}/dates`, id, data: { id } })),
      ...OWNED.map(([id, uid]) => ({ collection: 'PitcherOwners', id, data: { uid } })),
    ];
    const local = localMissingOwners(docs).map((r) => [r.id, r.data.uid]);
    // Sorted by id first, so that only the decisions are compared and not the order in which they
    // are listed.
    expect(local.sort(([a], [b]) => a!.localeCompare(b!))).toEqual(EXPECTED);
  });
});

describe.skipIf(!firestoreHost)('scripts/backfill-owners.mjs (Firestore emulator)', () => {
  async function store() {
    // A project of its own: nothing else in the emulator is seen or touched.
    const project = `${EMULATOR_PROJECT}-backfill-${randomId(6).toLowerCase()}`;
    const plant = (path: string[], data: Record<string, string>) => plantDocument(firestoreHost, path, data, project);
    for (const [uid, email, ids] of ROSTERS)
      for (const id of ids) await plant(['Pitchers', uid, email, id], { id, userid: uid });
    for (const [pid, id] of OUTINGS) await plant(['PitcherStats', pid, 'dates', id], { id, pitcherid: pid });
    for (const [id, uid] of OWNED) await plant(['PitcherOwners', id], { uid });
    // Reads the records back over REST, past the rules. The id is the last part of the document's
    // name, and a reply without documents counts as an empty list. Only one page of up to 100 is
    // read, which is ample for five ids.
    const owners = async () => {
      const res = await fetch(
        `http://${firestoreHost}/v1/projects/${project}/databases/(default)/documents/PitcherOwners?pageSize=100`,
        { headers: { Authorization: 'Bearer owner' } },
      );
      const body = (await res.json()) as { documents?: { name: string; fields: { uid: { stringValue: string } } }[] };
      return (body.documents ?? []).map((d) => [d.name.split('/').pop(), d.fields.uid.stringValue]);
    };
    return { project, owners };
  }

  it('writes the missing owner records once, leaves the recorded ones, and has nothing left to do after', async () => {
    const { project, owners } = await store();
    const connection = await connectionFromEnv({ FIRESTORE_EMULATOR_HOST: firestoreHost });
    const quiet = () => undefined;

    const planned = await backfillOwners({ ...connection, project, dryRun: true, log: quiet });
    expect(planned.missing).toEqual(EXPECTED);
    // The dry run must report the full plan and still leave p3's record as the only one.
    expect(await owners()).toEqual(OWNED);

    const done = await backfillOwners({ ...connection, project, log: quiet });
    expect(done).toMatchObject({ found: 1, written: EXPECTED.length, existed: 0 });
    // OWNED is appended at the end, so sorting by id moves p3 between p2 and p4, where the listing
    // has it.
    expect(await owners()).toEqual([...EXPECTED, ...OWNED].sort(([a], [b]) => a!.localeCompare(b!)));

    // Ids given the unknown owner count as recorded too; otherwise p2 and p5 would turn up as
    // missing on every run.
    expect(await backfillOwners({ ...connection, project, log: quiet })).toMatchObject({ missing: [], written: 0 });
  });
});
