import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { constants } from '../theme/constants';
import { iconButton } from './iconButton';

// Small pieces the account and profile screens lay out the same way.

/** Empty space of `vh` hundredths of the screen's height. */
export const gap = (vh: number) => <div style={{ height: `${vh}vh` }} />;

/** A thin grey rule between rows. */
export const divider = <div style={{ height: 1, background: 'rgba(0,0,0,0.12)' }} />;

/** A back arrow followed by the screen's heading. */
export function BackTitle({
  title,
  onBack,
  iconSize = 25,
  iconColor = '#000',
}: {
  title: string;
  onBack(): void;
  iconSize?: number;
  iconColor?: string;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <button
        type="button"
        aria-label="Back"
        onClick={onBack}
        style={{
          ...iconButton,
          // The arrow stays where it was drawn.
          margin: -(48 - iconSize) / 2,
          flex: '0 0 48px',
          // Above the heading beside it, which the square reaches into.
          position: 'relative',
          zIndex: 1,
        }}
      >
        <IonIcon icon={arrowBack} aria-hidden="true" style={{ fontSize: iconSize, color: iconColor }} />
      </button>
      <h1 style={{ ...constants.headingstyle, margin: 0 }}>{title}</h1>
    </div>
  );
}

/** A line of text ending in a bold link, such as "Don't have an account?  Sign Up". */
export function LinkLine({ text, link, onClick }: { text: ReactNode; link: string; onClick(): void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline', fontSize: 14 }}>
      <span>{text}</span>
      <button
        type="button"
        className="ml-link ml-hit"
        onClick={onClick}
        style={{ whiteSpace: 'pre', fontWeight: 700, textDecoration: 'none' }}
      >
        {link}
      </button>
    </div>
  );
}
