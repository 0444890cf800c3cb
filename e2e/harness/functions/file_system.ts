// The file system port as the tests see it, under "fs.*": bytes cross as arrays of numbers;
// large files are written and checked inside the page from a byte pattern, so they never cross.
// "fsWithoutMove.*" is the same over a worker whose file handles lack move().
import { OpfsFileSystem } from '../../../src/platform/browser/opfs_file_system';
import type { FileLock, FileSystemPort } from '../../../src/platform/ports/file_system';
import { files, register } from '../harness';

/** The byte at `offset` of a pattern file: differs between neighbours and between seeds. */
function patternByte(offset: number, seed: number): number {
  return (offset * 31 + (offset >>> 8) + seed) & 0xff;
}

function pattern(position: number, length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = patternByte(position + i, seed);
  return bytes;
}

function registerFileSystem(prefix: string, fs: FileSystemPort): void {
  const locks = new Map<string, FileLock>();

  register(`${prefix}.writeAt`, (path: string, position: number, bytes: number[]) =>
    fs.writeAt(path, position, Uint8Array.from(bytes)),
  );
  register(`${prefix}.readAll`, async (path: string) => [...(await fs.readAll(path))]);
  register(`${prefix}.readAt`, async (path: string, position: number, length: number) => [
    ...(await fs.readAt(path, position, length)),
  ]);
  register(`${prefix}.truncate`, (path: string, length: number) => fs.truncate(path, length));
  register(`${prefix}.size`, (path: string) => fs.size(path));
  register(`${prefix}.rename`, (from: string, to: string) => fs.rename(from, to));
  register(`${prefix}.delete`, (path: string) => fs.delete(path));
  register(`${prefix}.exists`, (path: string) => fs.exists(path));
  register(`${prefix}.makeDirectory`, (path: string) => fs.makeDirectory(path));

  /** Takes the lock and keeps it under its path until `release`. */
  register(`${prefix}.lock`, async (path: string) => {
    locks.set(path, await fs.lock(path));
  });
  /** Reads the files ahead under their locks; resolves once the back-end is done with it. */
  register(`${prefix}.readAhead`, (entries: [path: string, lock: string][]) =>
    fs.readAhead?.(entries.map(([path, lock]) => ({ path, lock }))),
  );
  register(`${prefix}.release`, async (path: string) => {
    const lock = locks.get(path);
    if (!lock) throw new Error(`This page holds no lock ${path}.`);
    locks.delete(path);
    await lock.release();
  });

  /** Writes `length` pattern bytes at `position` in one write; resolves to the milliseconds taken. */
  register(`${prefix}.writePattern`, async (path: string, position: number, length: number, seed: number) => {
    const bytes = pattern(position, length, seed);
    const started = performance.now();
    await fs.writeAt(path, position, bytes);
    return performance.now() - started;
  });

  /**
   * Compares `length` bytes from `position` with the pattern, reading them in slices; resolves to
   * the offset of the first difference, or -1 when all are there and equal.
   */
  register(`${prefix}.checkPattern`, async (path: string, position: number, length: number, seed: number) => {
    const slice = 4 << 20;
    for (let start = position; start < position + length; start += slice) {
      const want = Math.min(slice, position + length - start);
      const bytes = await fs.readAt(path, start, want);
      if (bytes.length < want) return start + bytes.length;
      for (let i = 0; i < want; i++) {
        if (bytes[i] !== patternByte(start + i, seed)) return start + i;
      }
    }
    return -1;
  });
}

registerFileSystem('fs', files);
registerFileSystem(
  'fsWithoutMove',
  new OpfsFileSystem('harness', {
    startWorker: () => new Worker(new URL('../workers/without_move.ts', import.meta.url), { type: 'module' }),
  }),
);
