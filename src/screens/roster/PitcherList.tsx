import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { pencilSharp, person, search, trash } from 'ionicons/icons';
import type { Availability, pitcher_model } from '../../core';
import { pitcherLine } from '../../core/roster';
import { VirtualList } from '../../ui/VirtualList';
import { PitcherStatus } from './PitcherStatus';
import './PitcherList.css';

// A row's height (a one- or two-line name beside 32 px controls, 10 px padding) and the space under it.
const ROW_HEIGHT = 52;
const ROW_GAP = 8;

const glyph = (icon: string) => `url("${icon}")`;
/** The rows' icon pictures, set once on the list for the rows' mask rules. */
const glyphs = {
  '--ml-person-glyph': glyph(person),
  '--ml-edit-glyph': glyph(pencilSharp),
  '--ml-delete-glyph': glyph(trash),
} as React.CSSProperties;

/** The edit and delete icons of a roster row. */
export function RowIcon({ kind, onPress }: { kind: 'edit' | 'delete'; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label={kind === 'edit' ? 'Edit' : 'Delete'}
      className={`ml-row-icon ml-${kind}`}
      onClick={onPress}
    >
      <span aria-hidden="true" className="ml-row-glyph" />
    </button>
  );
}

/** The search card shared by the two pitcher lists. */
export function SearchCard({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <div
      style={{
        margin: '8px 16px',
        background: '#fff',
        borderRadius: 10,
        boxShadow: '0 1px 6px rgba(0,0,0,0.15)',
        display: 'flex',
        alignItems: 'center',
        padding: '0 12px',
      }}
    >
      <IonIcon icon={search} aria-hidden="true" style={{ fontSize: 20, color: '#555' }} />
      <IonInput
        aria-label="Search Pitchers"
        placeholder="Search Pitchers"
        type="text"
        inputmode="text"
        value={value}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
        style={{ fontSize: 17, '--padding-start': '10px' } as React.CSSProperties}
      />
    </div>
  );
}

/**
 * The list area: one card per shown pitcher; a spinner until the roster has
 * been read (it stays when the read fails); "No Pitcher Found" when a search
 * matches nobody, and also once the whole roster has been read and is empty
 * (with `onAdd`, a way to add the first pitcher right there).
 */
export function PitcherRows({
  pitcherList,
  shownPitchers,
  loaded,
  onAdd,
  actions,
  statuses,
}: {
  pitcherList: readonly pitcher_model[];
  shownPitchers: readonly pitcher_model[];
  loaded: boolean;
  onAdd?: () => void;
  actions: (p: pitcher_model, index: number) => ReactNode;
  /** Each pitcher's status by id, shown under the name (none: no status line). */
  statuses?: ReadonlyMap<string, Availability>;
}) {
  if (shownPitchers.length === 0) {
    if (pitcherList.length === 0 && !loaded) {
      return (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
          <IonSpinner
            name="circular"
            color="secondary"
            data-testid="list-loading"
            role="progressbar"
            aria-label="Loading pitchers"
          />
        </div>
      );
    }
    return (
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 24 }}
        data-testid="list-empty"
      >
        <p style={{ textAlign: 'center', margin: 0 }}>No Pitcher Found</p>
        {pitcherList.length === 0 && onAdd ? (
          <IonButton className="ml-raised" color="primary" onClick={onAdd}>
            Add Pitcher
          </IonButton>
        ) : null}
      </div>
    );
  }
  return (
    <div className="ml-pitcher-rows-frame" style={glyphs}>
      <VirtualList
        as="ul"
        className="ml-pitcher-rows"
        data-testid="pitcher-rows"
        items={shownPitchers}
        itemKey={(p, i) => p.id ?? `i${i}`}
        rowHeight={ROW_HEIGHT}
        gap={ROW_GAP}
        renderRow={(p, i, row) => (
          <li {...row} key={p.id ?? `i${i}`} data-testid="pitcher-row" className="ml-pitcher-row">
            <span aria-hidden="true" className="ml-pitcher-avatar">
              <span className="ml-row-glyph" />
            </span>
            <span data-testid="pitcher-name" className="ml-pitcher-name">
              {pitcherLine(p)}
            </span>
            {actions(p, i)}
            <PitcherStatus status={p.id ? statuses?.get(p.id) : undefined} />
          </li>
        )}
      />
    </div>
  );
}
