/*
 * Draws a wide reference table that scrolls sideways in its own area, with a hand-made scrollbar
 * beneath it. Scrolling and resizing both lead to `measure`, which turns the area's scroll numbers
 * into the thumb's place and width. Dragging on the track works the other way round: it sets only
 * the area's `scrollLeft`, and the scroll event that follows moves the thumb, so the thumb never
 * holds a position of its own.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { pitchSmartColumn, pitchSmartTable } from '../../core';
import { useNav } from '../../ui/nav';
import { TitleBar } from '../../ui/TitleBar';
import './PitchSmartTable.css';

/**
 * Built once at module load; each column is an array with its heading first, which the grid splits
 * from the cells.
 */
const columns = pitchSmartTable.headings.map((_, i) => pitchSmartColumn(i));
/** A heading as one line, for a column's accessible name. */
const headingName = (heading: string) => heading.replace(/\s+/g, ' ').trim();

interface Thumb {
  /** Both as fractions of the track. */
  left: number;
  width: number;
}

/** The sideways scrollbar under the table: shows how much is hidden, and can be dragged. */
function useSidewaysBar() {
  const area = useRef<HTMLDivElement>(null);
  // A thumb as wide as the track means nothing is hidden; it stands until the first measurement.
  const [thumb, setThumb] = useState<Thumb>({ left: 0, width: 1 });
  const measure = useCallback(() => {
    const el = area.current;
    // With no layout yet the width is 0, and dividing by it would give NaN, so the last thumb is
    // kept.
    if (!el || el.scrollWidth === 0) return;
    // A 400px area over 1000px of content, scrolled to 300, gives left 0.3 and width 0.4; at the
    // far end (600) left is 0.6, so the thumb just touches the track's right edge.
    setThumb({ left: el.scrollLeft / el.scrollWidth, width: Math.min(1, el.clientWidth / el.scrollWidth) });
  }, []);
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    measure();
    // Where ResizeObserver does not exist, the thumb is still measured at mount and on scrolling.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [measure]);
  const drag = useRef<{ x: number; scrollLeft: number } | null>(null);
  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    const el = area.current;
    if (!el) return;
    // Capture keeps the moves and the release coming to the track when the finger slides off it.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { x: e.clientX, scrollLeft: el.scrollLeft };
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const el = area.current;
    const start = drag.current;
    // A mouse passing over the track without a press has no start point and must not scroll.
    if (!el || !start) return;
    const track = e.currentTarget.getBoundingClientRect().width || 1;
    // Always reckoned from the press, so rounding does not add up: 40px along a 400px track is a
    // tenth, which scrolls 1000px of content by 100. The browser holds the result within the
    // scrollable range.
    el.scrollLeft = start.scrollLeft + ((e.clientX - start.x) / track) * el.scrollWidth;
  };
  const onPointerEnd = () => {
    drag.current = null;
  };
  return { area, thumb, measure, onPointerDown, onPointerMove, onPointerEnd };
}

/** The Pitch Smart guidelines for reference: seven columns side by side, wider than the screen. */
function PitchSmartContent() {
  const nav = useNav();
  const bar = useSidewaysBar();
  return (
    <>
      <IonContent>
        <TitleBar title="Pitch Smart Guidelines" onBack={() => nav.back()} />
        <div
          ref={bar.area}
          className="ml-pitchsmart"
          data-testid="pitchsmart-scroll"
          role="region"
          aria-label="Pitch Smart table"
          tabIndex={0}
          onScroll={bar.measure}
        >
          <div className="ml-pitchsmart-grid">
            {columns.map(([heading, ...cells], c) => (
              <div
                key={c}
                role="group"
                aria-label={headingName(heading!)}
                data-testid={`pitchsmart-col-${c}`}
                className="ml-pitchsmart-col"
              >
                <div data-testid="pitchsmart-heading" className="ml-pitchsmart-heading">
                  {heading}
                </div>
                {cells.map((cell, r) => (
                  <div key={r} data-testid={`pitchsmart-cell-${r}-${c}`} className="ml-pitchsmart-cell">
                    {cell}
                  </div>
                ))}
              </div>
            ))}
          </div>
        </div>
        <div
          className="ml-pitchsmart-track"
          data-testid="pitchsmart-scrollbar"
          aria-hidden="true"
          onPointerDown={bar.onPointerDown}
          onPointerMove={bar.onPointerMove}
          onPointerUp={bar.onPointerEnd}
          onPointerCancel={bar.onPointerEnd}
        >
          <div
            className="ml-pitchsmart-thumb"
            data-testid="pitchsmart-thumb"
            style={{ left: `${bar.thumb.left * 100}%`, width: `${bar.thumb.width * 100}%` }}
          />
        </div>
      </IonContent>
    </>
  );
}

export default function PitchSmartTable() {
  return (
    <IonPage>
      <PitchSmartContent />
    </IonPage>
  );
}
