// What the tracking screen benchmarks share: the pitches they play, how a tap
// is aimed and sent, and the summary of what they measure.
import type { BrowserContext, Page } from 'playwright-core';
import { passSplash } from '../support/app';
import { logPageErrors } from '../support/browser';
import { settled } from '../support/screens';
import { startQuickTracking } from '../support/tracking';

declare global {
  interface Window {
    /** Resolves once the menu the last tap opens is up (null: the tap opens none). */
    __presented?: Promise<unknown> | null;
    /** The label of the tap under way. */
    __tapKind?: string | null;
    /** What the tap under way makes slide in (the menu it opens), watched for its first moved frame. */
    __slides?: Element | null;
  }
}

/** What a tap aims at: a button of the screen ([text or name]), a menu choice ([menu title, choice]) or ['inert']. */
export type Target = readonly string[];

/** One pitch result: the button, then [menu title, choice] for each menu in turn. */
export type Pitch = readonly Target[];

const S = (c: string, t: string): Pitch => [['Strike'], ['Strike Action', c], ['Pitch Type Action', t]];
const B = (c: string, t: string): Pitch => [['Ball'], ['Ball Action', c], ['Pitch Type Action', t]];
export const PATTERN: readonly Pitch[] = [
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
export const INPUTS = ['touch', 'mouse'] as const;
export type Input = (typeof INPUTS)[number];

/** The input named by `text`, or an error that names the choices (`setting` says where the text came from). */
export function inputNamed(text: string, setting: string): Input {
  const input = INPUTS.find((i) => i === text);
  if (!input) throw new Error(`${setting}: ${text} is none of ${INPUTS.join(', ')}`);
  return input;
}

/** A tap at (x, y) in the page's coordinates, by `input`. */
export async function tapAt(page: Page, input: Input, x: number, y: number): Promise<void> {
  if (input === 'mouse') await page.mouse.click(x, y);
  else await page.touchscreen.tap(x, y);
}

/** What starts a tap by `input`, in the benchmarks' reports. */
export const tapStart = (input: Input) => (input === 'touch' ? 'touch' : 'press');

/**
 * Aims at `target` of the live tracking screen (see aimInPage), labels the
 * tap and taps it by `input`.
 */
export async function tapTarget(
  page: Page,
  input: Input,
  target: Target,
  next: string | null | undefined,
  label: string,
): Promise<void> {
  const at = await page.evaluate(aimInPage, { target, next: next ?? null, label });
  if (!at) throw new Error(`nothing to tap for ${JSON.stringify(target)}`);
  await tapAt(page, input, at.x, at.y);
}

/** Waits until the page has been still for a moment, as a scorer who reads the screen first. */
export async function atRest(page: Page): Promise<void> {
  await settled(page);
  await page.waitForTimeout(REST_MS);
}

/** Aims and taps `target`, arming `next`'s arrival; `kind` labels the tap. */
export type Tap = (target: Target, next: string | null | undefined, kind: string) => Promise<void>;

/**
 * Plays pitch `i` of the outing: its button, then each menu's choice once the
 * menu is up, the last one either at once or, every fifth pitch, on a screen
 * at rest.
 */
export async function playPitch(page: Page, i: number, tap: Tap): Promise<void> {
  const steps = PATTERN[i % PATTERN.length]!;
  for (let k = 0; k < steps.length; k++) {
    const next = steps[k + 1]?.[0];
    const rest = !next && k > 0 && i % AT_REST_EVERY === AT_REST_EVERY - 2;
    const kind = k === 0 ? 'pitch button' : next ? 'menu, next' : rest ? 'pitch done, at rest' : 'pitch done';
    if (rest) await atRest(page);
    await tap(steps[k]!, next, kind);
    if (next) await page.evaluate(() => window.__presented);
    else await page.waitForTimeout(NEXT_PITCH_MS);
  }
}

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];

export interface Summary {
  n: number;
  median: number | undefined;
  p95: number | undefined;
  max: number | undefined;
}

export const summary = (xs: readonly number[]): Summary => {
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
export function aimInPage({
  target,
  next,
  label,
}: {
  target: Target;
  next: string | null;
  label: string;
}): { x: number; y: number } | null {
  const track = [...document.querySelectorAll('.ion-page')]
    .filter((p) => !p.classList.contains('ion-page-hidden') && p.querySelector('.ml-track'))
    .at(-1)!
    .querySelector('.ml-track')!;
  const sheetOf = (title: string) =>
    [...document.querySelectorAll('ion-action-sheet')].find(
      (el) => el.querySelector('.action-sheet-title')?.textContent === title,
    );
  const labelled = (at: { x: number; y: number }) => {
    window.__tapKind = label;
    performance.mark(label);
    return at;
  };
  if (target[0] === 'inert') {
    // Between the button column and the statistics column, level with the first button.
    const first = track.querySelector('.ml-pitch-button')!.getBoundingClientRect();
    const stats = track.querySelector('.ml-stats')!.getBoundingClientRect();
    window.__presented = null;
    window.__slides = null;
    return labelled({ x: (first.right + stats.left) / 2, y: first.top + first.height / 2 });
  }
  const el =
    target.length === 1
      ? [...track.querySelectorAll('button')].find(
          (b) => b.textContent === target[0] || b.getAttribute('aria-label') === target[0],
        )
      : [...(sheetOf(target[0]!)?.querySelectorAll('button.action-sheet-button') ?? [])].find(
          (b) => b.textContent === target[1],
        );
  if (!el) return null;
  const nextSheet = next ? sheetOf(next)! : null;
  window.__presented = nextSheet
    ? new Promise((r) => nextSheet.addEventListener('ionActionSheetDidPresent', r, { once: true }))
    : null;
  // The part of the menu that slides.
  window.__slides = nextSheet?.querySelector('.action-sheet-wrapper') ?? null;
  const r = el.getBoundingClientRect();
  return labelled({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
}

/** Opens quick tracking in a fresh page of `context` and waits for its screen to be still. */
export async function openQuickTracking(context: BrowserContext, url: string): Promise<Page> {
  const page = logPageErrors(await context.newPage());
  await page.goto(url);
  await passSplash(page);
  await startQuickTracking(page);
  await settled(page);
  return page;
}
