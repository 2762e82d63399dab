import type { StatsRow } from '../../core';
import { constants } from '../../theme/constants';

/** The "Stats Description" bar over both statistics tables. */
export function StatsBar() {
  return (
    <div
      style={{
        background: constants.secondryColor,
        color: '#fff',
        fontWeight: 700,
        padding: '10px 16px',
        marginTop: 12,
      }}
    >
      Stats Description
    </div>
  );
}

/** Label and value rows as the core lays them out; each value carries its stored key as a test hook. */
export function StatsTable({ rows }: { rows: readonly StatsRow[] }) {
  return (
    <table data-testid="stats-table" style={{ width: '100%', borderCollapse: 'collapse' }}>
      <tbody>
        {rows.map((row) => (
          <tr key={row.key} style={{ borderBottom: '1px solid #e0e0e0' }}>
            <th
              scope="row"
              style={{ width: '60%', textAlign: 'left', fontWeight: 700, fontSize: 14, padding: '10px 16px' }}
            >
              {row.label}
            </th>
            <td data-testid={`value-${row.key}`} style={{ fontSize: 15, padding: '10px 16px', whiteSpace: 'pre' }}>
              {row.text}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** Avatar and the pitcher's name under it. */
export function PitcherBadge({ name }: { name: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 8 }}>
      <span
        aria-hidden="true"
        style={{
          width: 80,
          height: 80,
          borderRadius: '50%',
          background: constants.primaryColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontSize: 40,
        }}
      >
        <svg width="44" height="44" viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
          <circle cx="12" cy="8" r="4" />
          <path d="M4 20c0-4 4-6 8-6s8 2 8 6z" />
        </svg>
      </span>
      <span
        data-testid="pitcher-title"
        style={{
          color: constants.primaryColor,
          fontWeight: 700,
          fontSize: '2.8vh',
          marginTop: 6,
          // One line with the name's blanks as stored, cut with an ellipsis at the screen's edges.
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: 'calc(100vw - 32px)',
        }}
      >
        {name}
      </span>
    </div>
  );
}
