import type { FileLock, FileSystemPort } from '../ports/file_system';
import { pathSegments } from '../file_path';
import { checkWritten, writeError } from '../write_check';

/** The operations of the file port, by name. */
export type FileOperation = keyof FileSystemPort;

/** One call made to the back-end, as a test reads it back. */
export interface FileCall {
  readonly op: FileOperation;
  readonly path: string;
  /** rename: the target. */
  readonly to?: string;
  /** readAt, writeAt: the position. */
  readonly position?: number;
  /** readAt: the length asked for; writeAt: the number of bytes handed in; truncate: the new length. */
  readonly length?: number;
}

interface Fault {
  readonly op: FileOperation;
  /** Calls of `op` still to come before this one fires; 1 means the next. */
  remaining: number;
  readonly error: Error | undefined;
  /** writeAt only: the number of bytes written before the failure. */
  readonly keep?: number;
  /**
   * writeAt only: what the device answers the write call, as a real back-end would hear it: a
   * byte count (a short one writes that many bytes) or a thrown error such as ENOSPC. The answer
   * then goes through the same check as on the real back-ends.
   */
  readonly answer?: number | Error;
}

/** A file's bytes with room to grow, so appends do not copy the whole file each time. */
class MemoryFile {
  private buffer: Uint8Array;
  length: number;

  constructor(bytes: Uint8Array = new Uint8Array(0)) {
    this.buffer = bytes.slice();
    this.length = bytes.length;
  }

  get bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  write(position: number, bytes: Uint8Array): void {
    const end = position + bytes.length;
    this.resize(Math.max(this.length, end));
    this.buffer.set(bytes, position);
  }

  /** Cuts or extends (with zeros) to `length`. */
  resize(length: number): void {
    if (length > this.buffer.length) {
      const grown = new Uint8Array(Math.max(length, this.buffer.length * 2, 64));
      grown.set(this.bytes);
      this.buffer = grown;
    } else if (length < this.length) {
      this.buffer.fill(0, length, this.length);
    }
    this.length = length;
  }
}

function notFound(op: string, path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file, ${op} '${path}'`), { code: 'ENOENT' });
}

/**
 * Files held in memory, for tests, with faults to inject: a call of any operation can be made to
 * fail, a write can be cut short after some of its bytes, a file can be cut at any length, and a
 * lock can be held by "another process". Every call is recorded in `calls`.
 *
 * Paths are normalised like the real back-ends' ("a//b/./c" is "a/b/c"). Each call does its work
 * after one microtask, so calls complete in the order they were made.
 */
export class MemoryFileSystem implements FileSystemPort {
  private readonly files = new Map<string, MemoryFile>();
  private readonly directories = new Set<string>();
  private readonly heldLocks = new Map<string, object>();
  private readonly lockedElsewhere = new Set<string>();
  private faults: Fault[] = [];
  private readonly recorded: FileCall[] = [];

  /** Every call made so far, in call order (also the ones that failed). */
  get calls(): readonly FileCall[] {
    return this.recorded;
  }

  /** The recorded calls of one operation. */
  callsOf(op: FileOperation): FileCall[] {
    return this.recorded.filter((call) => call.op === op);
  }

  /** Forgets the calls recorded so far. */
  clearCalls(): void {
    this.recorded.length = 0;
  }

  /** Puts a file with these bytes (a copy) in place, replacing any file at the path. */
  setFile(path: string, bytes: Uint8Array): void {
    this.files.set(this.key(path), new MemoryFile(bytes));
  }

  /** A copy of the file's bytes, or undefined when there is no such file. */
  getFile(path: string): Uint8Array | undefined {
    return this.files.get(this.key(path))?.bytes.slice();
  }

  /** The paths of all files, sorted. */
  listFiles(): string[] {
    return [...this.files.keys()].sort();
  }

  /** Cuts the file to `length` bytes (as a crash might have left it); no call is recorded. */
  cutFile(path: string, length: number): void {
    const file = this.files.get(this.key(path));
    if (!file) throw notFound('cutFile', path);
    if (length < file.length) file.resize(length);
  }

  /** Makes the nth call of `op` from now (1: the next) reject without doing anything. */
  failNext(op: FileOperation, n = 1, error?: Error): void {
    this.faults.push({ op, remaining: n, error });
  }

  /** Makes the nth writeAt from now reject without writing. */
  failWrite(n = 1, error?: Error): void {
    this.failNext('writeAt', n, error);
  }

  /** Makes the nth writeAt from now write only its first `keep` bytes, then reject. */
  cutWrite(n: number, keep: number, error?: Error): void {
    this.faults.push({ op: 'writeAt', remaining: n, error, keep });
  }

  /**
   * Makes the nth writeAt from now get this answer from the device: a count (short, zero, or
   * Chromium's 4294967288 at a full disk) or an error it throws (`keep` bytes got through
   * first). The write is judged as the real back-ends judge theirs.
   */
  answerWrite(n: number, answer: number | Error, keep = 0): void {
    this.faults.push({ op: 'writeAt', remaining: n, error: undefined, keep, answer });
  }

  /** Whether the lock at the path is held through this back-end. */
  isLocked(path: string): boolean {
    return this.heldLocks.has(this.key(path));
  }

  /** Acts as if another process held the lock at the path; the returned function lets it go. */
  holdLockElsewhere(path: string): () => void {
    const key = this.key(path);
    this.lockedElsewhere.add(key);
    return () => {
      this.lockedElsewhere.delete(key);
    };
  }

  async readAll(path: string): Promise<Uint8Array> {
    const key = await this.begin({ op: 'readAll', path });
    return this.existing('readAll', key).bytes.slice();
  }

  async readAt(path: string, position: number, length: number): Promise<Uint8Array> {
    const key = await this.begin({ op: 'readAt', path, position, length });
    const bytes = this.existing('readAt', key).bytes;
    const start = Math.min(position, bytes.length);
    return bytes.slice(start, Math.min(bytes.length, position + length));
  }

  async writeAt(path: string, position: number, bytes: Uint8Array): Promise<void> {
    const key = this.key(path);
    this.recorded.push({ op: 'writeAt', path: key, position, length: bytes.length });
    const fault = this.takeFault('writeAt');
    await Promise.resolve();
    if (fault?.answer !== undefined) {
      const answer = fault.answer;
      const keep = typeof answer === 'number' ? (answer > 0 && answer < bytes.length ? answer : 0) : (fault.keep ?? 0);
      if (keep > 0) this.fileFor(key).write(position, bytes.subarray(0, Math.min(keep, bytes.length)));
      if (typeof answer !== 'number') throw writeError(key, answer);
      checkWritten(key, position, bytes.length, answer);
      this.fileFor(key).write(position, bytes);
      return;
    }
    if (fault) {
      const keep = Math.min(fault.keep ?? 0, bytes.length);
      if (keep > 0) this.fileFor(key).write(position, bytes.subarray(0, keep));
      throw fault.error ?? new Error(`Injected failure of writeAt '${key}'.`);
    }
    this.fileFor(key).write(position, bytes);
  }

  async truncate(path: string, length: number): Promise<void> {
    const key = await this.begin({ op: 'truncate', path, length });
    this.existing('truncate', key).resize(length);
  }

  async size(path: string): Promise<number> {
    const key = await this.begin({ op: 'size', path });
    return this.existing('size', key).length;
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.begin({ op: 'rename', path: from, to: this.key(to) });
    const target = this.key(to);
    const file = this.existing('rename', source);
    this.files.delete(source);
    this.files.set(target, file);
  }

  async delete(path: string): Promise<void> {
    const key = await this.begin({ op: 'delete', path });
    this.files.delete(key);
  }

  async exists(path: string): Promise<boolean> {
    const key = await this.begin({ op: 'exists', path });
    return this.files.has(key) || this.directories.has(key);
  }

  async makeDirectory(path: string): Promise<void> {
    const key = await this.begin({ op: 'makeDirectory', path });
    const segments = key === '' ? [] : key.split('/');
    for (let i = 1; i <= segments.length; i++) this.directories.add(segments.slice(0, i).join('/'));
  }

  async lock(path: string): Promise<FileLock> {
    const key = this.key(path);
    this.recorded.push({ op: 'lock', path: key });
    const fault = this.takeFault('lock');
    // Decided at once, so that of two calls in the same turn exactly one gets the lock.
    if (!fault && (this.heldLocks.has(key) || this.lockedElsewhere.has(key))) {
      await Promise.resolve();
      throw new Error(`The lock '${key}' is held by another process.`);
    }
    const token = {};
    if (!fault) this.heldLocks.set(key, token);
    await Promise.resolve();
    if (fault) throw fault.error ?? new Error(`Injected failure of lock '${key}'.`);
    if (!this.files.has(key)) this.files.set(key, new MemoryFile());
    return {
      release: async () => {
        // Freed at the call, before any await, so a test may release without waiting.
        if (this.heldLocks.get(key) === token) this.heldLocks.delete(key);
      },
    };
  }

  /** Records the call, waits one microtask and throws an injected fault; returns the path's key. */
  private async begin(call: FileCall): Promise<string> {
    const key = this.key(call.path);
    this.recorded.push({ ...call, path: key });
    const fault = this.takeFault(call.op);
    await Promise.resolve();
    if (fault) throw fault.error ?? new Error(`Injected failure of ${call.op} '${key}'.`);
    return key;
  }

  /** Counts this call against the faults of its operation; returns the one that fires, if any. */
  private takeFault(op: FileOperation): Fault | undefined {
    let fired: Fault | undefined;
    for (const fault of this.faults) {
      if (fault.op !== op) continue;
      fault.remaining -= 1;
      if (fault.remaining === 0) fired ??= fault;
    }
    this.faults = this.faults.filter((fault) => fault.remaining > 0);
    return fired;
  }

  private existing(op: string, key: string): MemoryFile {
    const file = this.files.get(key);
    if (!file) throw notFound(op, key);
    return file;
  }

  private fileFor(key: string): MemoryFile {
    let file = this.files.get(key);
    if (!file) {
      file = new MemoryFile();
      this.files.set(key, file);
    }
    return file;
  }

  private key(path: string): string {
    return pathSegments(path).join('/');
  }
}
