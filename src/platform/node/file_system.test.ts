/*
 * Runs the Node file back-end against a real temporary folder and checks what ends up on disk as
 * well as what the class answers. Each test gets its own folder and its own instance, so no file
 * or open handle carries over between tests. Many checks write through the instance and then read
 * through `node:fs` directly, so a wrong answer from a kept handle cannot hide a wrong file. The
 * cases cover byte positions, failed writes, the order of overlapping calls, handles made stale by
 * rename or delete, refused paths and the in-process lock.
 */
import { mkdtemp, open, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from './file_system';

/**
 * Buffer, offset in the buffer, length and file position, in the order `FileHandle.write` takes
 * them.
 */
type WriteArgs = [Uint8Array, number, number, number];
type Original = (...args: unknown[]) => Promise<unknown>;

const text = (s: string) => new TextEncoder().encode(s);
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

let root: string;
let files: NodeFileSystem;

beforeEach(async () => {
  // The random suffix also keeps lock tests apart: held locks sit in a module-wide map keyed by
  // absolute path, which outlives any one instance.
  root = await mkdtemp(join(tmpdir(), 'node-fs-test-'));
  files = new NodeFileSystem(root);
});

afterEach(async () => {
  // The spy sits on the prototype shared by all file handles, so it has to go before other tests
  // write. `close` then waits for queued calls and closes the kept handles before the folder is
  // removed.
  vi.restoreAllMocks();
  await files.close();
  await rm(root, { recursive: true, force: true });
});

describe('positional reads and writes', () => {
  it('writes exactly its bytes at the position and reads them back', async () => {
    await files.writeAt('a.bin', 0, text('hello world'));
    await files.writeAt('a.bin', 6, text('W'));
    // "hello world" is 11 bytes long, so position 11 is exactly its end and the write extends the
    // file to 12 bytes.
    await files.writeAt('a.bin', 11, text('!'));
    expect(decode(await files.readAll('a.bin'))).toBe('hello World!');
    expect(await readFile(join(root, 'a.bin'), 'utf8')).toBe('hello World!');
    expect(await files.size('a.bin')).toBe(12);
  });

  it('fills a gap before a write past the end with zeros', async () => {
    await files.writeAt('gap.bin', 0, text('ab'));
    await files.writeAt('gap.bin', 5, text('c'));
    expect([...(await files.readAll('gap.bin'))]).toEqual([97, 98, 0, 0, 0, 99]);
  });

  // The length is cut to what remains after the position: (9, 3) leaves min(3, 10 - 9) = 1 byte,
  // and (50, 3) leaves max(0, 10 - 50) = 0, an empty answer instead of an error.
  it.each([
    [0, 4, 'abcd'],
    [6, 10, 'ghij'],
    [9, 3, 'j'],
    [10, 3, ''],
    [50, 3, ''],
    [2, 0, ''],
  ])('readAt(%i, %i) of a 10-byte file gives "%s"', async (position, length, expected) => {
    await files.writeAt('r.bin', 0, text('abcdefghij'));
    expect(decode(await files.readAt('r.bin', position, length))).toBe(expected);
  });

  it.each<[string, (write: Original, args: WriteArgs) => Promise<unknown>, string, RegExp]>([
    ['writes fewer bytes than asked', (write, [b, o, l, p]) => write(b, o, Math.min(l, 3), p), 'StorageWriteError', /took 3 of 10 bytes at byte 4/],
    [
      'is out of space',
      () => Promise.reject(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })),
      'QuotaExceededError',
      /storage is full: short\.bin could not be written/,
    ],
  ])('fails the write when the system %s, and says so', async (_, answer, name, message) => {
    // `node:fs/promises` does not export the handle class, so a throwaway handle is opened just to
    // reach its prototype; the spy there also catches handles the back-end opens later.
    const probe = await open(join(root, 'probe'), 'w');
    const proto = Object.getPrototypeOf(probe) as { write: Original };
    await probe.close();
    const original = proto.write;
    // A plain `function`, because the real `write` needs the handle it was called on as `this`.
    const write = vi.spyOn(proto, 'write').mockImplementation(function (this: unknown, ...args: unknown[]) {
      return answer((...forwarded) => original.call(this, ...forwarded), args as WriteArgs);
    });
    await expect(files.writeAt('short.bin', 4, text('0123456789'))).rejects.toMatchObject({
      name,
      message: expect.stringMatching(message),
    });
    // One call proves that the rest of a short write is not retried: 3 of 10 bytes ends in an
    // error at once.
    expect(write.mock.calls.length).toBe(1);
  });

  it('runs the calls for one path in the order they were made', async () => {
    const big = new Uint8Array(1 << 20).fill(1);
    // Nothing is awaited between these calls, so only the per-path queue orders them. The 1 MiB
    // write alone takes two chunks, between which an unqueued call could slip in. In order, the
    // file ends as 500 twos and 10 threes, 510 bytes.
    const calls = [
      files.writeAt('o.bin', 0, big),
      files.writeAt('o.bin', 0, new Uint8Array(1000).fill(2)),
      files.truncate('o.bin', 500),
      files.writeAt('o.bin', 500, new Uint8Array(10).fill(3)),
    ];
    const sizeThen = files.size('o.bin');
    const readThen = files.readAll('o.bin');
    await Promise.all(calls);
    expect(await sizeThen).toBe(510);
    expect(await readThen).toEqual(new Uint8Array([...new Uint8Array(500).fill(2), ...new Uint8Array(10).fill(3)]));
  });
});

describe('truncate', () => {
  it.each([
    [3, 'abc'],
    [0, ''],
    [8, 'abcdef\0\0'],
  ])('to %i bytes gives "%s"', async (length, expected) => {
    await files.writeAt('t.bin', 0, text('abcdef'));
    await files.truncate('t.bin', length);
    expect(decode(await files.readAll('t.bin'))).toBe(expected);
    expect((await stat(join(root, 't.bin'))).size).toBe(length);
  });

  // Kept handles write at explicit positions, so a cut to 6 bytes leaves no old offset behind that
  // could open a gap.
  it('lets the next write continue at the cut', async () => {
    await files.writeAt('t.bin', 0, text('frame1frame2'));
    await files.truncate('t.bin', 6);
    await files.writeAt('t.bin', 6, text('frame3'));
    expect(decode(await files.readAll('t.bin'))).toBe('frame1frame3');
  });
});

describe('a missing file', () => {
  it.each([
    ['readAll', (f: NodeFileSystem) => f.readAll('none')],
    ['readAt', (f: NodeFileSystem) => f.readAt('none', 0, 1)],
    ['truncate', (f: NodeFileSystem) => f.truncate('none', 0)],
    ['size', (f: NodeFileSystem) => f.size('none')],
    ['rename', (f: NodeFileSystem) => f.rename('none', 'other')],
    ['writeAt in a missing folder', (f: NodeFileSystem) => f.writeAt('no/dir.bin', 0, text('x'))],
  ])('%s rejects', async (_name, call) => {
    // These calls open without the create flag or go by the path itself, so they must not leave an
    // empty "none" behind. `writeAt` may create a file but not its parent folder.
    await expect(call(files)).rejects.toThrow(/ENOENT/);
    expect(await files.exists('none')).toBe(false);
    expect(await files.exists('other')).toBe(false);
  });

  it('is no error to delete', async () => {
    await expect(files.delete('none')).resolves.toBeUndefined();
  });
});

describe('rename, delete, exists and folders', () => {
  it('rename replaces the target, and the old name starts a new file', async () => {
    await files.writeAt('box.tmp', 0, text('compacted'));
    await files.writeAt('box.kvb', 0, text('old content, longer'));
    expect(decode(await files.readAll('box.kvb'))).toBe('old content, longer');
    await files.rename('box.tmp', 'box.kvb');
    expect(decode(await files.readAll('box.kvb'))).toBe('compacted');
    expect(await files.exists('box.tmp')).toBe(false);
    // Handles kept from before the rename must not write into the moved file.
    await files.writeAt('box.tmp', 0, text('new'));
    await files.writeAt('box.kvb', 9, text('+'));
    expect(decode(await files.readAll('box.tmp'))).toBe('new');
    // Position 9 is the length of "compacted", so the plus sign lands at the end only if the
    // handle for box.kvb was reopened on the moved file.
    expect(await readFile(join(root, 'box.kvb'), 'utf8')).toBe('compacted+');
  });

  it('a file deleted and written again starts empty', async () => {
    await files.writeAt('d.bin', 0, text('first life'));
    await files.delete('d.bin');
    expect(await files.exists('d.bin')).toBe(false);
    await files.writeAt('d.bin', 0, text('2nd'));
    expect(decode(await files.readAll('d.bin'))).toBe('2nd');
    expect(await readFile(join(root, 'd.bin'), 'utf8')).toBe('2nd');
  });

  it('makes folders with their parents and reports what exists', async () => {
    await files.makeDirectory('store/deep/er');
    await files.makeDirectory('store/deep');
    await files.writeAt('store/deep/er/f.bin', 0, text('x'));
    expect(await files.exists('store')).toBe(true);
    expect(await files.exists('store/deep/er/f.bin')).toBe(true);
    // Empty and "." parts are dropped, so this spelling gives the same key, and therefore the same
    // queue and handle, as the plain path.
    expect(await files.exists('./store//deep/er/f.bin')).toBe(true);
    expect(await files.exists('store/deep/er/f.bin/under-a-file')).toBe(false);
    expect(await files.exists('store/missing')).toBe(false);
  });
});

describe('paths outside the root', () => {
  it.each(['../escape', 'store/../../escape', '..', '/etc/passwd', 'a\\..\\..\\escape', 'C:\\temp'])(
    '"%s" is refused by every call',
    async (path) => {
      const calls = [
        files.readAll(path),
        files.readAt(path, 0, 1),
        files.writeAt(path, 0, text('x')),
        files.truncate(path, 0),
        files.size(path),
        files.rename('inside', path),
        files.rename(path, 'inside'),
        files.delete(path),
        files.exists(path),
        files.makeDirectory(path),
        files.lock(path),
      ];
      // Paths are checked before any file is touched, so `rename` reports the refusal although
      // "inside" does not exist.
      for (const call of calls) await expect(call).rejects.toThrow(/Refusing/);
    },
  );
});

describe('lock', () => {
  it('is exclusive within the process until released, across instances', async () => {
    const lock = await files.lock('tours.lock');
    await expect(files.lock('tours.lock')).rejects.toThrow('The lock tours.lock is already held in this process.');
    await expect(new NodeFileSystem(root).lock('./tours.lock')).rejects.toThrow(/already held/);
    const other = await files.lock('chat.lock');
    await lock.release();
    await other.release();
    // A second release finds its token gone from the map and does nothing.
    await lock.release();
    const again = await files.lock('tours.lock');
    await again.release();
  });

  it('gives one of two calls in the same turn the lock', async () => {
    const results = await Promise.allSettled([files.lock('x.lock'), files.lock('x.lock')]);
    // Sorted, so the test does not depend on which call wins.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
  });

  it('creates the lock file but never depends on it', async () => {
    await writeFile(join(root, 'left-by-crash.lock'), 'stale');
    const stale = await files.lock('left-by-crash.lock');
    expect(await readFile(join(root, 'left-by-crash.lock'), 'utf8')).toBe('stale');

    const lock = await files.lock('new.lock');
    expect(await files.exists('new.lock')).toBe(true);
    // The map entry decides who holds the lock, so removing the file does not free it.
    await files.delete('new.lock');
    await expect(files.lock('new.lock')).rejects.toThrow(/already held/);
    await lock.release();
    await stale.release();
  });

  it('is not taken when its file cannot be created', async () => {
    // The entry is made before the file is opened, and a failed open must take it out again;
    // otherwise the retry below would be told the lock is already held.
    await expect(files.lock('no/dir.lock')).rejects.toThrow(/ENOENT/);
    await files.makeDirectory('no');
    const lock = await files.lock('no/dir.lock');
    await lock.release();
  });
});
