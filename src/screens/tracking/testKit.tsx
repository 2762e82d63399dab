// Screen-test helpers for the tracking screen: fake device and relay ports
// that record what the screen asked for, a small router around the screen,
// and ways to read tiles and work the menus the way a user does.
import { expect } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { setServices } from '../../services';
import type { RelayReply, Services } from '../../services/ports';
import { recordingRelay, silentPush, webDevice } from '../../test/fakeServices';
import { renderAbove } from '../../test/stack';

export interface DeviceLog {
  sounds: string[];
  vibrations: (number | undefined)[];
  posted: string[];
  relayReply: () => Promise<RelayReply>;
}

export function installDevice(): DeviceLog {
  const log: DeviceLog = {
    sounds: [],
    vibrations: [],
    posted: [],
    relayReply: async () => ({ status: 200, body: 'OK' }),
  };
  const unused = () => {
    throw new Error('not used on this screen');
  };
  const services: Services = {
    backend: 'local',
    auth: {
      currentUser: async () => null,
      signIn: unused,
      createAccount: unused,
      signOut: unused,
      sendPasswordReset: unused,
      changeEmail: unused,
      deleteAccount: unused,
    },
    store: {
      setDoc: unused,
      updateDoc: unused,
      getDoc: unused,
      getDocs: unused,
      deleteDoc: unused,
      writeBatch: unused,
      newId: unused,
    },
    prefs: { getBool: async () => null, setBool: async () => {}, getInt: async () => null, setInt: async () => {} },
    relay: recordingRelay(log),
    push: silentPush(),
    device: webDevice({
      vibrate: (ms) => void log.vibrations.push(ms),
      createSoundPlayer: () => ({ play: (file) => void log.sounds.push(file), dispose: () => {} }),
    }),
  };
  setServices(services);
  return log;
}

/** Mounts `element` at `path` inside a router that also knows the landing page and a previous screen. */
export function renderAt(path: string, element: ReactElement, state?: unknown) {
  return renderAbove(path, element, state, { '/landingpage': 'landing page', '/menubar': 'main menu' });
}

export const tile = (id: string) => screen.getByTestId(id).textContent;

/** Every value a user reads, by test id. */
export function tiles(...ids: string[]): Record<string, string | null> {
  return Object.fromEntries(ids.map((id) => [id, tile(id)]));
}

export function tap(text: string) {
  const button = [...document.querySelectorAll<HTMLElement>('.ml-track button')].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button "${text}" on the screen`);
  fireEvent.click(button);
}

/** The sheet that is open with this title (waits for it). */
export async function openSheet(title: string): Promise<HTMLElement> {
  let found: HTMLElement | undefined;
  await waitFor(() => {
    found = [...document.querySelectorAll<HTMLElement>('ion-action-sheet')].find(
      (el) =>
        !el.classList.contains('overlay-hidden') && el.querySelector('.action-sheet-title')?.textContent === title,
    );
    if (!found) throw new Error(`sheet "${title}" is not open`);
  });
  return found!;
}

export function openSheets(): string[] {
  return [...document.querySelectorAll<HTMLElement>('ion-action-sheet')]
    .filter((el) => !el.classList.contains('overlay-hidden'))
    .map((el) => el.querySelector('.action-sheet-title')?.textContent ?? '');
}

/** The choices of an open sheet, exactly as shown (trailing blanks kept). */
export function choicesOf(sheet: HTMLElement): string[] {
  return [...sheet.querySelectorAll('button.action-sheet-button')].map((b) => b.textContent ?? '');
}

/** Picks `choice` (exact text) in the open sheet titled `title`. */
export async function pick(title: string, choice: string) {
  const sheet = await openSheet(title);
  const button = [...sheet.querySelectorAll<HTMLElement>('button.action-sheet-button')].find(
    (b) => b.textContent === choice,
  );
  if (!button) throw new Error(`"${choice}" is not a choice of "${title}": ${JSON.stringify(choicesOf(sheet))}`);
  await act(async () => {
    fireEvent.click(button);
  });
  await waitFor(() => expect(sheet.classList.contains('overlay-hidden')).toBe(true));
}

/** Closes the open sheet by tapping outside it. */
export async function tapOutside(title: string) {
  const sheet = await openSheet(title);
  await act(async () => {
    sheet.querySelector('ion-backdrop')!.dispatchEvent(new CustomEvent('ionBackdropTap', { bubbles: true }));
  });
  await waitFor(() => expect(sheet.classList.contains('overlay-hidden')).toBe(true));
}

/** Taps a button and works the menus that follow, e.g. play('Hit', 'Line Drive', 'In Play/Safe', 'Fastball'). */
export async function play(button: string, ...choices: string[]) {
  tap(button);
  for (const choice of choices) {
    await waitFor(() => expect(openSheets().length).toBeGreaterThan(0));
    const title = openSheets().at(-1)!;
    await pick(title, choice);
  }
}

export async function alertOpen(header: string): Promise<HTMLElement> {
  let found: HTMLElement | undefined;
  await waitFor(() => {
    found = [...document.querySelectorAll<HTMLElement>('ion-alert')].find(
      (el) => !el.classList.contains('overlay-hidden') && el.querySelector('.alert-title')?.textContent === header,
    );
    if (!found) throw new Error(`dialog "${header}" is not open`);
  });
  return found!;
}

export async function pressAlertButton(alert: HTMLElement, text: string) {
  const button = [...alert.querySelectorAll<HTMLElement>('button.alert-button')].find((b) => b.textContent === text);
  if (!button) throw new Error(`no "${text}" in the dialog`);
  await act(async () => {
    fireEvent.click(button);
  });
}

export function barButton(name: 'Undo' | 'Exit' | 'Notes') {
  return screen.getByRole('button', { name });
}
