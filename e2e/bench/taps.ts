// What the tracking screen benchmarks share: the pitches they play and the
// summary of what they measure.

// One pitch result: the button, then [menu title, choice] for each menu in turn.
const S = (c, t) => [['Strike'], ['Strike Action', c], ['Pitch Type Action', t]];
const B = (c, t) => [['Ball'], ['Ball Action', c], ['Pitch Type Action', t]];
export const PATTERN = [
  S('Swinging', 'Fastball'),
  B('Ball', 'Change up'),
  [['Foul'], ['Foul Action', 'Foul Ball'], ['Pitch Type Action', 'Fastball']],
  S('Looking ', 'Breaking Ball'),
  [['Hit'], ['Hit Action', 'Line Drive'], ['In Play Action', 'In Play/Safe'], ['Pitch Type Action', 'Fastball']],
  B('Intentional ', 'Fastball'),
  S('Swinging', 'Change up'),
  [['Hit'], ['Hit Action', 'Ground Ball/Bunt'], ['In Play Action', 'Out'], ['Pitch Type Action', 'Change up']],
  B('Ball', 'Breaking Ball'),
  [['Strike'], ['Strike Action', 'Dropped 3rd'], ['Pitch Type Action', 'Fastball'], ['Was the batter safe?', 'No ']],
  [['Foul'], ['Foul Action', 'Foul Out'], ['Pitch Type Action', 'Fastball']],
  S('Swinging', 'Fastball'),
];

// A quick scorer's pause between the last choice of a pitch and the next button.
export const NEXT_PITCH_MS = 120;
// Every fifth pitch, the pitch-completing choice is tapped only once the
// screen has been still for this long, as a scorer who reads the menu first.
export const AT_REST_EVERY = 5;
export const REST_MS = 300;

/**
 * The roads a tap can take into the page, both through the browser's DevTools
 * input, as the browser's own input pipeline carries them: "touch", a touch
 * start and end (a finger on a phone; the browser makes the tap gesture, the
 * pointer, mouse-compatibility and click events from it), and "mouse", a press
 * and release of the pointer (the app in a desktop browser at phone size).
 * Every touch sent this way also makes the browser begin a frame about a
 * millisecond later, before the page has seen the touch, which a finger on a
 * phone does not; a press of the pointer begins none.
 */
export const INPUTS = ['touch', 'mouse'];

/** A tap at (x, y) in the page's coordinates, by `input` (one of INPUTS). */
export async function tapAt(page, input, x, y) {
  if (input === 'mouse') await page.mouse.click(x, y);
  else if (input === 'touch') await page.touchscreen.tap(x, y);
  else throw new Error(`no such input: ${input}`);
}

/** What starts a tap by `input`, in the benchmarks' reports. */
export const tapStart = (input) => (input === 'touch' ? 'touch' : 'press');

/**
 * Aims at `target` of the live tracking screen (see aimInPage), labels the
 * tap and taps it by `input`.
 */
export async function tapTarget(page, input, target, next, label) {
  const at = await page.evaluate(aimInPage, { target, next, label });
  if (!at) throw new Error(`nothing to tap for ${JSON.stringify(target)}`);
  await tapAt(page, input, at.x, at.y);
}

/** A browser context the size of the phone the benchmarks play on, with touch. */
export const phoneContext = (browser, deviceScaleFactor = 2) =>
  browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor });

/** Waits until nothing on the page is moving. */
export async function still(page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Waits until the page has been still for a moment, as a scorer who reads the screen first. */
export async function atRest(page) {
  await still(page);
  await page.waitForTimeout(REST_MS);
}

/**
 * Plays pitch `i` of the outing: its button, then each menu's choice once the
 * menu is up, the last one either at once or, every fifth pitch, on a screen
 * at rest. `tap(target, next, kind)` aims and taps, arming `next`'s arrival.
 */
export async function playPitch(page, i, tap) {
  const steps = PATTERN[i % PATTERN.length];
  for (let k = 0; k < steps.length; k++) {
    const next = steps[k + 1]?.[0];
    const rest = !next && k > 0 && i % AT_REST_EVERY === AT_REST_EVERY - 2;
    const kind = k === 0 ? 'pitch button' : next ? 'menu, next' : rest ? 'pitch done, at rest' : 'pitch done';
    if (rest) await atRest(page);
    await tap(steps[k], next, kind);
    if (next) await page.evaluate(() => window.__presented);
    else await page.waitForTimeout(NEXT_PITCH_MS);
  }
}

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];

export const summary = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return { n: s.length, median: pct(s, 50), p95: pct(s, 95), max: s.at(-1) };
};

/**
 * Runs in the page: the centre of what to tap on the live tracking screen, in
 * the page's coordinates, or null when it is not there. `target` is a button
 * of the screen (its text or name), a menu choice ([menu title, choice]) or
 * ['inert'], a spot between the two columns where nothing answers. When
 * `next` names a menu, window.__presented is a promise that resolves once
 * that menu is up, armed before the tap. The tap is labelled both ways the
 * benchmarks read it: window.__tapKind and a user-timing mark.
 */
export function aimInPage({ target, next, label }) {
  const track = [...document.querySelectorAll('.ion-page')]
    .filter((p) => !p.classList.contains('ion-page-hidden') && p.querySelector('.ml-track'))
    .at(-1)
    .querySelector('.ml-track');
  const sheetOf = (title) =>
    [...document.querySelectorAll('ion-action-sheet')].find(
      (el) => el.querySelector('.action-sheet-title')?.textContent === title,
    );
  const labelled = (at) => {
    window.__tapKind = label;
    performance.mark(label);
    return at;
  };
  if (target[0] === 'inert') {
    // Between the button column and the statistics column, level with the first button.
    const first = track.querySelector('.ml-pitch-button').getBoundingClientRect();
    const stats = track.querySelector('.ml-stats').getBoundingClientRect();
    window.__presented = null;
    return labelled({ x: (first.right + stats.left) / 2, y: first.top + first.height / 2 });
  }
  const el =
    target.length === 1
      ? [...track.querySelectorAll('button')].find(
          (b) => b.textContent === target[0] || b.getAttribute('aria-label') === target[0],
        )
      : [...sheetOf(target[0]).querySelectorAll('button.action-sheet-button')].find((b) => b.textContent === target[1]);
  if (!el) return null;
  window.__presented = next
    ? new Promise((r) => sheetOf(next).addEventListener('ionActionSheetDidPresent', r, { once: true }))
    : null;
  const r = el.getBoundingClientRect();
  return labelled({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
}

/** Opens quick tracking in a fresh page of `context` and waits for its screen to be still. */
export async function openQuickTracking(context, port) {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByRole('button', { name: 'Quick Tracking' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Start Tracking' }).click();
  await page.waitForURL('**/quickhomepage');
  await page
    .locator('.ion-page:not(.ion-page-hidden) .ml-track')
    .getByRole('button', { name: 'Pitch Velocity' })
    .click({ trial: true });
  await still(page);
  return page;
}
