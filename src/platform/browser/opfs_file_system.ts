import type { FileLock, FileSystemPort, ReadAheadFile } from '../ports/file_system';
import { checkCount, pathSegments } from '../file_path';
import type { OpfsOperation, OpfsReply, OpfsRequest, OpfsRequests, OpfsResults } from './opfs_protocol';

export interface OpfsFileSystemOptions {
  /** Starts the worker; only tests give another one. */
  startWorker?: () => Worker;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The browser's origin-private file system, below `rootDir` there.
 *
 * The files are worked on by a dedicated worker holding one sync access handle per file, so that
 * a write puts only its own bytes at its position and is flushed before it resolves. The worker
 * runs the calls one at a time in the order they were made. Bytes read come back without a copy;
 * bytes written are copied once, so the caller's buffer stays usable.
 *
 * `lock` takes a Web Lock named after the path, which also shuts out other tabs and windows of
 * the same origin; the browser lets go of it when the page goes away, however it ends.
 */
export class OpfsFileSystem implements FileSystemPort {
  private readonly root: string[];
  private readonly createWorker: () => Worker;
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Locks taken by `readAhead`, by lock name, until `lock` hands them out; null when held elsewhere. */
  private readonly earlyLocks = new Map<string, Promise<FileLock | null>>();

  constructor(rootDir = '', options: OpfsFileSystemOptions = {}) {
    this.root = pathSegments(rootDir);
    this.createWorker =
      options.startWorker ?? (() => new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' }));
  }

  async readAll(path: string): Promise<Uint8Array> {
    return this.request('readAll', { path: this.segments(path) });
  }

  async readAt(path: string, position: number, length: number): Promise<Uint8Array> {
    checkCount('position', position);
    checkCount('length', length);
    return this.request('readAt', { path: this.segments(path), position, length });
  }

  async writeAt(path: string, position: number, bytes: Uint8Array): Promise<void> {
    checkCount('position', position);
    const copy = bytes.slice();
    await this.request('writeAt', { path: this.segments(path), position, bytes: copy }, [copy.buffer]);
  }

  async truncate(path: string, length: number): Promise<void> {
    checkCount('length', length);
    await this.request('truncate', { path: this.segments(path), length });
  }

  async size(path: string): Promise<number> {
    return this.request('size', { path: this.segments(path) });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.request('rename', { from: this.segments(from), to: this.segments(to) });
  }

  async delete(path: string): Promise<void> {
    await this.request('delete', { path: this.segments(path) });
  }

  async exists(path: string): Promise<boolean> {
    return this.request('exists', { path: this.segments(path) });
  }

  async makeDirectory(path: string): Promise<void> {
    await this.request('makeDirectory', { path: this.segments(path) });
  }

  async lock(path: string): Promise<FileLock> {
    const segments = this.segments(path);
    const locks = lockManager();
    await this.request('touch', { path: segments });
    const name = lockName(segments);
    const early = this.earlyLocks.get(name);
    if (early !== undefined) {
      this.earlyLocks.delete(name);
      const held = await early;
      if (held !== null) return held;
    }
    // Asked again: another tab that held it then may have let it go since.
    const held = await takeLock(locks, name);
    if (held === null) throw new Error(`The lock ${path} is already held by this or another tab or window of this app.`);
    return held;
  }

  /**
   * Takes the locks now and has the worker read the files, in the given order. The worker keeps
   * the bytes for the file's next `readAll` and drops them at the file's first write; while this
   * page holds the lock no other tab writes the file, and while the worker holds the file's handle
   * no other tab can even open it. All the locks or none: a tab starting at the same moment may
   * hold some, and two tabs each keeping a part would shut each other out for good.
   */
  async readAhead(files: readonly ReadAheadFile[]): Promise<void> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    // Without locks there is nothing to read under; `lock` says so.
    if (!locks) return;
    const wanted = files
      .map((file) => ({ path: this.segments(file.path), name: lockName(this.segments(file.lock)) }))
      .filter(({ name }) => !this.earlyLocks.has(name));
    const all = Promise.all(wanted.map(({ name }) => takeLock(locks, name).catch(() => null))).then(async (held) => {
      if (held.every((lock) => lock !== null)) return held;
      // Let go before anyone asks again, so that each lock is then asked for in turn as always.
      await Promise.all(held.map((lock) => lock?.release()));
      return null;
    });
    wanted.forEach(({ name }, i) => this.earlyLocks.set(name, all.then((held) => held?.[i] ?? null)));
    if ((await all) === null || wanted.length === 0) return;
    // Only a hint: a failed read-ahead leaves each file to its own read.
    await this.request('readAhead', { paths: wanted.map(({ path }) => path) }).catch(() => {});
  }

  private segments(path: string): string[] {
    return [...this.root, ...pathSegments(path)];
  }

  private request<K extends OpfsOperation>(
    op: K,
    args: OpfsRequests[K],
    transfer: Transferable[] = [],
  ): Promise<OpfsResults[K]> {
    const worker = this.startWorker();
    const id = this.nextId++;
    return new Promise<OpfsResults[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        worker.postMessage({ id, op, ...args } as OpfsRequest, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private startWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.addEventListener('message', (event: MessageEvent<OpfsReply>) => this.settle(event.data));
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.fail(worker, event.message || 'The file worker failed.');
    });
    worker.addEventListener('messageerror', () => this.fail(worker, 'A reply of the file worker could not be read.'));
    this.worker = worker;
    return worker;
  }

  private settle(reply: OpfsReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) {
      pending.resolve(reply.value);
    } else {
      const error = new Error(reply.message);
      error.name = reply.name;
      pending.reject(error);
    }
  }

  /** Gives up on a broken worker: every waiting call fails, the next call starts a new one. */
  private fail(worker: Worker, message: string): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const pending of waiting) pending.reject(new Error(message));
  }
}

function lockManager(): LockManager {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) throw new Error('This browser offers no Web Locks, so the files cannot be locked.');
  return locks;
}

function lockName(segments: readonly string[]): string {
  return `opfs:${segments.join('/')}`;
}

/** The Web Lock of that name if no one holds it (null otherwise), held until its release. */
function takeLock(locks: LockManager, name: string): Promise<FileLock | null> {
  return new Promise<FileLock | null>((resolve, reject) => {
    let letGo = () => {};
    const held = new Promise<void>((done) => (letGo = done));
    const request = locks.request(name, { ifAvailable: true }, (lock) => {
      if (lock === null) {
        resolve(null);
        return undefined;
      }
      resolve({
        release: async () => {
          letGo();
          await request;
        },
      });
      // The lock stays held until this promise settles.
      return held;
    });
    request.catch((error: unknown) => reject(error instanceof Error ? error : new Error(String(error))));
  });
}
