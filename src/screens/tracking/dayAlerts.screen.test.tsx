// The day's alerts on the tracking screen: shown over the strip after the
// pitch that calls for them, felt when vibration is on, and never on the
// quick road.
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import {
  dayOf,
  formatOutingDate,
  LITTLE_LEAGUE,
  outingDay,
  PITCH_SMART,
  shortDayText,
  type Appearance,
  type OutingDay,
  type RuleSet,
  type TrackingSettings,
} from '../../core';
import { installFakeServices } from '../../test/fakeServices';
import { renderAt } from '../../test/stack';
import { play } from '../../test/tracking';
import { TrackingScreen } from './TrackingScreen';
import { DAY_ALERT_VIBRATION_MS } from './useDayAlerts';

/**
 * Read once, so the day number, the outing's date text and the birth year all come from the same
 * moment; separate reads could fall on either side of midnight.
 */
const now = new Date();
const today = dayOf(now);
const date = formatOutingDate(now);
/**
 * A birthday on 1 January makes the pitcher twelve on whatever day the tests run, in step with the
 * `pitcherAge` of 12 given to the screen.
 */
const twelve = { id: 'p1', fname: 'Zoe', lname: 'Park', dob: `${now.getFullYear() - 12}-01-01 00:00:00.000` };

/** The day with `earlier` pitches already thrown today in another game. */
function dayWith(set: RuleSet, earlier: number): OutingDay {
  // Dated today, so its pitches add to those tapped in the test.
  const other: Appearance = { id: 'o0', day: today, pitches: earlier, lastBatterFirstPitch: null, source: 'tracked' };
  return outingDay(set, twelve, date, earlier > 0 ? [other] : [])!;
}

const ON: TrackingSettings = { emailOn: false, soundOn: false, vibrationOn: true };

/**
 * Installs the fakes before rendering and returns them, so a test can read the recorded
 * vibrations. `settings` reaches the screen on the pitcher road only.
 */
function open(day: OutingDay | null, settings: TrackingSettings = ON, mode: 'pitcher' | 'quick' = 'pitcher') {
  const world = installFakeServices();
  renderAt(
    mode === 'pitcher' ? '/trackingPitcher' : '/quickhomepage',
    <TrackingScreen
      mode={mode}
      title="Zoe Park"
      balls={0}
      strikes={0}
      outs={0}
      moundDistanceFeet={60.6}
      pitcherAge={12}
      settings={mode === 'pitcher' ? settings : undefined}
      outingDay={day}
    />,
  );
  return world;
}

/**
 * Reads the alert lines as they stand at the call. `getByTestId` throws when the container is
 * missing, so an empty array means it is there without a line.
 */
const shown = () => [...screen.getByTestId('live-alert').querySelectorAll('p')].map((p) => p.textContent);
const ball = () => play('Ball', 'Ball', 'Fastball');
const foul = () => play('Foul', 'Foul Ball', 'Fastball');

describe('day alerts on the tracking screen', () => {
  it('tells the new tier once the day reaches it, over both games, and vibrates for it', async () => {
    // 19 earlier pitches and one ball make 20, still without an alert; the second ball makes 21,
    // which brings the one-day text.
    const world = open(dayWith(PITCH_SMART, 19));
    await screen.findByTestId('total-pitches');
    await ball();
    await waitFor(() => expect(screen.getByTestId('total-pitches').textContent).toBe('1'));
    // A `waitFor` on an empty list would pass at once, so this pause gives a late alert time to
    // show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(shown()).toEqual([]);
    expect(world.vibrations).not.toContain(DAY_ALERT_VIBRATION_MS);
    await ball();
    await waitFor(() =>
      expect(shown()).toEqual([`21 pitches today: 1 day of rest (available from ${shortDayText(today + 2)})`]),
    );
    // Counts only vibrations of the alert's own length, so others do not disturb the check for
    // exactly one.
    expect(world.vibrations.filter((v) => v === DAY_ALERT_VIBRATION_MS)).toHaveLength(1);
    // The outing's own recommendation stays its own: two pitches call for none.
    expect(screen.getByTestId('rest-days').textContent).toBe('0');
  });

  it('tells the daily maximum, with "finish this batter" where the rules allow it, and no vibration when it is off', async () => {
    // 84 earlier pitches and one foul reach 85.
    const world = open(dayWith(LITTLE_LEAGUE, 84), { ...ON, vibrationOn: false });
    await screen.findByTestId('total-pitches');
    await foul();
    await waitFor(() => expect(shown()).toEqual(['85 pitches: daily maximum for league age 12 — finish this batter']));
    // The whole list must be empty, so the pitch itself may not vibrate either.
    expect(world.vibrations).toEqual([]);
  });

  it('shows nothing on the quick road, nor before the day has been read', async () => {
    open(null, ON, 'quick');
    await screen.findByTestId('total-pitches');
    for (let i = 0; i < 3; i++) await ball();
    await new Promise((r) => setTimeout(r, 100));
    expect(shown()).toEqual([]);
    expect(screen.getByTestId('live-alert').getAttribute('role')).toBe('status');
  });
});
