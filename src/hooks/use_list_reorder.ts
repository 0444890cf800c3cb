import { createGesture, type GestureDetail } from '@ionic/react';
import { useEffect, useRef } from 'react';
import './list_reorder.css';

/** The class of a row's drag handle; a drag starts only on one. */
export const DRAG_HANDLE_CLASS = 'mv-drag-handle';

/** How near the content's edge a drag scrolls the list, and by how much a move. */
const EDGE = 56;
const SCROLL_STEP = 14;

export interface ListReorder {
  readonly enabled: boolean;
  /** The content's scrolling element, scrolled while a drag nears its edges. */
  readonly scrollElement: HTMLElement | null;
  /** The whole list's length, drawn rows or not. */
  readonly count: number;
  /** Keeps the dragged row drawn while the list scrolls under it. */
  hold(index: number | null): void;
  /** A drop: the row at `from` was put where it is the `to`th row once taken out. */
  onMove(from: number, to: number): void;
}

/**
 * Where a dragged row lands: after every other drawn row whose middle is above the dragged
 * row's middle, and after every row not drawn before the first drawn one.
 */
export function dropIndex(from: number, center: number, drawn: readonly { index: number; middle: number }[]): number {
  const others = drawn.filter((d) => d.index !== from).sort((a, b) => a.index - b.index);
  if (others.length === 0) return from;
  const firstIndex = others[0]!.index;
  const skipped = from < firstIndex ? firstIndex - 1 : firstIndex;
  return skipped + others.filter((d) => d.middle < center).length;
}

/**
 * Reorder by drag for a list that draws only some of its rows: one gesture on the list (not one
 * per row), started on a row's handle. The dragged row follows the finger; the drop is handed to
 * `onMove` and the row goes back to its place, the list following the store once the move is
 * stored (or refused). Rows are the list's children carrying `data-index`.
 */
export function useListReorder(listRef: { readonly current: HTMLElement | null }, reorder: ListReorder): void {
  const latest = useRef(reorder);
  useEffect(() => {
    latest.current = reorder;
  });

  useEffect(() => {
    const list = listRef.current;
    if (list === null) return undefined;
    let drag: { row: HTMLElement; from: number; center: number; scrollTop: number } | null = null;
    const scrolled = () => {
      const element = latest.current.scrollElement;
      return drag === null || element === null ? 0 : element.scrollTop - drag.scrollTop;
    };
    const place = (detail: GestureDetail) => {
      if (drag !== null) drag.row.style.transform = `translateY(${detail.deltaY + scrolled()}px)`;
    };
    const gesture = createGesture({
      el: list,
      gestureName: 'list-reorder',
      gesturePriority: 110,
      direction: 'y',
      threshold: 0,
      passive: false,
      canStart: (detail) => {
        if (!latest.current.enabled) return false;
        const target = detail.event.target;
        return target instanceof Element && target.closest(`.${DRAG_HANDLE_CLASS}`) !== null && list.contains(target);
      },
      onStart: (detail) => {
        const target = detail.event.target as Element;
        const row = target.closest<HTMLElement>('[data-index]');
        if (row === null) return;
        const rect = row.getBoundingClientRect();
        const from = Number(row.dataset.index);
        drag = { row, from, center: rect.top + rect.height / 2, scrollTop: latest.current.scrollElement?.scrollTop ?? 0 };
        row.classList.add('mv-dragging');
        latest.current.hold(from);
      },
      onMove: (detail) => {
        if (drag === null) return;
        const element = latest.current.scrollElement;
        if (element !== null) {
          const box = element.getBoundingClientRect();
          if (detail.currentY < box.top + EDGE) element.scrollTop -= SCROLL_STEP;
          else if (detail.currentY > box.bottom - EDGE) element.scrollTop += SCROLL_STEP;
        }
        place(detail);
      },
      onEnd: (detail) => {
        const current = drag;
        drag = null;
        if (current === null) return;
        const center = current.center + detail.deltaY;
        const drawn = [...list.querySelectorAll<HTMLElement>(':scope > [data-index]')].map((row) => {
          const rect = row.getBoundingClientRect();
          // The dragged row's place is where it was; the others stand where they are drawn.
          return { index: Number(row.dataset.index), middle: rect.top + rect.height / 2 };
        });
        current.row.style.transform = '';
        current.row.classList.remove('mv-dragging');
        latest.current.hold(null);
        const to = Math.min(dropIndex(current.from, center, drawn), latest.current.count - 1);
        if (to !== current.from) latest.current.onMove(current.from, to);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [listRef]);
}
