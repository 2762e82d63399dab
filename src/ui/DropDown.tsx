import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { IonPopover } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { Glyph } from './Glyph';
import { VirtualList } from './VirtualList';
import { whenIdle } from './afterPaint';

// An entry's height: one line of 15 px text, 12 px above and below, a 1 px rule.
const OPTION_HEIGHT = 44;
// The menu's greatest height, as a share of the window's (its CSS says 50vh).
const MENU_HEIGHT = 0.5;

/**
 * A drop-down field that shows a text of the screen's choosing (which need not
 * be one of its entries) and opens a menu of entries under it. The entries
 * carry no mark of the current one. With no entries, or disabled, it does not open.
 * Only the entries in view are drawn, so a menu of a thousand opens as fast as one of four.
 */
export function DropDown({
  label,
  text,
  entries,
  details,
  onChoose,
  disabled = false,
  testId,
  style,
}: {
  label: string;
  text: string;
  entries: readonly string[];
  /** A second, smaller line under each entry (by index; none where absent). */
  details?: readonly (string | undefined)[];
  onChoose: (index: number) => void;
  disabled?: boolean;
  testId?: string;
  style?: React.CSSProperties;
}) {
  const [event, setEvent] = useState<Event | undefined>(undefined);
  const [menu, setMenu] = useState<HTMLDivElement | null>(null);
  // The menu's list is made ahead, hidden, once the screen is idle after its frame is painted
  // (and again after each closing, so each opening starts at the top), or at the
  // latest as the finger comes down: when the tap opens the menu, Ionic then shows
  // it at once instead of waiting two frames for it, and the tap does not build it.
  const [armed, setArmed] = useState(false);
  const inert = disabled || entries.length === 0;
  useEffect(() => {
    if (armed || inert) return;
    return whenIdle(() => setArmed(true));
  }, [armed, inert]);
  // The entries the menu is drawn with. While it is closed, it catches up with
  // the screen's when the page is next idle, not in the middle of the screen's own
  // change (a deletion, a load); opening it brings them up to date at once.
  const [drawn, setDrawn] = useState({ entries, details });
  const current = drawn.entries === entries && drawn.details === details;
  useEffect(() => {
    if (current) return;
    return whenIdle(() => setDrawn({ entries, details }));
  }, [current, entries, details]);
  const choose = useRef(onChoose);
  choose.current = onChoose;
  const open = event !== undefined;
  // Drawn again only when what it shows changes, not with every drawing of the screen.
  const list = useMemo(
    () => (
      <VirtualList
        role="listbox"
        aria-label={label}
        scroller={menu}
        viewportHeight={typeof window === 'undefined' ? undefined : Math.ceil(window.innerHeight * MENU_HEIGHT)}
        items={drawn.entries}
        itemKey={(_, i) => i}
        rowHeight={OPTION_HEIGHT}
        renderRow={(entry, i, row) => (
          <button
            {...row}
            key={i}
            type="button"
            role="option"
            aria-selected={false}
            className="ml-menu-option"
            onClick={() => {
              setEvent(undefined);
              choose.current(i);
            }}
          >
            {entry}
            {drawn.details?.[i] && <span className="ml-menu-option-detail">{drawn.details[i]}</span>}
          </button>
        )}
      />
    ),
    [label, menu, drawn],
  );
  // Its name is the label and the text it shows, so what a user sees is part of what is announced.
  const id = useId();
  return (
    <>
      <span id={`${id}-label`} hidden>
        {label}
      </span>
      <button
        type="button"
        // A field that opens a list: named by its label, its value is what it shows.
        role="combobox"
        aria-label={label}
        aria-labelledby={`${id}-label ${id}-text`}
        aria-haspopup="listbox"
        aria-expanded={open}
        disabled={inert}
        data-testid={testId}
        onPointerDown={() => {
          if (!inert) setArmed(true);
        }}
        onClick={(e) => {
          if (!current) setDrawn({ entries, details });
          setEvent(e.nativeEvent);
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: 44,
          padding: '0 12px',
          background: '#f6f5f5',
          border: 'none',
          borderRadius: 5,
          font: 'inherit',
          fontSize: 15,
          color: '#000',
          textAlign: 'left',
          cursor: inert ? 'default' : 'pointer',
          ...style,
        }}
      >
        <span
          id={`${id}-text`}
          data-testid={testId ? `${testId}-text` : undefined}
          style={{ flex: 1, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {text}
        </span>
        <Glyph icon={caretDown} color="#666" size={14} />
      </button>
      <IonPopover
        isOpen={open}
        event={event}
        size="cover"
        keepContentsMounted={armed}
        onDidDismiss={() => {
          setEvent(undefined);
          setArmed(false);
        }}
      >
        {/* Built ahead while closed: no part of the screen until it opens. */}
        <div ref={setMenu} className="ml-menu" aria-hidden={open ? undefined : true}>
          {list}
        </div>
      </IonPopover>
    </>
  );
}
