import { Repo } from '../data/repo';
import type { MVTour } from '../data/model/mv_tour';
import { useBoxVersion } from './use_box_version';

/** The version of the whole tours box: it moves on with any tour written or removed. */
export function useToursVersion(): number {
  return useBoxVersion(Repo().toursBox);
}

/**
 * The stored tour, looked up again on every change of that one tour; null when it is not
 * stored (never a stale copy). The version goes with it, for the caller's memos.
 */
export function useTour(draTourId: string | null | undefined): { tour: MVTour | null; version: number } {
  const box = Repo().toursBox;
  const version = useBoxVersion(box, [draTourId ?? '']);
  const tour = draTourId === null || draTourId === undefined ? null : (box.get(draTourId) ?? null);
  return { tour, version };
}
