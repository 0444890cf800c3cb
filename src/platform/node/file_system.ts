import { constants, mkdir, open, rename, stat, unlink } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { FileLock, FileSystemPort } from '../ports/file_system';
import { checkCount, pathSegments } from '../file_path';
import { checkWritten, writeError } from '../write_check';

/** Absolute paths of the locks held in this process, whichever instance took them. */
const heldLocks = new Map<string, object>();

/** Large writes go down in pieces of this size: one huge write() call is several times slower. */
const WRITE_CHUNK = 512 * 1024;

/**
 * Files under a root directory on `fs/promises`, for tests, benchmarks and tools.
 *
 * Each file keeps one handle open, used for its reads and positional writes; a write puts
 * exactly its bytes at its position. Calls for one path run one after another in the order
 * they were made (a rename waits for both of its paths). The lock is exclusive within this
 * process only.
 */
export class NodeFileSystem implements FileSystemPort {
  private readonly root: string;
  private readonly handles = new Map<string, FileHandle>();
  private readonly tails = new Map<string, Promise<void>>();

  constructor(rootDir: string) {
    this.root = resolve(rootDir);
  }

  async readAll(path: string): Promise<Uint8Array> {
    const key = this.key(path);
    return this.serial([key], async () => {
      const handle = await this.handleFor(key, false);
      const { size } = await handle.stat();
      return readFully(handle, 0, size);
    });
  }

  async readAt(path: string, position: number, length: number): Promise<Uint8Array> {
    const key = this.key(path);
    checkCount('position', position);
    checkCount('length', length);
    return this.serial([key], async () => {
      const handle = await this.handleFor(key, false);
      const { size } = await handle.stat();
      return readFully(handle, position, Math.min(length, Math.max(0, size - position)));
    });
  }

  async writeAt(path: string, position: number, bytes: Uint8Array): Promise<void> {
    const key = this.key(path);
    checkCount('position', position);
    return this.serial([key], async () => {
      try {
        const handle = await this.handleFor(key, true);
        for (let done = 0; done < bytes.length; ) {
          const chunk = Math.min(WRITE_CHUNK, bytes.length - done);
          // A short count is a failure too: the device is out of room or the file is gone.
          const { bytesWritten } = await handle.write(bytes, done, chunk, position + done);
          checkWritten(key, position + done, chunk, bytesWritten);
          done += chunk;
        }
      } catch (error) {
        throw writeError(key, error);
      }
    });
  }

  async truncate(path: string, length: number): Promise<void> {
    const key = this.key(path);
    checkCount('length', length);
    return this.serial([key], async () => {
      const handle = await this.handleFor(key, false);
      await handle.truncate(length);
    });
  }

  async size(path: string): Promise<number> {
    const key = this.key(path);
    return this.serial([key], async () => {
      const handle = this.handles.get(key);
      return (handle ? await handle.stat() : await stat(this.absolute(key))).size;
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.key(from);
    const target = this.key(to);
    return this.serial([source, target], async () => {
      // Both names change what they point to: a handle kept on either would be stale.
      await this.closeHandle(source);
      await this.closeHandle(target);
      await rename(this.absolute(source), this.absolute(target));
    });
  }

  async delete(path: string): Promise<void> {
    const key = this.key(path);
    return this.serial([key], async () => {
      await this.closeHandle(key);
      try {
        await unlink(this.absolute(key));
      } catch (error) {
        if (errorCode(error) !== 'ENOENT') throw error;
      }
    });
  }

  async exists(path: string): Promise<boolean> {
    const key = this.key(path);
    return this.serial([key], async () => {
      try {
        await stat(this.absolute(key));
        return true;
      } catch (error) {
        const code = errorCode(error);
        if (code === 'ENOENT' || code === 'ENOTDIR') return false;
        throw error;
      }
    });
  }

  async makeDirectory(path: string): Promise<void> {
    const key = this.key(path);
    return this.serial([key], async () => {
      await mkdir(this.absolute(key), { recursive: true });
    });
  }

  async lock(path: string): Promise<FileLock> {
    const key = this.key(path);
    const absolute = this.absolute(key);
    // Taken at once, so that of two calls in the same turn exactly one gets it.
    if (heldLocks.has(absolute)) {
      throw new Error(`The lock ${key} is already held in this process.`);
    }
    const token = {};
    heldLocks.set(absolute, token);
    try {
      // The file is only created, never inspected: one left behind by a crash blocks nothing.
      await this.serial([key], async () => {
        const file = await open(absolute, 'a');
        await file.close();
      });
    } catch (error) {
      heldLocks.delete(absolute);
      throw error;
    }
    return {
      release: async () => {
        if (heldLocks.get(absolute) === token) heldLocks.delete(absolute);
      },
    };
  }

  /** Closes the handles kept open, after the calls already made; later calls open them again. */
  async close(): Promise<void> {
    await Promise.all([...this.tails.values()]);
    const handles = [...this.handles.values()];
    this.handles.clear();
    await Promise.all(handles.map((handle) => handle.close()));
  }

  private key(path: string): string {
    return pathSegments(path).join('/');
  }

  private absolute(key: string): string {
    return key === '' ? this.root : join(this.root, ...key.split('/'));
  }

  private async handleFor(key: string, create: boolean): Promise<FileHandle> {
    const cached = this.handles.get(key);
    if (cached) return cached;
    // Read and write without O_APPEND, so that a write lands at its own position.
    const flags = constants.O_RDWR | (create ? constants.O_CREAT : 0);
    const handle = await open(this.absolute(key), flags, 0o644);
    this.handles.set(key, handle);
    return handle;
  }

  private async closeHandle(key: string): Promise<void> {
    const handle = this.handles.get(key);
    if (!handle) return;
    this.handles.delete(key);
    await handle.close();
  }

  /** Runs `op` once every earlier call on these paths has settled. */
  private serial<T>(keys: readonly string[], op: () => Promise<T>): Promise<T> {
    const earlier = Promise.all(keys.map((key) => this.tails.get(key)));
    const result = earlier.then(op);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    for (const key of keys) this.tails.set(key, tail);
    void tail.then(() => {
      for (const key of keys) if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

/** Reads `length` bytes from `position`, fewer only when the file ends first. */
async function readFully(handle: FileHandle, position: number, length: number): Promise<Uint8Array> {
  const buffer = new Uint8Array(length);
  let filled = 0;
  while (filled < length) {
    const { bytesRead } = await handle.read(buffer, filled, length - filled, position + filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return filled === length ? buffer : buffer.slice(0, filled);
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
}
