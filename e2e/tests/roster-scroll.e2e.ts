import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signUpFresh } from '../support/accounts';
import { browserPerFile } from '../support/browser';
import { listedNames } from '../support/roster';
import { front, openTile, settled } from '../support/screens';
import { pitcherDoc, signedInUid, writeStoredRows, type StoredRow } from '../support/store';

const app = browserPerFile();

const COUNT = 300;
const pad = (i: number) => String(i).padStart(3, '0');
// Stored in the reverse of the order listed, so the list's own sort decides what comes where.
const first = (i: number) => `Pit${pad(i)}`;
const line = (i: number) => `${first(i)} Row${pad(i)} - Age 12`;

interface Drawn {
  /** Each drawn row's place, size of the whole, and text, in document order. */
  rows: { pos: number; size: number; name: string; top: number; bottom: number }[];
  /** The visible part of the scroller, in viewport coordinates. */
  view: { top: number; bottom: number };
  left: number;
}

async function drawn(page: Page): Promise<Drawn> {
  return front(page)
    .getByTestId('pitcher-rows')
    .evaluate(async (list) => {
      const scroller = await list.closest('ion-content')!.getScrollElement();
      const view = scroller.getBoundingClientRect();
      return {
        rows: [...list.querySelectorAll<HTMLElement>(':scope > li')].map((li) => {
          const r = li.getBoundingClientRect();
          return {
            pos: Number(li.getAttribute('aria-posinset')),
            size: Number(li.getAttribute('aria-setsize')),
            name: li.querySelector('[data-testid="pitcher-name"]')?.textContent ?? '',
            top: r.top,
            bottom: r.bottom,
          };
        }),
        view: { top: view.top, bottom: view.bottom },
        left: scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop,
      };
    });
}

/** What every drawn window must be: a run of neighbouring rows, in order, with their own texts, around what is seen. */
function expectWindow(d: Drawn) {
  const places = d.rows.map((r) => r.pos);
  expect(places.length).toBeGreaterThan(0);
  expect(places).toEqual(places.map((_, i) => places[0]! + i));
  for (const r of d.rows) {
    expect(r.size).toBe(COUNT);
    expect(r.name).toBe(line(r.pos));
  }
  // Rows go down the screen in their order, and the window covers what the scroller shows.
  for (let i = 1; i < d.rows.length; i++) expect(d.rows[i]!.top).toBeGreaterThan(d.rows[i - 1]!.top);
  const seen = d.rows.filter((r) => r.bottom > d.view.top && r.top < d.view.bottom);
  expect(seen.length).toBeGreaterThan(3);
  // Only a window of rows is in the document, not the roster.
  expect(d.rows.length).toBeLessThan(60);
}

describe('a long roster', () => {
  it('scrolls by the wheel to its last pitcher through windows of rows in order, and a row far down opens its pitcher', async () => {
    const page = await app.newPage();
    const account = await signUpFresh(page, 'scroll');
    const uid = await signedInUid(page);
    const ids = Array.from({ length: COUNT }, (_, i) => `s${String(COUNT - i).padStart(19, '0')}`);
    await writeStoredRows(
      page,
      ids.flatMap((id, k): StoredRow[] => {
        const i = COUNT - k;
        return [
          { collection: 'PitcherOwners', id, data: { uid } },
          {
            collection: `Pitchers/${uid}/${account.email}`,
            id,
            data: { ...pitcherDoc(uid, id, first(i)), PitcherLastName: `Row${pad(i)}` },
          },
        ];
      }),
    );
    await openTile(page, 'View Pitchers');
    await front(page).getByTestId('pitcher-row').first().waitFor();

    let d = await drawn(page);
    expectWindow(d);
    expect(d.rows[0]!.pos).toBe(1);

    // Wheel turns over the list, through the browser's input, until the list has no more to show.
    await page.mouse.move(195, 600);
    const windows: number[] = [];
    for (let guard = 0; d.left > 1 && guard < 200; guard++) {
      await page.mouse.wheel(0, 500);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      d = await drawn(page);
      expectWindow(d);
      windows.push(d.rows[0]!.pos);
    }
    expect(d.left).toBeLessThanOrEqual(1);
    // The window moved down the list step by step, never back.
    expect(windows).toEqual([...windows].sort((a, b) => a - b));
    expect(new Set(windows).size).toBeGreaterThan(10);

    // The last pitcher is drawn last, and on screen.
    const last = d.rows.at(-1)!;
    expect(last.pos).toBe(COUNT);
    expect(last.name).toBe(line(COUNT));
    expect(last.bottom).toBeLessThanOrEqual(d.view.bottom);
    expect(last.top).toBeGreaterThanOrEqual(d.view.top);

    // Reading the list through shows every pitcher once, in first-name order.
    expect(await listedNames(page)).toEqual(Array.from({ length: COUNT }, (_, i) => line(i + 1)));

    // A row far down the list opens its own pitcher.
    await settled(page);
    const far = front(page).locator(`[data-testid="pitcher-row"][aria-posinset="${COUNT - 2}"]`);
    await expect(far.getByTestId('pitcher-name').textContent()).resolves.toBe(line(COUNT - 2));
    await far.getByRole('button', { name: 'Edit' }).tap();
    await page.waitForURL((url) => url.pathname !== '/viewPlayers');
    await settled(page);
    const editor = front(page);
    await editor.getByText('Edit Pitcher').first().waitFor();
    await expect(editor.locator('ion-input input').first().inputValue()).resolves.toBe(first(COUNT - 2));
    await expect(editor.locator('ion-input input').nth(1).inputValue()).resolves.toBe(`Row${pad(COUNT - 2)}`);
  });
});
