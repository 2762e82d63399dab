/*
 * Tracks two outings in one page with no reload between them, to show that the second starts from
 * a zero count and is stored beside the first.
 */
import { describe, expect, it } from 'vitest';
import { browserPerFile } from '../support/browser';
import { signedInWithPitcher } from '../support/accounts';
import { outings } from '../support/store';
import { exitSaved, pitchThree, startTracking } from '../support/tracking';

const app = browserPerFile();

describe('a second outing in the same run', () => {
  it('opens a fresh, visible tracking screen and saves a second outing', async () => {
    const { page, pitcher } = await signedInWithPitcher(app, 'twice', {
      storage: { 'CapacitorStorage.emailon': 'false' },
    });
    for (const round of [1, 2]) {
      await startTracking(page, `Rivals ${round}`);
      await expect.poll(() => page.getByTestId('total-pitches').last().textContent()).toBe('0');
      expect(await page.getByTestId('total-pitches').last().isVisible()).toBe(true);
      await pitchThree(page);
      await exitSaved(page);
      // One outing after round 1 and two after round 2: the second must not overwrite the first.
      await expect.poll(async () => (await outings(page, pitcher.id)).length).toBe(round);
    }
  });
});
