/*
 * Runs the offer inside a real screen stack, with kept sessions in memory and fake account and
 * store services behind it. Each test first puts sessions on the device, then installs the
 * services, then renders, because the offer looks as soon as it mounts. The end of a look is read
 * from an attribute on the root element, which makes "nothing was offered" something a test can
 * wait for. The first group has the offer inside the main menu; the second places it beside the
 * screens, to check which of them is in front when the question comes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonButton, IonPage } from '@ionic/react';
import { createSession, outingRecord, withDerivedStats, type KeptSession } from '../../core';
import { play } from '../../test/sessionScript';
import { keptSessions, memoryKeptStore } from '../../services/keptSessions';
import { openDialog, openDialogs } from '../../test/drivers';
import { installFakeServices } from '../../test/fakeServices';
import { placeholder, renderStack } from '../../test/stack';
import { useNav } from '../../ui/nav';
import { ResumeOffer, RESUME_CHECK_ATTRIBUTE, RESUME_QUESTION } from './ResumeOffer';

/**
 * Shared by every kept session here. The name and opponent show up again in the dialog's subtitle,
 * "Ann Lee vs Owls", and the date goes into the stored record of the saved outing.
 */
const opening = {
  date: '07/04/2026 01:15:00',
  moundDistance: '50',
  pitcher: { id: 'p1', fname: 'Ann', lname: 'Lee' },
  opponentName: 'Owls',
};
let ids = 0;
/** A session of its own for each call: the tab's own state (what it has open) outlives a test. */
function keptFor(owner: string, pitches: number, id = `s${owner}p${pitches}n${++ids}`): KeptSession {
  // The session is built by playing it, one called ball with a fastball per pitch, so its totals
  // come from the real rules. With pitches = 3, totalPitches ends at 3. The counts used here stay
  // below four, so no walk ends the batter.
  let s = createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0, pitcherAge: 13 });
  for (let i = 0; i < pitches; i++) s = play(s, ['Ball', 'Ball', 'Fastball']).session;
  return { id, owner, mode: 'pitcher', opening, keptAt: 1, session: s };
}

/** Keeps sessions on the (in-memory) device, as a run of the app before this one did. */
async function kept(...sessions: KeptSession[]): Promise<void> {
  // Resolves once each session is written; rendering earlier could let the offer look at an empty
  // device.
  await Promise.all(sessions.map((k) => keptSessions.keepNow(k)));
}
const stillKept = async (id: string) => (await keptSessions.find(id)) !== null;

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
  // The listener must be in place before renderStack runs, or the arrival could be missed.
  // Capturing at the document catches the event even though it is raised on a page element and
  // does not bubble.
  const arrived = new Promise<void>((r) =>
    document.addEventListener('ionViewDidEnter', () => r(), { capture: true, once: true }),
  );
  // The tracking screen is only a placeholder: its text proves the navigation, and the staged
  // session stays untaken for the test to inspect.
  renderStack({ '/menubar': <MainMenu />, '/trackingPitcher': placeholder('tracking screen') }, [{ path: '/menubar' }]);
  return arrived;
}

let device = memoryKeptStore();
// A new store for every test, attached before anything is kept or rendered. The variable is shared
// so that tests can read device.records directly, past the service.
beforeEach(() => {
  device = memoryKeptStore();
  keptSessions.attach(device);
});
afterEach(() => {
  // The root element outlives a test's render. A leftover "none" or "offered" would let the next
  // lookEnded pass before that test's look had run.
  document.documentElement.removeAttribute(RESUME_CHECK_ATTRIBUTE);
});

/**
 * Both outcomes end the wait, while "looking" or a missing attribute keeps it going. Tests
 * therefore check the exact outcome separately afterwards.
 */
const lookEnded = () =>
  waitFor(() => expect(['none', 'offered']).toContain(document.documentElement.getAttribute(RESUME_CHECK_ATTRIBUTE)));

describe('the resume question on the main menu', () => {
  it("never offers another account's session to the signed-in user", async () => {
    const other = keptFor('u1', 3);
    await kept(other);
    installFakeServices({ user: { uid: 'u2', email: 'other@example.com' } });
    await showMainMenu();
    await screen.findByText('main menu');
    // The look for a session to offer has ended, and found none.
    await lookEnded();
    expect(document.documentElement.getAttribute(RESUME_CHECK_ATTRIBUTE)).toBe('none');
    expect(openDialogs()).toEqual([]);
    expect(await stillKept(other.id)).toBe(true);
  });

  it('offers the signed-in account its own session, naming who, against whom and the pitch count; "Discard" removes it alone', async () => {
    // Different pitch counts tell the two apart: the expected "1 pitch" can only come from u2's
    // session, as u1's would read "3 pitches".
    const [other, mine] = [keptFor('u1', 3), keptFor('u2', 1)];
    await kept(other, mine);
    installFakeServices({ user: { uid: 'u2', email: 'other@example.com' } });
    showMainMenu();
    const offer = await openDialog(RESUME_QUESTION);
    await lookEnded();
    expect(document.documentElement.getAttribute(RESUME_CHECK_ATTRIBUTE)).toBe('offered');
    const alert = openDialogs()[0]!;
    expect(alert.querySelector('.alert-sub-title')?.textContent).toBe('Ann Lee vs Owls');
    expect(offer.message).toBe('1 pitch');
    await offer.press('Discard');
    await waitFor(() => expect(device.records.has(mine.id)).toBe(false));
    expect(await stillKept(other.id)).toBe(true);
    expect(await keptSessions.find(mine.id)).toBeNull();
  });

  it('"Resume" opens the tracking screen with the session handed over', async () => {
    const mine = keptFor('u2', 2);
    await kept(mine);
    installFakeServices({ user: { uid: 'u2', email: 'other@example.com' } });
    showMainMenu();
    const offer = await openDialog(RESUME_QUESTION);
    await offer.press('Resume');
    await screen.findByText('tracking screen');
    // Resuming stages the session under its id before the screen is pushed; take collects it here
    // in place of the real tracking screen.
    expect(keptSessions.take(mine.id)?.session.totalPitches).toBe(2);
    // Taken for this tab: offered nowhere, and not resumed a second time.
    expect(await keptSessions.offerable('u2')).toBeNull();
    expect(await keptSessions.claim(mine.id)).toEqual({ refused: 'open elsewhere' });
  });

  it('never offers a session whose outing the store already holds as it was kept; it is dropped', async () => {
    // The outing id ties the kept session to a stored document. The record below is computed from
    // this same session, so the two agree in content and not just in id.
    const saved = { ...keptFor('u2', 3), outing: { id: 'out1', counted: false } };
    const record = outingRecord(withDerivedStats(saved.session), {
      opponent: 'Owls',
      date: opening.date,
      id: 'out1',
      pitcherid: 'p1',
    });
    // keptAt 0 makes this session older than the saved one, which has 1. It carries one pitch
    // against three, so the message shows which of them was offered.
    await kept(saved, { ...keptFor('u2', 1), keptAt: 0 });
    const savedId = saved.id;
    installFakeServices({
      user: { uid: 'u2', email: 'other@example.com' },
      docs: { 'PitcherStats/p1/dates/out1': { ...(record as unknown as Record<string, string>) } },
    });
    showMainMenu();
    // The older one, whose outing is not stored, is offered instead.
    const offer = await openDialog(RESUME_QUESTION);
    expect(offer.message).toBe('1 pitch');
    expect(device.records.has(savedId)).toBe(false);
  });

  it('a question whose session is taken up meanwhile (in another tab) is taken back', async () => {
    const mine = keptFor('u2', 2);
    await kept(mine);
    installFakeServices({ user: { uid: 'u2', email: 'other@example.com' } });
    showMainMenu();
    await openDialog(RESUME_QUESTION);
    // The hold plays the part of another tab that has the session open.
    const release = keptSessions.hold(mine.id);
    act(() => keptSessions.changed());
    await waitFor(() => expect(openDialogs()).toEqual([]));
    await lookEnded();
    expect(document.documentElement.getAttribute(RESUME_CHECK_ATTRIBUTE)).toBe('none');
    // Ends the hold, since the keptSessions service is shared by the tests that follow.
    release();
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
    await kept(keptFor('u2', 2));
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
    // A change notice starts a new look while the other screen is still in front. Inside act the
    // effect has already run on return, so lookEnded waits for this look and not the previous one.
    act(() => keptSessions.changed());
    await lookEnded();
    expect(document.documentElement.getAttribute(RESUME_CHECK_ATTRIBUTE)).toBe('none');
    expect(openDialogs()).toEqual([]);

    const button = [...document.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent === 'to the main menu',
    )!;
    // The async act lets the promises started by the navigation settle before the test goes on.
    await act(async () => {
      fireEvent.click(button);
    });
    await screen.findByText('main menu');
    const offer = await openDialog(RESUME_QUESTION);
    expect(offer.message).toBe('2 pitches');
    // Asked once: more changes while it is up bring no second question.
    act(() => keptSessions.changed());
    // With a question already up, a new look ends at once as "offered" and builds no second
    // dialog.
    await lookEnded();
    expect(document.documentElement.getAttribute(RESUME_CHECK_ATTRIBUTE)).toBe('offered');
    expect(openDialogs()).toHaveLength(1);
  });
});
