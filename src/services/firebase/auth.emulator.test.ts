// @vitest-environment node
// Runs only against the Auth emulator: scripts/emulators.mjs (npm test) starts
// it and sets FIREBASE_AUTH_EMULATOR_HOST; without that the suite is skipped.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { authContract } from '../contract/auth.contract';
import { expectAuthError, freshEmail } from '../contract/expectations';
import { closeEmulatorApps, emulatorApp, emulatorAuth, setEmailPrivacy } from './emulator';

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';

describe.skipIf(!authHost)('Firebase auth adapter (Auth emulator)', () => {
  // Each app made by emulatorApp goes into a shared list; closing empties it, so no app or
  // signed-in user is carried into the next test.
  afterEach(closeEmulatorApps);

  authContract(async () => ({ auth: emulatorAuth(emulatorApp(), authHost) }));

  describe('with e-mail enumeration protection, as production projects have it', () => {
    // The switch belongs to the emulated project, not to one app, and the contract tests above use
    // the same project. It therefore has to be turned off again afterwards.
    beforeAll(() => setEmailPrivacy(authHost, true));
    afterAll(() => setEmailPrivacy(authHost, false));

    it('reports both an unknown address and a wrong password on the wrong-password road', async () => {
      const auth = emulatorAuth(emulatorApp(), authHost);
      const email = freshEmail('private');
      await auth.createAccount(email, 'secret1');
      await auth.signOut();
      // First a known address with a wrong password, then an address without an account. With the
      // protection on, both must come out under the same code.
      for (const run of [() => auth.signIn(email, 'secret2'), () => auth.signIn(freshEmail('nobody'), 'secret1')]) {
        const e = await expectAuthError(run, 'wrong-password');
        expect(e.message).toMatch(/credential/);
      }
    });
  });
});
