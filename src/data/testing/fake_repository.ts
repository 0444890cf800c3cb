import { MVApp } from '../model/enums';
import type { MVReason } from '../model/mv_reason';
import type { MVTour } from '../model/mv_tour';
import { installRepository } from '../repository_port';
import type { Position, RepositoryPort } from '../repository_port';

/**
 * An in-memory repository for tests: the tours live in a map (a lookup gives the stored object
 * itself), the position and the reasons are set by the test, and writes and background
 * synchronisations are only counted.
 */
export class FakeRepository implements RepositoryPort {
  app: MVApp = MVApp.Driver;
  readonly tours = new Map<string, MVTour>();
  activeTour: MVTour | null = null;
  scanAreaPath: [string | null, string | null] = [null, null];
  position: Position | null = null;
  reasons: MVReason[] = [];
  /** The settings ("ini" box); a key stored with null holds no value. */
  readonly settings = new Map<string, unknown>();
  /** The tours passed to `updateTour`, in call order. */
  readonly updatedTours: MVTour[] = [];
  /** The delays passed to `syncInBackground`, in call order (undefined when none was given). */
  readonly syncCalls: (number | undefined)[] = [];

  get updateTourCalls(): number {
    return this.updatedTours.length;
  }

  /** Puts tours into the "tours" box without counting a write. */
  addTours(...tours: MVTour[]): this {
    for (const tour of tours) {
      if (tour.draTourId === null) throw new Error('A stored tour needs a draTourId.');
      this.tours.set(tour.draTourId, tour);
    }
    return this;
  }

  tour(draTourId: string): MVTour | null {
    return this.tours.get(draTourId) ?? null;
  }

  getIni(key: string, defaultValue?: unknown): unknown {
    return this.settings.has(key) ? this.settings.get(key) : defaultValue;
  }

  updateTour(tour: MVTour): Promise<void> {
    this.updatedTours.push(tour);
    if (tour.draTourId !== null) this.tours.set(tour.draTourId, tour);
    return Promise.resolve();
  }

  reasonsSynchronous(tourCompanyId: string | null, activityTypeNum: number, transTypeId?: string | null): MVReason[] {
    const filterTransType = transTypeId !== undefined && transTypeId !== null;
    return this.reasons
      .filter(
        (r) =>
          r.tourCompanyId === tourCompanyId &&
          (r.activityTypeNum === activityTypeNum || r.activityTypeNum === -1) &&
          (!filterTransType || r.transTypeId === null || r.transTypeId === '' || r.transTypeId === transTypeId) &&
          r.deleted !== true,
      )
      .sort((a, b) => a.compareTo(b));
  }

  syncInBackground(delaySeconds?: number): Promise<void> {
    this.syncCalls.push(delaySeconds);
    return Promise.resolve();
  }
}

/** Installs a fresh fake repository and gives it back. */
export function installFakeRepository(): FakeRepository {
  const repo = new FakeRepository();
  installRepository(repo);
  return repo;
}
