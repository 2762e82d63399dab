import type { ReactNode } from 'react';
import { arrowBack } from 'ionicons/icons';
import { constants } from '../theme/constants';
import { iconButton } from './iconButton';
import { Glyph } from './Glyph';

/** The top row of the roster and statistics screens: a black back arrow, the title, and an optional control at the right. */
export function TitleBar({ title, onBack, end }: { title: string; onBack: () => void; end?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '16px 12px 8px' }}>
      <button
        type="button"
        aria-label="Back"
        onClick={onBack}
        style={{
          ...iconButton,
          margin: '-6px -4px',
          flex: '0 0 48px',
        }}
      >
        <Glyph icon={arrowBack} color="#000" size={29} />
      </button>
      <h1
        style={{
          ...constants.headingstyle,
          margin: 0,
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
      {end}
    </div>
  );
}
