// Box files made in Node with the app's own store code, so that a browser test (or a benchmark)
// can lay them into the origin-private file system byte for byte as the app would have written
// them.
import { registerRecordAdapters } from '../src/data/model/adapters';
import { MVTour } from '../src/data/model/mv_tour';
import { STORE_DIRECTORY } from '../src/data/repo';
import type { Box } from '../src/data/store/box';
import { BoxStore, boxPaths } from '../src/data/store/box_store';
import { MemoryFileSystem } from '../src/platform/testing/memory_file_system';

/** The folder of the origin-private file system below which the browser build keeps its files. */
export const APP_FILES_ROOT = 'documents';

/** What the store holds before the app starts. */
export interface StoreContents {
  /** The "ini" box: setting name to value (records such as an `MVUser` included). */
  readonly settings: Readonly<Record<string, unknown>>;
  /** Tours as the backend sends them (JSON maps), keyed by their `draTourId`. */
  readonly tours?: readonly Record<string, unknown>[];
  /** Fills the "tours" box further, after `tours`; `size` gives the box file's length. */
  readonly fillTours?: (box: Box<MVTour>, size: () => Promise<number>) => Promise<void>;
}

/** One file for the origin-private file system; `path` is from its root ("documents/ini.box"). */
export interface StoreFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/**
 * Writes the contents with the store's own code into memory and gives the box files. The store is
 * a process-wide singleton: callers must not run two of these at once.
 */
export async function buildStoreFiles(contents: StoreContents): Promise<StoreFile[]> {
  const files = new MemoryFileSystem();
  BoxStore.resetForTests();
  BoxStore.init({ directory: STORE_DIRECTORY, files });
  registerRecordAdapters((adapter) => BoxStore.registerAdapter(adapter));
  try {
    const ini = await BoxStore.openBox('ini');
    await ini.putAll(Object.entries(contents.settings));
    const tours = await BoxStore.openBox<MVTour>('tours');
    const given = (contents.tours ?? []).map((json) => MVTour.fromJson(json));
    await tours.putAll(given.map((tour) => [tour.draTourId ?? '', tour] as const));
    if (contents.fillTours) {
      const path = boxPaths(STORE_DIRECTORY, 'tours').box;
      await contents.fillTours(tours, () => files.size(path));
    }
    return ['ini', 'tours'].map((name) => {
      const path = boxPaths(STORE_DIRECTORY, name).box;
      const bytes = files.getFile(path);
      if (bytes === undefined) throw new Error(`The store wrote no file ${path}.`);
      return { path: `${APP_FILES_ROOT}/${path}`, bytes };
    });
  } finally {
    BoxStore.resetForTests();
  }
}
