// Every screen a user can open on top of another: opened, changed, left with
// the back action, opened again — the new opening is a new screen, with
// nothing of the one that was left.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { createSession } from '../../src/core';
import { browserPerFile } from '../support/browser';
import { passSplash } from '../support/app';
import { btn, fieldErrors, front, pathOf, pressBack, settled } from '../support/screens';
import { openAlert } from '../support/dialogs';
import { expectBarAbove, toastShows } from '../support/messages';
import { signedInWithPitcher } from '../support/accounts';
import { addPitchers } from '../support/roster';
import { deleteStoredDoc, patchStoredDoc, putStoredDoc, rosterPath, signedInUid, storedDocs } from '../support/store';
import { backOutOfTracking, chooseCount, playOnScreen, startQuickTracking } from '../support/tracking';
import { expectAccessible, ionicFindings } from '../support/accessibility';

/**
 * Runs tables of screens through one shared round on a single page: open a screen, change it, go
 * back, open it again, check it, and return to where the round began. A row names the row it is
 * opened from, so the helpers first open the whole chain beneath a screen and later unwind it by
 * the same depth. Rows of a table share the page and the stored records, so a check that depended
 * on a changed record puts it back, and each round must end on its first screen for the next one
 * to start. The first test uses rows for a visitor, the second builds its rows around a signed-in
 * account.
 */
const app = browserPerFile();

/**
 * Rows refer to each other by their key in the table. A chain of `below` has to end in a row
 * without one, because openChain follows it recursively and a loop would never finish.
 */
interface Row {
  /** The route the screen opens at. */
  path: string;
  /** The row of the screen it is opened from (none: the test's first screen). */
  below?: string;
  /** Opens it from the screen below, as a user does. */
  open(page: Page): Promise<void>;
  /** Changes what it holds (typing, a part opened, a scroll, a stored value changed meanwhile). */
  change(page: Page): Promise<void>;
  /** What a new opening shows. */
  fresh(screen: Locator, page: Page): Promise<void>;
  /** Leaves it by the back action, when that asks first (default: the back action alone). */
  back?(page: Page): Promise<void>;
}

/**
 * Looks only inside the screen handed in, because several screens share a placeholder: Email
 * stands on signin, ForgotPassword and signup. Exact matching keeps out placeholders that merely
 * contain the text.
 */
const field = (screen: Locator, placeholder: string) => screen.getByPlaceholder(placeholder, { exact: true });
const value = (screen: Locator, placeholder: string) => field(screen, placeholder).inputValue();
const tap = async (page: Page, name: string) => btn(front(page), name).click();

/** Types into the form in front, taps `button`, and waits for the form to refuse what was typed. */
async function refused(page: Page, typed: Record<string, string>, button: string): Promise<void> {
  // Fields not named in `typed` keep what they hold. That is how signup is refused: only First
  // Name is filled and the other three stay empty.
  for (const [placeholder, text] of Object.entries(typed)) await field(front(page), placeholder).fill(text);
  await tap(page, button);
  // Without this wait the later check for an empty error list would prove little, as no error
  // might have been shown in the first place.
  await front(page).locator('.ml-field-error').first().waitFor();
}

/** The value a drop-down of the count form shows. */
const countChoice = (screen: Locator, label: string) =>
  screen
    .locator('ion-select')
    .filter({ has: screen.page().getByRole('button', { name: `${label},` }) })
    .evaluate((el) => String((el as HTMLIonSelectElement).value));

/** How far the screen's content is scrolled. */
const contentScroll = (screen: Locator) =>
  screen
    .locator('ion-content')
    .first()
    .evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);
/**
 * A duration of 0 makes the scroll a jump, so no animation is left running when the position is
 * read.
 */
const scrollContentDown = (page: Page) =>
  front(page)
    .locator('ion-content')
    .first()
    .evaluate(async (c) => (c as HTMLIonContentElement).scrollToBottom(0));

/** Opens the row's screen from the one below, once that one is still, and waits for it to arrive. */
async function openRow(page: Page, row: Row): Promise<void> {
  // `open` acts on whichever screen is in front, so a transition still running could send the tap
  // to the wrong one.
  await settled(page);
  await row.open(page);
  // Compares the path alone, so a query string does not matter. The path can change before the
  // screen has finished arriving, hence the second wait for stillness.
  await page.waitForURL((url) => url.pathname === row.path);
  await settled(page);
}

/** Opens `name` with everything below it, from the test's first screen. */
async function openChain(page: Page, rows: Record<string, Row>, name: string): Promise<number> {
  const row = rows[name]!;
  // Opens the lower screens first and counts them. For customRules, setting gives 1,
  // pitchCountRules 2 and customRules 3. Only `open` is run for the lower rows, not their `change`
  // or `fresh`.
  const depth = row.below ? (await openChain(page, rows, row.below)) + 1 : 1;
  await openRow(page, row);
  return depth;
}

/** The table's check for one row, from the test's first screen and back to it. */
async function reopens(page: Page, rows: Record<string, Row>, name: string): Promise<void> {
  const row = rows[name]!;
  // Taken before anything is opened: it is the path expected below a row without `below`, and the
  // one the round must end on.
  const start = pathOf(page);
  const depth = await openChain(page, rows, name);
  const below = row.below ? rows[row.below]!.path : start;
  await row.change(page);
  // A row's own `back` replaces pressBack rather than adding to it, so it has to leave the screen
  // completely.
  await (row.back ?? pressBack)(page);
  await settled(page);
  expect(pathOf(page), `${name}: one back action leaves it`).toBe(below);
  // Only the top screen was left, so only that one is opened again. The screens below it are still
  // the same openings and keep what was typed in them, which a row's `open` has to allow for.
  await openRow(page, row);
  await row.fresh(front(page), page);
  await expectAccessible(page, `${name} opened again`);
  // The screens below it never ask before the back action leaves them.
  await (row.back ?? pressBack)(page);
  // Counts from 1 because the top screen has just been left. With a depth of 3, as for
  // customRules, two more back actions reach the first screen.
  for (let i = 1; i < depth; i++) await pressBack(page);
  await settled(page);
  expect(pathOf(page), `${name}: back on the first screen`).toBe(start);
}

/**
 * Keys serve as names for `below` and in failure messages. These rows need no account, so they can
 * stand outside the test.
 */
const visitorRows: Record<string, Row> = {
  signin: {
    path: '/signin',
    open: (page) => tap(page, 'Log In'),
    change: (page) => refused(page, { Email: 'not an address', Password: '123' }, "Let's Start"),
    fresh: async (screen, page) => {
      expect([await value(screen, 'Email'), await value(screen, 'Password'), await fieldErrors(page)]).toEqual([
        '',
        '',
        [],
      ]);
    },
  },
  ForgotPassword: {
    path: '/ForgotPassword',
    below: 'signin',
    open: (page) => tap(page, 'Forgot Password?'),
    change: (page) => refused(page, { Email: 'nobody@' }, 'Submit'),
    fresh: async (screen, page) => {
      expect([await value(screen, 'Email'), await fieldErrors(page)]).toEqual(['', []]);
    },
  },
  signup: {
    path: '/signup',
    open: (page) => tap(page, 'Create Account'),
    change: (page) => refused(page, { 'First Name': 'Ann' }, 'Sign Up'),
    fresh: async (screen, page) => {
      const typed = await Promise.all(['First Name', 'Last Name', 'Email', 'Password'].map((p) => value(screen, p)));
      expect([typed, await fieldErrors(page)]).toEqual([['', '', '', ''], []]);
    },
  },
  Privacypolicy: {
    path: '/Privacypolicy',
    open: (page) => tap(page, 'Privacy Policy'),
    // A link followed inside the page.
    change: async (page) => {
      const policy = front(page).frameLocator('iframe[title="Privacy Policy"]');
      // The link leads to a place further down the same document, so following it scrolls the
      // frame. The poll that follows makes sure there is a scroll position to lose.
      await policy.getByRole('link', { name: 'how to contact us' }).click();
      await expect
        .poll(() =>
          front(page)
            .locator('iframe')
            .evaluate((f) => (f as HTMLIFrameElement).contentWindow!.scrollY),
        )
        .toBeGreaterThan(0);
    },
    fresh: async (screen) => {
      const frame = screen.locator('iframe');
      // A load event that has already fired does not come again, so the frame's state is read
      // first and the listener is added only when loading is unfinished.
      await frame.evaluate(
        (f) =>
          new Promise((r) =>
            (f as HTMLIFrameElement).contentDocument?.readyState === 'complete'
              ? r(null)
              : f.addEventListener('load', r),
          ),
      );
      expect(await frame.evaluate((f) => (f as HTMLIFrameElement).contentWindow!.scrollY)).toBe(0);
    },
  },
  setupcurrent: {
    path: '/setupcurrent',
    open: (page) => tap(page, 'Quick Tracking'),
    // Moves the choice from 0 to 2. countChoice turns the drop-down's value into text, which is
    // why the check compares with '0'.
    change: (page) => chooseCount(page, '# of Outs', '2'),
    fresh: async (screen) => {
      expect(await countChoice(screen, '# of Outs')).toBe('0');
    },
  },
  quickhomepage: {
    path: '/quickhomepage',
    below: 'setupcurrent',
    open: (page) => tap(page, 'Start Tracking'),
    change: async (page) => {
      // The session handed over starts at the same zero counts as the freshly opened set-up form.
      // The three moves together make one pitch, so the total goes from 0 to 1.
      await playOnScreen(page, createSession({ mode: 'quick', balls: 0, strikes: 0, outs: 0 }), [
        'Ball',
        'Ball',
        'Fastball',
      ]);
      await expect.poll(() => front(page).getByTestId('total-pitches').textContent()).toBe('1');
    },
    back: backOutOfTracking,
    fresh: async (screen) => {
      expect(await screen.getByTestId('total-pitches').textContent()).toBe('0');
      expect(await screen.getByTestId('count-B').textContent()).toBe('0');
    },
  },
};

describe('every opening of a screen is a new one', () => {
  // Prints once, after both tests, what the accessibility checks collected. Nothing is asserted on
  // it here.
  afterAll(() => console.log(`[axe] reported findings: ${JSON.stringify(ionicFindings())}`));

  it('for a visitor: sign-in, password reset, sign-up, privacy policy, quick tracking', async () => {
    const page = await app.newPage();
    await passSplash(page);
    await settled(page);
    // One after another on the same page, since each round begins where the last one ended. The
    // order of the keys does not decide what is open: openChain opens the lower screens for
    // itself.
    for (const name of Object.keys(visitorRows)) await reopens(page, visitorRows, name);

    // Quick tracking's message bar sits above its bottom bar: a tap on Undo reaches Undo.
    await startQuickTracking(page);
    await tap(page, 'Email Report');
    await openAlert(page).getByRole('button', { name: 'Send', exact: true }).click();
    await expectBarAbove(page, 'Enter Email Please.', '.ml-bar');
    // boundingBox and elementFromPoint both measure from the viewport's corner, so the box's
    // centre can be used unchanged. A box at x 10 with width 80 is probed at x 50.
    const undo = (await btn(front(page), 'Undo').boundingBox())!;
    // elementFromPoint gives the topmost element, perhaps an icon or label inside the button, so
    // `closest` climbs to the button itself. If the message bar covered that point, the result
    // would be null or another button's label.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.getAttribute('aria-label') ?? null,
      [undo.x + undo.width / 2, undo.y + undo.height / 2],
    );
    expect(hit).toBe('Undo');
  });

  it('for a signed-in coach: settings and the pitch-count rules, profile editing, the roster, tracking set-up and the statistics', async () => {
    const { page, account, pitcher } = await signedInWithPitcher(app, 'fresh');
    const uid = await signedInUid(page);
    // Brings the roster to two pitchers, the number viewPlayers counts once its search is empty
    // again.
    await addPitchers(page, [['Bo', 'Outs']]);
    // Two outings with different dates and opponents, so that statsDetails has a second one to
    // choose and a first one to come back to.
    for (const [id, date] of [
      ['o1', '05/01/2025 01:00:00'],
      ['o2', '06/01/2025 01:00:00'],
    ] as const) {
      await putStoredDoc(page, ['PitcherStats', pitcher.id!, 'dates'], {
        id,
        pitcherid: pitcher.id!,
        date,
        opponent: `Team ${id}`,
        ip: '1.0',
        tp: '10',
        stpercent: '50',
        notes: '',
      });
    }
    expect(await storedDocs(page, await rosterPath(page, account.email))).toHaveLength(2);
    // Shared by the `change` and `fresh` of setting: the change raises it to 1 and stores Kim1,
    // and the new opening must show that name.
    let renamed = 0;

    const rows: Record<string, Row> = {
      setting: {
        path: '/setting',
        open: (page) => tap(page, 'Settings'),
        // The names change in the store while the screen is open; the next opening reads them again.
        change: async (page) => {
          // Waits until the open screen has read the old name. If the record changed before that,
          // the first opening might already show the new one.
          await expect
            .poll(() => front(page).getByTestId('setting-name').textContent())
            .toBe(`${account.first} ${account.last}`);
          renamed += 1;
          await patchStoredDoc(page, ['Users'], uid, { Firstname: `Kim${renamed}` });
        },
        fresh: async (screen) => {
          await expect
            .poll(() => screen.getByTestId('setting-name').textContent())
            .toBe(`Kim${renamed} ${account.last}`);
          // Puts the first name back, because the profile page and its editor are later compared
          // with the account's own.
          await patchStoredDoc(page, ['Users'], uid, { Firstname: account.first });
        },
      },
      pitchCountRules: {
        path: '/pitchCountRules',
        below: 'setting',
        open: (page) => front(page).getByTestId('rules-row').click(),
        // The choice changes in the store while the screen is open; the next opening reads it again.
        change: async (page) => {
          await expect
            .poll(() => front(page).getByRole('radio', { name: 'Pitch Smart' }).getAttribute('aria-checked'))
            .toBe('true');
          // The record goes straight to the store, keyed by the user's id, without a tap on the
          // open screen.
          await putStoredDoc(page, ['UserSettings'], { id: uid, pitchCountRules: 'littleLeague' });
        },
        fresh: async (screen) => {
          await expect
            .poll(() => screen.getByRole('radio', { name: 'Little League' }).getAttribute('aria-checked'))
            .toBe('true');
          // Removes the record this row wrote, so customRules, which is opened through this
          // screen, does not meet its Little League choice.
          await deleteStoredDoc(page, ['UserSettings'], uid);
        },
      },
      customRules: {
        path: '/customRules',
        below: 'pitchCountRules',
        open: (page) => tap(page, 'Edit Custom Rules'),
        change: async (page) => {
          // The seven bands must be listed before one is added, or the count of 8 could not be
          // told from a list still filling. The eighth is left unsaved, so the next opening has to
          // be back at 7.
          await expect.poll(() => front(page).getByTestId('age-band').count()).toBe(7);
          await tap(page, 'Add Age Band');
          await expect.poll(() => front(page).getByTestId('age-band').count()).toBe(8);
        },
        fresh: async (screen) => {
          await expect.poll(() => screen.getByTestId('age-band').count()).toBe(7);
        },
      },
      addplayers: {
        path: '/addplayers',
        open: (page) => tap(page, 'Add Pitcher'),
        // The refusal also keeps Zed off the roster. Had the form accepted him, viewPlayers would
        // count three pitchers instead of two.
        change: (page) => refused(page, { 'First Name': 'Zed' }, 'Done'),
        fresh: async (screen, page) => {
          expect([
            await value(screen, 'First Name'),
            await value(screen, 'Last Name'),
            await fieldErrors(page),
          ]).toEqual(['', '', []]);
        },
      },
      viewPlayers: {
        path: '/viewPlayers',
        open: (page) => tap(page, 'View Pitchers'),
        // 'zz' occurs in neither pitcher's name, so a search text that survived would also leave
        // the list without its two rows.
        change: (page) => field(front(page), 'Search Pitchers').fill('zz'),
        fresh: async (screen) => {
          expect(await value(screen, 'Search Pitchers')).toBe('');
          await expect.poll(() => screen.getByTestId('pitcher-name').count()).toBe(2);
        },
      },
      editpitcher: {
        path: '/editpitcher',
        below: 'viewPlayers',
        // Both roster rows have an Edit button, so the row is picked by the pitcher's name first.
        open: (page) => btn(front(page).getByTestId('pitcher-row').filter({ hasText: 'Ann Lee' }), 'Edit').click(),
        // Typed but not saved: the stored name stays Ann, and the new editor has to show that.
        change: (page) => field(front(page), 'First Name').fill('Changed'),
        fresh: async (screen) => {
          expect(await value(screen, 'First Name')).toBe('Ann');
        },
      },
      setup_tracking_page: {
        path: '/setup_tracking_page',
        open: (page) => tap(page, 'Track Pitcher'),
        change: (page) => field(front(page), 'Abc..').fill('Hawks'),
        fresh: async (screen) => {
          expect(await value(screen, 'Abc..')).toBe('');
        },
      },
      currentStats: {
        path: '/currentStats',
        below: 'setup_tracking_page',
        open: async (page) => {
          // On the first opening the field is empty and gets an opponent. On the second, the
          // set-up screen below is still the same one and already holds Hawks, so the field is
          // left alone.
          if ((await value(front(page), 'Abc..')) === '') await field(front(page), 'Abc..').fill('Hawks');
          await tap(page, 'Continue');
        },
        change: (page) => chooseCount(page, '# of Balls', '3'),
        fresh: async (screen) => {
          expect(await countChoice(screen, '# of Balls')).toBe('0');
        },
      },
      pitchlin_table: {
        path: '/pitchlin_table',
        below: 'setup_tracking_page',
        open: (page) => tap(page, 'Pitch Smart Guidelines'),
        change: async (page) => {
          // Bringing this column into view pushes the table sideways. The poll confirms that it
          // moved, as a table that never scrolled would pass the later check for 0 anyway.
          await front(page).getByTestId('pitchsmart-col-6').scrollIntoViewIfNeeded();
          await expect
            .poll(() =>
              front(page)
                .getByTestId('pitchsmart-scroll')
                .evaluate((el) => el.scrollLeft),
            )
            .toBeGreaterThan(0);
        },
        fresh: async (screen) => {
          expect(await screen.getByTestId('pitchsmart-scroll').evaluate((el) => el.scrollLeft)).toBe(0);
        },
      },
      viewStats: {
        path: '/viewStats',
        open: (page) => tap(page, 'View Stats'),
        change: (page) => field(front(page), 'Search Pitchers').fill('zz'),
        fresh: async (screen) => {
          expect(await value(screen, 'Search Pitchers')).toBe('');
        },
      },
      statsDetails: {
        path: '/statsDetails',
        below: 'viewStats',
        open: (page) =>
          btn(front(page).getByTestId('pitcher-row').filter({ hasText: 'Ann Lee' }), 'View Stats').click(),
        change: async (page) => {
          await front(page).getByTestId('outing-select-text').filter({ hasText: 'Team o1' }).waitFor();
          await btn(front(page), 'Outing').click();
          // Looked up on the whole page, because Ionic draws a popover outside the screen that
          // opened it.
          await page.getByRole('option', { name: /Team o2/ }).click();
          await front(page).getByTestId('outing-select-text').filter({ hasText: 'Team o2' }).waitFor();
          // The popover has to be gone from the document before the back action, which is meant
          // for the screen and not for an overlay above it.
          await page.locator('ion-popover:not(.overlay-hidden)').waitFor({ state: 'detached' });
        },
        fresh: async (screen) => {
          // The text is the stored date without its time, then the opponent: '05/01/2025 01:00:00'
          // and 'Team o1' become '05/01/2025 - Team o1'. Finding o2 here would mean the earlier
          // choice had survived.
          await expect.poll(() => screen.getByTestId('outing-select-text').textContent()).toBe('05/01/2025 - Team o1');
        },
      },
      addPitches: {
        path: '/addPitches',
        below: 'statsDetails',
        open: (page) => tap(page, 'Add Pitches'),
        // A word in a field for a count is refused, so nothing is added to the pitcher's
        // statistics that the next row, allstats, goes on to show.
        change: (page) => refused(page, { Pitches: 'many' }, 'Save'),
        fresh: async (screen, page) => {
          expect([await value(screen, 'Pitches'), await fieldErrors(page)]).toEqual(['', []]);
        },
      },
      allstats: {
        path: '/allstats',
        below: 'statsDetails',
        open: (page) => tap(page, 'Total Stats'),
        change: async (page) => {
          // The content may be too short to scroll until the table is there.
          await front(page).getByTestId('stats-table').waitFor();
          await scrollContentDown(page);
          await expect.poll(() => contentScroll(front(page))).toBeGreaterThan(0);
        },
        fresh: async (screen) => {
          // An empty screen also stands at 0, so the position counts only once the table has come.
          await screen.getByTestId('stats-table').waitFor();
          expect(await contentScroll(screen)).toBe(0);
        },
      },
    };
    for (const name of Object.keys(rows)) await reopens(page, rows, name);

    // Profile editing, from the profile page: a new editor each time, and the
    // profile reads itself again whichever way the editor is left.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect.poll(() => front(page).getByTestId('profile-first-name').textContent()).toBe(account.first);
    // A table of one row without `below`: the round starts from the profile page and has to end
    // there, which leaves the page ready for the edit that follows.
    await reopens(
      page,
      {
        EditProfileScreen: {
          path: '/EditProfileScreen',
          open: (page) => tap(page, 'Edit Profile'),
          change: async (page) => {
            // Changes two things at once, a typed name and the part of the editor that is open.
            // The check wants both undone: the account's own name, Update Name present and Change
            // Email absent.
            await field(front(page), 'First Name').fill('Changed');
            await tap(page, 'Edit email');
            await btn(front(page), 'Change Email').waitFor();
          },
          fresh: async (screen) => {
            expect(await value(screen, 'First Name')).toBe(account.first);
            expect(await screen.getByRole('button', { name: 'Change Email' }).count()).toBe(0);
            expect(await screen.getByRole('button', { name: 'Update Name' }).count()).toBe(1);
          },
        },
      },
      'EditProfileScreen',
    );
    // Opened by hand this time, as the editor is now left after a save, which a round of `reopens`
    // does not cover.
    await tap(page, 'Edit Profile');
    await page.waitForURL((url) => url.pathname === '/EditProfileScreen');
    await field(front(page), 'Last Name').fill('Reyes');
    await tap(page, 'Update Name');
    // The message is awaited before going back, so the save has been reported by the time the
    // profile page is in front again.
    await toastShows(page, 'Profile Updated');
    await pressBack(page);
    // Polled because the profile page may still show the old last name for a moment while it reads
    // the record again.
    await expect.poll(() => front(page).getByTestId('profile-last-name').textContent()).toBe('Reyes');
  });
});
