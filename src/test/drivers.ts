// What a user does and reads on a screen under jsdom: presses, dialogs,
// action sheets, message bars and the progress overlay, found by the texts
// the user sees.
import { expect } from 'vitest';
import { act, fireEvent, waitFor } from '@testing-library/react';

const showing = (el: Element) => !el.classList.contains('overlay-hidden');

/** The page in front of the app's stack. */
export const front = (): HTMLElement | undefined =>
  [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')]
    .filter((p) => !p.classList.contains('ion-page-hidden'))
    .at(-1);

/** Waits with plain timers for `probe` to hold: the outlet draws its first page outside of act(). */
export async function until(probe: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > end) throw new Error('timed out');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 25));
    });
  }
}

/** Presses the button (or Ionic button) whose text or accessible name is `text`, waiting for it to be there. */
export async function press(text: string, within: ParentNode = document): Promise<void> {
  let button: HTMLElement | undefined;
  await waitFor(() => {
    button = [...within.querySelectorAll<HTMLElement>('ion-button, button')].find(
      (b) => b.textContent === text || b.getAttribute('aria-label') === text,
    );
    if (!button) throw new Error(`no button "${text}"`);
  });
  await act(async () => {
    fireEvent.click(button!);
  });
}

// ---- dialogs ----

/** Every dialog that is up, oldest first. */
export const openDialogs = (): HTMLElement[] =>
  [...document.querySelectorAll<HTMLElement>('ion-alert')].filter(showing);

export interface Dialog {
  element: HTMLElement;
  /** Its text under the title. */
  message: string;
  /** Its buttons' texts, in order. */
  buttons(): string[];
  /** Presses its button with exactly this text. */
  press(text: string): Promise<void>;
  /** Resolves once it has closed. */
  closed(): Promise<void>;
}

/** Waits for the dialog titled `header` (and saying `message`, when given) to be up. */
export async function openDialog(header: string, message?: string): Promise<Dialog> {
  let found: HTMLElement | undefined;
  await waitFor(() => {
    found = openDialogs().find(
      (el) =>
        el.querySelector('.alert-title')?.textContent === header &&
        (message === undefined || el.querySelector('.alert-message')?.textContent === message),
    );
    if (!found) throw new Error(`dialog "${header}" is not open`);
  });
  const element = found!;
  const buttons = () => [...element.querySelectorAll<HTMLElement>('button.alert-button')];
  return {
    element,
    message: element.querySelector('.alert-message')?.textContent ?? '',
    buttons: () => buttons().map((b) => b.textContent ?? ''),
    async press(text) {
      const button = buttons().find((b) => b.textContent === text);
      if (!button) throw new Error(`no "${text}" in the dialog`);
      await act(async () => {
        fireEvent.click(button);
      });
    },
    closed: () => waitFor(() => expect(showing(element)).toBe(false)),
  };
}

// ---- action sheets ----

/** The sheet that is up with this title (waits for it). */
export async function openSheet(title: string): Promise<HTMLElement> {
  let found: HTMLElement | undefined;
  await waitFor(() => {
    found = [...document.querySelectorAll<HTMLElement>('ion-action-sheet')].find(
      (el) => showing(el) && el.querySelector('.action-sheet-title')?.textContent === title,
    );
    if (!found) throw new Error(`sheet "${title}" is not open`);
  });
  return found!;
}

/** The titles of the sheets that are up, oldest first. */
export function openSheets(): string[] {
  return [...document.querySelectorAll<HTMLElement>('ion-action-sheet')]
    .filter(showing)
    .map((el) => el.querySelector('.action-sheet-title')?.textContent ?? '');
}

/** The choices of a sheet, exactly as shown (trailing blanks kept). */
export function choicesOf(sheet: HTMLElement): string[] {
  return [...sheet.querySelectorAll('button.action-sheet-button')].map((b) => b.textContent ?? '');
}

/** Picks `choice` (exact text) in the sheet titled `title` and waits for the sheet to close. */
export async function pick(title: string, choice: string): Promise<void> {
  const sheet = await openSheet(title);
  const button = [...sheet.querySelectorAll<HTMLElement>('button.action-sheet-button')].find(
    (b) => b.textContent === choice,
  );
  if (!button) throw new Error(`"${choice}" is not a choice of "${title}": ${JSON.stringify(choicesOf(sheet))}`);
  await act(async () => {
    fireEvent.click(button);
  });
  await waitFor(() => expect(showing(sheet)).toBe(false));
}

/** Closes the sheet titled `title` by tapping outside it. */
export async function tapOutside(title: string): Promise<void> {
  const sheet = await openSheet(title);
  await act(async () => {
    sheet.querySelector('ion-backdrop')!.dispatchEvent(new CustomEvent('ionBackdropTap', { bubbles: true }));
  });
  await waitFor(() => expect(showing(sheet)).toBe(false));
}

// ---- message bars and progress ----

/** The text of the newest message bar (an earlier one may still be on its way out). */
export const barText = () =>
  ([...document.querySelectorAll('[data-testid="message-bar"]')].at(-1) as HTMLIonToastElement | undefined)?.message;

/** Whether a progress overlay is still up. */
export function busyShowing(): boolean {
  return document.querySelector('ion-loading.ml-busy:not(.overlay-hidden)') !== null;
}
