import type { CSSProperties } from 'react';

// App-wide named colours and text styles; each screen names the one it uses.
export const constants = {
  primaryColor: '#000060',
  secondryColor: '#E61610',
  fontFamily: 'Montserrat, system-ui, sans-serif',
  style: { color: '#ffffff', fontSize: 20, fontWeight: 700 } satisfies CSSProperties,
  headingstyle: { color: '#000000', fontSize: 22, fontWeight: 700 } satisfies CSSProperties,
  headingstyle2: { color: '#ffffff', fontSize: 25, fontWeight: 700 } satisfies CSSProperties,
  topbox: { color: '#ffffff', fontSize: 13, fontWeight: 700 } satisfies CSSProperties,
  topbox2: { color: 'rgba(0,0,0,0.87)', fontSize: 13, fontWeight: 700 } satisfies CSSProperties,
  bigbox: { color: '#ffffff', fontSize: 18, fontWeight: 700 } satisfies CSSProperties,
  bigbox2: { color: '#ffffff', fontSize: 15, fontWeight: 700 } satisfies CSSProperties,
  bigbox22: { color: 'rgba(0,0,0,0.87)', fontSize: 15, fontWeight: 700 } satisfies CSSProperties,
} as const;
