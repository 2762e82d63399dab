import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { waitForBar } from './messages';
import { backOnMenu, btn, front, openTile } from './screens';
import { waitUntil } from './wait';

// The roster screens: adding pitchers, their date of birth, and the list.

/** Picks a day in the wheel date picker. */
export async function pickDate(page: Page, day: { month: string; day: number; year: number }): Promise<void> {
  const picker = front(page).locator('ion-datetime');
  for (const [column, text] of [
    ['year-column', String(day.year)],
    ['month-column', day.month],
    ['day-column', String(day.day)],
  ] as const) {
    const wheel = picker.locator(`ion-picker-column.${column}`);
    const option = wheel.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${text}$`) });
    await option.scrollIntoViewIfNeeded();
    await option.click();
    // The column settles on the tapped entry before the next one moves: it
    // holds the entry's value and its wheel has stopped turning.
    const wanted = await option.evaluate((o) => String((o as HTMLIonPickerColumnOptionElement).value));
    const settledOn = await wheel.evaluate(
      (c, value) =>
        new Promise<string>((resolve) => {
          const scroller = c.shadowRoot?.querySelector('.picker-opts') ?? c;
          const end = performance.now() + 10_000;
          let last = NaN;
          let still = 0;
          const look = () => {
            const top = scroller.scrollTop;
            still = top === last ? still + 1 : 0;
            last = top;
            const now = String((c as HTMLIonPickerColumnElement).value);
            if ((now === value && still >= 5) || performance.now() > end) resolve(now);
            else requestAnimationFrame(look);
          };
          look();
        }),
      wanted,
    );
    expect(settledOn, `the ${column} settles on ${text}`).toBe(wanted);
  }
}

/** Types a pitcher's names and saves with the given button. */
export async function fillPitcher(
  page: Page,
  first: string,
  last: string,
  button: 'Done' | 'Add Another Pitcher',
): Promise<void> {
  const screen = front(page);
  await screen.getByPlaceholder('First Name').fill(first);
  await screen.getByPlaceholder('Last Name').fill(last);
  await btn(screen, button).click();
}

/**
 * After "Add Another Pitcher": the save went through ("Pitcher Added") and the
 * form is empty again. The bar alone does not say so: an earlier save's bar
 * may still be up, and names typed before the form empties are emptied with it.
 */
export async function formEmptied(page: Page): Promise<void> {
  await waitForBar(page, 'Pitcher Added');
  const screen = front(page);
  let values: string[] = [];
  await waitUntil(
    async () => {
      values = [
        await screen.getByPlaceholder('First Name').inputValue(),
        await screen.getByPlaceholder('Last Name').inputValue(),
      ];
      return values.every((v) => v === '');
    },
    () => `the form still holds ${JSON.stringify(values)}`,
  );
}

/** Adds pitchers from the home screen ("Add Another Pitcher" between them, "Done" for the last) and returns there. */
export async function addPitchers(page: Page, names: readonly (readonly [string, string])[]): Promise<void> {
  await openTile(page, 'Add Pitcher');
  for (const [i, [first, last]] of names.entries()) {
    const last_ = i === names.length - 1;
    await fillPitcher(page, first, last, last_ ? 'Done' : 'Add Another Pitcher');
    if (!last_) await formEmptied(page);
  }
  await backOnMenu(page);
}

/**
 * The names of the listed pitchers, top to bottom: all of them, not only the
 * rows drawn. The list holds only the rows in view, so it is scrolled through
 * (as a user would), each row kept by its place in the list (aria-posinset),
 * and put back where it was.
 */
export async function listedNames(page: Page): Promise<string[]> {
  const rows = front(page).getByTestId('pitcher-rows');
  if ((await rows.count()) === 0) return front(page).getByTestId('pitcher-name').allTextContents();
  return rows.evaluate(async (list) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const content = list.closest('ion-content');
    const scroller = content ? await content.getScrollElement() : null;
    const byPlace = new Map<number, string>();
    let size = 0;
    const collect = () => {
      for (const row of list.querySelectorAll<HTMLElement>(':scope > [aria-posinset]')) {
        size = Number(row.getAttribute('aria-setsize'));
        const name = row.querySelector('[data-testid="pitcher-name"]')?.textContent ?? '';
        byPlace.set(Number(row.getAttribute('aria-posinset')), name);
      }
    };
    if (!scroller) {
      collect();
    } else {
      const was = scroller.scrollTop;
      scroller.scrollTop = 0;
      await frame();
      collect();
      // Down a part of a screen at a time, so no row is passed over, to the end.
      for (let guard = 0; byPlace.size < size && guard < 10_000; guard += 1) {
        const before = scroller.scrollTop;
        scroller.scrollTop = before + Math.max(1, Math.floor(scroller.clientHeight * 0.8));
        await frame();
        collect();
        if (scroller.scrollTop === before) break;
      }
      scroller.scrollTop = was;
      await frame();
    }
    return [...byPlace.entries()].sort(([a], [b]) => a - b).map(([, name]) => name);
  });
}

/** Waits until the listed pitchers read exactly `expected`. */
export async function expectListed(page: Page, expected: readonly string[]): Promise<void> {
  let last: string[] = [];
  await waitUntil(
    async () => {
      last = await listedNames(page);
      return JSON.stringify(last) === JSON.stringify(expected);
    },
    () => `listed ${JSON.stringify(last)}, expected ${JSON.stringify(expected)}`,
  );
}
