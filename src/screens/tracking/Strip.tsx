/*
 * Lays out three ready-made texts over two background pictures. It does no formatting and keeps no
 * state.
 */
import { memo } from 'react';
import { asset } from '../../ui/assets';

/**
 * Both styles are built once when the module loads, so a redraw reuses the same objects.
 */
const STRIP_STYLE = { backgroundImage: `url("${asset('bb.jpeg')}")` };
const BASE_STYLE = { backgroundImage: `url("${asset('base.png')}")` };

/** The picture strip above the bottom bar: the last speed, the recommended days of rest and the pitch count. */
export const Strip = memo(function Strip({
  mph,
  restDays,
  totalPitches,
}: {
  /**
   * Values arrive as strings. memo compares them by content, so the strip redraws only when a
   * shown text differs.
   */
  mph: string;
  restDays: string;
  totalPitches: string;
}) {
  return (
    <div className="ml-strip" style={STRIP_STYLE}>
      <div className="ml-mph">
        <img src={asset('appo.png')} alt="" aria-hidden="true" />
        <span>MPH:</span>
        <span className="ml-mph-value" data-testid="mph">
          {mph}
        </span>
      </div>
      <div className="ml-rest">
        <span className="ml-rest-label">{'Recommended \nDays of Rest'}</span>
        <span className="ml-rest-value" data-testid="rest-days">
          {restDays}
        </span>
      </div>
      <div className="ml-base" style={BASE_STYLE}>
        <div className="ml-total" data-testid="total-pitches">
          {totalPitches}
        </div>
      </div>
    </div>
  );
});
