// Every screen at two phone sizes, checked as a person at a ballfield uses it:
// controls take a thumb (48 px), the tracking screen's pieces never overlap,
// its count row reads at arm's length, dialog buttons show their texts as
// written, text fields are inset, the Pitch Smart rows line up, and axe-core
// finds no critical or serious fault in our markup. Screenshots of every
// screen are kept under test-output/look/ for a person to look at.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserPerFile } from '../support/browser';
import { btn, front, openTile, settled, tapBack } from '../support/screens';
import { answerDialog, openAlert } from '../support/dialogs';
import { signUpFresh } from '../support/accounts';
import { addPitchers } from '../support/roster';
import { outingDoc, putStoredDoc, rosterPath, storedDocs } from '../support/store';
import { axeFaults, ionicFindings } from '../support/accessibility';
import { brightest, contrast, decode, hitArea, keepScreenshot, luminanceAt, type Viewport } from '../support/look';
import { waitUntil } from '../support/wait';

const app = browserPerFile();

/**
 * Both suites below run once per size. The size also names the screenshot folder, such as
 * `360x740`, so walks running at the same time do not overwrite one another's pictures.
 */
const SIZES: readonly Viewport[] = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
];

/** What the walk found wrong, screen by screen; the test fails with all of it at once. */
class Findings {
  /**
   * Two kinds of check live side by side in the walk: `add` notes a problem here and lets the walk
   * go on, while a plain `expect` stops it at once. The latter suits conditions that later steps
   * depend on.
   */
  readonly problems: string[] = [];
  constructor(private readonly folder: string) {}

  add(screen: string, what: string): void {
    this.problems.push(`${screen}: ${what}`);
  }

  /** Screenshot, axe scan and tap targets of the screen as it shows now. */
  async screen(page: Page, name: string, targets: readonly [string, Locator][] = []): Promise<void> {
    // Waiting for the screen to settle comes first, because a picture, an axe scan or a tap area
    // taken during a transition would describe a half-moved screen.
    await settled(page);
    await keepScreenshot(page, this.folder, name);
    for (const f of await axeFaults(page, name)) this.add(name, `axe ${f.impact} ${f.rule} (${f.help}) at ${f.target}`);
    // Controls are measured one after another, after the screenshot and the scan, because `target`
    // may have to wait for a message bar to go away.
    for (const [label, control] of targets) await this.target(name, label, control);
  }

  /**
   * Measures how much of a thumb-sized square around the control really reaches it. Both waits
   * come before the measuring: the control has to be visible, and no message bar may lie over it.
   * With no bar in the document, `every` on the empty list is true and the second wait ends at
   * once.
   */
  async target(screen: string, label: string, control: Locator): Promise<void> {
    await control.waitFor({ state: 'visible' });
    // A message bar left by the screen before covers the bottom of the screen for a moment.
    await control
      .page()
      .waitForFunction(
        () => [...document.querySelectorAll('ion-toast')].every((t) => t.classList.contains('overlay-hidden')),
        undefined,
        {
          timeout: 15_000,
        },
      );
    const area = await hitArea(control);
    // A share of 1 means that the whole square hits the control. A share of 0.75 would be noted as
    // "takes 75 % of a 48 px square", together with the points that missed.
    if (area.share < 1) {
      this.add(
        screen,
        `"${label}" (${area.box.width.toFixed(0)}×${area.box.height.toFixed(0)}) takes ${(area.share * 100).toFixed(0)} % of a 48 px square; missed ${area.missed.join('; ')}`,
      );
    }
  }

  /** The open dialog: buttons show their texts as written, no capitals added, a thumb's size. */
  async dialog(page: Page, name: string, expected: readonly string[]): Promise<Locator> {
    const dialog = openAlert(page);
    await dialog.locator('button.alert-button').first().waitFor();
    await settled(page);
    // `textContent` gives the text as written in the markup, whereas `innerText` follows the
    // styling, so capitals added by CSS show up as a difference between the two. The computed
    // `textTransform` names the cause.
    const shown = await dialog.locator('button.alert-button').evaluateAll((els) =>
      els.map((el) => ({
        text: el.textContent,
        rendered: (el as HTMLElement).innerText,
        transform: getComputedStyle(el).textTransform,
      })),
    );
    // Compared strictly, trailing blanks included, so "Cancel " and "Cancel" differ. It has to
    // hold before going on, because the tap targets further down pair `expected[i]` with the
    // button at position `i`; a missing or swapped button would be measured under the wrong label.
    expect(
      shown.map((b) => b.text),
      `${name}: button texts`,
    ).toEqual(expected);
    for (const b of shown) {
      if (b.transform !== 'none') this.add(name, `"${b.text}" has text-transform ${b.transform}`);
      // Both sides are trimmed because a trailing blank such as the one in "Cancel " is normally
      // not part of the rendered text; just the visible letters are compared.
      if (b.rendered.trim() !== b.text!.trim()) this.add(name, `"${b.text}" shows as "${b.rendered}"`);
    }
    await this.screen(
      page,
      name,
      expected.map((t, i) => [t, dialog.locator('button.alert-button').nth(i)] as [string, Locator]),
    );
    // Handed back so that the caller can go on working in the same dialog, as the report dialog
    // does with its address field and "Send".
    return dialog;
  }

  /** Text fields of the screen in front: the typed text is inset from the field's edge like the drop-downs'. */
  async fieldInsets(page: Page, name: string): Promise<void> {
    const insets = await front(page)
      .locator('ion-input input, .ml-search-field input')
      .evaluateAll((els) =>
        els.map((input) => {
          // The selector above matches inputs inside one of these two wrappers, so `closest` finds
          // one. The inset is measured from the wrapper, the field the user sees, and not from the
          // input element itself.
          const field = input.closest('ion-input, .ml-search-field')!.getBoundingClientRect();
          return {
            hint: (input as HTMLInputElement).placeholder,
            inset: input.getBoundingClientRect().left - field.left,
          };
        }),
      );
    // The placeholder identifies the field in the message. A screen without text fields yields an
    // empty list and adds nothing.
    for (const f of insets)
      if (f.inset < 10) this.add(name, `field "${f.hint}" text starts ${f.inset.toFixed(1)} px from its edge`);
  }
}

/** The tracking screen's pieces: none overlaps another, all lie on the screen, the count row reads large on one line. */
async function trackingLayout(page: Page, findings: Findings, name: string, size: Viewport): Promise<void> {
  // The measuring is done in a single call inside the page, so the boxes belong to the same
  // moment. That function cannot see variables of the test such as `size` or `findings`, which is
  // why it returns plain numbers and the judging happens afterwards.
  const layout = await front(page)
    .locator('.ml-track')
    .evaluate((track) => {
      const box = (el: Element | Range) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      };
      // Turns the matches of a selector into labelled boxes. A selector without a match adds no
      // pieces, so one list can serve tracking screens that differ in what they show.
      const named = (sel: string, label: (el: Element) => string) =>
        [...track.querySelectorAll(sel)].map((el) => ({ name: label(el), ...box(el) }));
      // The chain uses `||`, so an empty text also falls through: first the visible text, then the
      // `aria-label`, and last the class name, so that a finding can still point at something.
      const text = (el: Element) => (el.textContent ?? '').trim() || el.getAttribute('aria-label') || el.className;
      const pieces = [
        ...named('.ml-track-title, .ml-email-report', text),
        ...named('.ml-count-tile', text),
        ...named('.ml-pitch-button', text),
        ...named('.ml-stat-tile', text),
        ...named('.ml-strip', () => 'strip'),
        ...named('div.ml-bar', () => 'bar'),
      ];
      // The plate picture as drawn: its width fills the box, its height follows the picture's shape (400 × 320).
      const base = track.querySelector('.ml-base')!.getBoundingClientRect();
      // A box 360 px wide would draw the picture 360 × 320 / 400 = 288 px high. In a box 300 px
      // high that leaves 6 px free above and below, which `plate` cuts off; in a box 200 px high
      // the height is capped at 200 and nothing is cut. Using the whole box instead would report
      // overlaps with pieces that merely touch its empty margin.
      const drawnHeight = Math.min(base.height, (base.width * 320) / 400);
      const plate = {
        name: 'plate',
        left: base.left,
        right: base.right,
        top: base.top + (base.height - drawnHeight) / 2,
        bottom: base.bottom - (base.height - drawnHeight) / 2,
      };
      const counts = [...track.querySelectorAll('.ml-count-value')].map((el) => ({
        name: el.getAttribute('data-testid')!,
        fontSize: parseFloat(getComputedStyle(el).fontSize),
        top: el.getBoundingClientRect().top,
      }));
      const mph = track.querySelector('[data-testid="mph"]')!;
      // A range around the contents measures the text itself, while the element's own box can be
      // narrower than what it holds. Comparing the two reveals a speed that spills out.
      const range = document.createRange();
      range.selectNodeContents(mph);
      return { pieces, plate, counts, mph: { text: mph.textContent, box: box(mph), textBox: box(range) } };
    });
  const { pieces, plate, counts } = layout;
  // Two boxes overlap when they cross both sideways and up and down by more than half a pixel.
  // With `a` ending at 100, a neighbour starting at 99.6 still counts as touching, but one
  // starting at 99 overlaps if the heights cross too. The tolerance absorbs fractional layout
  // positions.
  const overlap = (a: (typeof pieces)[number], b: (typeof pieces)[number]) =>
    a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
  // The strip and the bar are left out of the comparison with the plate picture, but remain in
  // `pieces`, so they are still checked against the other pieces and the screen's edges.
  const onScreen = pieces.filter((p) => p.name !== 'strip' && p.name !== 'bar');
  for (let i = 0; i < pieces.length; i++) {
    const a = pieces[i]!;
    if (a.left < -0.5 || a.right > size.width + 0.5 || a.top < -0.5 || a.bottom > size.height + 0.5)
      findings.add(name, `"${a.name}" reaches off the screen`);
    // Starting at `i + 1` compares a pair once and keeps a piece from being compared with itself.
    for (let j = i + 1; j < pieces.length; j++)
      if (overlap(a, pieces[j]!)) findings.add(name, `"${a.name}" overlaps "${pieces[j]!.name}"`);
  }
  for (const p of onScreen) if (overlap(p, plate)) findings.add(name, `the plate picture overlaps "${p.name}"`);
  for (const c of counts) if (c.fontSize < 20) findings.add(name, `count value ${c.name} is ${c.fontSize} px`);
  // Tiles on one line share a rounded top, so the set holds a single value; a tile wrapped to a
  // second line would add another.
  if (new Set(counts.map((c) => Math.round(c.top))).size !== 1)
    findings.add(name, `the count row takes more than one line`);
  // Guards the two checks above: with tiles missing, the font-size loop would have less to look at
  // and could pass without having measured the whole row.
  expect(counts.length).toBe(5);
  const { mph } = layout;
  if (mph.textBox.left < mph.box.left - 0.5 || mph.textBox.right > mph.box.right + 0.5 || mph.box.right > size.width)
    findings.add(name, `the speed "${mph.text}" does not fit its box`);
}

/** One hold of "Pitch Velocity" just longer than the fastest pitch could take: the widest speed a reading can show. */
async function fastestPitch(page: Page): Promise<string> {
  // The press is sent as raw touch events over the DevTools protocol because it has to be held
  // down for a set time, which an ordinary tap does not offer. The button's box is read first,
  // since the touch is aimed at its centre in page coordinates.
  const button = front(page).locator('.ml-velocity');
  const b = (await button.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x: b.x + b.width / 2, y: b.y + b.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  // This is the least time between touch and release; the real hold can last a little longer and
  // then gives a lower speed. The caller therefore checks an upper limit, not an exact reading.
  await page.waitForTimeout(350);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Relies on the display still standing at 0 when the hold begins: the first positive number is
  // then the new reading. After an earlier reading this wait would end at once with the old value.
  await waitUntil(async () => Number(await front(page).getByTestId('mph').textContent()) > 0);
  return (await front(page).getByTestId('mph').textContent()) ?? '';
}

// The sizes are walked concurrently, so nothing may be shared between them except the browser: a
// walk has its own page, its own `Findings` and, through the size in the name, its own account and
// picture folder.
describe.concurrent('how the screens read and take a thumb', () => {
  // Prints the gathered `ionicFindings` once the walks are over. This line reports them without
  // making a test fail.
  afterAll(() => console.log(`[axe] reported findings: ${JSON.stringify(ionicFindings())}`));
  for (const size of SIZES) {
    it(`every screen at ${size.width}×${size.height}`, { timeout: 240_000 }, async () => {
      const folder = `${size.width}x${size.height}`;
      const findings = new Findings(folder);
      const page = await app.newPage();
      await page.setViewportSize(size);
      page.setDefaultTimeout(15_000);

      // ---- without an account ----
      await page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 15_000 });
      await findings.screen(page, 'landingpage', [['Privacy Policy', btn(front(page), 'Privacy Policy')]]);

      await btn(front(page), 'Log In').click();
      await page.waitForURL('**/signin');
      await settled(page);
      await findings.fieldInsets(page, 'signin');
      await findings.screen(page, 'signin', [
        ['Forgot Password?', btn(front(page), 'Forgot Password?')],
        ['Show password', front(page).locator('button[aria-label="Show password"]')],
      ]);
      await btn(front(page), 'Forgot Password?').click();
      await page.waitForURL('**/ForgotPassword');
      await settled(page);
      await findings.fieldInsets(page, 'ForgotPassword');
      await findings.screen(page, 'ForgotPassword');
      await page.goBack();
      await page.waitForURL('**/signin');
      // The first step back must have come to rest before the second is taken, otherwise the two
      // screen changes would run into each other.
      await settled(page);
      await page.goBack();
      await page.waitForURL('**/landingpage');
      await settled(page);

      await btn(front(page), 'Privacy Policy').click();
      await page.waitForURL('**/Privacypolicy');
      await findings.screen(page, 'Privacypolicy', [['Back', btn(front(page), 'Back')]]);
      await tapBack(page, '/landingpage');

      await btn(front(page), 'Create Account').click();
      await page.waitForURL('**/signup');
      await settled(page);
      await findings.fieldInsets(page, 'signup');
      await findings.screen(page, 'signup', [['Back', btn(front(page), 'Back')]]);
      await tapBack(page, '/landingpage');

      // Quick tracking: the count screen, the live screen, its sheets and dialogs.
      await btn(front(page), 'Quick Tracking').click();
      await page.waitForURL('**/setupcurrent');
      await settled(page);
      await findings.fieldInsets(page, 'setupcurrent');
      await findings.screen(page, 'setupcurrent');
      await btn(front(page), 'Start Tracking').click();
      await page.waitForURL('**/quickhomepage');
      await settled(page);
      const quick = front(page);
      await findings.screen(page, 'quickhomepage', [
        ...[
          'Strike',
          'Ball',
          'Hit',
          'Foul',
          'Out/Other',
          'Pickoff Attempt',
          'Run',
          'Pitch Velocity',
          'Email Report',
          'Undo',
          'Exit',
          'Notes',
        ].map((t) => [t, btn(quick, t)] as [string, Locator]),
      ]);
      await trackingLayout(page, findings, 'quickhomepage', size);
      // Long values of a long outing keep the count row on one line.
      const counts = front(page).locator('.ml-count-value');
      // The original texts are saved before the longer ones go in, because the walk continues on
      // this same screen.
      const kept = await counts.allTextContents();
      // (The text nodes' own data, so the screen's later redraws still find them.)
      await counts.evaluateAll((els) =>
        els.forEach((el, i) => (el.firstChild!.nodeValue = ['10.2', '3', '2', '100', '2'][i]!)),
      );
      await trackingLayout(page, findings, 'quickhomepage, IP 10.2 and 100 batters', size);
      // Writes the saved texts back by position, the first into the first tile and so on. Without
      // this, the next layout check would measure the invented values along with the fast speed.
      await counts.evaluateAll((els, texts) => els.forEach((el, i) => (el.firstChild!.nodeValue = texts[i]!)), kept);
      // No pitch reads over 120 mph: a hold shorter than that is no reading.
      expect(Number(await fastestPitch(page))).toBeLessThanOrEqual(120);
      await trackingLayout(page, findings, 'quickhomepage, the fastest speed', size);
      await keepScreenshot(page, folder, 'quickhomepage-fast-pitch');

      await btn(quick, 'Strike').click();
      const strikeSheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
      await strikeSheet.locator('.action-sheet-title', { hasText: 'Strike Action' }).waitFor();
      await findings.screen(page, 'strike sheet', [
        ['Swinging', strikeSheet.getByRole('button', { name: 'Swinging' })],
      ]);
      await strikeSheet.getByRole('button', { name: 'Cancel' }).click();
      // The next tap goes to a button of the screen underneath, so the sheet has to be gone first.
      await strikeSheet.waitFor({ state: 'hidden' });

      await btn(quick, 'Notes').click();
      const notes = page.locator('ion-modal.ml-bottom-sheet:not(.overlay-hidden)');
      await notes.locator('textarea').waitFor();
      await findings.screen(page, 'notes sheet', [['Add', btn(notes, 'Add')]]);
      // The sheet closes on "Add" with nothing typed, so the walk can go on without leaving a note
      // text behind.
      await btn(notes, 'Add').click();
      await notes.waitFor({ state: 'hidden' });
      await settled(page);

      await btn(quick, 'Email Report').click();
      const report = await findings.dialog(page, 'report dialog', ['Cancel ', 'Send']);
      const field = report.locator('input.alert-input');
      const fieldLook = await field.evaluate((el) => {
        const s = getComputedStyle(el);
        return { background: s.backgroundColor, paddingLeft: parseFloat(s.paddingLeft) };
      });
      expect(fieldLook.background, 'report address field fill').toBe('rgb(246, 245, 245)');
      expect(fieldLook.paddingLeft).toBeGreaterThanOrEqual(10);
      // While the report is on its way, the progress overlay shows a large spinner on a solid card.
      let release: () => void = () => undefined;
      // The function given to a promise runs immediately, so `release` is already the real
      // resolver when the next line executes; the empty function before it merely gives the
      // variable a value to start with.
      const held = new Promise<void>((r) => (release = r));
      // The route has to be in place before "Send" is tapped. It holds the request until `release`
      // is called, which keeps the overlay on the screen for as long as the measuring takes,
      // instead of racing a quick reply.
      await page.route('**/api/v1.0/email/send', async (route) => {
        await held;
        await route.continue();
      });
      await field.fill('coach@example.com');
      await report.getByRole('button', { name: 'Send' }).click();
      const busy = page.locator('ion-loading.ml-busy:not(.overlay-hidden)');
      await busy.locator('ion-spinner').waitFor();
      await settled(page);
      const look = await busy.evaluate((el) => {
        const card = el.querySelector('.loading-wrapper')!;
        const spinner = el.querySelector('ion-spinner')!.getBoundingClientRect();
        return {
          card: getComputedStyle(card).backgroundColor,
          opacity: getComputedStyle(card).opacity,
          spinner: spinner.width,
          name: el.getAttribute('aria-label'),
        };
      });
      expect(look).toEqual({ card: 'rgb(255, 255, 255)', opacity: '1', spinner: 56, name: 'Loading' });
      await findings.screen(page, 'progress overlay');
      // Lets the held request go on to the server. The app then finishes sending and moves to the
      // landing page, which the next line waits for.
      release();
      await page.waitForURL('**/landingpage', { timeout: 15_000 });
      await page.unroute('**/api/v1.0/email/send');
      await settled(page);

      // ---- with an account (a fresh start of the app) ----
      await page.goto('/');
      // The size is part of the name, giving `look360` and `look390`, so the two concurrent walks
      // sign up with different accounts.
      const account = await signUpFresh(page, `look${size.width}`);
      await settled(page);
      const home = front(page);
      await findings.screen(page, 'homescreen', [
        ['Settings', home.locator('button[aria-label="Settings"]')],
        ...['Track Pitcher', 'Add Pitcher', 'View Pitchers', 'View Stats'].map(
          (t) => [t, btn(home, t)] as [string, Locator],
        ),
      ]);

      // An empty roster: once read, it says so (and offers to add one) instead of spinning.
      await openTile(page, 'View Pitchers');
      await front(page).getByText('No Pitcher Found').waitFor();
      // `count()` answers at once without waiting. It is meaningful here because the line before
      // has already waited for the text that shows the list was read.
      expect(await front(page).getByTestId('list-loading').count()).toBe(0);
      await findings.screen(page, 'viewPlayers, empty', [
        ['Back', btn(front(page), 'Back')],
        ['Add Pitcher', btn(front(page), 'Add Pitcher')],
      ]);
      await tapBack(page, '/menubar');
      await openTile(page, 'View Stats');
      await front(page).getByText('No Pitcher Found').waitFor();
      await findings.screen(page, 'viewStats, empty');
      await tapBack(page, '/menubar');

      await openTile(page, 'Add Pitcher');
      await findings.fieldInsets(page, 'addplayers');
      await findings.screen(page, 'addplayers', [['Back', btn(front(page), 'Back')]]);
      await tapBack(page, '/menubar');
      // Longer than the width of either phone allows in a title; the stats screens further down
      // are checked with it.
      const longFirst = 'Maximiliano-Alexander';
      const longLast = 'Worthington-Fairweather the Third';
      await addPitchers(page, [
        ['  Blank', 'Lee'],
        [longFirst, longLast],
      ]);
      const pitchers = await storedDocs(page, await rosterPath(page, account.email));
      // The outing below is filed under the pitcher's stored id, which the roster form does not
      // show, so it is looked up in the stored documents by first name.
      const longId = pitchers.find((p) => p.PitcherFirstName === longFirst)!.id!;
      // Puts an outing straight into the store, so the stats screens have a table to show without
      // tracking a whole game first.
      await putStoredDoc(
        page,
        ['PitcherStats', longId, 'dates'],
        outingDoc(longId, 'o1', '03/05/2025 03:07:09', 'Rivals', { ip: '2.1' }),
      );

      await openTile(page, 'View Pitchers');
      const roster = front(page);
      await roster.getByTestId('pitcher-row').nth(1).waitFor();
      // Names keep their blanks as stored.
      const blank = roster.getByTestId('pitcher-name').filter({ hasText: 'Blank' });
      // `innerText` is used because it follows the page's white-space styling: if the two leading
      // blanks were collapsed on screen, they would be missing here, while `textContent` would
      // still contain them.
      expect(await blank.evaluate((el) => (el as HTMLElement).innerText)).toBe('  Blank Lee - Age 0');
      // The icon is drawn as a CSS mask, so its shape can be read from the computed mask image;
      // the prefixed property is a fallback for when the plain one is empty.
      const pencil = await roster
        .locator('button[aria-label="Edit"] span')
        .first()
        .evaluate((el) => getComputedStyle(el).maskImage || getComputedStyle(el).webkitMaskImage);
      expect(pencil, 'the pencil is a filled icon').not.toContain('ionicon-fill-none');
      await findings.screen(page, 'viewPlayers', [
        ['Back', btn(roster, 'Back')],
        ['Edit', roster.locator('button[aria-label="Edit"]').first()],
        ['Delete', roster.locator('button[aria-label="Delete"]').first()],
        ['Add Pitchers', btn(roster, 'Add Pitchers')],
      ]);
      await findings.fieldInsets(page, 'viewPlayers');
      await roster.locator('button[aria-label="Delete"]').first().click();
      await findings.dialog(page, 'delete pitcher dialog', ['Cancel ', 'Confirm']);
      // Answering "Cancel " matters for later steps: the "View Stats" list is expected to show two
      // rows, so neither pitcher may be deleted here.
      await answerDialog(page, 'Do you really want to delete this Pitcher?', 'Cancel ');
      await settled(page);
      await roster.locator('button[aria-label="Edit"]').first().click();
      await page.waitForURL('**/editpitcher');
      await settled(page);
      await findings.fieldInsets(page, 'editpitcher');
      await findings.screen(page, 'editpitcher', [['Back', btn(front(page), 'Back')]]);
      await tapBack(page, '/viewPlayers');
      await tapBack(page, '/menubar');

      await openTile(page, 'View Stats');
      const stats = front(page);
      await stats.getByTestId('pitcher-row').nth(1).waitFor();
      const longRow = stats.getByTestId('pitcher-row').filter({ hasText: longFirst });
      await findings.screen(page, 'viewStats', [['View Stats', btn(longRow, 'View Stats')]]);
      await btn(longRow, 'View Stats').click();
      await page.waitForURL('**/statsDetails');
      await settled(page);
      await front(page).getByTestId('stats-table').waitFor();
      // Shared by both stats screens. The markup must hold the full name; on the screen it may be
      // cut, provided it ends in an ellipsis and its box stays between 0 and the screen's width.
      // At 360 px, a title ending at 348 with an ellipsis passes, while one ending at 372 is
      // noted.
      const nameFits = async (screen: string) => {
        const title = await front(page)
          .getByTestId('pitcher-title')
          .evaluate((el) => {
            const r = el.getBoundingClientRect();
            return {
              left: r.left,
              right: r.right,
              overflow: getComputedStyle(el).textOverflow,
              cut: el.scrollWidth > el.clientWidth,
              text: el.textContent,
            };
          });
        expect(title.text).toBe(`${longFirst} ${longLast}`);
        if (title.left < 0 || title.right > size.width || (title.cut && title.overflow !== 'ellipsis'))
          findings.add(screen, `the long name runs off the screen`);
      };
      await nameFits('statsDetails');
      await findings.screen(page, 'statsDetails', [
        ['Back', btn(front(page), 'Back')],
        ['Total Stats', btn(front(page), 'Total Stats')],
        ['Delete', front(page).locator('button[aria-label="Delete"]')],
      ]);
      await front(page).locator('button[aria-label="Delete"]').click();
      await findings.dialog(page, 'delete outing dialog', ['Cancel ', 'Confirm']);
      // The outing is kept, because the "Total Stats" screen opened next is expected to show a
      // table.
      await answerDialog(page, 'Do you really want to delete this Pitcher Stats?', 'Cancel ');
      await settled(page);
      await btn(front(page), 'Total Stats').click();
      await page.waitForURL('**/allstats');
      await settled(page);
      await front(page).getByTestId('stats-table').waitFor();
      await nameFits('allstats');
      await findings.screen(page, 'allstats', [['Back', btn(front(page), 'Back')]]);
      await tapBack(page, '/statsDetails');
      await tapBack(page, '/viewStats');
      await tapBack(page, '/menubar');

      // Settings: each switch's row takes a thumb.
      await btn(front(page), 'Settings').click();
      await page.waitForURL('**/setting');
      await settled(page);
      const toggles = front(page).locator('ion-toggle');
      // Fixes the number of switches, so that positions 0 to 3 below cover the whole screen and a
      // new switch cannot go unmeasured.
      expect(await toggles.count()).toBe(4);
      await findings.screen(page, 'setting', [
        ['Back', btn(front(page), 'Back')],
        ...[0, 1, 2, 3].map((i) => [`switch ${i + 1}`, toggles.nth(i)] as [string, Locator]),
      ]);
      await tapBack(page, '/menubar');

      // Profile tab and profile editing.
      await page.getByRole('tab', { name: 'Profile' }).click();
      await btn(front(page), 'Edit Profile').waitFor();
      await findings.screen(page, 'profileScreen', [['Edit Profile', btn(front(page), 'Edit Profile')]]);
      await btn(front(page), 'Edit Profile').click();
      await page.waitForURL('**/EditProfileScreen');
      await settled(page);
      await findings.fieldInsets(page, 'EditProfileScreen');
      await findings.screen(page, 'EditProfileScreen', [['Back', btn(front(page), 'Back')]]);
      await btn(front(page), 'Back').click();
      await page.waitForURL('**/menubar');
      await settled(page);
      await page.getByRole('tab', { name: 'Home' }).click();
      // `/menubar` is the address for the profile tab as well as the home tab, so the URL cannot
      // tell which one is in front; the "Track Pitcher" tile can.
      await btn(front(page), 'Track Pitcher').waitFor();
      await settled(page);

      // Tracking a stored pitcher: set-up, guidelines, count, the live screen.
      await openTile(page, 'Track Pitcher');
      const setup = front(page);
      await setup.getByText('Setup Pitcher Tracking').waitFor();
      await findings.fieldInsets(page, 'setup_tracking_page');
      await findings.screen(page, 'setup_tracking_page', [
        ['Back', btn(setup, 'Back')],
        ['Pitch Smart Guidelines', btn(setup, 'Pitch Smart Guidelines')],
      ]);
      await btn(setup, 'Pitch Smart Guidelines').click();
      await page.waitForURL('**/pitchlin_table');
      await settled(page);
      // Runs on the settled table, because it compares positions to half a pixel.
      await pitchSmartRows(page, findings);
      await findings.screen(page, 'pitchlin_table', [['Back', btn(front(page), 'Back')]]);
      await tapBack(page, '/setup_tracking_page');
      await setup.getByPlaceholder('Abc..').fill('Hawks');
      await btn(setup, 'Continue').click();
      await page.waitForURL('**/currentStats');
      await findings.screen(page, 'currentStats', [['Back', btn(front(page), 'Back')]]);
      await btn(front(page), 'Start Tracking').click();
      await page.waitForURL('**/trackingPitcher');
      await findings.screen(page, 'trackingPitcher', [
        ...[
          'Strike',
          'Ball',
          'Hit',
          'Foul',
          'Out/Other',
          'Pickoff Attempt',
          'Run',
          'Pitch Velocity',
          'Undo',
          'Exit',
          'Notes',
        ].map((t) => [t, btn(front(page), t)] as [string, Locator]),
      ]);
      // The same layout rules apply as on the quick screen, here with a stored pitcher's title and
      // buttons.
      await trackingLayout(page, findings, 'trackingPitcher', size);
      await btn(front(page), 'Exit').click();
      await findings.dialog(page, 'exit dialog', ['Yes', 'No ']);
      await answerDialog(page, 'Do you want to exit the tracking session?', 'No ');
      await settled(page);

      // Comparing the list itself with an empty one, not just its length, makes a failure print
      // the collected messages.
      expect(findings.problems).toEqual([]);
    });
  }
});

/** The Pitch Smart table's rows line up across all seven columns; headings keep their line breaks; text of 13 px or more. */
async function pitchSmartRows(page: Page, findings: Findings): Promise<void> {
  const grid = await front(page)
    .getByTestId('pitchsmart-scroll')
    .evaluate((table) => {
      // The result is ordered by column first: `grid[1][3]` is the fourth cell of the second
      // column, with the heading counted as row 0.
      const cols = [...table.querySelectorAll('[data-testid^="pitchsmart-col-"]')];
      return cols.map((col) =>
        [...col.children].map((cell) => {
          const r = cell.getBoundingClientRect();
          const s = getComputedStyle(cell);
          return {
            top: r.top,
            bottom: r.bottom,
            fontSize: parseFloat(s.fontSize),
            whiteSpace: s.whiteSpace,
            text: cell.textContent ?? '',
          };
        }),
      );
    });
  expect(grid.length).toBe(7);
  // Row 0 is the heading, followed by seven rows of values. The columns are separate elements, so
  // nothing in the markup itself forces their rows to the same height.
  for (let row = 0; row < 8; row++) {
    const cells = grid.map((col) => col[row]!);
    const tops = cells.map((c) => c.top);
    const bottoms = cells.map((c) => c.bottom);
    // Tops and bottoms are both compared, since a taller cell can start level and still end lower.
    // Tops of 120.0 and 120.4 pass; 120.0 and 120.6 make the row uneven.
    if (Math.max(...tops) - Math.min(...tops) > 0.5 || Math.max(...bottoms) - Math.min(...bottoms) > 0.5)
      findings.add('pitchlin_table', `row ${row} is not level: tops ${tops.map((t) => t.toFixed(1)).join(', ')}`);
    for (const c of cells) if (c.fontSize < 13) findings.add('pitchlin_table', `"${c.text}" is ${c.fontSize} px`);
  }
  // The age column reads 11-12 level with the 85 of its row.
  expect(grid[0]![3]!.text).toBe('11-12');
  expect(grid[1]![3]!.text).toBe('85');
  for (const col of grid) expect(col[0]!.whiteSpace, 'headings keep their line breaks').toBe('pre');
}

describe.concurrent('contrast on the tracking screen, from its pixels', () => {
  for (const size of SIZES) {
    it(`button and tile edges, and the strip's texts, at ${size.width}×${size.height}`, async () => {
      const folder = `${size.width}x${size.height}`;
      const page = await app.newPage();
      await page.setViewportSize(size);
      await page.getByRole('button', { name: 'Quick Tracking' }).click({ timeout: 15_000 });
      await btn(front(page), 'Start Tracking').click();
      await page.waitForURL('**/quickhomepage');
      await settled(page);
      const track = front(page).locator('.ml-track');
      // The picture is decoded with the screen's CSS width because the points sampled below come
      // from `getBoundingClientRect`, which counts in CSS pixels.
      const shot = decode(await keepScreenshot(page, folder, 'contrast-tracking'), size.width);

      // Edges: the rim just outside each button and tile against what lies just outside the rim.
      const boxes = await track.evaluate((root) =>
        [...root.querySelectorAll('.ml-pitch-button, .ml-count-tile, .ml-stat-tile')].map((el) => {
          const r = el.getBoundingClientRect();
          return { name: (el.textContent ?? '').trim(), x: r.left, y: r.top, width: r.width, height: r.height };
        }),
      );
      // Makes sure the selector caught the full set of buttons and tiles; one that was not matched
      // would simply be absent from the contrast check.
      expect(boxes.length).toBe(8 + 5 + 12);
      const weak: string[] = [];
      for (const b of boxes) {
        let worst = Infinity;
        // Samples keep 12 px away from the corners and follow the straight edges in steps of 2. A
        // button at x = 20 that is 100 px wide is sampled at 32, 34 and so on up to 106.
        const corner = 12;
        const sides: [number, number, number, number][] = [];
        for (let x = b.x + corner; x < b.x + b.width - corner; x += 2)
          sides.push([x, b.y - 1, x, b.y - 3], [x, b.y + b.height + 1, x, b.y + b.height + 3]);
        for (let y = b.y + corner; y < b.y + b.height - corner; y += 2)
          sides.push([b.x - 1, y, b.x - 3, y], [b.x + b.width + 1, y, b.x + b.width + 3, y]);
        // An entry holds two points: one 1 px outside the box, on the rim, and one 3 px outside,
        // on what surrounds it. The lowest ratio along the four sides decides, so one faint
        // stretch is enough to mark the edge as weak.
        for (const [rx, ry, ox, oy] of sides)
          worst = Math.min(worst, contrast(luminanceAt(shot, rx, ry), luminanceAt(shot, ox, oy)));
        if (worst < 3) weak.push(`"${b.name}" edge ${worst.toFixed(2)}:1`);
      }
      expect(weak, 'edges under 3:1').toEqual([]);

      // Texts over the strip's picture: white, against the brightest pixel behind each text
      // (the same screen drawn with the texts made transparent).
      const texts = await track.evaluate((root) => {
        const out: { name: string; color: string; x: number; y: number; width: number; height: number }[] = [];
        for (const el of root.querySelectorAll('.ml-mph span, .ml-rest-label')) {
          // `getClientRects` on a range gives a box per line of text. A wrapped label is therefore
          // checked line by line, without the empty space beside a shorter line.
          const range = document.createRange();
          range.selectNodeContents(el);
          for (const r of range.getClientRects())
            out.push({
              name: el.textContent ?? '',
              color: getComputedStyle(el).color,
              x: r.left,
              y: r.top,
              width: r.width,
              height: r.height,
            });
        }
        const icon = root.querySelector('.ml-mph img')!.getBoundingClientRect();
        return { out, icon: { x: icon.left, y: icon.top, width: icon.width, height: icon.height } };
      });
      // The set removes repeats, because a label on two lines is listed twice under the same name.
      // The comparison also shows that the speed still reads 0, so the texts are those of an
      // untouched screen.
      expect([...new Set(texts.out.map((t) => t.name))]).toEqual(['MPH:', '0', 'Recommended \nDays of Rest']);
      // Transparent text and a hidden picture keep their place in the layout, so the boxes
      // measured before still fit the second screenshot. Removing the elements would shift what
      // lies behind them.
      await page.addStyleTag({
        content: '.ml-mph span, .ml-rest-label { color: transparent !important; } .ml-mph img { visibility: hidden; }',
      });
      await settled(page);
      const behind = decode(await keepScreenshot(page, folder, 'contrast-tracking-behind-texts'), size.width);
      for (const t of texts.out) {
        expect(t.color, `${t.name} is white`).toBe('rgb(255, 255, 255)');
        // The 1 is the relative luminance of white, which the line above has just confirmed as the
        // text colour. For white text the brightest pixel behind it is the worst case. By the
        // usual formula, a pixel of luminance 0.18 gives 1.05 / 0.23 ≈ 4.57 and passes, while 0.19
        // gives 1.05 / 0.24 ≈ 4.38 and fails.
        const ratio = contrast(1, brightest(behind, t));
        expect(ratio, `"${t.name}" against its worst pixel`).toBeGreaterThanOrEqual(4.5);
      }
      // The white speed icon, a picture rather than text: 3:1.
      expect(contrast(1, brightest(behind, texts.icon)), 'the speed icon').toBeGreaterThanOrEqual(3);
    });
  }
});
