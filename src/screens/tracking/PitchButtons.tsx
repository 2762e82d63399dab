import { memo, useEffect, useRef } from 'react';
import type { PitchButton } from '../../core';
import { pressLook } from '../../ui/pressLook';
import { VelocityButton } from './VelocityButton';

const PITCH_BUTTONS: readonly PitchButton[] = ['Strike', 'Ball', 'Hit', 'Foul', 'Out/Other', 'Pickoff Attempt', 'Run'];

// The buttons' pressed look is the app's own (pressLook), not the browser's
// pressed state: a finger's tap makes the browser draw that state on its own
// before the click, and clear it again a moment later, each a frame of work
// on the way to the new count or to the menu's slide. The velocity button
// draws its own held look.
const PRESSABLE = '.ml-pitch-button:not(.ml-velocity)';
const withLook = new WeakSet<Element>();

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
  const column = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = column.current;
    if (!el || withLook.has(el)) return;
    withLook.add(el);
    pressLook(el, PRESSABLE);
  }, []);
  return (
    <div className="ml-buttons" ref={column}>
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
