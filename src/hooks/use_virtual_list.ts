import {
  defaultRangeExtractor,
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Range,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/** A row to draw, with the room of the rows not drawn before it (none between drawn neighbours). */
export interface DrawnRow {
  readonly item: VirtualItem;
  readonly gapBefore: number;
}

export interface VirtualList {
  /** On the list's element; the list scrolls with the page's content around it. */
  readonly listRef: RefObject<HTMLDivElement | null>;
  /** The rows to draw now: those on screen and a margin (and a row held by a drag). */
  readonly rows: readonly DrawnRow[];
  /** Room held below the last drawn row for the rows not drawn. */
  readonly after: number;
  /** The scrolling element of the page's content, once known. */
  readonly scrollElement: HTMLElement | null;
  /** Keeps the row drawn wherever the list scrolls (the row being dragged); null lets it go. */
  hold(index: number | null): void;
  readonly virtualizer: Virtualizer<HTMLElement, Element>;
}

/**
 * For the list's element: the room before the first drawn row is that row's top margin, which
 * must not collapse through the list (the list's own top would then move with every scroll, and
 * with it the offset the rows are placed by).
 */
export const VIRTUAL_LIST_STYLE: CSSProperties = { display: 'flow-root', overflowAnchor: 'none' };

/** Rows drawn beyond each edge of the screen, so a fast flick does not show an empty frame. */
const OVERSCAN = 6;

/**
 * A row's height, as the virtualiser measures it, while the row has a box. A row has none while
 * Ionic's content has not yet drawn its own parts around the page's (when a page opens) or while
 * its page is hidden: measured as 0, every row would fit on the screen, each commit would draw and
 * measure the next ones, and a long list would render itself into React's update limit. Such a
 * row keeps the height known for it; the resize observer measures it once it is laid out.
 */
function measureRow(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>): number {
  if (element.getClientRects().length > 0) return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

function screenRect() {
  return typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
}

type ListOptions = Omit<VirtualizerOptions<HTMLElement, Element>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'>;

interface Drawn {
  readonly rows: readonly DrawnRow[];
  readonly after: number;
}

/** The rows to draw from the virtualiser's present state, with the room before and after them. */
function drawnRows(instance: Virtualizer<HTMLElement, Element>, margin: number): Drawn {
  let end = margin;
  const rows = instance.getVirtualItems().map((item) => {
    const gapBefore = Math.max(0, item.start - end);
    end = item.end;
    return { item, gapBefore };
  });
  return { rows, after: Math.max(0, instance.getTotalSize() + margin - end) };
}

/**
 * Whether the virtualiser's present state draws what `drawn` does: the same rows with the same
 * room around them, to the pixel. It runs at every step of a scroll, so it makes nothing.
 */
function drawsAlike(instance: Virtualizer<HTMLElement, Element>, margin: number, drawn: Drawn): boolean {
  const items = instance.getVirtualItems();
  if (items.length !== drawn.rows.length) return false;
  let end = margin;
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!;
    const row = drawn.rows[i]!;
    if (item.index !== row.item.index || Math.round(Math.max(0, item.start - end)) !== Math.round(row.gapBefore)) return false;
    end = item.end;
  }
  return Math.round(Math.max(0, instance.getTotalSize() + margin - end)) === Math.round(drawn.after);
}

/**
 * The virtualiser bound to the list, drawing again only when what the list draws changed: other
 * rows, or other room around them. The virtualiser speaks up at every step of a scroll that
 * moves the range on screen and whenever scrolling starts or stops; a list whose drawn rows stay
 * the same has nothing to draw for that. The rows a scroll brings are drawn inside its event, as
 * the virtualiser does by default: the browser then lays them out in the frame that shows them.
 * Drawn in a task of their own or at the frame's animation callbacks (measured on a phone's CPU),
 * they cost a frame of their own, and a drag had half as many slow frames again.
 */
function useListVirtualizer(options: ListOptions): { virtualizer: Virtualizer<HTMLElement, Element>; rows: readonly DrawnRow[]; after: number } {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [bound] = useState(() => {
    const state: { committed: Drawn | null } = { committed: null };
    const full = (given: ListOptions): VirtualizerOptions<HTMLElement, Element> => ({
      ...given,
      observeElementRect,
      observeElementOffset,
      scrollToFn: elementScroll,
      onChange: (instance, sync) => {
        if (state.committed !== null && drawsAlike(instance, instance.options.scrollMargin, state.committed)) return;
        // Only a scroll's own event draws at once; a row measured while React commits must not.
        if (sync && instance.isScrolling) flushSync(redraw);
        else redraw();
      },
    });
    const commit = (drawn: Drawn) => {
      state.committed = drawn;
    };
    return { full, commit, virtualizer: new Virtualizer<HTMLElement, Element>(full(options)) };
  });
  const { virtualizer } = bound;
  virtualizer.setOptions(bound.full(options));
  const drawn = drawnRows(virtualizer, options.scrollMargin ?? 0);
  // Before the virtualiser looks at the committed page, which may already move the range.
  useLayoutEffect(() => {
    bound.commit(drawn);
  });
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return { virtualizer, rows: drawn.rows, after: drawn.after };
}

/**
 * Draws only the rows of a long list that are on screen and a margin. The list is part of the
 * page's scrolling content (Ionic's, behind its shadow root), below whatever the page shows
 * above it; the rows stay in the normal flow between two spacers, so a row that changes its
 * height (a swipe's collapse, an error line) moves the ones after it as any list would, and is
 * measured again. Until the content's scroll element is known, the first screenful is drawn.
 */
export function useVirtualList(count: number, estimateSize: (index: number) => number, getItemKey: (index: number) => string): VirtualList {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const [held, hold] = useState<number | null>(null);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (held === null || held >= range.count || indexes.includes(held)) return indexes;
      return [...indexes, held].sort((a, b) => a - b);
    },
    [held],
  );

  useLayoutEffect(() => {
    const content = listRef.current?.closest('ion-content') as (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null;
    let live = true;
    if (content?.getScrollElement !== undefined) {
      void content.getScrollElement().then((element) => {
        if (live) setScrollElement(element);
      });
    }
    return () => {
      live = false;
    };
  }, []);

  // Whatever stands above the list inside the content (a sticky header) may change its height.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null || scrollElement === null) return undefined;
    const measure = () => {
      const top = list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      setMargin((known) => (Math.abs(known - top) < 1 ? known : top));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scrollElement);
    for (let level: Element | null = list; level !== null && level !== scrollElement; level = level.parentElement) {
      for (let node = level.previousElementSibling; node !== null; node = node.previousElementSibling) observer.observe(node);
    }
    return () => observer.disconnect();
  }, [scrollElement]);

  const { virtualizer, rows, after } = useListVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN,
    scrollMargin: margin,
    initialRect: screenRect(),
    rangeExtractor,
    measureElement: measureRow,
  });
  return { listRef, rows, after, scrollElement, hold, virtualizer };
}
