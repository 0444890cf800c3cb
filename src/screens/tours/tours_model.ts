// The tour list's rules, without any view: which stored tours each of the two lists shows and in
// which order.
import type { MVTour } from '../../data/model/mv_tour';
import { withRuleSnapshot } from '../../data/model/rule_snapshot';

/** What the lists read of a tour. */
export type ListedTour = Pick<MVTour, 'tourId' | 'deleted' | 'isDone' | 'deletedConfirmed' | 'isDeletedAndConfirmed'>;

/**
 * Whether the tour belongs to the open tours (true) or the completed ones. Every tour is in
 * exactly one list: a deleted tour stays open until the driver confirmed the deletion, unless it
 * is done, when the completed list offers the confirmation.
 */
export function isListed(tour: ListedTour, activeTours: boolean): boolean {
  const open = !tour.isDone && (tour.deleted !== true || !tour.deletedConfirmed);
  return activeTours ? open : tour.isDone || tour.isDeletedAndConfirmed;
}

/** Text order by code units (A10 before A2); a missing id sorts as the empty text. */
function byTourId(a: ListedTour, b: ListedTour): number {
  const x = a.tourId ?? '';
  const y = b.tourId ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The tours of the open (true) or the completed list, ascending by `tourId`; a new list. */
export function filter<T extends ListedTour>(tours: Iterable<T>, activeTours: boolean): T[] {
  // One snapshot for the whole list: the rules of each tour scan its stops and records once.
  return withRuleSnapshot(() => {
    const shown: T[] = [];
    for (const tour of tours) if (isListed(tour, activeTours)) shown.push(tour);
    return shown.sort(byTourId);
  });
}
