import { useState } from 'react';
import { IonButton, IonSelect, IonSelectOption } from '@ionic/react';
import { PanelFrame } from '../../ui/PanelFrame';

/** The count and outs tracking starts from. */
export interface StartingCount {
  balls: number;
  strikes: number;
  outs: number;
}

export const COUNT_FORM_TITLE = 'Set Current Count & Outs';

const OUTS = ['0', '1', '2'] as const;
const BALLS = ['0', '1', '2', '3'] as const;
const STRIKES = ['0', '1', '2'] as const;

function CountSelect({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: readonly string[];
  value: number;
  onChange(value: number): void;
}) {
  return (
    <div style={{ marginBottom: '3vh' }}>
      <div style={{ fontWeight: 700, fontSize: 15, margin: '0 0 6px 2px' }}>{label}</div>
      <IonSelect
        aria-label={label}
        className="ml-field"
        interface="popover"
        value={String(value)}
        onIonChange={(e) => {
          const n = Number.parseInt(String(e.detail.value), 10);
          if (Number.isInteger(n)) onChange(n);
        }}
      >
        {choices.map((c) => (
          <IonSelectOption key={c} value={c}>
            {c}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

/**
 * The starting count form of both roads ("# of Outs", "# of Balls",
 * "# of Strikes", "Start Tracking") inside the sign-in style frame. Every value
 * starts at 0 and "Start Tracking" hands the three integers over unchecked.
 */
export function CountForm({
  titleOffset,
  onBack,
  onStart,
}: {
  /** Pixels between the red panel's top and the title (15 on the quick road, 20 on the pitcher road). */
  titleOffset: number;
  /** Shows the back arrow at the top left. */
  onBack?: () => void;
  onStart(count: StartingCount): void;
}) {
  const [outs, setOuts] = useState(0);
  const [balls, setBalls] = useState(0);
  const [strikes, setStrikes] = useState(0);
  const chosen = (name: string, set: (n: number) => void) => (n: number) => {
    console.log(`${name}: ${n}`);
    set(n);
  };
  return (
    <PanelFrame title={COUNT_FORM_TITLE} titleOffset={titleOffset} onBack={onBack}>
      <div style={{ height: '3vh' }} />
      <CountSelect label="# of Outs" choices={OUTS} value={outs} onChange={chosen('outs', setOuts)} />
      <CountSelect label="# of Balls" choices={BALLS} value={balls} onChange={chosen('balls', setBalls)} />
      <CountSelect label="# of Strikes" choices={STRIKES} value={strikes} onChange={chosen('strikes', setStrikes)} />
      <IonButton
        className="ml-raised"
        color="primary"
        expand="block"
        style={{ height: 48 }}
        onClick={() => onStart({ balls, strikes, outs })}
      >
        Start Tracking
      </IonButton>
      <div style={{ height: 20 }} />
    </PanelFrame>
  );
}
