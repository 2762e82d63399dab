import { memo, useState } from 'react';
import { IonButton, IonModal } from '@ionic/react';

const NAMED = { 'aria-label': 'Notes' };

/**
 * Bottom sheet with the outing's notes. It opens showing `notes`; only "Add"
 * hands the field's text back. Any other way of closing it drops what was
 * typed, and the next opening shows `notes` again.
 */
export const NotesSheet = memo(function NotesSheet({
  isOpen,
  notes,
  onAdd,
  onClose,
}: {
  isOpen: boolean;
  notes: string;
  onAdd(text: string): void;
  onClose(): void;
}) {
  const [draft, setDraft] = useState(notes);
  const [wasOpen, setWasOpen] = useState(isOpen);
  // Each opening starts again from the kept notes.
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) setDraft(notes);
  }
  return (
    <IonModal isOpen={isOpen} className="ml-bottom-sheet" htmlAttributes={NAMED} onDidDismiss={onClose}>
      <div className="ml-notes">
        <textarea
          aria-label="Notes"
          placeholder="Notes"
          value={draft}
          rows={5}
          onChange={(e) => setDraft(e.target.value)}
        />
        <IonButton className="ml-raised" color="primary" expand="block" onClick={() => onAdd(draft)}>
          Add
        </IonButton>
      </div>
    </IonModal>
  );
});
