import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactElement,
  type Ref,
} from 'react';
import { useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { whenIdle } from './afterPaint';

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
  /**
   * The scroller's height in pixels before it has been laid out (a menu's
   * greatest height; default: the window's), so the first frame draws the
   * rows it will show and no more.
   */
  viewportHeight?: number;
  /** Rows drawn beyond each edge of the visible part, so a fling does not outrun them. */
  overscan?: number;
  as?: 'ul' | 'div';
  className?: string;
  style?: CSSProperties;
  role?: string;
  'aria-label'?: string;
  'data-testid'?: string;
}

/** The scrolling element of a hydrated `ion-content`, read at once (it lives in the content's shadow root). */
function innerScroll(content: Element): HTMLElement | null {
  return content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? null;
}

/**
 * The scrolling element inside the `ion-content` that holds the list, for the
 * virtualiser to ask for as it updates (after the list is in the document).
 * Read at once when Ionic has made it, so the rows come in the list's first
 * frame with no drawing again; otherwise the list is drawn again once Ionic
 * says it is ready.
 */
function useContentScroller(list: React.RefObject<HTMLElement | null>, given: HTMLElement | null | undefined) {
  const [, setReady] = useState(0);
  const waiting = useRef<Element | null>(null);
  useEffect(
    () => () => {
      waiting.current = null;
    },
    [],
  );
  return (): HTMLElement | null => {
    if (given !== undefined) return given;
    const content = list.current?.closest('ion-content');
    if (!content) return null;
    const now = innerScroll(content);
    if (now) return now;
    if (waiting.current !== content) {
      waiting.current = content;
      // Once it has made it, the next drawing finds it at once.
      void content.getScrollElement().then(() => {
        if (waiting.current === content) setReady((n) => n + 1);
      });
    }
    return null;
  };
}

interface Placed {
  /** The list has been laid out (shown) at least once. */
  laidOut: boolean;
  /** Where the list starts inside its scroller (what is drawn above it scrolls too). */
  margin: number;
}

/**
 * Where the list is, from the browser's resize observations of the list,
 * which come after layout, taken up when the page is next idle. Until then
 * the list is drawn from the top of its scroller (a new list's scroller is
 * there) and the virtualiser is not given the scroller: taking it up reads and
 * sets the scroll position, which in the middle of drawing the page forces a
 * layout of all of it. Without resize observations (no layout at all) the
 * list counts as laid out at once.
 */
function usePlaced(list: React.RefObject<HTMLElement | null>, scroller: () => HTMLElement | null): Placed {
  const [placed, setPlaced] = useState<Placed>(() => ({
    laidOut: typeof ResizeObserver === 'undefined',
    margin: 0,
  }));
  const scrollerRef = useRef(scroller);
  scrollerRef.current = scroller;
  useEffect(() => {
    const el = list.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let seen: Placed = { laidOut: false, margin: 0 };
    let cancel = () => {};
    const observer = new ResizeObserver(() => {
      // A list not laid out (hidden) measures nothing worth keeping.
      if (el.offsetParent === null) return;
      const scrollElement = scrollerRef.current();
      const top = scrollElement
        ? Math.max(
            0,
            Math.round(
              el.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop,
            ),
          )
        : 0;
      if (seen.laidOut && seen.margin === top) return;
      seen = { laidOut: true, margin: top };
      // Neither the frame that first shows the list nor the next one waits for this.
      cancel();
      cancel = whenIdle(() => setPlaced(seen));
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      cancel();
    };
  }, [list]);
  return placed;
}

/**
 * The viewport's size as the virtualiser sees it, from the browser's resize
 * observations, which come after layout and before paint: reading it at once
 * would force a layout of the page in the middle of drawing it. Until the
 * first one the virtualiser works from its initial rect. A scroller that has
 * never been laid out (a page not shown yet, or no layout at all) counts as
 * that initial height, so a screenful of rows is there when it appears; one
 * that was laid out and is now hidden (a screen covered by another) keeps its
 * last size, so its rows stay as they were for its return.
 */
function observeShownRect(instance: Virtualizer<HTMLElement, HTMLElement>, cb: (rect: Rect) => void) {
  const element = instance.scrollElement;
  if (!element) return;
  const initial = instance.options.initialRect ?? { width: 0, height: window.innerHeight };
  let last: Rect | null = null;
  const report = (width: number, height: number) => {
    if (height > 0) last = { width: Math.round(width), height: Math.round(height) };
    cb(last ?? { width: Math.round(width), height: initial.height });
  };
  if (typeof ResizeObserver === 'undefined') {
    const r = element.getBoundingClientRect();
    report(r.width, r.height);
    return;
  }
  const observer = new ResizeObserver(([entry]) => {
    const box = entry?.borderBoxSize?.[0];
    if (box) report(box.inlineSize, box.blockSize);
    else if (entry) report(entry.contentRect.width, entry.contentRect.height);
  });
  observer.observe(element, { box: 'border-box' });
  return () => observer.disconnect();
}

/**
 * A row's height: as the browser's resize observation gives it, and until
 * then as last measured or estimated. Never read from the element at once,
 * which would force a layout for each row as it is drawn.
 */
function rowSize(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLElement>,
) {
  // A row of a hidden list (a covered screen, a closed menu) is observed at no height: not its own.
  const seen = entry ? (entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height) : 0;
  if (seen > 0) return Math.round(seen);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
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
  viewportHeight,
  overscan = 6,
  as: Tag = 'div',
  className,
  style,
  role,
  'aria-label': ariaLabel,
  'data-testid': testId,
}: VirtualListProps<T>) {
  const list = useRef<HTMLElement | null>(null);
  const scrollElement = useContentScroller(list, scroller);
  const { laidOut, margin } = usePlaced(list, scrollElement);
  // The virtualiser lays out every item again whenever these change: kept the
  // same from one drawing to the next while the items are, so a scroll or a
  // change of rows' content costs no pass over a thousand items.
  const keyRef = useRef(itemKey);
  keyRef.current = itemKey;
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const getItemKey = useCallback((index: number) => keyRef.current(items[index]!, index), [items]);

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count: items.length,
    getScrollElement: () => (laidOut ? scrollElement() : null),
    estimateSize,
    getItemKey,
    observeElementRect: observeShownRect,
    measureElement: rowSize,
    initialRect: { width: 0, height: viewportHeight ?? (typeof window === 'undefined' ? 0 : window.innerHeight) },
    overscan,
    gap,
    scrollMargin: margin,
  });

  const rows = virtualizer.getVirtualItems();
  // A row element drawn for another item (rows keyed by their place reuse
  // their elements when the items change) is measured again: each item has a
  // ref of its own, so a changed item is a changed ref.
  const measure = virtualizer.measureElement;
  const refs = useRef(new Map<Key, (el: HTMLElement | null) => void>());
  const drawnRefs = new Map<Key, (el: HTMLElement | null) => void>();
  for (const row of rows) {
    const ref = refs.current.get(row.key) ?? ((el: HTMLElement | null) => measure(el));
    drawnRefs.set(row.key, ref);
  }
  refs.current = drawnRefs;
  const first = rows[0];
  const last = rows.at(-1);
  const before = first ? first.start - margin : 0;
  const after = last ? Math.max(0, virtualizer.getTotalSize() - (last.end - margin) - gap) : 0;

  return (
    <Tag
      ref={list as Ref<never>}
      className={className}
      role={role}
      aria-label={ariaLabel}
      data-testid={testId}
      style={{ ...style, paddingTop: before, paddingBottom: after, boxSizing: 'content-box' }}
    >
      {rows.map((row) =>
        renderRow(items[row.index]!, row.index, {
          ref: drawnRefs.get(row.key)!,
          'data-index': row.index,
          'aria-setsize': items.length,
          'aria-posinset': row.index + 1,
        }),
      )}
    </Tag>
  );
}
