/*
 * Follows the end of a tracked session through the report question, once with a relay that works
 * and once with one that answers 500. Both tests pitch the same three pitches, leave with "Yes",
 * and then compare the store and the outbox with what the screen said.
 */
import { describe, expect, it } from 'vitest';
import { browserPerFile } from '../support/browser';
import { count } from '../support/app';
import { waitUntil } from '../support/wait';
import { outbox } from '../support/outbox';
import { backOnMenu } from '../support/screens';
import { alertTitled, answerDialog } from '../support/dialogs';
import { waitForBar } from '../support/messages';
import { signedInWithPitcher } from '../support/accounts';
import { outings } from '../support/store';
import { exitTracking, pitchThree, startTracking } from '../support/tracking';

const app = browserPerFile();

describe('the report after tracking a stored pitcher', () => {
  it('with e-mail reports on and "Yes": the report reaches the relay for the account, in its mailed forms', async () => {
    const { page, account, pitcher } = await signedInWithPitcher(app, 'mail');
    await startTracking(page, 'Owls');
    await pitchThree(page);
    await exitTracking(page);
    await answerDialog(page, 'Would you like to receive a tracking report?', 'Yes');
    await waitForBar(page, 'Email Report Sent');
    await backOnMenu(page);
    // The outbox is searched by the account's address, so mail for other accounts cannot be
    // mistaken for this report.
    const mail = await waitUntil(() => outbox().find((m) => m.body.template_params.email_to === account.email));
    expect(mail.body.template_params).toMatchObject({ ip: '0.1', tp: '3', k: '0', notes: '', email_to: account.email });
    // The match above looks at five fields only; the count notices a field that is added or
    // dropped.
    expect(Object.keys(mail.body.template_params)).toHaveLength(28);
    await waitUntil(
      async () => (await outings(page, pitcher.id!)).length === 1,
      () => 'one outing stored',
    );
  });

  it('saves once when the report question is left unanswered and "Yes" comes again; a failed report still ends on the main menu', async () => {
    const { page, account, pitcher } = await signedInWithPitcher(app, 'once');
    await page.route('**/api/v1.0/email/send', (route) => route.fulfill({ status: 500, body: 'relay down' }));
    await startTracking(page, 'Bears');
    await pitchThree(page);
    await exitTracking(page);
    // A tap outside the question closes it without an answer; the exit question is still there.
    const question = alertTitled(page, 'Would you like to receive a tracking report?');
    // A click lands in the middle of an element by default, where the dialog lies over the
    // backdrop, so a point near the corner is given.
    await question.locator('ion-backdrop').click({ position: { x: 20, y: 20 } });
    await question.waitFor({ state: 'hidden' });
    await answerDialog(page, 'Do you want to exit the tracking session?', 'Yes');
    await answerDialog(page, 'Would you like to receive a tracking report?', 'Yes');
    await waitForBar(page, 'Stats Added, but the report could not be sent.');
    await backOnMenu(page);
    // Leaves time for a second save to reach the store before the outings are counted.
    await page.waitForTimeout(300);
    expect(await outings(page, pitcher.id!)).toHaveLength(1);
    expect(await count(page)).toBe('6');
    // The route answers in the relay's place, so no request for this account gets as far as the
    // outbox.
    expect(outbox().filter((m) => m.body.template_params.email_to === account.email)).toEqual([]);
  });
});
