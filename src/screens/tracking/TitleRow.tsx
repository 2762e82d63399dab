import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';

/** The title line: the pitcher's name (none for '') and, when asked for, "Email Report" at its right. */
export const TitleRow = memo(function TitleRow({
  title,
  onEmailReport,
}: {
  title: string;
  onEmailReport?: () => void;
}) {
  return (
    <div className="ml-track-title-row">
      {title !== '' && (
        <h1 className="ml-track-title" data-testid="tracking-title">
          {title}
        </h1>
      )}
      {onEmailReport && (
        <button type="button" className="ml-email-report" onClick={onEmailReport}>
          <IonIcon icon={mailOutline} aria-hidden="true" />
          <span>Email Report</span>
        </button>
      )}
    </div>
  );
});
