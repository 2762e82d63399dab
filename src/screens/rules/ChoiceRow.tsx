/*
 * Draws one radio option as a full-width button and keeps no state of its own: the parent passes
 * `checked` in and hears a tap through `onChoose`. A row never unchecks another, so keeping a
 * single one checked is up to the parent.
 */
import { useId } from 'react';
import { IonIcon } from '@ionic/react';
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { constants } from '../../theme/constants';

/** One of a few choices: its name, a line about it, and a radio mark; the whole row takes the tap. */
export function ChoiceRow({
  name,
  detail,
  checked,
  disabled,
  onChoose,
}: {
  name: string;
  detail: string;
  /**
   * Drives both `aria-checked` and the icon; the icon is hidden from assistive technology, so the
   * state is announced once.
   */
  checked: boolean;
  disabled: boolean;
  onChoose(): void;
}) {
  // Unique to each row drawn, so `aria-describedby` points at this row's own detail and not at a
  // neighbour's.
  const detailId = useId();
  return (
    <button
      type="button"
      role="radio"
      aria-checked={checked}
      aria-label={name}
      aria-describedby={detailId}
      disabled={disabled}
      onClick={onChoose}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: 60,
        padding: '6px 0',
        background: 'none',
        border: 'none',
        borderBottom: '1px solid #e6e6e6',
        font: 'inherit',
        color: '#000',
        textAlign: 'left',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 600, fontSize: 16 }}>{name}</span>
        <span id={detailId} style={{ display: 'block', fontSize: 13, color: '#555' }}>
          {detail}
        </span>
      </span>
      <IonIcon
        icon={checked ? radioButtonOn : radioButtonOff}
        aria-hidden="true"
        style={{ fontSize: 24, color: checked ? constants.secondryColor : '#888' }}
      />
    </button>
  );
}
