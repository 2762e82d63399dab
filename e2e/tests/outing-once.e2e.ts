/*
 * Leaves a tracking session twice and checks that a single outing is stored, holding the pitches
 * from before and after the abandoned first exit. The second exit is completed, in one run without
 * a report and in the other with one. The stored outing, the counter and the mail outbox must then
 * agree with that choice.
 */
import { describe, expect, it } from 'vitest';
import { browserPerFile } from '../support/browser';
import { count } from '../support/app';
import { outbox } from '../support/outbox';
import { backOnMenu } from '../support/screens';
import { alertTitled, answerDialog, openAlert } from '../support/dialogs';
import { waitForBar } from '../support/messages';
import { signedInWithPitcher } from '../support/accounts';
import { outings } from '../support/store';
import { exitTracking, play, startTracking } from '../support/tracking';
import { createSession } from '../../src/core';

const app = browserPerFile();

const REPORT_QUESTION = 'Would you like to receive a tracking report?';
const EXIT_QUESTION = 'Do you want to exit the tracking session?';

describe('one outing document per tracking session', () => {
  it.each([
    ['"No " to the report', 'No '],
    ['"Yes" to the report', 'Yes'],
  ])(
    'an exit confirmed twice stores the session as it stood at the last "Yes" in one document, counted once: %s',
    async (_name, answer) => {
      // The button's label ends in a space, so trim() gives the tags "onceNo" and "onceYes".
      const { page, account, pitcher } = await signedInWithPitcher(app, `once${answer.trim()}`);
      await startTracking(page, 'Hawks');
      let s = await play(page, createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0, pitcherAge: 0 }), [
        ['Strike', 'Swinging', 'Fastball'],
      ]);
      await exitTracking(page);

      // The report question closed without an answer, then "No " on the exit question still up: tracking goes on.
      const question = alertTitled(page, REPORT_QUESTION);
      await question.waitFor();
      // A click lands in the element's centre by default, where the dialog covers the backdrop;
      // the corner position avoids it.
      await question.locator('ion-backdrop').click({ position: { x: 20, y: 20 } });
      await question.waitFor({ state: 'hidden' });
      await answerDialog(page, EXIT_QUESTION, 'No ');
      await openAlert(page).first().waitFor({ state: 'hidden' });
      s = await play(page, s, [
        ['Strike', 'Looking ', 'Fastball'],
        ['Ball', 'Ball', 'Change up'],
        ['Hit', 'Ground Ball/Bunt', 'Out', 'Fastball'],
      ]);
      // One pitch before the abandoned exit and three after it.
      expect(s.totalPitches).toBe(4);

      await exitTracking(page);
      await answerDialog(page, REPORT_QUESTION, answer);
      await waitForBar(page, answer === 'Yes' ? 'Email Report Sent' : 'Stats Added');
      await backOnMenu(page);

      const stored = await outings(page, pitcher.id!);
      expect(stored).toHaveLength(1);
      // The two strikes and the ball in play give 3 strikes beside 1 ball. The ground out comes at
      // one ball and two strikes, so there is no strikeout, and one out reads as 0.1 innings for
      // one batter.
      expect(stored[0]).toMatchObject({ tp: '4', k: '0', s: '3', B: '1', ip: '0.1', bf: '1', opponent: 'Hawks' });
      expect(stored[0]!.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(await count(page)).toBe('6');
      // Reports carry their recipient in email_to, whereas the welcome mail of sign-up uses email,
      // so that one is not counted here.
      const mails = outbox().filter((m) => m.body.template_params.email_to === account.email);
      if (answer === 'Yes') {
        expect(mails).toHaveLength(1);
        const mailed = mails[0]!.body.template_params;
        // The mailed report and the stored outing tell the same outing.
        for (const key of [
          'tp',
          'k',
          's',
          'B',
          'bf',
          'hits',
          'bb',
          'fps',
          'fastball',
          'changeup',
          'breakingball',
          'dor',
        ]) {
          expect(mailed[key], key).toBe(stored[0]![key]);
        }
        expect(mailed.ip).toBe('0.1');
      } else {
        expect(mails).toEqual([]);
      }
    },
  );
});
