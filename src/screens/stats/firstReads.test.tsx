// The statistics screens take the read begun by the tap that opened them.
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { paths, type pitcher_model } from '../../core';
import { installFakeServices } from '../../test/fakeServices';
import { renderScreen } from '../../test/stack';
import { routes } from '../../routes';
import { readOutingsAhead, readTotalsAhead } from './firstReads';

const pitcher: pitcher_model = { id: 'p1', fname: 'Ann', lname: 'Lee' };

describe('a statistics screen opened by a tap', () => {
  // With a single outing, its own innings and the total are both 2.1, so one expectation serves
  // both screens.
  it.each([
    ['an outing by date', routes.statsDetails, readOutingsAhead],
    ['the totals', routes.allstats, readTotalsAhead],
  ])('shows %s from the read the tap began, without reading the outings again', async (_, route, ahead) => {
    const w = installFakeServices();
    w.seed(paths.outingDoc('p1', 'a'), { id: 'a', pitcherid: 'p1', date: '05/01/2025 01:00:00', ip: '2.1', tp: '40' });
    const reads = () => w.calls.filter((c) => c.startsWith('getDocs PitcherStats/')).length;
    ahead(pitcher);
    // Waiting until the tap's read has reached the store makes the closing count of 1 mean that
    // opening the screen added no read.
    await waitFor(() => expect(reads()).toBe(1));
    await renderScreen(route, { pitcher });
    expect((await screen.findByTestId('value-ip')).textContent).toBe('2.1');
    expect(reads()).toBe(1);
  });

  it('reads afresh for another pitcher than the tap began the read for', async () => {
    const w = installFakeServices();
    w.seed(paths.outingDoc('p2', 'b'), { id: 'b', pitcherid: 'p2', date: '05/01/2025 01:00:00', ip: '1.0', tp: '9' });
    // This read is kept under "totals:p1" while the screen asks for "totals:p2", so it must not be
    // picked up. Only p2 has an outing, so 1.0 can come only from a read of p2.
    readTotalsAhead(pitcher);
    await renderScreen(routes.allstats, { pitcher: { ...pitcher, id: 'p2' } });
    expect((await screen.findByTestId('value-ip')).textContent).toBe('1.0');
  });
});
