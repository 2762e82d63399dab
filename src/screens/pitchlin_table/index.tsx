/*
 * Shows a fixed reference table that scrolls sideways inside the page and loads nothing while it
 * is open. The default export asks for the screen entry of this route and uses its key on the
 * inner component, so React rebuilds that component whenever the key changes. The inner component
 * draws the column data prepared at module load and sends the title bar's back action to the
 * navigator.
 */
import { IonContent, IonPage } from '@ionic/react';
import { pitchSmartColumn, pitchSmartTable } from '../../core';
import { constants } from '../../theme/constants';
import { routes } from '../../routes';
import { useNav } from '../../ui/nav';
import { TitleBar } from '../roster/TitleBar';
import { useScreenEntry } from '../roster/screenArgs';
import './pitchlin_table.css';

/**
 * Built once when the module loads and shared by later openings. Each column is a list whose first
 * item is the heading; the rest are its cells from top to bottom.
 */
const columns = pitchSmartTable.headings.map((_, i) => pitchSmartColumn(i));

/** The Pitch Smart guidelines for reference: seven columns side by side, wider than the screen. */
function Pitchlin_tableScreen() {
  const nav = useNav();
  // Each column is 22vw wide but at least 84 px: on a 360 px screen 22vw is 79.2 px, so 84 px
  // wins.
  return (
    <>
      <IonContent>
        <TitleBar title="Pitch Smart Guidelines" onBack={() => nav.back()} />
        <div className="ml-pitchsmart" data-testid="pitchsmart-scroll" role="region" aria-label="Pitch Smart table" tabIndex={0}>
          <div style={{ display: 'flex', width: 'max-content' }}>
            {columns.map(([heading, ...cells], c) => (
              <div key={c} role="group" data-testid={`pitchsmart-col-${c}`} style={{ width: '22vw', minWidth: 84 }}>
                <div
                  data-testid="pitchsmart-heading"
                  style={{
                    background: constants.primaryColor,
                    color: '#fff',
                    whiteSpace: 'pre',
                    fontSize: 11,
                    fontWeight: 700,
                    padding: '6px 6px',
                    lineHeight: '14px',
                  }}
                >
                  {heading}
                </div>
                {cells.map((cell, r) => (
                  <div
                    key={r}
                    data-testid={`pitchsmart-cell-${r}-${c}`}
                    style={{ fontSize: 10, color: '#000', padding: '8px 6px', borderBottom: '1px solid #000' }}
                  >
                    {cell}
                  </div>
                ))}
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </>
  );
}

/** A fresh screen for every opening; the same one while it is covered or returned to. */
export default function pitchlin_table() {
  const entry = useScreenEntry(routes.pitchlin_table);
  return (
    <IonPage>
      <Pitchlin_tableScreen key={entry.key} />
    </IonPage>
  );
}
