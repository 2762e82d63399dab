/*
 * Draws three icon buttons that keep no state and pass each tap straight to the caller's handler.
 */
import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowUndo, documentTextOutline, exitOutline } from 'ionicons/icons';

/** Undo, Exit and Notes; message bars are shown just above it. */
export const BottomBar = memo(function BottomBar({
  onUndo,
  onExit,
  onNotes,
}: {
  /**
   * The memo compares handlers by identity, so a parent that passes a new function at each render
   * makes the bar redraw too.
   */
  onUndo(): void;
  onExit(): void;
  onNotes(): void;
}) {
  // The icons are hidden from screen readers, which leaves aria-label as each button's only name.
  return (
    <div className="ml-bar" data-message-anchor="">
      <button type="button" className="ml-bar-button" aria-label="Undo" onClick={onUndo}>
        <IonIcon icon={arrowUndo} aria-hidden="true" />
      </button>
      <button type="button" className="ml-bar-button" aria-label="Exit" onClick={onExit}>
        <IonIcon icon={exitOutline} aria-hidden="true" />
      </button>
      <button type="button" className="ml-bar-button" aria-label="Notes" onClick={onNotes}>
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
      </button>
    </div>
  );
});
