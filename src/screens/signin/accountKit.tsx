// What the account screens' tests share: an in-memory account and
// document store that record every call in order, a router around the screen
// under test, and ways to press buttons and answer dialogs the way a user does.
import { act, fireEvent, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { setServices } from '../../services';
import {
  StoreError,
  type AuthUser,
  type BatchWrite,
  type DocData,
  type Path,
  type Services,
} from '../../services/ports';
import { silentPush, webDevice } from '../../test/fakeServices';
import { renderAbove } from '../../test/stack';

/**
 * The fakes and the test hold the same object: each fake reads user, docs and fail at the moment
 * it is called, so a test can change them between two steps and the next call sees it.
 */
export interface Kit {
  calls: string[];
  docs: Map<string, DocData>;
  user: AuthUser | null;
  /** Makes the named operation fail ("signIn", "deleteAccount", "setDoc Pitchers/u1/new@x.com/p1", ...). */
  fail: Map<string, () => unknown>;
}

/**
 * A path becomes one flat map key: ['Pitchers', 'u1'] is stored under "Pitchers/u1". Documents
 * passed in at the start must use this same form.
 */
const key = (path: Path) => path.join('/');

export function installAccountKit(user: AuthUser | null, docs: Record<string, DocData> = {}): Kit {
  const kit: Kit = { calls: [], docs: new Map(Object.entries(docs)), user, fail: new Map() };
  // Records the call before looking for a failure, so a call that fails still shows in the list.
  // Being async, it turns the throw into a rejected promise, as the callers expect from a service.
  const step = async (name: string, detail = '') => {
    const label = detail ? `${name} ${detail}` : name;
    kit.calls.push(label);
    // The full label is looked up first, then the bare name: "setDoc a/b" fails that one write,
    // while "setDoc" fails every write of that kind. The entry is a function, so each failure can
    // be a new error.
    const failure = kit.fail.get(label) ?? kit.fail.get(name);
    if (failure) throw failure();
  };
  const services = {
    backend: 'local',
    auth: {
      currentUser: async () => kit.user,
      signIn: async (email: string) => {
        await step('signIn', email);
        return kit.user!;
      },
      createAccount: async (email: string) => {
        await step('createAccount', email);
        return kit.user!;
      },
      signOut: async () => {
        await step('signOut');
      },
      sendPasswordReset: async () => undefined,
      // Puts a new user object in place instead of changing the old one, so a reference taken
      // before the change keeps the old address. When the step fails, the user stays as it was.
      changeEmail: async (email: string) => {
        await step('changeEmail', email);
        kit.user = { ...kit.user!, email };
      },
      // Only records the call: the user and the documents stay in the kit, so a test sees just
      // what the screen itself removed.
      deleteAccount: async () => {
        await step('deleteAccount');
      },
    },
    store: {
      setDoc: async (path: Path, data: DocData) => {
        await step('setDoc', key(path));
        kit.docs.set(key(path), { ...data });
      },
      updateDoc: async (path: Path, data: DocData) => {
        await step('updateDoc', key(path));
        const old = kit.docs.get(key(path));
        // Updating needs an existing document, unlike setDoc, which creates one. The attempt is
        // already recorded by then.
        if (!old) throw new StoreError('not-found', 'No document to update.');
        kit.docs.set(key(path), { ...old, ...data });
      },
      getDoc: async (path: Path) => kit.docs.get(key(path)) ?? null,
      getDocs: async (path: Path) => {
        await step('getDocs', key(path));
        // The closing slash and the test for a further slash keep direct children only: for "a/b",
        // the key "a/b/c" matches, while "a/bc/d" and "a/b/c/d/e" do not.
        const prefix = `${key(path)}/`;
        return [...kit.docs.entries()]
          .filter(([k]) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
          .map(([, v]) => ({ ...v }));
      },
      deleteDoc: async (path: Path) => {
        await step('deleteDoc', key(path));
        kit.docs.delete(key(path));
      },
      // All or nothing, like the real stores: a failing write stops the batch before anything is applied.
      writeBatch: async (writes: readonly BatchWrite[]) => {
        // The first pass records every write under the names of the single operations, so a
        // failure set for "setDoc a/b" also hits that write inside a batch. The map is touched
        // only in the second pass, once no step has thrown.
        for (const w of writes) await step(w.op === 'set' ? 'setDoc' : 'deleteDoc', key(w.path));
        for (const w of writes) {
          if (w.op === 'set') kit.docs.set(key(w.path), { ...w.data });
          else kit.docs.delete(key(w.path));
        }
      },
      // The same id every time, so expected paths can be written out in a test; two new documents
      // in one collection would land on the same key.
      newId: () => 'generated',
    },
    prefs: {
      getBool: async () => null,
      setBool: async () => undefined,
      getInt: async () => null,
      setInt: async () => undefined,
    },
    relay: { post: async () => ({ status: 200, body: 'OK' }) },
    push: silentPush(),
    device: webDevice({
      vibrate: () => undefined,
      createSoundPlayer: () => ({ play: () => undefined, dispose: () => undefined }),
    }),
  } satisfies Services;
  setServices(services);
  return kit;
}

/** Mounts `element` at `path` above a previous screen, in a router that knows where account roads end. */
export function renderAt(path: string, element: ReactElement, state?: unknown) {
  return renderAbove(path, element, state, {
    '/signin': 'sign-in screen',
    '/menubar': 'main menu',
    '/landingpage': 'landing page',
  });
}

/**
 * Waits until the button exists, since a screen may still be loading, and compares its whole text
 * or its aria-label exactly, blanks included.
 */
export async function press(text: string) {
  let button: HTMLElement | undefined;
  await waitFor(() => {
    button = [...document.querySelectorAll<HTMLElement>('ion-button, button')].find(
      (b) => b.textContent === text || b.getAttribute('aria-label') === text,
    );
    if (!button) throw new Error(`no button "${text}"`);
  });
  // The async act lets React apply the updates that follow the click before the test goes on.
  await act(async () => {
    fireEvent.click(button!);
  });
}

/** The open dialog with this title: its text and its buttons. */
export async function openDialog(header: string) {
  let found: HTMLElement | undefined;
  await waitFor(() => {
    // A dismissed alert can remain in the document with the overlay-hidden class, so that class is
    // ruled out before the title is compared.
    found = [...document.querySelectorAll<HTMLElement>('ion-alert')].find(
      (el) => !el.classList.contains('overlay-hidden') && el.querySelector('.alert-title')?.textContent === header,
    );
    if (!found) throw new Error(`dialog "${header}" is not open`);
  });
  const alert = found!;
  return {
    message: alert.querySelector('.alert-message')?.textContent ?? '',
    // Searches inside this dialog only and does not wait: the dialog is already open, so a missing
    // button fails at once.
    async press(text: string) {
      const button = [...alert.querySelectorAll<HTMLElement>('button.alert-button')].find(
        (b) => b.textContent === text,
      );
      if (!button) throw new Error(`no "${text}" in the dialog`);
      await act(async () => {
        fireEvent.click(button);
      });
    },
  };
}

/** Whether a progress overlay is still up. */
export function busyShowing(): boolean {
  return document.querySelector('ion-loading.ml-busy:not(.overlay-hidden)') !== null;
}

export async function toastText(): Promise<string> {
  let text = '';
  await waitFor(() => {
    // The message is read as a property of the ion-toast element, not from its rendered text. An
    // empty message counts as no toast yet, and the wait goes on.
    const toast = document.querySelector<HTMLElement & { message?: string }>('ion-toast');
    if (!toast?.message) throw new Error('no toast');
    text = toast.message;
  });
  return text;
}
