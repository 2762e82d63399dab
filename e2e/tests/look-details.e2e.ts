// What only the browser shows, walked by touch at the phone's size: the quick
// road's back swipe, a plain tap on "Pitch Velocity", the count screen's
// drop-downs inset like the set-up screen's, dialog labels centred, long names
// ending in an ellipsis, the Pitch Smart table's age column held in place,
// and "Delete All Data" saying it is done.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserPerFile } from '../support/browser';
import { passSplash } from '../support/app';
import { signUp, uniqueEmail } from '../support/accounts';
import { alertShows, alertTitled, answerDialog } from '../support/dialogs';
import { waitForBar } from '../support/messages';
import { addPitchers } from '../support/roster';
import { btn, front, openTile, pathOf, pressBack, settled } from '../support/screens';
import { playOnScreen, startQuickTracking } from '../support/tracking';
import { ellipsised, textOffCentre } from '../support/look';
import { createSession } from '../../src/core';

const app = browserPerFile();

const EXIT = 'Do you want to exit the tracking session?';
const FIRST = 'Maximilian-Alexander';
const LAST = 'Montgomery-Wellington';

/** Where the text of each of the screen's count drop-downs starts, from the field's left edge. */
function countTextInsets(page: Page): Promise<number[]> {
  return front(page)
    .locator('ion-select')
    .evaluateAll((els) =>
      els.map((sel) => {
        const text = sel.shadowRoot!.querySelector('.select-text, [part~="text"]')!;
        return text.getBoundingClientRect().left - sel.getBoundingClientRect().left;
      }),
    );
}

/** Each button of the open dialog: its text and how far its label sits from the button's centre. */
async function dialogLabels(page: Page, title: string): Promise<[string, number][]> {
  const buttons = alertTitled(page, title).last().locator('button.alert-button');
  await buttons.first().waitFor();
  await settled(page);
  const out: [string, number][] = [];
  for (const b of await buttons.all())
    out.push([(await b.textContent()) ?? '', await textOffCentre(b.locator('.alert-button-inner'))]);
  return out;
}

describe('the quick road in the browser', () => {
  it('asks before the back swipe leaves; a plain tap on "Pitch Velocity" reads nothing and says how to time', async () => {
    const page = await app.newPage();
    await passSplash(page);
    await startQuickTracking(page, { balls: 1 });
    await playOnScreen(page, createSession({ mode: 'quick', balls: 1, strikes: 0, outs: 0 }), [
      'Ball',
      'Ball',
      'Fastball',
    ]);

    // A plain tap: no speed, the last reading (none yet) stays, nothing recorded.
    await front(page).getByRole('button', { name: 'Pitch Velocity' }).tap();
    await waitForBar(page, 'Hold from the release to the catch');
    expect(await front(page).getByTestId('mph').textContent()).toBe('0');
    expect(await front(page).getByTestId('total-pitches').textContent()).toBe('1');

    // The back swipe asks; "No " keeps the count, with its labels centred on their buttons.
    await pressBack(page);
    await alertShows(page, EXIT);
    for (const [text, off] of await dialogLabels(page, EXIT))
      expect(Math.abs(off), `"${text}" off centre`).toBeLessThan(1.5);
    await answerDialog(page, EXIT, 'No ');
    expect(pathOf(page)).toBe('/quickhomepage');
    expect(await front(page).getByTestId('count-B').textContent()).toBe('2');

    // "Yes" does what the back action always did: back to the count screen.
    await pressBack(page);
    await answerDialog(page, EXIT, 'Yes');
    await expect.poll(() => pathOf(page)).toBe('/setupcurrent');
    await front(page).getByText('Set Current Count & Outs').waitFor();
  });
});

describe('a coach with a long name in the browser', () => {
  it('sees names cut with an ellipsis, drop-downs inset alike, a fixed age column, and "All data deleted" at the end', async () => {
    const page = await app.newPage();
    await signUp(page, { first: FIRST, last: LAST, email: uniqueEmail('look'), password: 'secret123' });
    await addPitchers(page, [[FIRST, LAST]]);
    const width = page.viewportSize()!.width;

    // Profile: each name on its row, ending in an ellipsis inside the screen.
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await expect.poll(() => page.getByTestId('profile-last-name').textContent()).toBe(LAST);
    for (const id of ['profile-first-name', 'profile-last-name']) {
      const shown = await ellipsised(page.getByTestId(id));
      expect(shown.ellipsis, id).toBe(true);
      expect(shown.right, id).toBeLessThanOrEqual(width);
    }
    await page.getByRole('tab', { name: 'Home' }).tap();

    // Set-up: the pitcher menu's entry ends in an ellipsis; the drop-down text starts 12 px in.
    await openTile(page, 'Track Pitcher');
    const setup = front(page);
    await setup.getByText('Setup Pitcher Tracking').waitFor();
    const setupInset = await setup
      .getByTestId('select-pitcher-text')
      .evaluate((t) => t.getBoundingClientRect().left - t.closest('button')!.getBoundingClientRect().left);
    expect(setupInset).toBeGreaterThanOrEqual(10);
    await btn(setup, 'Select Pitcher').tap();
    const entry = page.locator('ion-popover:not(.overlay-hidden) [role="option"]').first();
    await entry.waitFor();
    // The whole name, then the pitcher's status line under it.
    expect(await entry.textContent()).toMatch(new RegExp(`^${FIRST} ${LAST}(Available|Today|Available from)`));
    const cutEntry = await ellipsised(entry);
    expect(cutEntry).toMatchObject({ cut: true, ellipsis: true });
    await entry.tap();
    await page.locator('ion-popover:not(.overlay-hidden)').waitFor({ state: 'hidden' });

    // The Pitch Smart table scrolled sideways: the age column stays at the left edge.
    await btn(setup, 'Pitch Smart Guidelines').tap();
    await page.waitForURL('**/pitchlin_table');
    await settled(page);
    const table = front(page).getByTestId('pitchsmart-scroll');
    const ageLeft = () =>
      table.evaluate((t) => {
        const age = t.querySelector('[data-testid="pitchsmart-col-0"]')!.getBoundingClientRect();
        return { age: age.left - t.getBoundingClientRect().left, scrolled: t.scrollLeft };
      });
    expect((await ageLeft()).age).toBeCloseTo(0, 0);
    const box = (await table.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + 40);
    await table.evaluate((t) => t.scrollTo({ left: t.scrollWidth, behavior: 'instant' }));
    const after = await ageLeft();
    expect(after.scrolled).toBeGreaterThan(100);
    expect(after.age).toBeCloseTo(0, 0);
    // Nothing of the scrolled columns shows through it.
    const hit = await table.evaluate((t) => {
      const r = t.querySelector('[data-testid="pitchsmart-cell-0-0"]')!.getBoundingClientRect();
      return document
        .elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        ?.closest('[data-testid]')
        ?.getAttribute('data-testid');
    });
    expect(hit).toBe('pitchsmart-cell-0-0');
    await btn(front(page), 'Back').tap();
    await front(page).getByText('Setup Pitcher Tracking').waitFor();

    // The count screen's drop-downs: their "0" as far in as the set-up screen's text.
    await front(page).getByPlaceholder('Abc..').fill('Tigers');
    await btn(front(page), 'Continue').tap();
    await front(page).getByText('Set Current Count & Outs').waitFor();
    await settled(page);
    const insets = await countTextInsets(page);
    expect(insets).toHaveLength(3);
    for (const inset of insets) expect(inset).toBeCloseTo(setupInset, 0);
    await btn(front(page), 'Back').tap();
    await btn(front(page), 'Back').tap();

    // Settings: the name ends in an ellipsis; "Delete All Data" says when it is done.
    await btn(front(page), 'Settings').tap();
    await expect.poll(() => page.getByTestId('setting-name').textContent()).toBe(`${FIRST} ${LAST}`);
    const name = await ellipsised(page.getByTestId('setting-name'));
    expect(name).toMatchObject({ cut: true, ellipsis: true });
    expect(name.right).toBeLessThanOrEqual(width);
    await btn(front(page), 'Delete All Data').tap();
    const question = 'Do you really want to delete all data?';
    for (const [text, off] of await dialogLabels(page, question))
      expect(Math.abs(off), `"${text}" off centre`).toBeLessThan(1.5);
    await answerDialog(page, question, 'Confirm');
    await waitForBar(page, 'All data deleted');
    await expect.poll(() => pathOf(page)).toBe('/signin');
  });
});
