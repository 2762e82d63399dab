/*
 * Draws the roster screen over fake services and checks two cases in which the list never ends up
 * as a sorted roster: nothing stored, and a record that stops the load midway. Each test starts
 * from a newly installed fake world.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { paths } from '../../core';
import { routes } from '../../routes';
import { installFakeServices, type FakeWorld } from '../roster/testServices';
import { renderScreen } from '../roster/renderScreen';

const names = () => screen.queryAllByTestId('pitcher-name').map((n) => n.textContent);

describe('viewPlayers list states', () => {
  let world: FakeWorld;
  beforeEach(() => {
    world = installFakeServices();
  });

  it('shows the spinner for an empty roster, never "No Pitcher Found"', async () => {
    renderScreen(routes.viewPlayers);
    await screen.findByTestId('list-loading');
    // Gives the load time to end, so the spinner is checked for a roster known to be empty and not
    // just for one still on its way.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByTestId('list-loading')).toBeInTheDocument();
    expect(screen.queryByText('No Pitcher Found')).toBeNull();
  });

  it('keeps what arrived before a record that cannot be read, in load order (no sort after a failed load)', async () => {
    const roster = paths.rosterCollection('u1', 'coach@example.com');
    world.seed([...roster, 'a'], { id: 'a', PitcherFirstName: 'Zoe', PitcherLastName: 'Park', age: '12' });
    world.seed([...roster, 'b'], { id: 'b', PitcherFirstName: 'ann', PitcherLastName: 'Lee', age: '11' });
    world.seed([...roster, 'c'], { id: 'c', PitcherFirstName: 'Bob', age: 12 as unknown as string });
    renderScreen(routes.viewPlayers);
    await waitFor(() => expect(names()).toEqual(['Zoe Park - Age 12', 'ann Lee - Age 11']));
    // Looks again a little later, so that a sort or a row coming after the first match would be
    // noticed.
    await new Promise((r) => setTimeout(r, 50));
    expect(names()).toEqual(['Zoe Park - Age 12', 'ann Lee - Age 11']);
  });
});
