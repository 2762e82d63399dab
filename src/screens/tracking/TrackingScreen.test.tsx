/*
 * Drives the whole tracking screen as a user would, through taps, menus, dialogs and back actions,
 * and reads the results from the tiles on the page. The quick road is rendered directly; the
 * pitcher road goes through a small wrapper that supplies late settings and its own exit handler.
 * Fake services record sounds, vibrations and posted mail, and must be installed before the screen
 * is rendered. Several checks depend on timing: tiles change with the tap itself, while menus,
 * sounds and vibrations follow the next frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { IonPage } from '@ionic/react';
import type { TrackingSession, TrackingSettings } from '../../core';
import { REPORT_NOT_SENT, REPORT_SENT } from '../../services/email';
import { stackDepth, topEntry, useNav } from '../../ui/nav';
import { barText, choicesOf, openDialog, openSheet, openSheets, pick, tapOutside } from '../../test/drivers';
import { installFakeServices } from '../../test/fakeServices';
import { pressHardwareBack, renderAt, renderStack } from '../../test/stack';
import { barButton, play, tap, tile, tiles } from '../../test/tracking';
import { EXIT_QUESTION } from './ExitDialog';
import { HOLD_LONGER } from './useVelocityHold';
import { ENTER_EMAIL, QuickReportDialog, REPORT_QUESTION } from './QuickReportDialog';
import { TrackingScreen, type ExitDialogControl } from './TrackingScreen';

/**
 * Test ids for comparing the whole board at once. A tile missing from this list would escape the
 * checks that nothing else has changed.
 */
const ALL = [
  'count-IP',
  'count-B',
  'count-S',
  'count-BF',
  'count-Outs',
  'stat-K',
  'stat-H',
  'stat-ER',
  'stat-BB',
  'stat-ST',
  'stat-B',
  'stat-ST%',
  'stat-FPS',
  'stat-FPS%',
  'stat-CB/SL',
  'stat-FB',
  'stat-CH',
  'mph',
  'rest-days',
  'total-pitches',
];
/**
 * The board of an untouched session. Only count-IP has a decimal, so it reads "0.0" where the
 * others read "0"; tests spread their expected changes over this object.
 */
const ZERO = Object.fromEntries(ALL.map((id) => [id, id === 'count-IP' ? '0.0' : '0']));

/**
 * Any part of the starting count left out is 0. The distance of 60.6 feet is what the speed checks
 * for this road are worked out from.
 */
function quick(start: { balls?: number; strikes?: number; outs?: number } = {}) {
  return (
    <TrackingScreen
      mode="quick"
      title=""
      balls={start.balls ?? 0}
      strikes={start.strikes ?? 0}
      outs={start.outs ?? 0}
      moundDistanceFeet={60.6}
      emailReport={QuickReportDialog}
    />
  );
}

/**
 * Services go in before the render so that the screen finds the fakes from the start. The returned
 * device is the log that tests read for sounds, vibrations and posted reports.
 */
async function openQuick(start?: { balls?: number; strikes?: number; outs?: number }) {
  const device = installFakeServices({ user: null });
  renderAt('/quickhomepage', quick(start));
  await screen.findByTestId('total-pitches');
  return device;
}

/** The pitcher road as its screen drives it: settings arrive later, "Yes" goes to the caller. */
function PitcherRoad({
  settings,
  onExit,
  distance = 46,
}: {
  settings: Promise<TrackingSettings>;
  onExit(session: TrackingSession, dialog: ExitDialogControl): void;
  distance?: number;
}) {
  // Stays undefined until the settings promise resolves, so the screen's first renders have no
  // settings at all.
  const [loaded, setLoaded] = useState<TrackingSettings>();
  useEffect(() => {
    void settings.then(setLoaded);
  }, [settings]);
  return (
    <TrackingScreen
      mode="pitcher"
      title="Christopher Montgomery-Wellington"
      balls={0}
      strikes={0}
      outs={0}
      moundDistanceFeet={distance}
      pitcherAge={12}
      settings={loaded}
      onExitConfirmed={onExit}
    />
  );
}

// Puts back Date.now and console.log. A clock left frozen would upset the timing of later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('pitch menus', () => {
  it('walks a hit through its menus, each with its exact choices and "Cancel" last, redrawing after every step', async () => {
    const device = await openQuick();
    tap('Hit');
    // The values show at once; the menu, the sound and the vibration follow the next frame.
    expect(tile('total-pitches')).toBe('1');
    expect(openSheets()).toEqual([]);
    await waitFor(() => expect(device.sounds).toEqual(['Hit.mp3']));
    expect(device.vibrations).toHaveLength(1);
    expect(choicesOf(await openSheet('Hit Action'))).toEqual([
      'Line Drive',
      'Fly Ball/Pop Fly ',
      'Ground Ball/Bunt',
      'Cancel',
    ]);
    // The pitch was counted by the tap on "Hit"; opening the menu must not count it again.
    expect(tile('total-pitches')).toBe('1');

    await pick('Hit Action', 'Line Drive');
    expect(choicesOf(await openSheet('In Play Action'))).toEqual(['In Play/Safe', 'Error/Safe', 'Out', 'Cancel']);
    // How the ball was hit decides nothing yet. The hit and the batter are counted only when the
    // next menu tells whether the batter was safe.
    expect(tiles('stat-H', 'count-BF')).toEqual({ 'stat-H': '0', 'count-BF': '0' });

    await pick('In Play Action', 'In Play/Safe');
    expect(choicesOf(await openSheet('Pitch Type Action'))).toEqual([
      'Fastball',
      'Change up',
      'Breaking Ball',
      'Cancel',
    ]);
    // This is the first pitch to this batter and it counts as a strike, so both percentages are 1
    // of 1, shown as 100.
    expect(tiles('stat-H', 'count-BF', 'stat-ST', 'stat-FPS', 'stat-FPS%', 'stat-ST%')).toEqual({
      'stat-H': '1',
      'count-BF': '1',
      'stat-ST': '1',
      'stat-FPS': '1',
      'stat-FPS%': '100',
      'stat-ST%': '100',
    });

    await pick('Pitch Type Action', 'Fastball');
    expect(openSheets()).toEqual([]);
    expect(tiles('stat-FB', 'stat-CH', 'stat-CB/SL', 'total-pitches')).toEqual({
      'stat-FB': '1',
      'stat-CH': '0',
      'stat-CB/SL': '0',
      'total-pitches': '1',
    });
  });

  // Each row holds a name, the choices made, the menu that is then cancelled, and the tiles that
  // differ from zero. "Ball" and "Hit" count the pitch on the first tap, while "Strike" waits for
  // its last menu, hence the empty objects. In the "Out" row the out is already recorded when the
  // pitch type is cancelled: one out makes count-IP 0.1.
  const cancelPoints: [string, string[], string, Record<string, string>][] = [
    ['"Strike", then Cancel', ['Strike'], 'Strike Action', {}],
    ['"Strike" → "Swinging", then Cancel', ['Strike', 'Swinging'], 'Pitch Type Action', {}],
    ['"Ball", then Cancel', ['Ball'], 'Ball Action', { 'total-pitches': '1' }],
    ['"Hit" → "Line Drive", then Cancel', ['Hit', 'Line Drive'], 'In Play Action', { 'total-pitches': '1' }],
    [
      '"Hit" → "Line Drive" → "Out", then Cancel',
      ['Hit', 'Line Drive', 'Out'],
      'Pitch Type Action',
      {
        'total-pitches': '1',
        'count-Outs': '1',
        'count-IP': '0.1',
        'count-BF': '1',
        'stat-ST': '1',
        'stat-ST%': '100',
        'stat-FPS': '1',
        'stat-FPS%': '100',
      },
    ],
  ];
  it.each(cancelPoints)(
    '%s keeps what was counted before and nothing more',
    async (_name, moves, lastSheet, changed) => {
      await openQuick();
      // The first move is passed separately because play takes it as its own argument, ahead of
      // the menu choices.
      await play(moves[0]!, ...moves.slice(1));
      await pick(lastSheet, 'Cancel');
      expect(openSheets()).toEqual([]);
      // Comparing all tiles, and not just the changed ones, is what proves "nothing more".
      expect(tiles(...ALL)).toEqual({ ...ZERO, ...changed });
      // The screen goes on as usual after a cancelled menu.
      await play('Ball', 'Ball', 'Change up');
      expect(tile('stat-CH')).toBe('1');
    },
  );

  it('treats a tap outside a menu like "Cancel"', async () => {
    await openQuick();
    tap('Foul');
    await tapOutside('Foul Action');
    // "Foul" counts the pitch at the tap but adds its strike only when the menus are completed.
    // The abandoned foul therefore leaves 1 pitch and 0 strikes, and the finished one after it
    // makes 2 and 1.
    expect(tiles('total-pitches', 'count-S', 'stat-ST')).toEqual({
      'total-pitches': '1',
      'count-S': '0',
      'stat-ST': '0',
    });
    await play('Foul', 'Foul Ball', 'Fastball');
    expect(tiles('total-pitches', 'count-S', 'stat-ST')).toEqual({
      'total-pitches': '2',
      'count-S': '1',
      'stat-ST': '1',
    });
  });
});

describe('dropped third strike', () => {
  // Both answers give the strikeout and end the batter; they differ in the out. "Yes" leaves the
  // outs at 0, while "No " adds one and moves count-IP to 0.1. The trailing space is part of the
  // button's text.
  it.each([
    ['Yes', { 'stat-K': '1', 'count-BF': '1', 'count-S': '0', 'count-Outs': '0', 'count-IP': '0.0' }],
    ['No ', { 'stat-K': '1', 'count-BF': '1', 'count-S': '0', 'count-Outs': '1', 'count-IP': '0.1' }],
  ])('at two strikes, "%s" ends the batter with a strikeout', async (answer, expected) => {
    const device = await openQuick({ strikes: 2 });
    await play('Strike', 'Dropped 3rd', 'Breaking Ball');
    const sheet = await openSheet('Was the batter safe?');
    expect(choicesOf(sheet)).toEqual(['Yes', 'No ']);
    // This question has no "Cancel" button, unlike the pitch menus, so leaving it unanswered takes
    // a tap outside.
    expect(sheet.querySelector('.action-sheet-group-cancel')).toBeNull();
    expect(sheet.classList.contains('ml-sheet-side')).toBe(true);
    // The pitch type is recorded before the question is answered, while the pitch and the strike
    // wait for the answer. That order explains what remains when the question is dismissed.
    expect(tiles('stat-CB/SL', 'total-pitches', 'count-S')).toEqual({
      'stat-CB/SL': '1',
      'total-pitches': '0',
      'count-S': '2',
    });
    await pick('Was the batter safe?', answer);
    expect(tiles('stat-K', 'count-BF', 'count-S', 'count-Outs', 'count-IP')).toEqual(expected);
    expect(tiles('total-pitches', 'stat-ST')).toEqual({ 'total-pitches': '1', 'stat-ST': '1' });
    // The sound follows the frame that shows the strikeout.
    await waitFor(() => expect(device.sounds).toEqual(['Strike.mp3', 'Strikeout.mp3']));
  });

  // The count goes from 1 to 2 strikes, which is no strikeout, so even "No " adds no out.
  it('at one strike only adds the strike, whatever the answer', async () => {
    await openQuick({ strikes: 1 });
    await play('Strike', 'Dropped 3rd', 'Fastball', 'No ');
    expect(tiles('count-S', 'stat-ST', 'total-pitches', 'stat-K', 'count-Outs')).toEqual({
      'count-S': '2',
      'stat-ST': '1',
      'total-pitches': '1',
      'stat-K': '0',
      'count-Outs': '0',
    });
  });

  it('closed without an answer keeps only the pitch type', async () => {
    await openQuick({ strikes: 2 });
    await play('Strike', 'Dropped 3rd', 'Fastball');
    await tapOutside('Was the batter safe?');
    // The pitch itself is lost, with total-pitches still 0, but its fastball stays. The called
    // third strike that follows then brings stat-FB to 2 with a single strikeout.
    expect(tiles(...ALL)).toEqual({ ...ZERO, 'count-S': '2', 'stat-FB': '1' });
    await play('Strike', 'Looking ', 'Fastball');
    expect(tiles('stat-K', 'count-Outs', 'stat-FB')).toEqual({ 'stat-K': '1', 'count-Outs': '1', 'stat-FB': '2' });
  });
});

describe('undo', () => {
  it('takes a hit back one snapshot per tap, then to zero; notes and speed stay', async () => {
    // Starting at 1 ball and 2 outs shows that the last undo goes to zero and not back to the
    // starting count.
    await openQuick({ balls: 1, outs: 2 });
    await play('Ball', 'Ball', 'Fastball');
    await play('Hit', 'Line Drive', 'In Play/Safe', 'Change up');
    const afterHit = tiles(...ALL);
    // The first pitch made the count 2 balls. The safe hit ends the batter, so count-B is back at
    // 0 here.
    expect(afterHit).toMatchObject({
      'total-pitches': '2',
      'stat-H': '1',
      'count-BF': '1',
      'stat-CH': '1',
      'count-B': '0',
    });

    fireEvent.click(barButton('Undo'));
    // The newest snapshot equals what is on screen, so the first tap on "Undo" changes nothing
    // visible. The second one is the first to take something back.
    expect(tiles(...ALL)).toEqual(afterHit);
    fireEvent.click(barButton('Undo'));
    expect(tiles(...ALL)).toEqual({ ...afterHit, 'stat-CH': '0' });
    fireEvent.click(barButton('Undo'));
    // Back to right after the line drive was classified: the pitch still counts, the batter is still up.
    expect(tiles(...ALL)).toEqual({
      ...afterHit,
      'stat-CH': '0',
      'stat-H': '0',
      'count-BF': '0',
      'stat-ST': '0',
      'stat-ST%': '0',
      'stat-FPS': '0',
      'stat-FPS%': '0',
      'count-B': '2',
    });
    fireEvent.click(barButton('Undo'));
    // The hit is now gone altogether, leaving the state after the first pitch: one ball added to
    // the starting one, and one fastball.
    expect(tiles('total-pitches', 'count-B', 'stat-FB')).toEqual({
      'total-pitches': '1',
      'count-B': '2',
      'stat-FB': '1',
    });
    // Two more taps use up the rest of the history.
    fireEvent.click(barButton('Undo'));
    fireEvent.click(barButton('Undo'));
    // An empty history leaves everything at zero, the starting count and outs included.
    expect(tiles(...ALL)).toEqual(ZERO);
  });
});

describe('notes sheet', () => {
  // Finding the text field is not enough, because the sheet can be in the document while still
  // hidden. Waiting for the class to go makes sure it is really open before a test types into it.
  async function openNotes() {
    fireEvent.click(barButton('Notes'));
    const field = (await screen.findByPlaceholderText('Notes')) as HTMLTextAreaElement;
    const modal = field.closest('ion-modal')!;
    await waitFor(() => expect(modal.classList.contains('overlay-hidden')).toBe(false));
    return { field, modal };
  }
  const closed = (modal: Element) => waitFor(() => expect(modal.classList.contains('overlay-hidden')).toBe(true));

  it('keeps the text on "Add" and drops an edit closed any other way', async () => {
    const device = await openQuick();
    let { field, modal } = await openNotes();
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: 'Tired in the 5th\nslow curve' } });
    await act(async () => {
      fireEvent.click(screen.getByText('Add'));
    });
    await closed(modal);

    // Field and sheet are looked up again at each opening, so the test does not rely on elements
    // from the previous one.
    ({ field, modal } = await openNotes());
    expect(field.value).toBe('Tired in the 5th\nslow curve');
    fireEvent.change(field, { target: { value: 'abandoned' } });
    await act(async () => {
      // The backdrop may sit in the sheet's shadow root or among its ordinary children, so both
      // places are tried. A composed event also crosses the shadow boundary, which lets the sheet
      // hear it.
      const backdrop = modal.shadowRoot?.querySelector('ion-backdrop') ?? modal.querySelector('ion-backdrop');
      backdrop!.dispatchEvent(new CustomEvent('ionBackdropTap', { bubbles: true, composed: true }));
    });
    await closed(modal);

    ({ field, modal } = await openNotes());
    // "abandoned" was typed but closed by the backdrop, so the sheet opens with the text last
    // added.
    expect(field.value).toBe('Tired in the 5th\nslow curve');
    await act(async () => {
      fireEvent.click(screen.getByText('Add'));
    });
    await closed(modal);
    // Undo never touches the notes: the report still carries them.
    fireEvent.click(barButton('Undo'));
    await sendReport('a@b.co');
    await waitFor(() => expect(device.posted).toHaveLength(1));
    expect(JSON.parse(device.posted[0]!).template_params.notes).toBe('Tired in the 5th\nslow curve');
  });
});

describe('pitch velocity', () => {
  // Only Date.now is replaced; timers keep running for real. A test can thus set the measured time
  // exactly while vibration ticks still arrive by themselves.
  function clock(start: number) {
    let now = start;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    return { set: (ms: number) => void (now = ms) };
  }
  const velocityButton = () => screen.getByText('Pitch Velocity');

  it('times a press to its release on the wall clock and vibrates ever longer while held', async () => {
    const device = await openQuick();
    const t = clock(1_700_000_000_000);
    fireEvent.pointerDown(velocityButton(), { pointerId: 1, button: 0 });
    // Ticks come from timers; a loaded machine may take a while for three.
    await waitFor(() => expect(device.vibrations.length).toBeGreaterThanOrEqual(3), { timeout: 5000 });
    t.set(1_700_000_000_500);
    fireEvent.pointerUp(velocityButton(), { pointerId: 1, button: 0 });
    // The clock moved 500 ms: 60.6 ft in 0.5 s is 121.2 ft/s, or about 82.6 mph, shown without its
    // fraction as 82.
    expect(tile('mph')).toBe('82');
    // The vibration requests of one hold grow by a millisecond per tick.
    expect(device.vibrations.slice(0, 3)).toEqual([1, 2, 3]);
    const count = device.vibrations.length;
    await new Promise((r) => setTimeout(r, 30));
    // One tick may already have been on its way when the count was read, so one extra is allowed.
    // A hold that went on ticking for 30 ms would bring more.
    expect(device.vibrations.length).toBeLessThanOrEqual(count + 1);

    // A press and release in the same millisecond keeps the last speed.
    fireEvent.pointerDown(velocityButton(), { pointerId: 2, button: 0 });
    // The clock has not moved since the press, so there is no elapsed time to divide by and the
    // reading stays at 82.
    fireEvent.pointerUp(velocityButton(), { pointerId: 2, button: 0 });
    expect(tile('mph')).toBe('82');

    // A pointer that slides off (or is cancelled) ends the hold without a speed.
    for (const end of ['pointerLeave', 'pointerCancel'] as const) {
      fireEvent.pointerDown(velocityButton(), { pointerId: 3, button: 0 });
      t.set(1_700_000_000_900);
      fireEvent[end](velocityButton(), { pointerId: 3, button: 0 });
      // For the pointer that slides off, the clock went from 500 to 900. Those 400 ms would read
      // 103 mph if they were taken as a pitch, so an unchanged 82 shows they were not.
      expect(tile('mph')).toBe('82');
      fireEvent.pointerUp(velocityButton(), { pointerId: 3, button: 0 });
      // The late release finds no hold under way and must not produce a speed either.
      expect(tile('mph')).toBe('82');
    }

    // A click alone measures nothing; undo leaves the speed alone.
    fireEvent.click(velocityButton());
    fireEvent.click(barButton('Undo'));
    expect(tile('mph')).toBe('82');
    expect(tile('total-pitches')).toBe('0');
  });

  it('ignores a hold too short for any pitch: the last reading stays, nothing is recorded, and it says how to time one', async () => {
    await openQuick();
    const t = clock(1_000_000);
    // Each id gets its own start, 10 seconds from its neighbours, so no hold overlaps another.
    // Hold 2, for example, starts at 1,020,000 and ends 40 ms later.
    const hold = (ms: number, id: number) => {
      const start = 1_000_000 + id * 10_000;
      t.set(start);
      fireEvent.pointerDown(velocityButton(), { pointerId: id, button: 0 });
      t.set(start + ms);
      fireEvent.pointerUp(velocityButton(), { pointerId: id, button: 0 });
    };
    // Sets a known reading first; without it, "the last reading stays" could not be told from a
    // screen that had not measured yet.
    hold(500, 1);
    expect(tile('mph')).toBe('82');
    // 60.6 ft at 120 mph takes about 344 ms: a tap or a 200 ms press timed no pitch.
    for (const [ms, id] of [
      [40, 2],
      [200, 3],
      [343, 4],
    ] as const) {
      // The last row sits just past the limit: 343 ms over 60.6 ft would be about 120.5 mph.
      hold(ms, id);
      expect(tile('mph')).toBe('82');
      await waitFor(() => expect(barText()).toBe(HOLD_LONGER));
    }
    expect(tile('total-pitches')).toBe('0');
    // The fastest pitch the distance allows still reads.
    hold(345, 5);
    // 345 ms gives about 119.8 mph, just inside the limit, and the fraction is dropped again.
    expect(tile('mph')).toBe('119');
  });

  it("measures over the pitcher road's distance and follows its vibration setting", async () => {
    const device = installFakeServices({ user: null });
    renderAt(
      '/trackingPitcher',
      <PitcherRoad
        settings={Promise.resolve({ emailOn: true, soundOn: true, vibrationOn: false })}
        onExit={() => {}}
      />,
    );
    await screen.findByTestId('total-pitches');
    // An empty async act lets the settings promise resolve and its state reach the screen before
    // the button is pressed.
    await act(async () => {});
    const t = clock(5_000);
    fireEvent.pointerDown(velocityButton(), { pointerId: 1, button: 0 });
    // Real time must pass here: the frozen clock does not drive the ticks, and the empty vibration
    // log means something only if ticks had the chance to come.
    await new Promise((r) => setTimeout(r, 20));
    t.set(5_400);
    fireEvent.pointerUp(velocityButton(), { pointerId: 1, button: 0 });
    // The clock moved 400 ms, and 46 ft in 0.4 s is 115 ft/s, about 78.4 mph. Over the quick
    // road's distance the same hold would read 103.
    expect(tile('mph')).toBe('78');
    expect(device.vibrations).toEqual([]);
  });
});

describe('sounds and vibration by road', () => {
  it('quick tracking always plays and vibrates, except that a pickoff attempt does not vibrate', async () => {
    const device = await openQuick();
    tap('Pickoff Attempt');
    await waitFor(() => expect(device.sounds).toEqual(['Pickoff Attempt.mp3']));
    // The sound has already been played by now, so a vibration belonging to the same tap would be
    // in the log.
    expect(device.vibrations).toEqual([]);
    tap('Run');
    await openSheet('Run Action');
    // Its vibration and its (absent) sound come together, once the menu is drawn.
    await waitFor(() => expect(device.vibrations).toHaveLength(1));
    expect(device.sounds).toEqual(['Pickoff Attempt.mp3']);
  });

  it('a screen taken away before its frame is drawn neither vibrates nor plays a sound afterwards', async () => {
    const device = installFakeServices({ user: null });
    const { unmount } = renderAt('/quickhomepage', quick());
    await screen.findByTestId('total-pitches');
    tap('Run');
    // Unmounts in the same turn as the tap, before a frame can be drawn, so the follow-up work is
    // still pending.
    unmount();
    // Long enough for several frames to pass, so a follow-up that was not cancelled would show up
    // in the logs.
    await new Promise((r) => setTimeout(r, 100));
    expect(device.vibrations).toEqual([]);
    expect(device.sounds).toEqual([]);
  });

  it('the pitcher road is silent until its settings arrive, then follows them', async () => {
    const device = installFakeServices({ user: null });
    // A promise runs its executor at once, so arrive is assigned before it is first called, and
    // the settings come exactly when the test wants them.
    let arrive!: (s: TrackingSettings) => void;
    const settings = new Promise<TrackingSettings>((r) => (arrive = r));
    renderAt('/trackingPitcher', <PitcherRoad settings={settings} onExit={() => {}} />);
    await screen.findByTestId('total-pitches');
    expect(screen.getByTestId('tracking-title').textContent).toBe('Christopher Montgomery-Wellington');
    await play('Strike', 'Swinging', 'Fastball');
    expect(device.sounds).toEqual([]);
    expect(device.vibrations).toEqual([]);
    await act(async () => arrive({ emailOn: true, soundOn: false, vibrationOn: true }));
    await play('Strike', 'Swinging', 'Fastball');
    expect(device.sounds).toEqual([]);
    // Just the second strike vibrates. The one played before the settings arrived is not made up
    // for later.
    expect(device.vibrations).toHaveLength(1);
    // Both strikes count: missing settings hold back feedback, not scoring.
    expect(tiles('count-S', 'stat-ST')).toEqual({ 'count-S': '2', 'stat-ST': '2' });
  });
});

/** The pitcher road's end: after "Yes" its screen replaces the whole stack. */
/** The screen under the quick road: it opens the tracking screen on top. */
function CountScreenStandIn() {
  const nav = useNav();
  return (
    <IonPage>
      <p>previous screen</p>
      <button type="button" onClick={() => nav.push('/quickhomepage')}>
        Start Tracking
      </button>
    </IonPage>
  );
}

/**
 * Its exit handler ignores the session and the dialog control it is given and simply replaces the
 * stack, which leaves the open dialog for the screen to clear away.
 */
function PitcherRoadToMenu() {
  const nav = useNav();
  return (
    <PitcherRoad
      settings={Promise.resolve({ emailOn: false, soundOn: true, vibrationOn: true })}
      onExit={() => nav.replaceAll('/menubar')}
    />
  );
}

describe('leaving the screen', () => {
  it('quick road: after the exit button "No " keeps tracking, "Yes" goes to the landing page', async () => {
    await openQuick();
    await play('Ball', 'Ball', 'Fastball');
    fireEvent.click(barButton('Exit'));
    const dialog = await openDialog(EXIT_QUESTION);
    expect(dialog.buttons()).toEqual(['Yes', 'No ']);
    await dialog.press('No ');
    // A closed dialog can stay in the document for a while, so closing is judged by its hidden
    // class and not by its absence.
    await waitFor(() => expect(dialog.element.classList.contains('overlay-hidden')).toBe(true));
    expect(tiles('count-B', 'total-pitches')).toEqual({ 'count-B': '1', 'total-pitches': '1' });

    fireEvent.click(barButton('Exit'));
    await (await openDialog(EXIT_QUESTION)).press('Yes');
    expect(await screen.findByText('landing page')).toBeInTheDocument();
  });

  it.each([
    ["the browser's back action", () => window.history.back()],
    ['the hardware back button', () => pressHardwareBack()],
  ])('quick road: %s asks first; "No " keeps the count, "Yes" returns to the screen below', async (_, back) => {
    // Opened from a screen the router has shown, as in the app, so that a step back has a page to return to.
    installFakeServices({ user: null });
    renderStack({ '/before': <CountScreenStandIn />, '/quickhomepage': quick() }, [{ path: '/before' }]);
    fireEvent.click(await screen.findByText('Start Tracking'));
    await screen.findByTestId('total-pitches');
    await play('Ball', 'Ball', 'Fastball');
    // Runs whichever back action the row supplies; both must lead to the same question.
    await act(async () => back());
    let dialog = await openDialog(EXIT_QUESTION);
    expect(dialog.buttons()).toEqual(['Yes', 'No ']);
    // The tracking screen is still on top while the question is open, so the back action was
    // caught and not merely followed by a dialog.
    expect(topEntry()?.path).toBe('/quickhomepage');
    await dialog.press('No ');
    await waitFor(() => expect(dialog.element.classList.contains('overlay-hidden')).toBe(true));
    expect(tiles('count-B', 'total-pitches')).toEqual({ 'count-B': '1', 'total-pitches': '1' });

    await act(async () => back());
    dialog = await openDialog(EXIT_QUESTION);
    await dialog.press('Yes');
    await waitFor(() => expect(topEntry()?.path).toBe('/before'));
    // The stack entry changes before the page does. This waits until the screen below is actually
    // shown again.
    await waitFor(() =>
      expect(screen.getByText('previous screen').closest('.ion-page')!.classList.contains('ion-page-hidden')).toBe(
        false,
      ),
    );
    // After leaving, the tracking page may be gone from the document or just hidden; either counts
    // as having left.
    await waitFor(() => {
      const left = screen.queryByTestId('total-pitches');
      expect(left === null || left.closest('.ion-page')!.classList.contains('ion-page-hidden')).toBe(true);
    });
    // "Yes" ends in different places: after the exit button it is the landing page, after a back
    // action the screen below.
    expect(screen.queryByText('landing page')).toBeNull();
    await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
  });

  it('pitcher road: replacing the stack after "Yes" leaves nothing to go back to, the caught back action included', async () => {
    installFakeServices({ user: null });
    renderAt('/trackingPitcher', <PitcherRoadToMenu />);
    await screen.findByTestId('total-pitches');
    fireEvent.click(barButton('Exit'));
    await (await openDialog(EXIT_QUESTION)).press('Yes');
    expect(await screen.findByText('main menu')).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
    expect(window.location.pathname).toBe('/menubar');
    // The whole stack is one entry now, and no guard of the tracking screen is left.
    expect(stackDepth()).toBe(1);
    expect(topEntry()?.path).toBe('/menubar');
    expect(topEntry()?.guards).toHaveLength(0);
  });

  it('pitcher road: "Yes" hands the session over and the dialog waits; back actions ask instead of leaving', async () => {
    installFakeServices({ user: null });
    // The mock does nothing when called, so whatever happens to the dialog after "Yes" is the
    // screen's own doing.
    const onExit = vi.fn<(s: TrackingSession, d: ExitDialogControl) => void>();
    renderAt(
      '/trackingPitcher',
      <PitcherRoad settings={Promise.resolve({ emailOn: true, soundOn: true, vibrationOn: true })} onExit={onExit} />,
    );
    await screen.findByTestId('total-pitches');
    await play('Foul', 'Foul Ball', 'Fastball');

    // The browser's back action.
    await act(async () => window.history.back());
    let dialog = await openDialog(EXIT_QUESTION);
    expect(screen.queryByText('previous screen')).toBeNull();
    await dialog.press('No ');
    await waitFor(() => expect(dialog.element.classList.contains('overlay-hidden')).toBe(true));
    // Refusing to leave keeps the pitch already played.
    expect(tile('total-pitches')).toBe('1');

    // The hardware back button, as Ionic raises it.
    await act(async () => pressHardwareBack());
    dialog = await openDialog(EXIT_QUESTION);
    await dialog.press('Yes');
    expect(onExit).toHaveBeenCalledTimes(1);
    const [session, control] = onExit.mock.calls[0]!;
    expect(session.totalPitches).toBe(1);
    expect(session.strikeCount).toBe(1);
    // Gives a dialog that closes by itself time to do so before the check that it is still open.
    // The caller decides when it goes, by calling control.close().
    await new Promise((r) => setTimeout(r, 20));
    expect(dialog.element.classList.contains('overlay-hidden')).toBe(false);
    await act(async () => control.close());
    await waitFor(() => expect(dialog.element.classList.contains('overlay-hidden')).toBe(true));
    // Closing the dialog alone does not leave the screen; navigation on this road is up to the
    // caller.
    expect(screen.getByTestId('total-pitches')).toBeInTheDocument();
  });
});

/**
 * Sends through the dialog and waits for it to close, but not for the mail's outcome, which
 * callers check for themselves. With null the field is left alone, so the address already in it is
 * used.
 */
async function sendReport(address: string | null) {
  fireEvent.click(screen.getByText('Email Report'));
  const dialog = await openDialog(REPORT_QUESTION);
  const input = dialog.element.querySelector('input')!;
  if (address !== null) fireEvent.input(input, { target: { value: address } });
  await dialog.press('Send');
  await waitFor(() => expect(dialog.element.classList.contains('overlay-hidden')).toBe(true));
}

describe('e-mailed report', () => {
  it('keeps the typed address between openings and refuses an empty one', async () => {
    const device = await openQuick();
    fireEvent.click(screen.getByText('Email Report'));
    let dialog = await openDialog(REPORT_QUESTION);
    let input = dialog.element.querySelector('input')!;
    expect(input.placeholder).toBe('Email');
    expect(dialog.buttons()).toEqual(['Cancel ', 'Send']);
    fireEvent.input(input, { target: { value: 'coach@example' } });
    await dialog.press('Cancel ');
    await waitFor(() => expect(dialog.element.classList.contains('overlay-hidden')).toBe(true));

    fireEvent.click(screen.getByText('Email Report'));
    dialog = await openDialog(REPORT_QUESTION);
    input = dialog.element.querySelector('input')!;
    expect(input.value).toBe('coach@example');
    // Emptying the field must count as no address: the remembered one is not used in its place,
    // and nothing is posted.
    fireEvent.input(input, { target: { value: '' } });
    await dialog.press('Send');
    await waitFor(() => expect(barText()).toBe(ENTER_EMAIL));
    expect(device.posted).toEqual([]);
    expect(screen.getByTestId('total-pitches')).toBeInTheDocument();
  });

  it.each([
    [
      'a tap outside',
      (dialog: HTMLElement) =>
        dialog.querySelector('ion-backdrop')!.dispatchEvent(new CustomEvent('ionBackdropTap', { bubbles: true })),
    ],
    ['the back action', () => pressHardwareBack()],
  ])('keeps the typed address when the dialog is closed by %s', async (_name, close) => {
    const device = await openQuick();
    fireEvent.click(screen.getByText('Email Report'));
    let dialog = await openDialog(REPORT_QUESTION);
    // The capitals and the trailing space are deliberate, since a tidied-up address would fail the
    // comparison at the end.
    fireEvent.input(dialog.element.querySelector('input')!, { target: { value: 'Coach@Example.org ' } });
    await act(async () => close(dialog.element));
    await dialog.closed();
    expect(device.posted).toEqual([]);
    expect(screen.getByTestId('total-pitches')).toBeInTheDocument();

    fireEvent.click(screen.getByText('Email Report'));
    dialog = await openDialog(REPORT_QUESTION);
    expect(dialog.element.querySelector('input')!.value).toBe('Coach@Example.org ');
  });

  it('mails the report to the address as typed and ends on the landing page', async () => {
    const device = await openQuick();
    await play('Strike', 'Looking ', 'Fastball');
    // The surrounding spaces must reach the relay unchanged, as the check of email_to below shows.
    await sendReport(' Coach@Example.com ');
    expect(await screen.findByText('landing page')).toBeInTheDocument();
    // Shown over the landing page once it has arrived.
    await waitFor(() => expect(barText()).toBe(REPORT_SENT));
    const body = JSON.parse(device.posted[0]!);
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual(['service_id', 'template_id', 'user_id', 'template_params']);
    expect(body.template_params.email_to).toBe(' Coach@Example.com ');
    // One called strike on the first pitch gives 1 strike in 1 pitch, hence 100 percent, and no
    // out, hence "0.0".
    expect(body.template_params).toMatchObject({
      s: '1',
      tp: '1',
      fps: '1',
      fastball: '1',
      ip: '0.0',
      stpercent: '100',
    });
    // Numbers must go out as text too: a single value left as a number would fail here.
    expect(Object.values(body.template_params).every((v) => typeof v === 'string')).toBe(true);
    // The total catches a report field that is added or dropped without this test knowing.
    expect(Object.keys(body.template_params)).toHaveLength(28);
  });

  // One row is answered with an error status, the other gets no answer because the request itself
  // rejects. Both must be treated as not sent.
  it.each([
    ['an error reply', async () => ({ status: 500, body: 'quota reached' })],
    ['a request that cannot be sent', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s says so and keeps the session for another try', async (_name, reply) => {
    const device = await openQuick();
    // Keeps anything the failure path logs out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await play('Ball', 'Ball', 'Fastball');
    // Replaced before the first send, and set to a success further down for the second try.
    device.relayReply = reply;
    await sendReport('coach@example.com');
    await waitFor(() => expect(barText()).toBe(REPORT_NOT_SENT));
    expect(screen.queryByText('landing page')).toBeNull();
    expect(tiles('count-B', 'total-pitches')).toEqual({ 'count-B': '1', 'total-pitches': '1' });

    device.relayReply = async () => ({ status: 200, body: 'OK' });
    fireEvent.click(screen.getByText('Email Report'));
    const dialog = await openDialog(REPORT_QUESTION);
    // The address survives the failed attempt, so the second try needs nothing but "Send".
    expect(dialog.element.querySelector('input')!.value).toBe('coach@example.com');
    await dialog.press('Send');
    expect(await screen.findByText('landing page')).toBeInTheDocument();
    // The failed attempt is in the log as well, so two entries mean one post per try and no
    // automatic repeat.
    expect(device.posted).toHaveLength(2);
  });
});
