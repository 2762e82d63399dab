// Gives every pitcher id of the hosted store an owner record
// (PitcherOwners/<pitcher id> = { uid }), as the embedded backend's database
// upgrade does on the device. The access rules let a pitcher's outings be
// reached by the owner of its id alone, and let an owner record be created
// only with a new pitcher, so ids kept from before owner records need one
// written with admin rights:
//
// - an id in exactly one account's roster gets that account;
// - an id in the rosters of two accounts, or with outings and no roster entry
//   (a pitcher deleted earlier), gets the owner no account matches (an empty
//   uid), so its outings stay closed rather than open to whoever claims it;
// - a record that exists is never changed (each write asks for the record not
//   to exist yet, so a pitcher added while the script runs keeps its own).
//
// Uses the Firestore REST API (no SDK needed):
//
//   node scripts/backfill-owners.mjs --project <project id> [--dry-run]
//
// Credentials, the first one found: FIRESTORE_EMULATOR_HOST (the emulator,
// host:port; no credentials), FIRESTORE_ACCESS_TOKEN (an OAuth access token of
// an account that may write the database, e.g. `gcloud auth print-access-token`),
// GOOGLE_APPLICATION_CREDENTIALS (a service account key file, JSON).
import { createSign } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The owner named by the record of an id whose owner cannot be told: no account has an empty uid. */
export const UNKNOWN_OWNER = '';
const BATCH = 500;
const PAGE = 300;
const SCOPE = 'https://www.googleapis.com/auth/datastore';

/**
 * The owner records missing for the ids found: `rosters` maps each account's
 * uid to the pitcher ids of its rosters, `outings` lists the ids that have
 * outings, `owned` the ids that have a record. Answers [pitcher id, uid] pairs.
 */
export function missingOwners({ rosters, outings, owned }) {
  const holders = new Map();
  for (const [uid, ids] of rosters) {
    for (const id of ids) holders.set(id, (holders.get(id) ?? new Set()).add(uid));
  }
  for (const id of outings) if (!holders.has(id)) holders.set(id, new Set());
  const out = [];
  for (const [id, uids] of holders) {
    if (owned.has(id)) continue;
    out.push([id, uids.size === 1 ? [...uids][0] : UNKNOWN_OWNER]);
  }
  return out.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

function base64url(data) {
  return Buffer.from(data).toString('base64url');
}

/** An access token for a service account key (the OAuth 2.0 JWT bearer grant). */
async function serviceAccountToken(keyFile) {
  const key = JSON.parse(await readFile(keyFile, 'utf8'));
  const now = Math.floor(Date.now() / 1000);
  const tokenUri = key.token_uri ?? 'https://oauth2.googleapis.com/token';
  const unsigned = `${base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }))}.${base64url(
    JSON.stringify({ iss: key.client_email, scope: SCOPE, aud: tokenUri, iat: now, exp: now + 3600 }),
  )}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(key.private_key, 'base64url');
  const res = await fetch(tokenUri, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: `${unsigned}.${signature}`,
    }),
  });
  if (!res.ok) throw new Error(`token request refused: ${res.status} ${await res.text()}`);
  return (await res.json()).access_token;
}

/** Where the REST API is and how to sign in to it, from the environment. */
export async function connectionFromEnv(env = process.env) {
  if (env.FIRESTORE_EMULATOR_HOST) {
    // The emulator takes "owner" as an administrator that the rules do not apply to.
    return { api: `http://${env.FIRESTORE_EMULATOR_HOST}/v1`, token: 'owner' };
  }
  if (env.FIRESTORE_ACCESS_TOKEN)
    return { api: 'https://firestore.googleapis.com/v1', token: env.FIRESTORE_ACCESS_TOKEN };
  if (env.GOOGLE_APPLICATION_CREDENTIALS) {
    return {
      api: 'https://firestore.googleapis.com/v1',
      token: await serviceAccountToken(env.GOOGLE_APPLICATION_CREDENTIALS),
    };
  }
  throw new Error(
    'no credentials: set FIRESTORE_ACCESS_TOKEN or GOOGLE_APPLICATION_CREDENTIALS (or FIRESTORE_EMULATOR_HOST)',
  );
}

/**
 * Writes the missing owner records of `project` and answers what it found
 * and did. With `dryRun` nothing is written.
 */
export async function backfillOwners({ api, token, project, dryRun = false, log = (...a) => console.log(...a) }) {
  const root = `projects/${encodeURIComponent(project)}/databases/(default)/documents`;
  const url = (segments, suffix = '') => `${api}/${root}/${segments.map(encodeURIComponent).join('/')}${suffix}`;
  async function call(target, init = {}) {
    const res = await fetch(target, {
      ...init,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...init.headers },
    });
    if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${target}: ${res.status} ${await res.text()}`);
    return res.json();
  }
  const lastSegment = (name) => name.slice(name.lastIndexOf('/') + 1);

  /** The ids of a collection's documents (with `missing`, also those that only hold collections). */
  async function documentIds(collection, { missing = false } = {}) {
    const ids = [];
    let pageToken = '';
    do {
      // One small field travels per document, not the whole of it.
      const query = new URLSearchParams({ pageSize: String(PAGE), 'mask.fieldPaths': 'id' });
      if (missing) query.set('showMissing', 'true');
      if (pageToken) query.set('pageToken', pageToken);
      const page = await call(`${url(collection)}?${query}`);
      for (const d of page.documents ?? []) ids.push(lastSegment(d.name));
      pageToken = page.nextPageToken ?? '';
    } while (pageToken);
    return ids;
  }

  async function collectionIds(document) {
    const ids = [];
    let pageToken = '';
    do {
      const page = await call(url(document, ':listCollectionIds'), {
        method: 'POST',
        body: JSON.stringify({ pageSize: PAGE, ...(pageToken ? { pageToken } : {}) }),
      });
      ids.push(...(page.collectionIds ?? []));
      pageToken = page.nextPageToken ?? '';
    } while (pageToken);
    return ids;
  }

  const owned = new Set(await documentIds(['PitcherOwners']));
  const rosters = new Map();
  for (const uid of await documentIds(['Pitchers'], { missing: true })) {
    const ids = [];
    for (const email of await collectionIds(['Pitchers', uid]))
      ids.push(...(await documentIds(['Pitchers', uid, email])));
    rosters.set(uid, ids);
  }
  const outings = await documentIds(['PitcherStats'], { missing: true });
  const missing = missingOwners({ rosters, outings, owned });
  const unknown = missing.filter(([, uid]) => uid === UNKNOWN_OWNER).length;
  log(
    `${owned.size} owner record(s) found; ${missing.length} missing, ${unknown} of them for ids whose owner cannot be told`,
  );
  const result = { found: owned.size, missing, written: 0, existed: 0 };
  if (dryRun) {
    for (const [id, uid] of missing) log(`would write PitcherOwners/${id} = { uid: ${JSON.stringify(uid)} }`);
    return result;
  }
  for (let i = 0; i < missing.length; i += BATCH) {
    const part = missing.slice(i, i + BATCH);
    const answer = await call(`${api}/${root}:batchWrite`, {
      method: 'POST',
      body: JSON.stringify({
        writes: part.map(([id, uid]) => ({
          update: { name: `${root}/PitcherOwners/${id}`, fields: { uid: { stringValue: uid } } },
          currentDocument: { exists: false },
        })),
      }),
    });
    (answer.status ?? []).forEach((status, j) => {
      const code = status?.code ?? 0;
      if (code === 0) result.written += 1;
      // FAILED_PRECONDITION: a record was written meanwhile (a new pitcher's); it stays.
      else if (code === 9) result.existed += 1;
      else throw new Error(`PitcherOwners/${part[j][0]} not written: ${status.message ?? code}`);
    });
  }
  log(
    `${result.written} owner record(s) written, ${result.existed} written meanwhile by the app and left as they were`,
  );
  return result;
}

const invokedDirectly = process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (invokedDirectly) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--project');
  const project = at >= 0 ? args[at + 1] : process.env.GCLOUD_PROJECT;
  if (!project) {
    console.error('usage: node scripts/backfill-owners.mjs --project <project id> [--dry-run]');
    process.exit(2);
  }
  try {
    await backfillOwners({ ...(await connectionFromEnv()), project, dryRun: args.includes('--dry-run') });
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
