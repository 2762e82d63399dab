/*
 * Drives the quick tracking screen in a real browser and compares what it shows with a session
 * computed by the core. Two of the tests carry a `TrackingSession` along with the taps:
 * `playOnScreen` takes the session and a list of moves and returns the next session, which the
 * tiles or the mailed report must then match. The others look at timing, back navigation, focus
 * and the life of the menu elements. Each test opens its own page and passes the splash before
 * tracking starts, so no session carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { createSession, reportParams, REPORT_TEMPLATE_ORDER, type TrackingSession } from '../../src/core';
import { browserPerFile } from '../support/browser';
import { passSplash } from '../support/app';
import { waitUntil } from '../support/wait';
import { outbox } from '../support/outbox';
import { front, settled } from '../support/screens';
import { openAlert } from '../support/dialogs';
import { waitForBar } from '../support/messages';
import {
  backOutOfTracking,
  expectedTiles,
  playOnScreen,
  readTiles,
  sheetLocator,
  startQuickTracking,
} from '../support/tracking';

const app = browserPerFile();

/**
 * Resolves once the title is up, so callers can use the field and buttons at once. It leaves the
 * field as it finds it, which lets a caller read what an earlier attempt left there.
 */
async function openReportDialog(page: Page) {
  await front(page).getByRole('button', { name: 'Email Report' }).click();
  const dialog = openAlert(page);
  await dialog
    .locator('.alert-title', { hasText: 'Enter an email address to receive the pitch tracking stats.' })
    .waitFor();
  return dialog;
}

/**
 * Returns as soon as the dialog is hidden, which says nothing about the outcome of the sending.
 * The caller has to wait for the message bar to learn that.
 */
async function sendReportTo(page: Page, address: string) {
  const dialog = await openReportDialog(page);
  await dialog.getByPlaceholder('Email').fill(address);
  await dialog.getByRole('button', { name: 'Send', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('quick tracking in the browser', () => {
  it('tracks a short outing by taps from the landing page and shows what the rules say', async () => {
    const page = await app.newPage();
    await passSplash(page);
    await startQuickTracking(page, { outs: 1, balls: 2, strikes: 1 });
    // Must start from the same count as the screen above, or every later comparison is off. The
    // core session is advanced by the moves alone and never reads the screen.
    let s: TrackingSession = createSession({ mode: 'quick', balls: 2, strikes: 1, outs: 1 });
    expect(await readTiles(page)).toEqual(expectedTiles(s));
    // Pins the starting figures as literals. The out entered at the start counts as an out but not
    // as pitching done: one out, yet 0.0 innings.
    expect(await readTiles(page)).toMatchObject({
      'count-B': '2',
      'count-S': '1',
      'count-Outs': '1',
      'count-IP': '0.0',
    });

    // One entry per action: the button first, then the choices in the order their menus come up.
    // Labels are passed exactly as written, trailing spaces included. The order matters, since
    // each entry builds on the count left by those before it.
    const outing: string[][] = [
      ['Ball', 'Ball', 'Fastball'],
      ['Foul', 'Foul Ball', 'Change up'],
      ['Strike', 'Swinging', 'Breaking Ball'],
      ['Hit', 'Ground Ball/Bunt', 'In Play/Safe', 'Fastball'],
      ['Ball', 'Hit Batter', 'Fastball'],
      ['Run', 'Earned'],
      ['Pickoff Attempt'],
      ['Strike', '(outside)'],
      ['Hit', 'Fly Ball/Pop Fly ', 'Out', 'Fastball'],
      ['Undo', 'Undo'],
      ['Strike', 'Dropped 3rd', 'Change up', 'Yes'],
      ['Out/Other', 'Intentional Walk'],
      ['Strike', 'Looking ', 'Fastball'],
    ];
    for (const moves of outing) {
      // The returned session feeds the next round. Comparing after each entry, with the moves in
      // the message, names the first action where screen and core part.
      s = await playOnScreen(page, s, moves);
      expect(await readTiles(page), `after ${moves.join(' → ')}`).toEqual(expectedTiles(s));
    }
    // A few figures worked out by hand, so the core and the screen cannot both be wrong the same way.
    expect(await readTiles(page)).toMatchObject({
      'stat-K': '1',
      'stat-H': '1',
      'stat-ER': '1',
      'stat-FB': '4',
      'stat-CH': '2',
      'count-Outs': '0',
      'count-IP': '0.2',
      'count-BF': '5',
      'total-pitches': '8',
    });
  });

  it('mails the report as the relay expects, and an error reply keeps the user tracking', async () => {
    const page = await app.newPage();
    await passSplash(page);
    await startQuickTracking(page);
    let s = createSession({ mode: 'quick', balls: 0, strikes: 0, outs: 0 });
    s = await playOnScreen(page, s, ['Strike', 'Swinging', 'Fastball']);
    s = await playOnScreen(page, s, ['Hit', 'Line Drive', 'Out', 'Change up']);
    await front(page).getByRole('button', { name: 'Notes' }).click();
    const notes = page.locator('ion-modal:not(.overlay-hidden) textarea');
    // The quotes need escaping in JSON and the dash lies outside ASCII, so this text also
    // exercises the encoding of the mail compared further down.
    await notes.fill('Rainy, "slick" ball — 2nd inning');
    await page.locator('ion-modal:not(.overlay-hidden)').getByRole('button', { name: 'Add' }).click();
    await notes.waitFor({ state: 'hidden' });
    // The note was typed directly, not through `playOnScreen`, so the session has to be given it
    // by hand. Without this the expected report parameters would lack it.
    s = { ...s, notes: 'Rainy, "slick" ball — 2nd inning' };
    // Taken after the last change and before the failing send, so that the error can be shown to
    // leave the tiles untouched.
    const shown = await readTiles(page);

    // The development relay refuses this address with a 500.
    await sendReportTo(page, 'coach@fail.test');
    await waitForBar(page, 'Report could not be sent. Please try again.');
    expect(new URL(page.url()).pathname).toBe('/quickhomepage');
    expect(await readTiles(page)).toEqual(shown);
    // Other tests mail at the same time; none of the mails is this one.
    expect(outbox().filter((m) => m.body.template_params.email_to === 'coach@fail.test')).toHaveLength(0);

    // The address is still in the field; a good one goes through and ends on the landing page.
    const dialog = await openReportDialog(page);
    expect(await dialog.getByPlaceholder('Email').inputValue()).toBe('coach@fail.test');
    await dialog.getByPlaceholder('Email').fill('coach+quick@example.com');
    await dialog.getByRole('button', { name: 'Send', exact: true }).click();
    await waitForBar(page, 'Email Report Sent');
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/landingpage');

    // Found by its address, as the outbox also holds other tests' mails. Polling covers a mail
    // that is not listed yet when the landing page appears.
    const mail = await waitUntil(() =>
      outbox().find((m) => m.body.template_params.email_to === 'coach+quick@example.com'),
    );
    // Key order is checked on arrays of keys here and on the next line, because `toEqual` on
    // objects ignores it.
    expect(Object.keys(mail.body)).toEqual(['service_id', 'template_id', 'user_id', 'template_params']);
    expect(Object.keys(mail.body.template_params)).toEqual([...REPORT_TEMPLATE_ORDER]);
    expect(Object.values(mail.body.template_params).every((v) => typeof v === 'string')).toBe(true);
    expect(mail.body.template_params).toEqual(reportParams(s, 'coach+quick@example.com'));
    expect(mail.raw).toBe(JSON.stringify(mail.body));
    expect(mail.headers['content-type']).toBe('application/json; charset=utf-8');
    // The report leaves no way back into the outing.
    await page.goBack({ timeout: 3000 }).catch(() => undefined);
    // An absence cannot be waited for, so a screen that was coming back gets a moment to appear.
    // The count then covers the whole page, not just the front screen.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-testid="total-pitches"]').count()).toBe(0);
  });

  it('times a held touch on the velocity button, asks before the back action leaves, and "Yes" goes home', async () => {
    const page = await app.newPage();
    await passSplash(page);
    await startQuickTracking(page);
    const box = (await front(page).getByRole('button', { name: 'Pitch Velocity' }).boundingBox())!;
    // Raw touch events come through the DevTools protocol because Playwright's `tap` cannot hold a
    // finger down.
    const cdp = await page.context().newCDPSession(page);
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    const t0 = Date.now();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await page.waitForTimeout(700);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The clock starts before the touch is sent and stops after the release is confirmed, so this
    // is at least as long as the hold the page saw, and gives the lowest speed to expect.
    const held = Date.now() - t0;
    // 60.6 ft over the held time; the browser's own clock decides, so allow for the round trips.
    const mph = Number(await page.getByTestId('mph').textContent());
    // The factor turns feet per second into miles per hour (3600 / 5280). With 800 ms measured,
    // 60.6 / 0.8 = 75.75 ft/s, or 51.6 mph, cut to 51, less one for slack: at least 50. The upper
    // bound uses the 700 ms wait: 86.57 ft/s gives 59.
    expect(mph).toBeGreaterThanOrEqual(Math.trunc((60.6 / (held / 1000)) * 0.6818181818181818) - 1);
    expect(mph).toBeLessThanOrEqual(Math.trunc((60.6 / 0.7) * 0.6818181818181818));
    // No menu, no selection, no context menu came up from the long press.
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
    expect(await page.locator('ion-action-sheet:not(.overlay-hidden)').count()).toBe(0);

    // Back with a menu open closes the menu; the next back asks, and its "Yes" closes the screen.
    await front(page).getByRole('button', { name: 'Ball', exact: true }).click();
    await page
      .locator('ion-action-sheet:not(.overlay-hidden) .action-sheet-title', { hasText: 'Ball Action' })
      .waitFor();
    await page.goBack();
    await page.locator('ion-action-sheet:not(.overlay-hidden)').first().waitFor({ state: 'hidden' });
    expect(new URL(page.url()).pathname).toBe('/quickhomepage');
    await backOutOfTracking(page);
    await front(page).getByText('Set Current Count & Outs').waitFor();
    // Several sheets may sit in the page, and `first` keeps the locator from failing on more than
    // one match. Waiting for hidden also passes when none is left.
    await page.locator('ion-action-sheet:not(.overlay-hidden)').first().waitFor({ state: 'hidden' });
    expect(await openAlert(page).count()).toBe(0);

    await front(page).getByRole('button', { name: 'Start Tracking' }).click();
    await page.waitForURL('**/quickhomepage');
    // A new opening is a new outing.
    expect(await front(page).getByTestId('mph').textContent()).toBe('0');
    expect(await front(page).getByTestId('total-pitches').textContent()).toBe('0');
    await front(page).getByRole('button', { name: 'Exit' }).click();
    const dialog = openAlert(page);
    await dialog.locator('.alert-title', { hasText: 'Do you want to exit the tracking session?' }).waitFor();
    await dialog.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/landingpage');
  });

  it("a tap on the screen's buttons or on a menu's choice does not take the focus", async () => {
    const page = await app.newPage();
    await passSplash(page);
    await startQuickTracking(page);
    // Locators are looked up when used, so the menu entries can be listed before their menus
    // exist. The order is the path of one pitch: the button, its menu, then the pitch type.
    const taps: [string, Locator][] = [
      ['Undo', front(page).getByRole('button', { name: 'Undo' })],
      ['Strike', front(page).locator('.ml-track').getByRole('button', { name: 'Strike', exact: true })],
      ['Swinging', sheetLocator(page, 'Strike Action').getByRole('button', { name: 'Swinging', exact: true })],
      ['Fastball', sheetLocator(page, 'Pitch Type').getByRole('button', { name: 'Fastball', exact: true })],
    ];
    for (const [name, tapped] of taps) {
      // Each tap comes once the screen is still, as a user's next one would.
      await settled(page);
      const button = await tapped.elementHandle();
      await tapped.click();
      // The element itself: a menu that has gone is no longer found by its locator.
      expect(
        await button!.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)),
        name,
      ).toBe(false);
    }
    // The taps did what they do: the pitch counts.
    expect(await front(page).getByTestId('count-S').textContent()).toBe('1');
  });

  it('keeps each menu where it is between openings, hidden, and a menu opened from the keyboard takes the focus', async () => {
    const page = await app.newPage();
    await passSplash(page);
    await startQuickTracking(page);
    const strikeButton = front(page).locator('.ml-track').getByRole('button', { name: 'Strike', exact: true });
    // Runs inside the browser through `evaluate`, so it can use only its argument and page
    // globals, nothing from the test around it.
    const place = (sheet: Element) => ({
      parent: sheet.parentElement?.tagName,
      hidden: sheet.classList.contains('overlay-hidden'),
      visibility: getComputedStyle(sheet).visibility,
      display: getComputedStyle(sheet).display,
    });

    await strikeButton.click();
    const strikeMenu = sheetLocator(page, 'Strike Action');
    await strikeMenu.waitFor();
    // A handle stays bound to this one element, whereas a locator would also match a freshly built
    // menu. The checks below that the same element is reused depend on it.
    const menu = (await strikeMenu.elementHandle())!;
    const shown = await menu.evaluate(place);
    expect(shown).toMatchObject({ hidden: false, visibility: 'visible', display: 'block' });
    // "Cancel" closes it; the same element stays in the same place, hidden, and is no longer offered.
    await strikeMenu.getByRole('button', { name: 'Cancel', exact: true }).click();
    await settled(page);
    expect(await menu.evaluate((el) => el.isConnected)).toBe(true);
    // Spreading the first reading means parent and display must be unchanged; just the class and
    // the visibility may differ.
    expect(await menu.evaluate(place)).toEqual({ ...shown, hidden: true, visibility: 'hidden' });
    // Role queries skip hidden elements, so a count of 0 fits a menu that is still in the page.
    expect(await page.getByRole('button', { name: 'Swinging', exact: true }).count()).toBe(0);
    // The next opening shows that same element again.
    await strikeButton.click();
    await strikeMenu.waitFor();
    expect(await menu.evaluate(place)).toEqual(shown);
    await strikeMenu.getByRole('button', { name: 'Cancel', exact: true }).click();
    await settled(page);

    // From the keyboard: the menu takes the focus once up; its choice goes on as a tap's does.
    await front(page).locator('.ml-track').getByRole('button', { name: 'Ball', exact: true }).focus();
    await page.keyboard.press('Enter');
    const ballMenu = sheetLocator(page, 'Ball Action');
    await ballMenu.waitFor();
    await settled(page);
    await waitUntil(
      () => ballMenu.evaluate((el) => el.contains(document.activeElement)),
      'the focus in the menu opened from the keyboard',
    );
    await ballMenu.getByRole('button', { name: 'Ball', exact: true }).click();
    const pitchType = sheetLocator(page, 'Pitch Type');
    await pitchType.waitFor();
    await settled(page);
    await pitchType.getByRole('button', { name: 'Fastball', exact: true }).click();
    await waitUntil(async () => (await front(page).getByTestId('count-B').textContent()) === '1', 'the ball counted');
  });
});
