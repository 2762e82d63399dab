import { describe, expect, it } from 'vitest';
import { act } from '@testing-library/react';
import { IonButton, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useNav } from '../../ui/nav';
import { front, openDialog, press, until } from '../../test/drivers';
import { EXIT_QUESTION } from '../tracking/ExitDialog';
import { installFakeServices } from '../../test/fakeServices';
import { renderStack } from '../../test/stack';
import QuickCount from './QuickCount';
import QuickTracking from './QuickTracking';

function Landing() {
  const nav = useNav();
  return (
    <IonPage>
      <IonButton onClick={() => nav.push('/setupcurrent')}>ball</IonButton>
    </IonPage>
  );
}

function renderRoad(Setup: () => React.JSX.Element = QuickCount) {
  installFakeServices({ user: null });
  renderStack({ '/landingpage': <Landing />, '/setupcurrent': <Setup />, '/quickhomepage': <QuickTracking /> }, [
    { path: '/landingpage' },
  ]);
}

const showing = (text: string) => () => front()?.textContent?.includes(text) ?? false;

/** The drop-down under its label. */
const selectFor = (label: string) =>
  [...front()!.querySelectorAll<HTMLElement>('ion-select')].find(
    (s) => s.previousElementSibling?.textContent === label,
  )!;

/** Presses a button of the screen in front. */
const tapText = (text: string) => press(text, front()!);

/** "Start Tracking", then the count the tracking screen starts from. */
async function startTracking(): Promise<string[]> {
  await tapText('Start Tracking');
  await until(() => front()?.querySelector('[data-testid="total-pitches"]') != null);
  return ['count-B', 'count-S', 'count-Outs', 'total-pitches'].map(
    (id) => front()!.querySelector(`[data-testid="${id}"]`)!.textContent!,
  );
}

const back = () =>
  act(async () => {
    window.history.back();
  });

function Counter() {
  const [n, setN] = useState(0);
  return (
    <IonButton data-testid="counter" onClick={() => setN(n + 1)}>
      {`taps ${n}`}
    </IonButton>
  );
}
/** A screen with state of its own and nothing that resets it. */
function CountingScreen() {
  const nav = useNav();
  return (
    <IonPage>
      <Counter />
      <IonButton onClick={() => nav.push('/quickhomepage')}>on top</IonButton>
    </IonPage>
  );
}

describe('the quick count', () => {
  it('shows the three drop-downs at 0 and "Start Tracking" opens quick tracking at 0 balls, 0 strikes, 0 outs', async () => {
    renderRoad();
    await until(showing('ball'));
    await tapText('ball');
    await until(showing('Set Current Count & Outs'));
    for (const label of ['# of Outs', '# of Balls', '# of Strikes']) expect(selectFor(label)).toBeDefined();
    expect(front()!.querySelectorAll('ion-select-option')).toHaveLength(3 + 4 + 3);
    expect(await startTracking()).toEqual(['0', '0', '0', '0']);
  });
});

describe('a new opening of a screen', () => {
  it('starts its state afresh, while the back action returns to the state it had', { timeout: 20_000 }, async () => {
    renderRoad(CountingScreen);
    await until(showing('ball'));
    await tapText('ball');
    await until(showing('taps 0'));
    await tapText('taps 0');
    await tapText('taps 1');
    await until(showing('taps 2'));
    // Another screen on top, then back: the same opening, the same state.
    await tapText('on top');
    await until(() => front()?.querySelector('[data-testid="total-pitches"]') != null);
    // The tracking screen asks before the back action leaves it.
    await back();
    await (await openDialog(EXIT_QUESTION)).press('Yes');
    await until(showing('taps 2'));
    // Back to the page below, then the screen opened again: a fresh state.
    await back();
    await until(showing('ball'));
    await tapText('ball');
    await until(showing('taps 0'));
  });
});
