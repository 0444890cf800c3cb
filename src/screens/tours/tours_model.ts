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
export function byTourId(a: ListedTour, b: ListedTour): number {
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

/** Whether a tour was in the list, decided for the tour as it was at its key's `version`. */
interface Decision {
  readonly tour: object;
  readonly version: number;
  readonly listed: boolean;
}

/** What one list decided for each stored tour, kept for the next change of the store. */
export interface Listing {
  readonly activeTours: boolean;
  readonly decisions: ReadonlyMap<string, Decision>;
}

/**
 * `filter` for a list that is computed again at every change of the store, for stored tours keyed
 * by `draTourId` (a tour without one is not listed). `versionOf` counts the changes of a key: a
 * tour is asked again only when its key changed since `previous` or it is another object, so one
 * tour stored costs one tour's rules, not those of every tour stored (which scan all their stops
 * and records). Without `versionOf` every tour is asked.
 */
export function listedTours<T extends ListedTour & { readonly draTourId: string | null }>(
  tours: Iterable<T>,
  activeTours: boolean,
  previous: Listing | null,
  versionOf: ((key: string) => number) | null,
): { tours: T[]; listing: Listing } {
  const known = previous !== null && previous.activeTours === activeTours && versionOf !== null ? previous.decisions : null;
  const decisions = new Map<string, Decision>();
  const shown: T[] = [];
  withRuleSnapshot(() => {
    for (const tour of tours) {
      const key = tour.draTourId;
      if (key === null) continue;
      const version = versionOf?.(key) ?? 0;
      let decision = known?.get(key);
      if (decision === undefined || decision.tour !== tour || decision.version !== version) {
        decision = { tour, version, listed: isListed(tour, activeTours) };
      }
      decisions.set(key, decision);
      if (decision.listed) shown.push(tour);
    }
  });
  return { tours: shown.sort(byTourId), listing: { activeTours, decisions } };
}
