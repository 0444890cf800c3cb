// The repository as the records see it in the Node benchmarks: tours looked up in and written
// to one box, nothing else asked of it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Log, MemoryOutput } from '../../src/data/log';
import { registerRecordAdapters } from '../../src/data/model/adapters';
import { MVApp } from '../../src/data/model/enums';
import type { MVReason } from '../../src/data/model/mv_reason';
import type { MVTour } from '../../src/data/model/mv_tour';
import { MVUser } from '../../src/data/model/mv_user';
import { resetRepositoryForTests, type Position, type RepositoryPort } from '../../src/data/repository_port';
import type { Box } from '../../src/data/store/box';
import { BoxStore } from '../../src/data/store/box_store';
import { NodeFileSystem } from '../../src/platform/node/file_system';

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

export interface ToursBoxRun {
  readonly box: Box<MVTour>;
  /** The folder the store's files lie in. */
  readonly dir: string;
  /** What the logger wrote. */
  readonly output: MemoryOutput;
}

/**
 * Runs `measure` over an empty "tours" box in a temporary folder, with the record kinds
 * registered, the logger writing to memory and a signed-in user; everything is put back however
 * it ends. `measure` installs the repository it wants.
 */
export async function withToursBox(name: string, measure: (run: ToursBoxRun) => Promise<void>): Promise<void> {
  const output = new MemoryOutput();
  await Log.initLogger(output);
  const dir = await mkdtemp(join(tmpdir(), `korvalen-bench-${name}-`));
  const files = new NodeFileSystem(dir);
  try {
    BoxStore.resetForTests();
    BoxStore.init({ directory: 'store', files });
    registerRecordAdapters((adapter) => BoxStore.registerAdapter(adapter));
    const box = await BoxStore.openBox<MVTour>('tours');
    const user = new MVUser();
    user.userId = 'U-4711';
    MVUser.current = user;
    await measure({ box, dir, output });
  } finally {
    MVUser.current = null;
    resetRepositoryForTests();
    BoxStore.resetForTests();
    await files.close();
    await rm(dir, { recursive: true, force: true });
  }
}
