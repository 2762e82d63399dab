import type { ReactNode } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { asset } from './assets';
import { constants } from '../theme/constants';
import { iconButton } from './iconButton';

/**
 * The frame shared by the sign-in style screens: logo and name on white, a red
 * panel over the lower 69 % with the title, and a white panel over the lower
 * 60 % holding the form, which scrolls when the keyboard needs room.
 */
export function PanelFrame({
  title,
  titleOffset = 15,
  onBack,
  children,
}: {
  title: string;
  titleOffset?: number;
  onBack?: () => void;
  children: ReactNode;
}) {
  return (
    <IonContent scrollY={false}>
      <div style={{ position: 'relative', height: '100%', minHeight: 560, background: '#fff', overflow: 'hidden' }}>
        {onBack && (
          <button
            type="button"
            aria-label="Back"
            onClick={onBack}
            style={{
              position: 'absolute',
              // A 48 px target around the arrow, which stays at 10, 40.
              left: -1.5,
              top: 28.5,
              ...iconButton,
              zIndex: 3,
            }}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" style={{ fontSize: 25, color: '#000' }} />
          </button>
        )}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: 50 }} />
          <img
            src={asset('logo.jpeg')}
            alt=""
            aria-hidden="true"
            style={{ width: '26%', maxHeight: '17vh', objectFit: 'contain' }}
          />
          <div style={{ height: 10 }} />
          <span style={{ fontWeight: 700, fontSize: 18, color: constants.primaryColor }}>Moundlog</span>
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: '69%',
            background: constants.secondryColor,
            borderRadius: '50px 40px 0 0',
          }}
        >
          <h1 style={{ ...constants.style, textAlign: 'center', margin: `${titleOffset}px 0 0` }}>{title}</h1>
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: '60%',
            background: '#fff',
            borderRadius: '50px 40px 0 0',
            overflowY: 'auto',
            padding: '0 24px',
          }}
        >
          {children}
        </div>
      </div>
    </IonContent>
  );
}
