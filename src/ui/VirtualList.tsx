import { useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactElement, type Ref } from 'react';
import { observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';

/** What a row's own root element takes, so the list can place and measure it. */
export interface RowProps {
  ref: (el: HTMLElement | null) => void;
  'data-index': number;
  'aria-setsize': number;
  'aria-posinset': number;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A key that stays with its item when the list is filtered or sorted. */
  itemKey: (item: T, index: number) => Key;
  /** A row's height in pixels before it has been measured (rows may differ; each is measured once drawn). */
  rowHeight: number;
  /** The space between two rows, in pixels: each row's bottom margin must be this. */
  gap?: number;
  /** One row; its root element takes `row` (spread it). */
  renderRow: (item: T, index: number, row: RowProps) => ReactElement;
  /**
   * The element that scrolls the list. Without it, the scrolling part of the
   * Ionic content the list is in.
   */
  scroller?: HTMLElement | null;
  /** Rows drawn beyond each edge of the visible part, so a fling does not outrun them. */
  overscan?: number;
  as?: 'ul' | 'div';
  className?: string;
  style?: CSSProperties;
  role?: string;
  'aria-label'?: string;
  'data-testid'?: string;
}

/** The scrolling element inside the `ion-content` that holds `el`, once Ionic has made it. */
function useContentScroller(el: HTMLElement | null, given: HTMLElement | null | undefined): HTMLElement | null {
  const [found, setFound] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (given !== undefined || !el) return;
    const content = el.closest('ion-content');
    if (!content) return;
    let live = true;
    void content.getScrollElement().then((s) => {
      if (live) setFound(s);
    });
    return () => {
      live = false;
    };
  }, [el, given]);
  return given !== undefined ? given : found;
}

/**
 * The viewport's size as the virtualiser sees it. A scroller that has never
 * been laid out (a page not shown yet, or no layout at all) counts as one
 * window high, so a screenful of rows is there when it appears; one that was
 * laid out and is now hidden (a screen covered by another) keeps its last
 * size, so its rows stay as they were for its return.
 */
function observeShownRect(instance: Virtualizer<HTMLElement, HTMLElement>, cb: (rect: Rect) => void) {
  let last: Rect | null = null;
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) last = rect;
    cb(last ?? { width: rect.width, height: window.innerHeight });
  });
}

/**
 * A long list of which only the rows in view (and a few either side) are in
 * the document; the rest are stood in for by the list's own padding, so the
 * scroll bar and the scroll position are those of the whole list. Rows stay
 * in the normal flow of the list element, so their looks are plain CSS.
 */
export function VirtualList<T>({
  items,
  itemKey,
  rowHeight,
  gap = 0,
  renderRow,
  scroller,
  overscan = 6,
  as: Tag = 'div',
  className,
  style,
  role,
  'aria-label': ariaLabel,
  'data-testid': testId,
}: VirtualListProps<T>) {
  const [list, setList] = useState<HTMLElement | null>(null);
  const scrollElement = useContentScroller(list, scroller);
  // Where the list starts inside the scroller (what is drawn above it scrolls too).
  const [margin, setMargin] = useState(0);
  const itemsRef = useRef(items);
  itemsRef.current = items;

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => rowHeight,
    getItemKey: (index) => itemKey(itemsRef.current[index]!, index),
    observeElementRect: observeShownRect,
    overscan,
    gap,
    scrollMargin: margin,
  });

  useLayoutEffect(() => {
    if (!list || !scrollElement) return;
    const top = list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    // A list not laid out (hidden) measures nothing worth keeping.
    if (list.offsetParent !== null) setMargin(Math.max(0, Math.round(top)));
  }, [list, scrollElement, items.length]);

  const rows = virtualizer.getVirtualItems();
  const first = rows[0];
  const last = rows.at(-1);
  const before = first ? first.start - margin : 0;
  const after = last ? Math.max(0, virtualizer.getTotalSize() - (last.end - margin) - gap) : 0;

  return (
    <Tag
      ref={setList as Ref<never>}
      className={className}
      role={role}
      aria-label={ariaLabel}
      data-testid={testId}
      style={{ ...style, paddingTop: before, paddingBottom: after, boxSizing: 'content-box' }}
    >
      {rows.map((row) =>
        renderRow(items[row.index]!, row.index, {
          ref: virtualizer.measureElement,
          'data-index': row.index,
          'aria-setsize': items.length,
          'aria-posinset': row.index + 1,
        }),
      )}
    </Tag>
  );
}
