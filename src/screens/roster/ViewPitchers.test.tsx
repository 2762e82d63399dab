/*
 * Covers what the roster list shows while its read is pending, when the roster is empty, and when
 * one record breaks the load. The tests steer this through the fake store, either by holding back
 * its read or by seeding records, and then look at the rendered rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { paths } from '../../core';
import { routes } from '../../routes';
import { installFakeServices, type FakeWorld } from '../../test/fakeServices';
import { renderScreen } from '../../test/stack';

/**
 * Gives the row texts in page order, so comparing the array checks order as well as content.
 */
const names = () => screen.queryAllByTestId('pitcher-name').map((n) => n.textContent);

describe('the pitcher list states', () => {
  let world: FakeWorld;
  beforeEach(() => {
    world = installFakeServices();
  });

  it('spins while the roster is read; an empty roster then says "No Pitcher Found" and offers "Add Pitcher"', async () => {
    // Bound before the method is replaced, so the wrapper below still reaches the real fake read
    // with its own store.
    const read = world.services.store.getDocs.bind(world.services.store);
    let release: () => void = () => undefined;
    // The promise callback runs at once, so release is already the resolver when the test calls
    // it.
    const held = new Promise<void>((r) => (release = r));
    world.services.store.getDocs = async (p) => {
      await held;
      return read(p);
    };
    await renderScreen(routes.viewPlayers);
    await screen.findByTestId('list-loading');
    expect(screen.queryByText('No Pitcher Found')).toBeNull();
    release();
    await screen.findByText('No Pitcher Found');
    expect(screen.queryByTestId('list-loading')).toBeNull();
    expect(screen.getByText('Add Pitcher')).toBeInTheDocument();
  });

  it('keeps what arrived before a record that cannot be read, in load order (no sort after a failed load)', async () => {
    const roster = paths.rosterCollection('u1', 'coach@example.com');
    world.seed([...roster, 'a'], { id: 'a', PitcherFirstName: 'Zoe', PitcherLastName: 'Park', age: '12' });
    world.seed([...roster, 'b'], { id: 'b', PitcherFirstName: 'ann', PitcherLastName: 'Lee', age: '11' });
    // The numeric age is the unreadable part; the cast only gets it past the type checker.
    world.seed([...roster, 'c'], { id: 'c', PitcherFirstName: 'Bob', age: 12 as unknown as string });
    await renderScreen(routes.viewPlayers);
    await waitFor(() => expect(names()).toEqual(['Zoe Park - Age 12', 'ann Lee - Age 11']));
    // A late sort would put "ann Lee" first, so the order is checked again after a pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(names()).toEqual(['Zoe Park - Age 12', 'ann Lee - Age 11']);
  });
});
