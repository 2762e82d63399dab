/*
 * Drives the dialog queue of useAlerts through a small screen whose three buttons each ask for
 * dialogs in a different pattern. Each test renders that screen in a navigation stack, presses one
 * button and looks at which dialogs are up, both at once and after a pause, since a wrongly queued
 * dialog would appear late.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { IonButton, IonPage } from '@ionic/react';
import { openDialog, openDialogs, press } from '../../test/drivers';
import { placeholder, renderStack } from '../../test/stack';
import { useAlerts } from './alerts';
import { useNav } from '../nav';

// A screen whose dialogs follow each other the ways the app's do: an answer
// that at once brings the next dialog, the same question asked twice, and an
// answer that opens another screen while a dialog is still waiting.

const log: string[] = [];

function Asking() {
  const alerts = useAlerts();
  const nav = useNav();
  const told = (text: string) => void alerts({ header: 'Alert', message: text, buttons: ['OK'] });
  return (
    <IonPage>
      <p>asking screen</p>
      <IonButton
        onClick={() =>
          void alerts({
            header: 'Sure?',
            buttons: [{ text: 'Confirm', handler: () => told('It failed.') }],
            // Confirm has no role, so the event carries none and the entry reads "closed by a
            // button".
            onDidDismiss: (e) => log.push(`closed by ${e.detail.role ?? 'a button'}`),
          })
        }
      >
        confirm then fail
      </IonButton>
      <IonButton
        onClick={() => {
          // Both calls produce the same wording while the first is unanswered, so the second gets
          // the first one's promise and queues nothing.
          told('Once.');
          told('Once.');
        }}
      >
        twice
      </IonButton>
      <IonButton
        onClick={() => {
          // The handler pushes the other screen before the second dialog's turn comes; by then the
          // front entry is no longer this screen's, and the queue drops it.
          void alerts({ header: 'Leave?', buttons: [{ text: 'Go', handler: () => nav.push('/other') }] });
          told('Too late.');
        }}
      >
        leave with one waiting
      </IonButton>
    </IonPage>
  );
}

async function render() {
  renderStack(
    {
      '/asking': <Asking />,
      '/other': placeholder('other screen'),
    },
    [{ path: '/asking' }],
  );
  await screen.findByText('asking screen');
}

describe("a screen's dialogs", () => {
  it('an answer that at once brings the next dialog: it is shown once the first has closed, and the first still reports how it closed', async () => {
    await render();
    await press('confirm then fail');
    const question = await openDialog('Sure?');
    await question.press('Confirm');
    await openDialog('Alert', 'It failed.');
    await waitFor(() => expect(openDialogs()).toHaveLength(1));
    expect(log).toContain('closed by a button');
  });

  it('the same dialog asked for again while it is up is shown once', async () => {
    await render();
    await press('twice');
    const told = await openDialog('Alert', 'Once.');
    await new Promise((r) => setTimeout(r, 100));
    expect(openDialogs()).toEqual([told.element]);
    // A queued duplicate could come up only after this dialog has closed, so the check above can't
    // rule it out; hence the second look after the list has emptied.
    await told.press('OK');
    await waitFor(() => expect(openDialogs()).toEqual([]));
    // Nothing was waiting behind it.
    await new Promise((r) => setTimeout(r, 100));
    expect(openDialogs()).toEqual([]);
  });

  it('a dialog still waiting when its screen is covered is not shown over the next screen', async () => {
    await render();
    await press('leave with one waiting');
    await (await openDialog('Leave?')).press('Go');
    await screen.findByText('other screen');
    await waitFor(() => expect(openDialogs()).toEqual([]));
    // An empty list may just be the gap between one dialog closing and the next one's turn, so a
    // late one gets 200 ms to appear.
    await new Promise((r) => setTimeout(r, 200));
    expect(openDialogs()).toEqual([]);
  });
});
