import { memo, useRef, useState, type PointerEvent } from 'react';

/**
 * The hold-to-time button. It answers the pointer going down and coming up
 * (touch, pen and mouse alike), never a click. Only a release on the button
 * measures: a pointer that leaves it or is cancelled by the system ends the
 * hold without a new speed. One pointer at a time; a second finger is ignored.
 */
export const VelocityButton = memo(function VelocityButton({
  tone,
  onPress,
  onRelease,
  onAbort,
}: {
  tone: 'red' | 'navy';
  onPress(): void;
  onRelease(): void;
  onAbort(): void;
}) {
  const pointer = useRef<number | null>(null);
  const [held, setHeld] = useState(false);

  const end = (e: PointerEvent<HTMLButtonElement>, measured: boolean) => {
    if (pointer.current === null || e.pointerId !== pointer.current) return;
    pointer.current = null;
    setHeld(false);
    if (measured) onRelease();
    else onAbort();
  };

  return (
    <button
      type="button"
      className={`ml-pitch-button ml-velocity ml-${tone}${held ? ' ml-held' : ''}`}
      onPointerDown={(e) => {
        if (e.button > 0 || pointer.current !== null) return;
        // No focus move, text selection or drag start while the button is held.
        e.preventDefault();
        pointer.current = e.pointerId;
        setHeld(true);
        onPress();
      }}
      onPointerUp={(e) => end(e, true)}
      onPointerLeave={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, false)}
      onContextMenu={(e) => e.preventDefault()}
    >
      Pitch Velocity
    </button>
  );
});
