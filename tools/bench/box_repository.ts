// The repository as the records see it in the Node benchmarks: tours looked up in and written
// to one box, nothing else asked of it.
import { MVApp } from '../../src/data/model/enums';
import type { MVReason } from '../../src/data/model/mv_reason';
import type { MVTour } from '../../src/data/model/mv_tour';
import type { Position, RepositoryPort } from '../../src/data/repository_port';
import type { Box } from '../../src/data/store/box';

export class BoxRepository implements RepositoryPort {
  readonly app = MVApp.Driver;
  activeTour: MVTour | null = null;
  scanAreaPath: [string | null, string | null] = [null, null];
  readonly position: Position = { latitude: 48.3, longitude: 14.3 };

  constructor(private readonly box: Box<MVTour>) {}

  tour(draTourId: string): MVTour | null {
    return this.box.get(draTourId) ?? null;
  }

  getIni(_key: string, defaultValue?: unknown): unknown {
    return defaultValue;
  }

  updateTour(tour: MVTour): Promise<void> {
    return this.box.put(tour.draTourId ?? '', tour);
  }

  reasonsSynchronous(): MVReason[] {
    return [];
  }

  syncInBackground(): Promise<void> {
    return Promise.resolve();
  }
}
