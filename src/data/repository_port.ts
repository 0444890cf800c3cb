import type { MVApp } from './model/enums';
import type { MVReason } from './model/mv_reason';
import type { MVTour } from './model/mv_tour';

/** The device's last known position. */
export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * What the records need of the repository. The records never import the repository itself; the
 * repository installs itself here when it starts, tests install a fake.
 */
export interface RepositoryPort {
  /** The edition of the app. */
  readonly app: MVApp;
  /**
   * The setting stored under `key`; `defaultValue` only when the key is absent (a key stored with
   * no value gives no value).
   */
  getIni(key: string, defaultValue?: unknown): unknown;
  /** The stored object itself from the "tours" box, or null when the box has no such tour. */
  tour(draTourId: string): MVTour | null;
  /** The tour being driven. */
  activeTour: MVTour | null;
  /** The scan areas scanned at the current stop: slot 0 for level 0, slot 1 for level 1. */
  scanAreaPath: [string | null, string | null];
  /** The last known position, null until the first fix. */
  readonly position: Position | null;
  /** Stores the whole tour in the "tours" box. */
  updateTour(tour: MVTour): Promise<void>;
  /** The company's reasons of one type (and those for every type), sorted by description. */
  reasonsSynchronous(tourCompanyId: string | null, activityTypeNum: number, transTypeId?: string | null): MVReason[];
  /** Schedules a one-shot background synchronisation. */
  syncInBackground(delaySeconds?: number): Promise<void>;
}

let installed: RepositoryPort | null = null;

export function installRepository(repo: RepositoryPort): void {
  installed = repo;
}

/** The installed repository; fails when none is installed. */
export function repository(): RepositoryPort {
  if (installed === null) {
    throw new Error('No repository is installed: the repository must be started before the records use it.');
  }
  return installed;
}

export function resetRepositoryForTests(): void {
  installed = null;
}
