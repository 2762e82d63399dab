/*
 * Drives quick tracking with real touches and checks when a pressed look appears and goes, and
 * whether the touch counts. Each test first brings a new page to rest with strikeMenu or
 * strikeButton, which return an element handle and its centre point. Quick taps go through
 * Playwright's touchscreen, held ones through touchDown. Where order within one tap matters,
 * listeners installed beforehand log into a global on the page, and the test reads that log once
 * the next menu is up. Tests of a menu choice end on the count-S tile, which tells whether a
 * strike was recorded.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, ElementHandle, Page } from 'playwright-core';
import { browserPerFile } from '../support/browser';
import { passSplash } from '../support/app';
import { front, settled } from '../support/screens';
import { pickInSheet, readTiles, sheetLocator, startQuickTracking, tapScreenButton } from '../support/tracking';

const app = browserPerFile();

type Box = { x: number; y: number; width: number; height: number };
/**
 * A box at x 20 with width 100 gives x 70. Playwright returns a null box for an element that isn't
 * visible, and that throws here, so a target must be showing before it is measured.
 */
const centre = (b: Box | null) => ({ x: b!.x + b!.width / 2, y: b!.y + b!.height / 2 });

/** Quick tracking with the "Strike" menu up and still; its "Swinging" choice. */
async function strikeMenu(): Promise<{ page: Page; choice: ElementHandle<Element>; at: { x: number; y: number } }> {
  const page = await app.newPage();
  await passSplash(page);
  await startQuickTracking(page);
  await tapScreenButton(page, 'Strike');
  const locator = sheetLocator(page, 'Strike Action').getByRole('button', { name: 'Swinging', exact: true });
  await locator.waitFor();
  // The menu must be still before its box is read: the point is taken once and reused for raw
  // touches, which don't follow an element that moves.
  await settled(page);
  // The element itself, to be read after its menu has gone.
  const choice = (await locator.elementHandle())!;
  return { page, choice, at: centre(await choice.boundingBox()) };
}

/** The darkening layer of a menu choice, as drawn. */
const pressedLook = (choice: ElementHandle<Element>) =>
  choice.evaluate((el) => getComputedStyle(el, '::after').opacity);
/**
 * Computed styles come back as strings, so looks are compared as exact text.
 */
const PRESSED = '0.14';

/**
 * Puts a finger down without lifting it, which touchscreen.tap can't do since it presses and
 * releases in one call. The caller keeps the returned session to move or lift that same finger;
 * until it sends touchEnd the touch stays down.
 */
async function touchDown(page: Page, at: { x: number; y: number }): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  return cdp;
}

describe('a menu choice under the finger', () => {
  it('a quick tap draws nothing before its click, and the pressed look comes with the click', async () => {
    const { page, choice, at } = await strikeMenu();
    // What the choice goes through from the touch to the end of the click, in order.
    await choice.evaluate((button) => {
      const seen: string[] = [];
      // The global and the listeners below share one array, so a later evaluate sees everything
      // pushed in the meantime.
      (window as unknown as { __seen: string[] }).__seen = seen;
      new MutationObserver(() => seen.push('class changed')).observe(button, {
        attributes: true,
        attributeFilter: ['class'],
      });
      // Capturing on the document runs ahead of handlers on the button, so "click" is logged
      // before anything the click itself causes. With once, later taps add no entries of these
      // types.
      for (const type of ['pointerdown', 'pointerup', 'click'])
        document.addEventListener(type, () => seen.push(type), { capture: true, once: true });
      // Once every handler of the click has run.
      document.addEventListener(
        'click',
        () => seen.push(`after the click: ${getComputedStyle(button, '::after').opacity}`),
        { once: true },
      );
    });
    await page.touchscreen.tap(at.x, at.y);
    await sheetLocator(page, 'Pitch Type Action').getByRole('button', { name: 'Fastball', exact: true }).waitFor();
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    // With "click" at index 2, the slice keeps the first three entries. A class change during the
    // press would add a fourth and fail; a missing click gives index -1, an empty slice, and fails
    // too.
    expect(seen.slice(0, seen.indexOf('click') + 1)).toEqual(['pointerdown', 'pointerup', 'click']);
    expect(seen).toContain(`after the click: ${PRESSED}`);
    await expect.poll(() => pressedLook(choice), { timeout: 2000 }).toBe('0');
    await pickInSheet(page, 'Pitch Type Action', 'Fastball');
    expect((await readTiles(page))['count-S']).toBe('1');
  });

  it('a held finger darkens the choice until it lets go, and the choice is taken', async () => {
    const { page, choice, at } = await strikeMenu();
    expect(await pressedLook(choice)).toBe('0');
    const cdp = await touchDown(page, at);
    await expect.poll(() => pressedLook(choice), { timeout: 2000 }).toBe(PRESSED);
    // A poll passes on one brief match. Waiting and then reading once shows that the look lasts as
    // long as the finger stays.
    await page.waitForTimeout(300);
    expect(await pressedLook(choice), 'still held').toBe(PRESSED);
    // A touchEnd lists no points, so the finger lifts wherever it last was.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sheetLocator(page, 'Pitch Type Action').getByRole('button', { name: 'Fastball', exact: true }).waitFor();
    await expect.poll(() => pressedLook(choice), { timeout: 2000 }).toBe('0');
    await pickInSheet(page, 'Pitch Type Action', 'Fastball');
    expect((await readTiles(page))['count-S']).toBe('1');
  });

  it('a finger that slides off and lifts chooses nothing, and the look goes', async () => {
    const { page, choice, at } = await strikeMenu();
    const cdp = await touchDown(page, at);
    await expect.poll(() => pressedLook(choice), { timeout: 2000 }).toBe(PRESSED);
    // Up to the menu's title, which answers no tap.
    const title = (await sheetLocator(page, 'Strike Action').locator('.action-sheet-title').boundingBox())!;
    // Keeping id 1 makes this a move of the finger already down. A title at x 0, y 400, height 50
    // puts it at (20, 425).
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: title.x + 20, y: title.y + title.height / 2, id: 1 }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => pressedLook(choice), { timeout: 2000 }).toBe('0');
    // Nothing was chosen: the same menu stays up, and the next never came.
    await settled(page);
    // These checks read the page at once without waiting, so they come after the page has settled,
    // when a late menu would have shown up.
    expect(await sheetLocator(page, 'Strike Action').isVisible()).toBe(true);
    expect(await sheetLocator(page, 'Pitch Type Action').count()).toBe(0);
    expect((await readTiles(page))['count-S']).toBe('0');
  });
});

describe('a menu on its way out', () => {
  it('lets a quick tap through to the button it is uncovering', async () => {
    const { page } = await strikeMenu();
    await pickInSheet(page, 'Strike Action', 'Swinging');
    const sheet = sheetLocator(page, 'Pitch Type Action');
    const fastball = sheet.getByRole('button', { name: 'Fastball', exact: true });
    await fastball.waitFor();
    await settled(page);
    // By its label: under an open menu the screen is hidden from the accessibility tree.
    const undo = front(page).locator('button[aria-label="Undo"]');
    // Both points are measured while the menu is at rest; the box comes from layout, so Undo has
    // one even when covered.
    const undoAt = centre(await undo.boundingBox());
    const choiceAt = centre(await fastball.boundingBox());
    // Undo's clicks are counted, and once the menu has begun to slide away its
    // motion is held where it is, so the next tap meets it still over "Undo".
    await undo.evaluate((button) => {
      const w = window as unknown as { __undos: number };
      w.__undos = 0;
      button.addEventListener('click', () => w.__undos++);
    });
    await sheet.evaluate((el) => {
      // This must be listening before the tap on "Fastball", which starts the dismissal.
      el.addEventListener(
        'ionActionSheetWillDismiss',
        () => {
          // No animation may be running yet when the event fires, so this looks again each frame
          // until one is. The global is set only after pausing, which makes it the signal that the
          // menu is held.
          const hold = () => {
            const moving = el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running');
            if (!moving.length) return requestAnimationFrame(hold);
            for (const a of moving) a.pause();
            (window as unknown as { __held: Animation[] }).__held = moving;
          };
          hold();
        },
        { once: true },
      );
    });
    await page.touchscreen.tap(choiceAt.x, choiceAt.y);
    await page.waitForFunction(() => (window as unknown as { __held?: Animation[] }).__held);
    // Guards the test itself: if the menu had already cleared the button, a working Undo would
    // prove nothing. The rectangles include the paused animation's offset, so they give the
    // position as drawn.
    const covers = await sheet.evaluate(
      (el, at) =>
        [...el.querySelectorAll('.action-sheet-group')].some((group) => {
          const r = group.getBoundingClientRect();
          return r.top <= at.y && at.y <= r.bottom && r.left <= at.x && at.x <= r.right;
        }),
      undoAt,
    );
    expect(covers, 'the leaving menu is still over "Undo"').toBe(true);
    await page.touchscreen.tap(undoAt.x, undoAt.y);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __undos: number }).__undos), { timeout: 2000 })
      .toBe(1);
    // Paused animations never finish, so the dismissal needs them running again before the menu
    // can go.
    await page.evaluate(() => {
      for (const a of (window as unknown as { __held: Animation[] }).__held) a.play();
    });
    await settled(page);
    expect(await sheetLocator(page, 'Pitch Type Action').count()).toBe(0);
    // The pitch stands: the first undo after a completed pitch changes nothing on the screen.
    expect((await readTiles(page))['count-S']).toBe('1');
  });
});

describe('a pitch button under the finger', () => {
  /** Quick tracking, still, with the "Strike" button and where it is. */
  async function strikeButton(): Promise<{ page: Page; button: ElementHandle<Element>; at: { x: number; y: number } }> {
    const page = await app.newPage();
    await passSplash(page);
    await startQuickTracking(page);
    await settled(page);
    const locator = front(page).locator('.ml-track').getByRole('button', { name: 'Strike', exact: true });
    const button = (await locator.elementHandle())!;
    return { page, button, at: centre(await button.boundingBox()) };
  }
  // Here the look is a filter on the button itself, not the opacity of a layer over it.
  const buttonLook = (button: ElementHandle<Element>) => button.evaluate((el) => getComputedStyle(el).filter);
  const AT_REST = 'brightness(1)';
  const LIT = 'brightness(1.35)';

  it('a quick tap changes its look only in its click, and the look goes again', async () => {
    const { page, button, at } = await strikeButton();
    expect(await buttonLook(button)).toBe(AT_REST);
    await button.evaluate((el) => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      // Every look the button takes from the touch on, in order with the tap's events.
      new MutationObserver(() => seen.push(`look ${getComputedStyle(el).filter}`)).observe(el, {
        attributes: true,
        attributeFilter: ['class'],
      });
      // Each entry carries the look at that moment, so a change that involves no class would show
      // as well.
      for (const type of ['pointerdown', 'pointerup', 'click'])
        document.addEventListener(type, () => seen.push(`${type} ${getComputedStyle(el).filter}`), {
          capture: true,
          once: true,
        });
      // Runs as the click bubbles up, after the button's own handlers. The style is computed on
      // the spot, so the full lit value must already apply, with no fade in.
      document.addEventListener('click', () => seen.push(`after the click ${getComputedStyle(el).filter}`), {
        once: true,
      });
    });
    await page.touchscreen.tap(at.x, at.y);
    await sheetLocator(page, 'Strike Action').getByRole('button', { name: 'Swinging', exact: true }).waitFor();
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    // A button already lit at its click would log a different string, so the search gives -1 and
    // the empty slice fails.
    expect(seen.slice(0, seen.indexOf(`click ${AT_REST}`) + 1)).toEqual([
      `pointerdown ${AT_REST}`,
      `pointerup ${AT_REST}`,
      `click ${AT_REST}`,
    ]);
    expect(seen).toContain(`after the click ${LIT}`);
    await expect.poll(() => buttonLook(button), { timeout: 2000 }).toBe(AT_REST);
  });

  it('a held finger lights it until it lets go, and the tap is taken', async () => {
    const { page, button, at } = await strikeButton();
    const cdp = await touchDown(page, at);
    await expect.poll(() => buttonLook(button), { timeout: 2000 }).toBe(LIT);
    await page.waitForTimeout(300);
    expect(await buttonLook(button), 'still held').toBe(LIT);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The next menu opening shows that the long press still counted as a tap.
    await sheetLocator(page, 'Strike Action').getByRole('button', { name: 'Swinging', exact: true }).waitFor();
    await expect.poll(() => buttonLook(button), { timeout: 2000 }).toBe(AT_REST);
  });
});
