/*
 * Puts the report question in a small parent and answers it, checking what was posted, what the
 * parent was told and what the user sees. `ask` does the shared work: it installs the fake
 * services, sets the relay's reply, renders `Road` and waits for the dialog. The order matters, as
 * the services and the reply have to be in place before "Yes" sets off the mail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { choose, createSession, tapButton, withDerivedStats, type TrackingSession } from '../../core';
import { REPORT_NOT_SENT, REPORT_SENT } from '../../services/email';
import type { AuthUser } from '../../services/ports';
import { PitcherReportDialog, REPORT_QUESTION } from './PitcherReportDialog';
import { openDialog } from '../../test/drivers';
import { installFakeServices, type FakeWorld } from '../../test/fakeServices';
import { renderAt } from '../../test/stack';

/**
 * The capitals in the address let the first test show that it is mailed unchanged.
 */
const COACH: AuthUser = { uid: 'u1', email: 'Coach@Example.com' };

/** An outing of one ball, thrown as a fastball, as the save leaves it. */
function savedOuting(): TrackingSession {
  // Each step hands back the new session and the menu to answer next; the `!` relies on a menu
  // still being open after the tap and after the first choice.
  let step = tapButton(createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0, pitcherAge: 12 }), 'Ball');
  step = choose(step.session, step.sheet!, 'Ball');
  step = choose(step.session, step.sheet!, 'Fastball');
  return withDerivedStats(step.session);
}

/** The pitcher road's part around the question: it is asked once, and what the road is told is written down. */
function Road({ signedIn, told }: { signedIn(): Promise<AuthUser | null>; told: string[] }) {
  // React calls `savedOuting` itself for the first state, so the question is open from the first
  // drawing; `onClose` sets null, which keeps it closed.
  const [saved, setSaved] = useState<TrackingSession | null>(savedOuting);
  return (
    <PitcherReportDialog
      saved={saved}
      signedIn={signedIn}
      onDeclined={() => told.push('declined')}
      onNotSent={() => told.push('not sent')}
      onClose={() => setSaved(null)}
    />
  );
}

async function ask(signedIn: () => Promise<AuthUser | null>, reply?: FakeWorld['relayReply']) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The fake world has no user, so the account can come only from the `signedIn` handed to the
  // dialog.
  const device = installFakeServices({ user: null });
  if (reply) device.relayReply = reply;
  const told: string[] = [];
  renderAt('/trackingPitcher', <Road signedIn={signedIn} told={told} />);
  const dialog = await openDialog(REPORT_QUESTION);
  // The space after "No" is part of the label, and the tests press the button by that same text.
  expect(dialog.buttons()).toEqual(['Yes', 'No ']);
  return { device, told, dialog };
}

/**
 * The toast's text is read from the element's `message` property, not from its rendered content.
 */
const barTexts = () =>
  [...document.querySelectorAll('[data-testid="message-bar"]')].map((el) => (el as HTMLIonToastElement).message);
/**
 * An overlay can stay in the page while hidden, so finding the element alone does not mean it is
 * showing.
 */
const busyShown = () => document.querySelector('ion-loading.ml-busy:not(.overlay-hidden)') !== null;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('pitcher road report question', () => {
  it('"Yes" mails the saved outing to the signed-in account and ends on the main menu', async () => {
    const { device, told, dialog } = await ask(async () => COACH);
    await dialog.press('Yes');
    expect(await screen.findByText('main menu')).toBeInTheDocument();
    await waitFor(() => expect(barTexts()).toContain(REPORT_SENT));
    expect(device.posted).toHaveLength(1);
    // The counts travel as text, so one ball is expected as '1' and not as the number 1.
    const params = JSON.parse(device.posted[0]!).template_params;
    expect(params).toMatchObject({ email_to: 'Coach@Example.com', tp: '1', B: '1', fastball: '1', s: '0' });
    // On success the parent hears nothing, because the move to the main menu is made by the mail
    // controller through `replaceAll`.
    expect(told).toEqual([]);
    expect(busyShown()).toBe(false);
  });

  it('"No " closes the question and asks for nothing to be sent', async () => {
    const signedIn = vi.fn(async () => COACH);
    const { device, told, dialog } = await ask(signedIn);
    await dialog.press('No ');
    await dialog.closed();
    expect(told).toEqual(['declined']);
    expect(device.posted).toEqual([]);
    // The account is looked up only after "Yes", so declining must not touch it.
    expect(signedIn).not.toHaveBeenCalled();
  });

  // The last column is the number of posts expected: a refused or failed request still counts as
  // one, while without an account the dialog gives up before it reaches the mail controller.
  it.each<[string, () => Promise<AuthUser | null>, FakeWorld['relayReply'] | undefined, number]>([
    ['the relay refuses it', async () => COACH, async () => ({ status: 500, body: 'quota reached' }), 1],
    ['the request cannot be sent', async () => COACH, () => Promise.reject(new TypeError('Failed to fetch')), 1],
    ['nobody is signed in', async () => null, undefined, 0],
  ])(
    'when %s, the road is told the report did not go out, without the try-again text',
    async (_n, who, reply, posts) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const { device, told, dialog } = await ask(who, reply);
      await dialog.press('Yes');
      await waitFor(() => expect(told).toEqual(['not sent']));
      expect(device.posted).toHaveLength(posts);
      // The dialog filters this text out of the controller's messages, since the outing is saved
      // already and trying again is not what the user should be told.
      expect(barTexts()).not.toContain(REPORT_NOT_SENT);
      expect(screen.queryByText('main menu')).toBeNull();
      // The busy overlay is told to close before the parent hears of the failure, but it may take
      // a moment to hide, hence the wait.
      await waitFor(() => expect(busyShown()).toBe(false));
    },
  );
});
