// @vitest-environment node
// Runs only where the Firestore emulator can run (it needs Java) next to the
// Auth emulator: set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST,
// e.g. through `firebase emulators:exec --only auth,firestore`, which also
// loads firestore.rules. Without them the suite is skipped.
import { afterEach, describe } from 'vitest';
import { storeContract } from '../contract/store.contract';
import { closeEmulatorApps, emulatorApp, emulatorAuth, emulatorStore, plantDocument } from './emulator';

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';

describe.skipIf(!authHost || !firestoreHost)('Firestore adapter (Firestore and Auth emulators)', () => {
  afterEach(closeEmulatorApps);

  storeContract(async () => {
    const app = emulatorApp();
    return {
      auth: emulatorAuth(app, authHost),
      store: emulatorStore(app, firestoreHost),
      plant: (path, data) => plantDocument(firestoreHost, path, data),
    };
  });
});
