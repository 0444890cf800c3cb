import type { FileLock, FileSystemPort } from '../../platform/ports/file_system';
import { Box, RecordOwners } from './box';
import { walkFrames } from './frame';
import { TypeRegistry } from './registry';
import type { TypeAdapter } from './registry';

/** The box file's extension. */
export const BOX_EXTENSION = '.box';
/** The extension of the copy a compaction writes before it replaces the box file. */
export const COMPACTION_EXTENSION = '.boxc';
/** The extension of the file beside each box file whose lock keeps other processes out. */
export const LOCK_EXTENSION = '.lock';

export interface BoxStoreOptions {
  /** The folder of the box files, relative to the back-end's root. */
  readonly directory: string;
  readonly files: FileSystemPort;
}

/** The paths of one box's files. */
export interface BoxPaths {
  readonly box: string;
  readonly compaction: string;
  readonly lock: string;
}

interface StoreState {
  options: BoxStoreOptions | undefined;
  readonly registry: TypeRegistry;
  readonly owners: RecordOwners;
  /** Boxes open or being opened, by lower-cased name. */
  readonly boxes: Map<string, Promise<Box>>;
  readonly locks: Set<FileLock>;
  reset: boolean;
}

function freshState(): StoreState {
  return {
    options: undefined,
    registry: new TypeRegistry(),
    owners: new RecordOwners(),
    boxes: new Map(),
    locks: new Set(),
    reset: false,
  };
}

let state = freshState();

/** The paths of a box's files in the directory; the name is lower-cased as the store does. */
export function boxPaths(directory: string, name: string): BoxPaths {
  const folder = directory.replace(/\/+$/, '');
  const base = (folder === '' ? '' : `${folder}/`) + name.toLowerCase();
  return {
    box: base + BOX_EXTENSION,
    compaction: base + COMPACTION_EXTENSION,
    lock: base + LOCK_EXTENSION,
  };
}

/**
 * Lets the file back-end take these boxes' locks and read their files now, in this order, so that
 * each box's opening, which still comes one after the other, finds its bytes read. It decides
 * nothing about a box and changes no file; a back-end without read-ahead does nothing.
 */
export function readBoxesAhead({ directory, files }: BoxStoreOptions, names: readonly string[]): void {
  void files.readAhead?.(
    names.map((name) => {
      const paths = boxPaths(directory, name);
      return { path: paths.box, lock: paths.lock };
    }),
  );
}

/**
 * The local key-value store: the record kinds it can write, and its boxes, each opened once per
 * process run and kept open until the process ends.
 */
export class BoxStore {
  /** Names the folder and the file back-end; once, before the first box opens. */
  static init(options: BoxStoreOptions): void {
    if (state.boxes.size > 0) {
      throw new Error('BoxStore.init must come before the first box opens.');
    }
    state.options = options;
  }

  /** Adds a record kind; every kind is registered before the boxes that hold it open. */
  static registerAdapter(adapter: TypeAdapter): void {
    state.registry.register(adapter);
  }

  /**
   * The box of this name (lower-cased). A box already open, or being opened, is the same
   * result; a failed opening is forgotten, so a later call tries again.
   */
  static openBox<V = unknown>(name: string): Promise<Box<V>> {
    const lowerName = name.toLowerCase();
    const known = state.boxes.get(lowerName);
    if (known) return known as Promise<Box<V>>;
    const current = state;
    const opening = openFresh(current, lowerName);
    current.boxes.set(lowerName, opening);
    opening.catch(() => {
      if (current.boxes.get(lowerName) === opening) current.boxes.delete(lowerName);
    });
    return opening as Promise<Box<V>>;
  }

  /**
   * Forgets every box, the registered kinds and the settings, and lets go of the boxes' locks, as
   * at the start of a new process run (the files stay). For tests.
   */
  static resetForTests(): void {
    const old = state;
    old.reset = true;
    for (const lock of old.locks) void lock.release().catch(() => {});
    old.locks.clear();
    state = freshState();
  }
}

async function openFresh(store: StoreState, name: string): Promise<Box> {
  const options = store.options;
  if (!options) throw new Error('BoxStore.init must be called before a box opens.');
  const { files, directory } = options;
  const paths = boxPaths(directory, name);

  await files.makeDirectory(directory);
  // The lock first: nothing of the box's files is touched while another process has it open.
  const lock = await files.lock(paths.lock);
  if (store.reset) {
    void lock.release().catch(() => {});
  } else {
    store.locks.add(lock);
  }
  try {
    if (await files.exists(paths.box)) {
      await files.delete(paths.compaction);
    } else if (await files.exists(paths.compaction)) {
      console.log('Restoring compacted file.');
      await files.rename(paths.compaction, paths.box);
    } else {
      await files.writeAt(paths.box, 0, new Uint8Array(0));
    }

    const bytes = await files.readAll(paths.box);
    const walk = walkFrames(bytes, store.registry);
    if (walk.damaged) {
      console.log('Recovering corrupted box.');
      await files.truncate(paths.box, walk.validLength);
    }
    return new Box({
      name,
      files,
      boxPath: paths.box,
      compactionPath: paths.compaction,
      registry: store.registry,
      owners: store.owners,
      frames: walk.frames,
      end: walk.validLength,
    });
  } catch (error) {
    store.locks.delete(lock);
    await lock.release().catch(() => {});
    throw error;
  }
}
