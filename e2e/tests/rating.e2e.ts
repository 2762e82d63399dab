import { describe, expect, it } from 'vitest';
import { browserPerFile } from '../support/browser';
import { pref, setPref } from '../support/app';
import { waitUntil } from '../support/wait';
import { settled } from '../support/screens';
import { alertButtons, alertShows, answerDialog, openAlert } from '../support/dialogs';
import { signUpFresh } from '../support/accounts';
import { PROMPT, statusLines } from '../support/screen-stack';

const app = browserPerFile();

describe('rating prompt', () => {
  it('opens on every new home screen while "count" is 1, and its three answers store 2, 0 and 0', async () => {
    const page = await app.newPage({ storage: { 'CapacitorStorage.count': '1' } });
    const lines = statusLines(page);

    /** Switches Profile → Home (a new home screen) and waits until it has read "count". */
    const freshHome = async () => {
      const before = lines.length;
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Sign Out' }).waitFor();
      await page.getByRole('tab', { name: 'Home' }).click();
      await waitUntil(() => lines.length > before);
      return lines[lines.length - 1];
    };
    /**
     * After a fresh home screen whose "status" line is not "status 1": the
     * line is written once the screen has decided whether to ask (it asks
     * only at 1), so nothing comes later; the screen is still and asks nothing.
     */
    const noPrompt = async (status: string | undefined) => {
      expect(status).not.toBe('status 1');
      await settled(page);
      expect(await openAlert(page).count()).toBe(0);
    };

    // The first home screen after signing up finds "count" = 1.
    await signUpFresh(page, 'rating');
    await alertShows(page, PROMPT, 'Please rate and provide a review!\nThanks!');
    expect(lines[0]).toBe('status 1');
    expect(await alertButtons(page)).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
    await answerDialog(page, PROMPT, 'MAYBE LATER');
    await expect.poll(() => pref(page, 'count')).toBe('0');
    const afterLater = await freshHome();
    expect(afterLater).toBe('status 0');
    await noPrompt(afterLater);

    // Dismissed without an answer: "count" stays, and the next home screen asks again.
    await setPref(page, 'count', '1');
    await freshHome();
    await alertShows(page, PROMPT);
    // The prompt has come to rest before the tap beside it, as a user's would come.
    await settled(page);
    await page.touchscreen.tap(20, 20);
    await openAlert(page).waitFor({ state: 'detached' });
    expect(await pref(page, 'count')).toBe('1');
    expect(await freshHome()).toBe('status 1');
    await alertShows(page, PROMPT);
    await answerDialog(page, PROMPT, 'NO THANKS');
    await expect.poll(() => pref(page, 'count')).toBe('0');

    // "RATE" stores 2 and opens the store page; the prompt never returns.
    await setPref(page, 'count', '1');
    await freshHome();
    await alertShows(page, PROMPT);
    const storeAsked = new Promise<string>(
      (resolve) =>
        void page.context().route('https://play.google.com/**', (route) => {
          resolve(route.request().url());
          void route.fulfill({ status: 200, contentType: 'text/html', body: 'store page' });
        }),
    );
    await answerDialog(page, PROMPT, 'RATE');
    expect(await storeAsked).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    await expect.poll(() => pref(page, 'count')).toBe('2');
    const afterRate = await freshHome();
    expect(afterRate).toBe('status 2');
    await noPrompt(afterRate);
  });
});
