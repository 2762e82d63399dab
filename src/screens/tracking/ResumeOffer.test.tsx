import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonButton, IonPage } from '@ionic/react';
import { createSession, serializeKept, type KeptSession } from '../../core';
import { play } from '../../test/sessionScript';
import { keptKey, keptSessions } from '../../services/keptSessions';
import { openDialog, openDialogs } from '../../test/drivers';
import { installFakeServices } from '../../test/fakeServices';
import { placeholder, renderStack } from '../../test/stack';
import { useNav } from '../../ui/nav';
import { ResumeOffer, RESUME_CHECK_ATTRIBUTE, RESUME_QUESTION } from './ResumeOffer';

const opening = {
  date: '07/04/2026 01:15:00',
  moundDistance: '50',
  pitcher: { id: 'p1', fname: 'Ann', lname: 'Lee' },
  opponentName: 'Owls',
};
function keptFor(owner: string, pitches: number): KeptSession {
  let s = createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0, pitcherAge: 13 });
  for (let i = 0; i < pitches; i++) s = play(s, ['Ball', 'Ball', 'Fastball']).session;
  return { owner, mode: 'pitcher', opening, keptAt: 1, session: s };
}

function MainMenu() {
  return (
    <IonPage>
      <p>main menu</p>
      <ResumeOffer />
    </IonPage>
  );
}

/** Shows the main menu; resolves once it has arrived. */
function showMainMenu(): Promise<void> {
  const arrived = new Promise<void>((r) =>
    document.addEventListener('ionViewDidEnter', () => r(), { capture: true, once: true }),
  );
  renderStack({ '/menubar': <MainMenu />, '/trackingPitcher': placeholder('tracking screen') }, [{ path: '/menubar' }]);
  return arrived;
}

afterEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute(RESUME_CHECK_ATTRIBUTE);
});

const lookEnded = () =>
  waitFor(() => expect(['none', 'offered']).toContain(document.documentElement.getAttribute(RESUME_CHECK_ATTRIBUTE)));

describe('the resume question on the main menu', () => {
  it("never offers another account's session to the signed-in user", async () => {
    localStorage.setItem(keptKey('u1'), serializeKept(keptFor('u1', 3)));
    installFakeServices({ user: { uid: 'u2', email: 'other@example.com' } });
    await showMainMenu();
    await screen.findByText('main menu');
    // The look for a session to offer has ended, and found none.
    await lookEnded();
    expect(document.documentElement.getAttribute(RESUME_CHECK_ATTRIBUTE)).toBe('none');
    expect(openDialogs()).toEqual([]);
    expect(localStorage.getItem(keptKey('u1'))).not.toBeNull();
  });

  it('offers the signed-in account its own session, naming who, against whom and the pitch count; "Discard" removes it alone', async () => {
    localStorage.setItem(keptKey('u1'), serializeKept(keptFor('u1', 3)));
    localStorage.setItem(keptKey('u2'), serializeKept(keptFor('u2', 1)));
    installFakeServices({ user: { uid: 'u2', email: 'other@example.com' } });
    showMainMenu();
    const offer = await openDialog(RESUME_QUESTION);
    await lookEnded();
    expect(document.documentElement.getAttribute(RESUME_CHECK_ATTRIBUTE)).toBe('offered');
    const alert = openDialogs()[0]!;
    expect(alert.querySelector('.alert-sub-title')?.textContent).toBe('Ann Lee vs Owls');
    expect(offer.message).toBe('1 pitch');
    await offer.press('Discard');
    await waitFor(() => expect(localStorage.getItem(keptKey('u2'))).toBeNull());
    expect(localStorage.getItem(keptKey('u1'))).not.toBeNull();
    expect(keptSessions.find('u2')).toBeNull();
  });

  it('"Resume" opens the tracking screen with the session handed over', async () => {
    localStorage.setItem(keptKey('u2'), serializeKept(keptFor('u2', 2)));
    installFakeServices({ user: { uid: 'u2', email: 'other@example.com' } });
    showMainMenu();
    const offer = await openDialog(RESUME_QUESTION);
    await offer.press('Resume');
    await screen.findByText('tracking screen');
    expect(keptSessions.claim('u2')?.session.totalPitches).toBe(2);
  });
});

function Elsewhere() {
  const nav = useNav();
  return (
    <IonPage>
      <p>another screen</p>
      <IonButton onClick={() => nav.replaceAll('/menubar')}>to the main menu</IonButton>
    </IonPage>
  );
}

describe('where the resume question is asked', () => {
  it('not while another screen is in front, whatever changes; once when the main menu has come to the front', async () => {
    localStorage.setItem(keptKey('u2'), serializeKept(keptFor('u2', 2)));
    installFakeServices({ user: { uid: 'u2', email: 'other@example.com' } });
    // As in the app: one offer beside every screen, not inside one.
    renderStack(
      {
        '/elsewhere': <Elsewhere />,
        '/menubar': placeholder('main menu'),
      },
      [{ path: '/elsewhere' }],
      <ResumeOffer />,
    );
    await screen.findByText('another screen');
    act(() => keptSessions.changed());
    await lookEnded();
    expect(document.documentElement.getAttribute(RESUME_CHECK_ATTRIBUTE)).toBe('none');
    expect(openDialogs()).toEqual([]);

    const button = [...document.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent === 'to the main menu',
    )!;
    await act(async () => {
      fireEvent.click(button);
    });
    await screen.findByText('main menu');
    const offer = await openDialog(RESUME_QUESTION);
    expect(offer.message).toBe('2 pitches');
    // Asked once: more changes while it is up bring no second question.
    act(() => keptSessions.changed());
    await lookEnded();
    expect(document.documentElement.getAttribute(RESUME_CHECK_ATTRIBUTE)).toBe('offered');
    expect(openDialogs()).toHaveLength(1);
  });
});
