// Every road that replaces the screen stack (or the screen that signed the
// user in) ends on a screen that ran its own creation steps, and the back
// action there does what that screen's rule says; nothing is left hidden from
// assistive technology, and an accessibility scan finds nothing serious.
import { afterAll, describe, it } from 'vitest';
import { browserPerFile } from '../support/browser';
import { passSplash, relaunch, setPref } from '../support/app';
import { btn, front } from '../support/screens';
import { answerDialog, openAlert } from '../support/dialogs';
import { expectBarAbove } from '../support/messages';
import { signedInWithPitcher } from '../support/accounts';
import { exitTracking, pitchThree, startQuickTracking, startTracking } from '../support/tracking';
import { ionicFindings } from '../support/accessibility';
import { expectNewMainMenu, expectOnlyScreen, statusLines } from '../support/screen-stack';

const app = browserPerFile();

describe('roads that replace the screen stack: the end of an outing', () => {
  afterAll(() => console.log(`[axe] reported findings: ${JSON.stringify(ionicFindings())}`));

  it('a saved outing, with and without the report: a new main menu that asks before leaving', async () => {
    const { page } = await signedInWithPitcher(app, 'roadsout', { storage: { 'CapacitorStorage.emailon': 'false' } });
    const status = statusLines(page);
    await setPref(page, 'count', '0');

    // Without the report: "Stats Added" above the new main menu's tab bar.
    await startTracking(page, 'Hawks');
    await pitchThree(page);
    await exitTracking(page);
    await expectBarAbove(page, 'Stats Added', '.ml-tabbar');
    await expectNewMainMenu(page, status, 'a saved outing');

    // With the report: "Email Report Sent", then the same.
    await setPref(page, 'count', '0');
    await setPref(page, 'emailon', 'true');
    await startTracking(page, 'Rivals');
    await pitchThree(page);
    await exitTracking(page);
    await answerDialog(page, 'Would you like to receive a tracking report?', 'Yes');
    await expectBarAbove(page, 'Email Report Sent', '.ml-tabbar');
    await expectNewMainMenu(page, status, 'a saved outing with its report');
  });

  it('quick tracking\'s "Yes" and its sent report leave the landing page alone', async () => {
    const page = await app.newPage();
    await passSplash(page);
    await startQuickTracking(page);
    await btn(front(page), 'Exit').click();
    await answerDialog(page, 'Do you want to exit the tracking session?', 'Yes');
    await front(page).getByRole('button', { name: 'Create Account' }).waitFor();
    await expectOnlyScreen(page, '/landingpage', 'quick tracking\'s "Yes"');

    await relaunch(page);
    await startQuickTracking(page);
    await btn(front(page), 'Email Report').click();
    const dialog = openAlert(page);
    await dialog.getByPlaceholder('Email').fill('coach+roads@example.com');
    await dialog.getByRole('button', { name: 'Send', exact: true }).click();
    await front(page).getByRole('button', { name: 'Create Account' }).waitFor();
    await expectOnlyScreen(page, '/landingpage', "quick tracking's sent report");
  });
});
