/*
 * Takes a stored pitcher from the setup screen into tracking, and a finished session from tracking
 * into the store and on to the statistics. The first test checks what setup demands, that its
 * entries survive a visit to the guidelines table, and what it hands to the tracking screen. The
 * second turns e-mail reports off, saves one outing and compares the stored document with the
 * per-date screen.
 */
import { describe, expect, it } from 'vitest';
import { browserPerFile } from '../support/browser';
import { count } from '../support/app';
import { waitUntil } from '../support/wait';
import { outbox } from '../support/outbox';
import { btn, front, openTile, tapBack } from '../support/screens';
import { waitForBar } from '../support/messages';
import { signedInWithPitcher } from '../support/accounts';
import { outings } from '../support/store';
import { exitSaved, pitchThree, startTracking } from '../support/tracking';
import { OUTING_KEYS } from '../../src/core';

const app = browserPerFile();

describe('tracking a stored pitcher', () => {
  it('refuses to continue without an opponent, and passes the chosen pitcher and distance on', async () => {
    const { page } = await signedInWithPitcher(app, 'setup');
    await openTile(page, 'Track Pitcher');
    const setup = front(page);
    await setup.getByText('Setup Pitcher Tracking').waitFor();
    // The test picks no pitcher itself. Waiting until one is chosen makes the missing opponent the
    // only reason for the refusal below.
    await waitUntil(
      async () => (await setup.getByTestId('select-pitcher-text').textContent()) === 'Ann Lee',
      () => 'first pitcher chosen',
    );
    expect(await setup.getByTestId('mound-distance-text').textContent()).toBe('60.6');
    await btn(setup, 'Continue').click();
    await waitForBar(page, 'Select Pitcher or Enter Opponent Name');
    expect(new URL(page.url()).pathname).toBe('/setup_tracking_page');

    await setup.getByPlaceholder('Abc..').fill('Hawks');

    // The guidelines: seven columns wider than the screen, scrolled sideways with a scrollbar that always shows.
    await btn(setup, 'Pitch Smart Guidelines').click();
    await page.waitForURL((url) => url.pathname === '/pitchlin_table');
    const table = front(page).getByTestId('pitchsmart-scroll');
    await table.waitFor();
    expect(await front(page).getByTestId('pitchsmart-cell-0-5').textContent()).toBe('NA');
    expect(await front(page).getByTestId('pitchsmart-cell-6-6').textContent()).toBe('81-105');
    // The texts are compared raw: each heading holds four line breaks, whatever its number of
    // words.
    expect(await front(page).getByTestId('pitchsmart-heading').allTextContents()).toEqual([
      'Age\n\n\n\n ',
      'Daily Max\n(Pitches\nin \nGame)\n',
      '0 Days\nRest\n\n\n',
      '1 Days\nRest\n\n\n',
      '2 Days\nRest\n\n\n',
      '3 Days\nRest\n\n\n',
      '4 Days\nRest\n\n\n',
    ]);
    const box = await table.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    expect(box.scroll).toBeGreaterThan(box.client);
    const track = (await front(page).getByTestId('pitchsmart-scrollbar').boundingBox())!;
    // Measured anew on each call, because the thumb moves with the table.
    const thumb = async () => (await front(page).getByTestId('pitchsmart-thumb').boundingBox())!;
    const thumbBefore = await thumb();
    // Shown before any scrolling, covering only the visible part of the table.
    expect(thumbBefore.width).toBeGreaterThan(10);
    expect(thumbBefore.width).toBeLessThan(track.width * 0.8);
    // With no decimal places asked for, the two edges may differ by less than half a pixel.
    expect(thumbBefore.x).toBeCloseTo(track.x, 0);
    const lastColumn = front(page).getByTestId('pitchsmart-col-6');
    // This is the x of the column's left edge, so a value under 390 means the column has begun to
    // show, not that all of it is in view.
    const right = async () => (await lastColumn.boundingBox())!.x;
    const before = await right();
    expect(before).toBeGreaterThan(390);
    // The browser stops a scroll at the end of the content, so a distance larger than needed does
    // no harm.
    await table.evaluate((el) => el.scrollBy({ left: 1000 }));
    await waitUntil(
      async () => (await right()) < 390,
      () => 'last column scrolled into view',
    );
    expect((await thumb()).x).toBeGreaterThan(thumbBefore.x + 20);
    await tapBack(page, '/setup_tracking_page');
    // The opponent typed before the visit to the table must still be there, or Continue would be
    // refused again.
    expect(await setup.getByPlaceholder('Abc..').inputValue()).toBe('Hawks');

    await btn(setup, 'Set Mound Distance in Feet').click();
    // An exact name is needed, since a plain one also matches any option that merely contains
    // "46".
    await page.getByRole('option', { name: '46', exact: true }).click();
    expect(await setup.getByTestId('mound-distance-text').textContent()).toBe('46');
    await btn(setup, 'Continue').click();
    await front(page).getByText('Set Current Count & Outs').waitFor();
    await btn(front(page), 'Start Tracking').click();
    await page.getByTestId('count-IP').waitFor();
    expect(await front(page).getByTestId('tracking-title').textContent()).toBe('Ann Lee');
    expect(await page.getByTestId('count-B').textContent()).toBe('0');
  });

  it('with e-mail reports off: one outing of 31 keys and where its last batter began, "Stats Added", the main menu, and the outing on the per-date screen', async () => {
    // The setting is in storage before the app starts, so leaving the session brings no report
    // question.
    const { page, account, pitcher } = await signedInWithPitcher(app, 'save', {
      storage: { 'CapacitorStorage.emailon': 'false' },
    });
    await startTracking(page, 'Rivals');
    await pitchThree(page);
    await exitSaved(page);

    await waitUntil(
      async () => (await outings(page, pitcher.id!)).length === 1,
      () => 'one outing stored',
    );
    const [doc] = await outings(page, pitcher.id!);
    // Beside the 31 keys, the first pitch to the last batter ("lbp"), for rules that let a pitcher finish the batter.
    expect(Object.keys(doc!).sort()).toEqual([...OUTING_KEYS, 'lbp'].sort());
    // Only one batter was faced, so the last batter's first pitch is also pitch 1 of the outing.
    expect(doc!.lbp).toBe('1');
    // The three pitches are one ball and two strikes, the last of them an out that is no
    // strikeout: one out is "0.1" innings, with one batter faced.
    expect(doc).toMatchObject({
      opponent: 'Rivals',
      pitcherid: pitcher.id,
      ip: '0.1',
      tp: '3',
      B: '1',
      s: '2',
      k: '0',
      bf: '1',
      notes: '',
    });
    // Month first, then a clock that runs from 01 to 12, so an hour of 00 or 13 does not match.
    expect(doc!.date).toMatch(/^(0[1-9]|1[0-2])\/\d{2}\/\d{4} (0[1-9]|1[0-2]):\d{2}:\d{2}$/);
    expect(doc!.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await count(page)).toBe('6');
    // Filtered by address, since the outbox may hold other accounts' mail.
    expect(outbox().filter((m) => m.body.template_params.email_to === account.email)).toEqual([]);

    await openTile(page, 'View Stats');
    await btn(front(page), 'View Stats').click();
    const details = front(page);
    // The first ten characters of the stored date are its day, as in "05/01/2025"; the time is
    // left out of the label.
    await waitUntil(
      async () =>
        (await details.getByTestId('outing-select-text').textContent()) === `${doc!.date.slice(0, 10)} - Rivals`,
      () => 'label',
    );
    expect(await details.getByTestId('value-ip').textContent()).toBe('0.1');
    expect(await details.getByTestId('value-tp').textContent()).toBe('3');
  });
});
