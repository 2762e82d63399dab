import type { ReactNode } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { pencilSharp, person, search, trash } from 'ionicons/icons';
import type { Availability, pitcher_model } from '../../core';
import { pitcherLine } from '../../core/roster';
import { Glyph, glyphMask } from '../../ui/Glyph';
import { VirtualList } from '../../ui/VirtualList';
import { PitcherStatus } from './PitcherStatus';
import './PitcherList.css';

// A row's height (a one- or two-line name beside 32 px controls, 10 px padding) and the space under it.
const ROW_HEIGHT = 52;
const ROW_GAP = 8;

/** The rows' icon pictures, set on the list for the rows' mask rules: the same object until a bitmap comes in. */
let rowGlyphs: Record<string, string> = {};
function glyphs(): React.CSSProperties {
  const now: Record<string, string> = {
    '--ml-person-glyph': glyphMask(person),
    '--ml-edit-glyph': glyphMask(pencilSharp),
    '--ml-delete-glyph': glyphMask(trash),
  };
  if (Object.keys(now).some((k) => now[k] !== rowGlyphs[k])) rowGlyphs = now;
  return rowGlyphs as React.CSSProperties;
}
// Their bitmaps are drawn as the lists' code arrives, before any list is opened.
glyphs();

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

/**
 * The search card shared by the two pitcher lists. A plain field drawn as
 * Ionic's Material one is (its inset, the bar that grows under it while it has
 * focus): the screen opens without building a text-field component.
 */
export function SearchCard({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <div className="ml-search-card">
      {/* It gives way beside the field as the field's own icon would. */}
      <Glyph icon={search} color="#555" size={20} style={{ flex: '0 1 auto' }} />
      <label className="ml-search-field">
        <input
          aria-label="Search Pitchers"
          placeholder="Search Pitchers"
          type="text"
          inputMode="text"
          autoCapitalize="off"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          value={value}
          onChange={(e) => onChange(e.currentTarget.value)}
        />
      </label>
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
    <div className="ml-pitcher-rows-frame" style={glyphs()}>
      <VirtualList
        as="ul"
        className="ml-pitcher-rows"
        data-testid="pitcher-rows"
        items={shownPitchers}
        itemKey={(p, i) => p.id ?? `i${i}`}
        rowHeight={ROW_HEIGHT}
        gap={ROW_GAP}
        renderRow={(p, i, row) => (
          // Keyed by place: a search redraws the rows in the elements already there instead of making new ones.
          <li {...row} key={i} data-testid="pitcher-row" className="ml-pitcher-row">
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
