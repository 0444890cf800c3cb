// The stop list's view of a tour and the translation of a drag in the shown list into the
// positions the tour's move works on. No React: tested in Node.
import { compareNumberNullLast } from '../../data/model/compare';
import type { MVStop } from '../../data/model/mv_stop';
import type { MVTour } from '../../data/model/mv_tour';

export interface StopListView {
  readonly draTourId: string | null;
  /** The stops shown, in the order shown: not deleted, by `order`. */
  readonly entries: readonly MVStop[];
  /** Once the driver changed the sequence, no planned arrival time holds any more. */
  readonly hideEta: boolean;
  /** The office allows reordering (exactly 1) and the tour is still open. */
  readonly reorderable: boolean;
}

export function stopListView(tour: MVTour): StopListView {
  return {
    draTourId: tour.draTourId,
    entries: tour.activeStops,
    hideEta: tour.hasModifiedSequence,
    reorderable: tour.canRearrangeStops === 1 && !tour.isDone,
  };
}

/**
 * The whole stop list as the tour's move addresses it: every stop, deleted ones included, by
 * `order` (a stable sort, so equal orders keep their list order, as the shown list does).
 */
function wholeList(tour: MVTour): MVStop[] {
  return [...tour.stops].sort((a, b) => compareNumberNullLast(a.order, b.order));
}

/**
 * The reorder group's drag in the tour's whole stop list. The group reports `to` as the place of
 * the dragged entry once it was taken out; the tour counts the target before that, so a drag
 * downwards is one further. The dragged entry becomes its stop's position in the whole list and
 * the target the position of the stop shown there (the list's length past the last one), so the
 * dragged stop lands before the stop it was dropped on, deleted stops in between or not. Returns
 * null for positions outside the shown list.
 */
export function moveStopIndexes(tour: MVTour, from: number, to: number): [number, number] | null {
  const shown = tour.activeStops;
  if (!Number.isInteger(from) || !Number.isInteger(to)) return null;
  if (from < 0 || from >= shown.length || to < 0 || to >= shown.length) return null;
  const newIndex = to > from ? to + 1 : to;
  const whole = wholeList(tour);
  const dragged = whole.indexOf(shown[from]!);
  const target = newIndex === shown.length ? whole.length : whole.indexOf(shown[newIndex]!);
  if (dragged < 0 || target < 0) return null;
  return [dragged, target];
}

/** Moves the stop as the reorder group reported the drag; the tour's own rules may refuse it. */
export function moveStop(tour: MVTour, from: number, to: number): void {
  const indexes = moveStopIndexes(tour, from, to);
  if (indexes !== null) tour.moveStop(indexes[0], indexes[1]);
}
