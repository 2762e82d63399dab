import type { CSSProperties } from 'react';

/**
 * A bare icon control with a thumb-sized (48 px) square around its glyph.
 * Callers add the negative margins that keep the glyph where the row draws it
 * while the square reaches into the padding around it.
 */
export const iconButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 0,
  width: 48,
  height: 48,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};
