/*
 * Mounts three small screens through renderStack, drives them with button taps, the browser's back
 * and a phone's back key, and checks what the stack, the page and the opener end up with. A test
 * taps only after waiting for the expected page, because tap searches the page in front and throws
 * when the button is not there. Results are read from the DOM, from the stack's own functions, and
 * from module variables that the screens write to. The answer list and the render counter carry
 * over from test to test, so they are compared with a value taken earlier in the same test.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonButton, IonPage } from '@ionic/react';
import { useState } from 'react';
import { renderStack, pressHardwareBack } from '../../test/stack';
import { OUTLET_ID, isMoving, stackDepth, topEntry, useBackKey, useNav, useScreenArgs, whenSettled } from '.';

// The screen stack in a router of its own: a list that opens an editor for an
// answer, an editor that may guard its back action, and a menu that replaces
// everything.

/** Every answer an opener received, across tests. */
const received: string[] = [];
/** Right after "save and wait": whether a screen change counted as under way, and what was in front once it had ended. */
let settledAfterClose: { asked: boolean; settled: Promise<string> } | null = null;

/** How often the list has been drawn: a covered screen must not be drawn again for what happens in front. */
let listRenders = 0;

function List() {
  listRenders += 1;
  const nav = useNav();
  const [answers, setAnswers] = useState<string[]>([]);
  return (
    <IonPage>
      <p>list</p>
      <p data-testid="answers">{answers.join(',')}</p>
      <IonButton
        onClick={() =>
          void nav.pushForResult('/editor', { name: 'Ann' }).then((a) => {
            // String turns a missing answer into the text 'undefined', so an opener that got no
            // answer can be told from one still waiting. This array also outlives the list, whose
            // own state goes when the list is unmounted.
            received.push(String(a));
            setAnswers((l) => [...l, String(a)]);
          })
        }
      >
        edit
      </IonButton>
    </IonPage>
  );
}

function Editor() {
  const nav = useNav();
  const args = useScreenArgs<{ name: string }>();
  const [guarded, setGuarded] = useState(false);
  const [asked, setAsked] = useState(0);
  // While enabled, a back action only raises the count and the editor stays open; until "guard" is
  // tapped, back closes it.
  useBackKey(() => setAsked((n) => n + 1), { enabled: guarded });
  return (
    <IonPage>
      <p>{`editing ${args?.name}`}</p>
      <p data-testid="asked">{asked}</p>
      <IonButton onClick={() => setGuarded(true)}>guard</IonButton>
      <IonButton onClick={() => nav.close('2')}>save</IonButton>
      <IonButton
        onClick={() => {
          nav.close('2');
          // isMoving is read in the same handler as the close, before anything can run in between.
          // The text in front is read only once the change has settled.
          settledAfterClose = { asked: isMoving(), settled: whenSettled().then(() => front()?.textContent ?? '') };
        }}
      >
        save and wait
      </IonButton>
      <IonButton onClick={() => nav.replaceAll('/menu')}>to menu</IonButton>
    </IonPage>
  );
}

const Menu = () => (
  <IonPage>
    <p>main menu here</p>
  </IonPage>
);

/** The page in front once the router has shown it. */
const front = () =>
  [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')]
    .filter((p) => !p.classList.contains('ion-page-hidden'))
    .at(-1);
/**
 * The 4000 ms leave room for the 3000 ms after which a change that Ionic does not report is taken
 * as ended.
 */
const frontShows = (text: string) => waitFor(() => expect(front()?.textContent).toContain(text), { timeout: 4000 });

/**
 * Covered pages stay in the document, so the search is limited to the page in front. The text must
 * match exactly: 'save' does not find "save and wait".
 */
async function tap(text: string) {
  const button = [...front()!.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent === text);
  if (!button) throw new Error(`no "${text}" in front`);
  await act(async () => {
    fireEvent.click(button);
  });
}

function render() {
  renderStack({ '/list': <List />, '/editor': <Editor />, '/menu': <Menu /> }, [{ path: '/list' }]);
}

describe('the screen stack', () => {
  it.each([
    { way: 'its own answer', leave: () => tap('save'), answer: '2' },
    { way: 'the browser back action', leave: () => act(async () => window.history.back()), answer: 'undefined' },
    { way: "a phone's back key", leave: () => act(async () => pressHardwareBack()), answer: 'undefined' },
  ])('an editor left by $way answers "$answer" to its opener and is unmounted', async ({ leave, answer }) => {
    render();
    await frontShows('list');
    await tap('edit');
    await frontShows('editing Ann');
    expect(stackDepth()).toBe(2);
    await leave();
    // The list stayed mounted under the editor, so the state that receives the answer is still
    // there.
    await waitFor(() => expect(screen.getByTestId('answers').textContent).toBe(answer));
    await frontShows('list');
    expect(stackDepth()).toBe(1);
    // The editor's page is dropped only at the end of the transition, which can be later than the
    // list showing in front.
    await waitFor(() => expect(screen.queryByText('editing Ann')).toBeNull());
  });

  it('a covered screen is not drawn again while the one in front changes, nor when another is opened over it', async () => {
    render();
    await frontShows('list');
    // The count is taken after the start has settled, so that late draws of the first screen are
    // not blamed on the editor.
    await waitFor(() => expect(isMoving()).toBe(false));
    const before = listRenders;
    await tap('edit');
    await frontShows('editing Ann');
    await waitFor(() => expect(isMoving()).toBe(false));
    await tap('guard');
    await act(async () => pressHardwareBack());
    await waitFor(() => expect(screen.getByTestId('asked').textContent).toBe('1'));
    expect(listRenders).toBe(before);
    // Its own answer arriving is a change of its own: drawn again then.
    await tap('save');
    await waitFor(() => expect(screen.getByTestId('answers').textContent).toBe('2'));
    expect(listRenders).toBeGreaterThan(before);
  });

  it('a guard answers the back action of its own screen instance only, and goes with it', async () => {
    render();
    await frontShows('list');
    await tap('edit');
    await frontShows('editing Ann');
    await tap('guard');
    await act(async () => pressHardwareBack());
    await act(async () => window.history.back());
    // One count comes from the phone's key and one from the browser, whose step is put back,
    // leaving the editor on top.
    await waitFor(() => expect(screen.getByTestId('asked').textContent).toBe('2'));
    expect(topEntry()?.path).toBe('/editor');
    // Closed for real, then opened again: a new instance, without the guard.
    await tap('save');
    await frontShows('list');
    await tap('edit');
    await frontShows('editing Ann');
    expect(screen.getByTestId('asked').textContent).toBe('0');
    await act(async () => pressHardwareBack());
    await frontShows('list');
    // Both answers sit in one list, since the same list instance waited through both openings: '2'
    // from save, then 'undefined' from the unguarded back.
    expect(screen.getByTestId('answers').textContent).toBe('2,undefined');
  });

  it('replacing every screen settles the waiting opener and leaves the new screen alone on the stack', async () => {
    render();
    await frontShows('list');
    await tap('edit');
    await frontShows('editing Ann');
    const before = received.length;
    await tap('to menu');
    await frontShows('main menu here');
    expect(stackDepth()).toBe(1);
    expect(topEntry()?.path).toBe('/menu');
    await waitFor(() => expect(screen.queryByText('list')).toBeNull());
    expect(screen.queryByText('editing Ann')).toBeNull();
    // Exactly one answer was added, by the opener that was still waiting. It is read from the
    // module array because the list is no longer on the page.
    expect(received.slice(before)).toEqual(['undefined']);
  });

  it('a screen change counts as under way from the moment it is asked for, and settles with the screen it brings in front', async () => {
    // (A message shown just before a screen closes waits for this, to be shown above the screen that comes back.)
    render();
    await frontShows('list');
    await tap('edit');
    await frontShows('editing Ann');
    // The opening has to be over first; otherwise isMoving could be true after the tap because of
    // it, and not because of the close.
    await act(() => whenSettled());
    expect(isMoving()).toBe(false);
    await tap('save and wait');
    expect(settledAfterClose!.asked).toBe(true);
    expect(await settledAfterClose!.settled).toContain('list');
    expect(isMoving()).toBe(false);
  });

  it('the outlet is marked busy from each change until its transition has ended with one page shown', async () => {
    render();
    await frontShows('list');
    await waitFor(() => expect(isMoving()).toBe(false));
    const outlet = document.getElementById(OUTLET_ID)!;
    const marks: (string | null)[] = [];
    // Each record adds the attribute's value as it stands when the callback runs, with null
    // meaning the attribute is absent.
    const watch = new MutationObserver((records) =>
      records.forEach(() => marks.push(outlet.getAttribute('aria-busy'))),
    );
    watch.observe(outlet, { attributes: true, attributeFilter: ['aria-busy'] });
    const shown = () => [...outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)')];
    const settled = (text: string) =>
      waitFor(() => {
        expect(isMoving()).toBe(false);
        expect(shown()).toHaveLength(1);
        expect(front()?.textContent).toContain(text);
      });
    await tap('edit');
    await settled('editing Ann');
    await tap('save');
    await settled('list');
    watch.disconnect();
    // Two changes, opening and closing the editor, each set the mark once and remove it once.
    expect(marks).toEqual(['true', null, 'true', null]);
  });
});
