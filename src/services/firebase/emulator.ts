// Connects the adapters to the local emulators for the contract tests. Each
// harness gets an app of its own, so that signed-in users never mix. A suite
// that clears its documents works in a project of its own (`suiteProject`):
// suites run side by side against one emulator.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache, setLogLevel } from 'firebase/firestore';
import { randomId } from '../ids';
import { FirebaseAuthAdapter } from './auth';
import { FirestoreAdapter } from './store';

// Many rows expect a refusal; the SDK's warning for each would bury the report.
setLogLevel('error');

export const EMULATOR_PROJECT = process.env.GCLOUD_PROJECT || 'demo-moundlog';

/** The project of one suite: the emulators keep each project's data apart. */
export const suiteProject = (suite: string): string => `${EMULATOR_PROJECT}-${suite}`;

const apps: FirebaseApp[] = [];

export function emulatorApp(projectId: string = EMULATOR_PROJECT): FirebaseApp {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId, authDomain: 'localhost' }, `test-${randomId(8)}`);
  apps.push(app);
  return app;
}

export function emulatorAuth(app: FirebaseApp, authHost: string): FirebaseAuthAdapter {
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  return new FirebaseAuthAdapter(auth);
}

export function emulatorStore(app: FirebaseApp, firestoreHost: string): FirestoreAdapter {
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  const [host, port] = firestoreHost.split(':');
  connectFirestoreEmulator(db, host, Number(port));
  return new FirestoreAdapter(db);
}

export async function closeEmulatorApps(): Promise<void> {
  await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
}

/** Switches the emulated project's e-mail enumeration protection on or off. */
export async function setEmailPrivacy(authHost: string, on: boolean): Promise<void> {
  const res = await fetch(`http://${authHost}/emulator/v1/projects/${EMULATOR_PROJECT}/config`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
  });
  if (!res.ok) throw new Error(`emulator config refused: ${res.status} ${await res.text()}`);
}

/** Writes a document past the rules, as an administrator does (the emulator's "owner" token). */
export async function plantDocument(
  firestoreHost: string,
  path: readonly string[],
  data: Record<string, string>,
  project = EMULATOR_PROJECT,
): Promise<void> {
  const name = `projects/${project}/databases/(default)/documents/${path.map(encodeURIComponent).join('/')}`;
  const fields = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, { stringValue: v }]));
  const res = await fetch(`http://${firestoreHost}/v1/${name}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  if (!res.ok) throw new Error(`document not planted: ${res.status} ${await res.text()}`);
}
