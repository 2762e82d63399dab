/*
 * Signs up, opens the add-players screen and prints the date picker's first three options and a
 * summary of its columns, then takes a screenshot.
 */
import { expect, it } from 'vitest';
import { useBrowser } from './harness';
import { signUpFresh } from './account';

const { newPage } = useBrowser();

it('probe', async () => {
  const page = await newPage();
  
  // A failed sign-up is only logged, cut to 50 characters, and the run goes on to /addplayers.
  await signUpFresh(page, 'probe').catch((e) => console.log('signup', String(e).slice(0, 50)));
  await page.goto('/addplayers');
  await page.getByText('Add Another Pitcher').waitFor();
  const info = await page.evaluate(() => {
    // The picker's columns live in its shadow root, which a document query does not enter; strings
    // are returned because elements cannot leave the page.
    const dt = document.querySelector('ion-datetime')!;
    const opts = [...dt.shadowRoot!.querySelectorAll('ion-picker-column-option')].slice(0, 3).map((o) => o.outerHTML);
    const cols = [...dt.shadowRoot!.querySelectorAll('ion-picker-column')].map((c) => c.className + ' ' + (c as any).value + ' n=' + c.querySelectorAll('ion-picker-column-option').length);
    return { opts, cols };
  });
  console.log(JSON.stringify(info, null, 1));
  await page.screenshot({ path: '/tmp/add.png' });
  expect(1).toBe(1);
});
