import { memo } from 'react';
import type { TileTexts } from '../../core';

// Each tile is memoised on its text, so a pitch redraws only the tiles whose
// value changed. Every value carries a test id whose text is exactly what the
// user reads.

type Tone = 'red' | 'navy';

export const CountTile = memo(function CountTile({ label, tone, value }: { label: string; tone: Tone; value: string }) {
  return (
    <div className="ml-count-tile">
      <span className={`ml-count-label ml-${tone}`}>{label}</span>
      <span className="ml-count-value" data-testid={`count-${label}`}>
        {value}
      </span>
    </div>
  );
});

export const StatTile = memo(function StatTile({ label, tone, value }: { label: string; tone: Tone; value: string }) {
  return (
    <div className="ml-stat-tile">
      <span className={`ml-stat-label ml-${tone}`}>{label}</span>
      <span className="ml-stat-value" data-testid={`stat-${label}`}>
        {value}
      </span>
    </div>
  );
});

const COUNT_ROW: readonly { label: string; key: keyof TileTexts }[] = [
  { label: 'IP', key: 'IP' },
  { label: 'B', key: 'B' },
  { label: 'S', key: 'S' },
  { label: 'BF', key: 'BF' },
  { label: 'Outs', key: 'Outs' },
];

// Two tiles read "B": the count's balls (top row) and the outing's total balls (grid, `Bt`).
const STAT_GROUPS: readonly (readonly { label: string; key: keyof TileTexts }[])[] = [
  [
    { label: 'K', key: 'K' },
    { label: 'H', key: 'H' },
    { label: 'ER', key: 'ER' },
  ],
  [
    { label: 'BB', key: 'BB' },
    { label: 'ST', key: 'ST' },
    { label: 'B', key: 'Bt' },
  ],
  [
    { label: 'ST%', key: 'ST%' },
    { label: 'FPS', key: 'FPS' },
    { label: 'FPS%', key: 'FPS%' },
  ],
  [
    { label: 'CB/SL', key: 'CB/SL' },
    { label: 'FB', key: 'FB' },
    { label: 'CH', key: 'CH' },
  ],
];

const tone = (i: number): Tone => (i % 2 === 0 ? 'red' : 'navy');

export function CountRow({ texts }: { texts: TileTexts }) {
  return (
    <div className="ml-count-row">
      {COUNT_ROW.map((t, i) => (
        <CountTile key={t.label} label={t.label} tone={tone(i)} value={texts[t.key]} />
      ))}
    </div>
  );
}

export function StatGrid({ texts }: { texts: TileTexts }) {
  return (
    <div className="ml-stats">
      {STAT_GROUPS.map((group, g) => (
        <div className="ml-stat-group" key={g}>
          {group.map((t, i) => (
            <StatTile key={t.key} label={t.label} tone={tone(g * 3 + i)} value={texts[t.key]} />
          ))}
        </div>
      ))}
    </div>
  );
}
