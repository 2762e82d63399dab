/*
 * Checks that the add form refuses to save while both names are empty, whichever of its two
 * buttons is pressed. Each case runs against fake services installed afresh, so the count of
 * stored documents starts without leftovers from another case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { routes } from '../../routes';
import { installFakeServices, type FakeWorld } from '../../test/fakeServices';
import { renderScreen } from '../../test/stack';

describe('adding a pitcher', () => {
  let world: FakeWorld;
  beforeEach(() => {
    world = installFakeServices();
  });

  it.each(['Done', 'Add Another Pitcher'])(
    '"%s" with both names empty names both fields and stores nothing',
    async (button) => {
      await renderScreen(routes.addplayers);
      fireEvent.click(await screen.findByText(button));
      expect(await screen.findByText('First Name is empty')).toBeInTheDocument();
      expect(screen.getByText('Last Name is empty')).toBeInTheDocument();
      // A write would be asynchronous, so this pause lets a mistaken one land before the store is
      // counted.
      await new Promise((r) => setTimeout(r, 50));
      expect(world.docs.size).toBe(0);
      expect(window.location.pathname).toBe(routes.addplayers);
    },
  );
});
