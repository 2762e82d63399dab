/*
 * Draws one row for each hand-added game, with its title, its details and a delete button. It
 * keeps no state: a press on delete hands the entry to the parent, and the row goes away only when
 * the parent passes a list without it.
 */
import { trash } from 'ionicons/icons';
import type { AddedPitches } from '../../core';
import { constants } from '../../theme/constants';
import { iconButton } from '../../ui/iconButton';
import { Glyph } from '../../ui/Glyph';
import { addedDetail, addedTitle } from './addedData';

/** The games added by hand, newest first, each marked as such and with its own delete button. */
export function AddedPitchesList({
  added,
  onDelete,
}: {
  /**
   * Drawn in the order given, with no sorting here, so the caller has to supply newest first. Each
   * id must be unique, since it is the row's key.
   */
  added: readonly AddedPitches[];
  onDelete(a: AddedPitches): void;
}) {
  // With no games nothing is drawn at all, so neither an empty labelled list nor its margin is
  // left on the page.
  if (added.length === 0) return null;
  return (
    <ul
      aria-label="Pitches added by hand"
      data-testid="added-pitches"
      style={{ listStyle: 'none', margin: '12px 16px 0', padding: 0 }}
    >
      {added.map((a) => (
        <li
          key={a.id}
          data-testid="added-row"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            background: '#eeeeee',
            borderRadius: 10,
            padding: '6px 4px 6px 12px',
            marginBottom: 8,
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 700, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {addedTitle(a)}
            </div>
            <div style={{ fontSize: 13 }}>
              {addedDetail(a)} <span style={{ color: '#555', fontStyle: 'italic' }}>· Added by hand</span>
            </div>
          </div>
          <button
            type="button"
            aria-label={`Delete ${addedTitle(a)}`}
            style={{ ...iconButton, flex: '0 0 48px' }}
            onClick={() => onDelete(a)}
          >
            <Glyph icon={trash} color={constants.secondryColor} size={22} />
          </button>
        </li>
      ))}
    </ul>
  );
}
