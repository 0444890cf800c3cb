/**
 * The files the app keeps on the device: the store's box files and the downloaded documents.
 * Paths are relative to the back-end's root, with "/" between folders ("store/tours.kvb").
 * Every operation is asynchronous; a back-end runs them in the order they are called for one path.
 */
export interface FileSystemPort {
  /** The whole file; rejects when it does not exist. */
  readAll(path: string): Promise<Uint8Array>;
  /** `length` bytes from `position` (fewer when the file ends first); rejects when it does not exist. */
  readAt(path: string, position: number, length: number): Promise<Uint8Array>;
  /** Writes the bytes at the position, creating the file when missing; only these bytes are written. */
  writeAt(path: string, position: number, bytes: Uint8Array): Promise<void>;
  /** Cuts (or extends with zeros) the file to `length` bytes; rejects when it does not exist. */
  truncate(path: string, length: number): Promise<void>;
  /** The size in bytes; rejects when it does not exist. */
  size(path: string): Promise<number>;
  /** Moves a file, replacing the target when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; deleting a missing file is no error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and its parents; an existing folder is no error. */
  makeDirectory(path: string): Promise<void>;
  /**
   * Takes the exclusive lock named by the path for the life of the process (or until released).
   * The back-end creates the file at the path when missing, but the lock never depends on the
   * file: a lock left by a crashed process must not keep the box closed. Rejects when another
   * process (another tab) holds it.
   */
  lock(path: string): Promise<FileLock>;
  /**
   * A hint that these files will soon be locked and read whole, in this order. A back-end may
   * take each lock now and read the file while the caller does other work; the later `lock` then
   * hands out the lock already held and `readAll` the bytes already read, as long as nothing
   * wrote the file in between. Nothing is created, changed or answered differently: a lock
   * another process holds is left alone, so its `lock` rejects as it would have. A lock taken
   * here stays held until `lock` hands it out. Resolves once the back-end is done with the hint,
   * never with an error; nobody needs to wait for it.
   */
  readAhead?(files: readonly ReadAheadFile[]): Promise<void>;
}

/** A file to read ahead and the lock it is read under. */
export interface ReadAheadFile {
  readonly path: string;
  readonly lock: string;
}

export interface FileLock {
  release(): Promise<void>;
}
