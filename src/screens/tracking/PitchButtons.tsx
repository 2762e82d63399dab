import { memo } from 'react';
import type { PitchButton } from '../../core';
import { VelocityButton } from './VelocityButton';

const PITCH_BUTTONS: readonly PitchButton[] = ['Strike', 'Ball', 'Hit', 'Foul', 'Out/Other', 'Pickoff Attempt', 'Run'];

/** The column of pitch buttons, red and navy in turn, with the hold-to-time button last. */
export const PitchButtons = memo(function PitchButtons({
  onTap,
  onPress,
  onRelease,
  onAbort,
}: {
  onTap(button: PitchButton): void;
  onPress(): void;
  onRelease(): void;
  onAbort(): void;
}) {
  return (
    <div className="ml-buttons">
      {PITCH_BUTTONS.map((b, i) => (
        <button
          key={b}
          type="button"
          className={`ml-pitch-button ml-${i % 2 === 0 ? 'red' : 'navy'}`}
          onClick={() => onTap(b)}
        >
          {b}
        </button>
      ))}
      <VelocityButton tone="navy" onPress={onPress} onRelease={onRelease} onAbort={onAbort} />
    </div>
  );
});
