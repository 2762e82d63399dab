import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { person, search } from 'ionicons/icons';
import type { Availability, pitcher_model } from '../../core';
import { pitcherLine } from '../../core/roster';
import { constants } from '../../theme/constants';
import { Glyph } from './Glyph';
import { PitcherStatus } from './PitcherStatus';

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
    <ul style={{ listStyle: 'none', margin: 0, padding: '4px 16px 96px' }} data-testid="pitcher-rows">
      {shownPitchers.map((p, i) => (
        <li
          key={p.id ?? `i${i}`}
          data-testid="pitcher-row"
          style={{
            display: 'flex',
            alignItems: 'center',
            flexWrap: 'wrap',
            gap: 10,
            background: '#eeeeee',
            borderRadius: 10,
            padding: '10px 12px',
            marginBottom: 8,
            // Rows off the screen are not laid out or painted until scrolled to.
            contentVisibility: 'auto',
            containIntrinsicSize: 'auto 52px',
          }}
        >
          <span
            aria-hidden="true"
            style={{
              width: 30,
              height: 30,
              flex: '0 0 30px',
              borderRadius: '50%',
              background: constants.primaryColor,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Glyph icon={person} color="#fff" size={16} />
          </span>
          <span
            data-testid="pitcher-name"
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 12,
              color: '#000',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              // Names are shown with their blanks, as stored.
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
            }}
          >
            {pitcherLine(p)}
          </span>
          {actions(p, i)}
          <PitcherStatus status={p.id ? statuses?.get(p.id) : undefined} />
        </li>
      ))}
    </ul>
  );
}
