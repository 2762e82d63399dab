// The tracking screen as its user reads and works it: the tiles by test id,
// the pitch buttons and the bar at the bottom, and the menus a tap opens.
import { expect } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { openSheets, pick } from './drivers';

export const tile = (id: string) => screen.getByTestId(id).textContent;

/** Every value a user reads, by test id. */
export function tiles(...ids: string[]): Record<string, string | null> {
  return Object.fromEntries(ids.map((id) => [id, tile(id)]));
}

/** Taps a pitch button; what the tap changes is drawn at once, its menu the next frame. */
export function tap(text: string) {
  const button = [...document.querySelectorAll<HTMLElement>('.ml-track button')].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button "${text}" on the screen`);
  fireEvent.click(button);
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

export function barButton(name: 'Undo' | 'Exit' | 'Notes') {
  return screen.getByRole('button', { name });
}
