/*
 * Drives the drop-down through its pointer-free path: render, click the field, pick an option, and
 * watch the menu be built, shown, dismissed and built again. Two views of the same rows are
 * compared throughout. One reads the DOM directly and sees rows built while the menu is closed;
 * the role queries skip what is under aria-hidden, so they find rows once it is open. Idle-time
 * work and the popover's dismissal finish later, hence the waiting around those checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { DropDown } from './DropDown';

const entries = ['Ann Lee', 'Bob Ray', 'Cy Dunn'];

/**
 * The returned spy doubles as the handle: calls to onChoose are asserted on it, and its change
 * method draws the same field again. A change starts from the defaults here, not from the props of
 * the first render, so those must be passed again if they still matter.
 */
function renderMenu(props: Partial<Parameters<typeof DropDown>[0]> = {}) {
  const onChoose = vi.fn();
  const tree = (more: Partial<Parameters<typeof DropDown>[0]>) => (
    <IonApp>
      <DropDown label="Pitcher" text="Select Pitcher" entries={entries} onChoose={onChoose} testId="pick" {...more} />
    </IonApp>
  );
  const { rerender } = render(tree(props));
  return Object.assign(onChoose, { change: (more: Partial<Parameters<typeof DropDown>[0]>) => rerender(tree(more)) });
}

/** The menu's entry rows as built, shown or not. */
const builtRows = () => [...document.querySelectorAll('ion-popover [role="option"]')].map((o) => o.textContent);

describe('the drop-down field', () => {
  it('builds its menu ahead once drawn, hidden from the screen until it opens', async () => {
    renderMenu();
    await waitFor(() => expect(builtRows()).toEqual(entries));
    // Built but closed: nothing of it is part of the screen.
    expect(screen.queryAllByRole('option')).toEqual([]);
    expect(screen.getByTestId('pick')).toHaveAttribute('aria-expanded', 'false');

    fireEvent.click(screen.getByTestId('pick'));
    await waitFor(() => expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(entries));
    expect(screen.getByTestId('pick')).toHaveAttribute('aria-expanded', 'true');
  });

  it('answers the entry chosen and closes; the next opening is built anew, all entries there', async () => {
    const onChoose = renderMenu();
    fireEvent.click(screen.getByTestId('pick'));
    fireEvent.click(await screen.findByRole('option', { name: 'Bob Ray' }));
    // The answer is the entry's index, not its text: Bob Ray is second, so 1.
    expect(onChoose).toHaveBeenCalledWith(1);
    await waitFor(() => expect(screen.getByTestId('pick')).toHaveAttribute('aria-expanded', 'false'));
    await waitFor(() => expect(screen.queryAllByRole('option')).toEqual([]));
    // Dismissal disarms the menu and drops its rows; the next idle moment arms it again, so the
    // rows return without a tap.
    await waitFor(() => expect(builtRows()).toEqual(entries));
  });

  it.each([
    ['left closed, catches up after the change is painted', false],
    ['opened at once after the change, shows the new entries', true],
  ])('with entries changed while %s', async (_, openAtOnce) => {
    const menu = renderMenu();
    await waitFor(() => expect(builtRows()).toEqual(entries));
    const fewer = ['Ann Lee', 'Cy Dunn'];
    // Details pair with entries by index, and the undefined one draws no second line. Row text
    // joins both parts without a space, giving "Ann LeeAvailable".
    menu.change({ entries: fewer, details: ['Available', undefined] });
    if (openAtOnce) {
      fireEvent.click(screen.getByTestId('pick'));
      // Read without waiting: the click itself brings the drawn entries up to date, so stale rows
      // would fail here.
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Ann LeeAvailable', 'Cy Dunn']);
      fireEvent.click(screen.getByRole('option', { name: /Cy Dunn/ }));
      // Cy Dunn was index 2 before the change and is 1 now, so the answer must come from the new
      // list.
      expect(menu).toHaveBeenCalledWith(1);
      await waitFor(() => expect(screen.getByTestId('pick')).toHaveAttribute('aria-expanded', 'false'));
      await waitFor(() => expect(screen.queryAllByRole('option')).toEqual([]));
    } else {
      await waitFor(() => expect(builtRows()).toEqual(['Ann LeeAvailable', 'Cy Dunn']));
      expect(screen.queryAllByRole('option')).toEqual([]);
    }
  });

  it.each([
    ['disabled', { disabled: true }],
    ['with no entries', { entries: [] }],
  ])('builds nothing and does not open when %s', async (_, props) => {
    renderMenu(props);
    fireEvent.click(screen.getByTestId('pick'));
    // Past the frame after which a menu would have been built.
    await new Promise((r) => setTimeout(r, 100));
    expect(builtRows()).toEqual([]);
    expect(screen.getByTestId('pick')).toHaveAttribute('aria-expanded', 'false');
  });
});
