// @vitest-environment node
// Runs only where the Firestore emulator runs next to the Auth emulator, with
// firestore.rules: FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST
// set, as `node scripts/emulators.mjs -- <command>` (npm test) or
// `firebase emulators:exec --only auth,firestore` do. Without them the suite
// is skipped. Its documents live in a project of their own, apart from the
// rules table's, which clears its store before every row.
import { afterEach, describe } from 'vitest';
import { storeContract } from '../contract/store.contract';
import { closeEmulatorApps, emulatorApp, emulatorAuth, emulatorStore, plantDocument, suiteProject } from './emulator';

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
const project = suiteProject('store');

describe.skipIf(!authHost || !firestoreHost)('Firestore adapter (Firestore and Auth emulators)', () => {
  afterEach(closeEmulatorApps);

  storeContract(async () => {
    const app = emulatorApp(project);
    return {
      auth: emulatorAuth(app, authHost),
      store: emulatorStore(app, firestoreHost),
      plant: (path, data) => plantDocument(firestoreHost, path, data, project),
    };
  });
});
