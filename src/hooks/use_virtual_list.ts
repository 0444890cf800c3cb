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
  /** The drawn rows' indexes and the room around them, in whole pixels. */
  readonly shape: string;
}

/** The rows to draw from the virtualiser's present state, with the room before and after them. */
function drawnRows(instance: Virtualizer<HTMLElement, Element>, margin: number): Drawn {
  let end = margin;
  let shape = '';
  const rows = instance.getVirtualItems().map((item) => {
    const gapBefore = Math.max(0, item.start - end);
    end = item.end;
    shape += `${item.index}+${Math.round(gapBefore)},`;
    return { item, gapBefore };
  });
  const after = Math.max(0, instance.getTotalSize() + margin - end);
  return { rows, after, shape: `${shape}${Math.round(after)}` };
}

/**
 * The virtualiser bound to the list, drawing again only when what the list draws changed: other
 * rows, or other room around them. The virtualiser speaks up at every step of a scroll that
 * moves the range on screen and whenever scrolling starts or stops; a list whose drawn rows stay
 * the same has nothing to draw for that. Nor does it draw inside the scroll event: the browser
 * paints the scrolled frame with the rows it has (the overscan is there for that) and the list
 * draws the next rows in a task of its own, instead of making that frame wait for them.
 */
function useListVirtualizer(options: ListOptions): { virtualizer: Virtualizer<HTMLElement, Element>; rows: readonly DrawnRow[]; after: number } {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [bound] = useState(() => {
    const state = { committed: '' };
    const full = (given: ListOptions): VirtualizerOptions<HTMLElement, Element> => ({
      ...given,
      observeElementRect,
      observeElementOffset,
      scrollToFn: elementScroll,
      onChange: (instance) => {
        if (drawnRows(instance, instance.options.scrollMargin).shape !== state.committed) redraw();
      },
    });
    const commit = (shape: string) => {
      state.committed = shape;
    };
    return { full, commit, virtualizer: new Virtualizer<HTMLElement, Element>(full(options)) };
  });
  const { virtualizer } = bound;
  virtualizer.setOptions(bound.full(options));
  const drawn = drawnRows(virtualizer, options.scrollMargin ?? 0);
  // Before the virtualiser looks at the committed page, which may already move the range.
  useLayoutEffect(() => {
    bound.commit(drawn.shape);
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
