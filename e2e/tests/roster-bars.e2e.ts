// The roster's message bars never cover its docked "Add Pitchers" button, at
// two phone sizes: a bar shown as the list comes back sits above the button
// from its first appearance, and a bar already up when the list comes to the
// front glides above it without being shown a second time.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserPerFile } from '../support/browser';
import { btn, front, openTile, settled } from '../support/screens';
import { type MessageBox, presentedMessages, recordPresents, restingMessage, waitForBar } from '../support/messages';
import { signUpFresh } from '../support/accounts';
import { fillPitcher } from '../support/roster';

const app = browserPerFile();

const SIZES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
] as const;

const addButton = (page: Page) => btn(front(page), 'Add Pitchers');

async function addButtonBox(page: Page) {
  const b = (await addButton(page).boundingBox())!;
  return { top: b.y, bottom: b.y + b.height };
}

/** The message's box lies wholly above the button, clear of it. */
async function expectClearOfAdd(page: Page, box: MessageBox, what: string) {
  const add = await addButtonBox(page);
  expect(
    box.bottom,
    `${what}: the message (${box.top.toFixed(0)}–${box.bottom.toFixed(0)}) ends above "Add Pitchers" (${add.top.toFixed(0)}–${add.bottom.toFixed(0)})`,
  ).toBeLessThanOrEqual(add.top);
}

/** A tap on "Add Pitchers" while the message is still up reaches the button: the add screen opens. */
async function tapAddUnderMessage(page: Page, id: string) {
  expect(
    await page.locator(`ion-toast#${id}`).evaluate((el) => !el.classList.contains('overlay-hidden')),
    'the message is still up',
  ).toBe(true);
  await addButton(page).tap();
  await page.waitForURL('**/addplayers');
  await settled(page);
  await front(page).getByPlaceholder('First Name').waitFor();
  // (Gone before the next message, so each message read is the one just shown.)
  await page.locator(`ion-toast#${id}`).waitFor({ state: 'detached', timeout: 10_000 });
}

describe.concurrent('message bars on the roster', () => {
  for (const size of SIZES) {
    it(`stay clear of "Add Pitchers" at ${size.width}×${size.height}`, { timeout: 120_000 }, async () => {
      const page = await app.newPage();
      await page.setViewportSize(size);
      await signUpFresh(page, `bars${size.width}`);
      await openTile(page, 'View Pitchers');
      await front(page).getByText('No Pitcher Found').waitFor();
      await recordPresents(page);

      // Shown as the list comes back ("Done"): above the button from the start.
      await addButton(page).tap();
      await page.waitForURL('**/addplayers');
      await settled(page);
      await fillPitcher(page, 'Ann', 'Lee', 'Done');
      await page.waitForURL('**/viewPlayers');
      const added = await restingMessage(page, 'Pitcher Added');
      await expectClearOfAdd(page, added, '"Pitcher Added" after "Done"');
      expect(
        await page
          .locator(`ion-toast#${added.id}`)
          .evaluate((el) => el.style.getPropertyValue('--ml-message-lift') || '0px'),
        'placed there, not moved',
      ).toBe('0px');
      await tapAddUnderMessage(page, added.id);

      // Shown on the add screen ("Add Another Pitcher"), at the bottom, where the list's button will be...
      await fillPitcher(page, 'Bob', 'Ray', 'Add Another Pitcher');
      await waitForBar(page, 'Pitcher Added');
      const below = await restingMessage(page, 'Pitcher Added');
      expect(below.id).not.toBe(added.id);
      expect(below.bottom, 'the add screen shows it at the bottom').toBeGreaterThan(size.height - 60);
      // ...then the back arrow: the same bar glides above the list's button.
      await btn(front(page), 'Back').tap();
      await page.waitForURL('**/viewPlayers');
      const moved = await restingMessage(page, 'Pitcher Added');
      expect(moved.id, 'the same bar, moved').toBe(below.id);
      await expectClearOfAdd(page, moved, '"Pitcher Added" carried back to the list');
      await tapAddUnderMessage(page, moved.id);
      await btn(front(page), 'Back').tap();
      await page.waitForURL('**/viewPlayers');
      await settled(page);

      // Shown as the list comes back from editing.
      await front(page).getByTestId('pitcher-row').nth(1).waitFor();
      await front(page).locator('button[aria-label="Edit"]').first().tap();
      await page.waitForURL('**/editpitcher');
      await settled(page);
      await btn(front(page), 'Update').tap();
      await page.waitForURL('**/viewPlayers');
      const updated = await restingMessage(page, 'Pitcher is updated');
      await expectClearOfAdd(page, updated, '"Pitcher is updated"');
      // The screen gets shorter (as when the keyboard opens) and the button rises: the bar follows it up.
      await page.setViewportSize({ width: size.width, height: size.height - 240 });
      // (The browser reports the new size on a frame of its own.)
      await expect
        .poll(async () => (await restingMessage(page, 'Pitcher is updated')).bottom, { timeout: 2000 })
        .toBeLessThan(updated.bottom - 200);
      const risen = await restingMessage(page, 'Pitcher is updated');
      expect(risen.id).toBe(updated.id);
      await expectClearOfAdd(page, risen, '"Pitcher is updated" on a shorter screen');
      await tapAddUnderMessage(page, updated.id);
      await page.setViewportSize(size);

      // Each message was presented once, however often the screen in front changed under it.
      expect(await presentedMessages(page)).toEqual(['Pitcher Added', 'Pitcher Added', 'Pitcher is updated']);
    });
  }
});
