/*
 * Checks what a box does when a write to its file is refused, cut short or answered with a wrong
 * byte count. The tests follow one pattern: open a box on an in-memory file system, often store a
 * baseline, inject a fault, then await the put that meets it. The result is compared in memory, in
 * the announced events or in the file's bytes. Several tests then open the box anew from the same
 * files, which shows whether the file alone yields the same content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/testing/memory_file_system';
import type { BoxEvent } from './box';
import { BoxStore } from './box_store';
import { Note, contentOf, frameBytes, framesOf, pathsOf, reopen } from './box_test_kit';

let files: MemoryFileSystem;

beforeEach(() => {
  files = new MemoryFileSystem();
  // Opening a box logs when it restores or recovers a file. The spy keeps that quiet and lets the
  // last group inspect the messages.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The store's state belongs to the module, so open boxes and locks would otherwise reach the
  // next test.
  BoxStore.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Uses the same default box name as `reopen`, so these paths point at the files of the box under
 * test.
 */
const paths = pathsOf();
const failure = new Error('disk full');

/** The byte count of the frame that `put('a', 2)` writes. */
const frameLength = frameBytes({ key: 'a', value: 2 }).length;

describe('a failed append', () => {
  // The two cuts leave different tails: 5 bytes hold the length field and one byte more, the other
  // lacks only the last checksum byte.
  it.each([
    ['rejected before writing', () => files.failWrite(1, failure)],
    ['cut after 5 bytes', () => files.cutWrite(1, 5, failure)],
    ['cut one byte short', () => files.cutWrite(1, frameLength - 1, failure)],
  ])('(%s) rejects the put and restores memory and the file', async (_, fault) => {
    const things = await reopen(files);
    await things.put('a', 1);
    const before = files.getFile(paths.box)!;
    const events: BoxEvent[] = [];
    things.watch((event) => events.push(event));

    // The fault comes after the baseline because its write number counts from here; opening a new
    // box and the first put write as well.
    fault();
    // Both puts start before either write settles, so the second is already queued when the first
    // fails.
    const results = await Promise.allSettled([things.put('a', 2), things.put('b', 'new')]);
    expect(results).toEqual([
      { status: 'rejected', reason: failure },
      { status: 'fulfilled', value: undefined },
    ]);

    expect(things.get('a')).toBe(1);
    // Memory changes before the write finishes: both new values are announced first, and the
    // return to 1 follows as an event of its own.
    expect(events).toEqual([
      { key: 'a', value: 2, deleted: false },
      { key: 'b', value: 'new', deleted: false },
      { key: 'a', value: 1, deleted: false },
    ]);
    expect(files.getFile(paths.box)!.subarray(0, before.length)).toEqual(before);

    // The next write lands where the failed one began.
    expect(framesOf(files.getFile(paths.box)).map((f) => [f.key, f.value, f.offset])).toEqual([
      ['a', 1, 0],
      ['b', 'new', before.length],
    ]);
    expect(contentOf(await reopen(files))).toEqual([
      ['a', 1],
      ['b', 'new'],
    ]);
  });

  it('truncates back to the old end after a partial write', async () => {
    const things = await reopen(files);
    await things.put('a', 1);
    const end = files.getFile(paths.box)!.length;
    files.cutWrite(1, 7);
    await expect(things.put('a', 2)).rejects.toThrow(/Injected/);
    expect(files.getFile(paths.box)!.length).toBe(end);
    // Exactly one truncation: the opening found no damage, so it made none.
    expect(files.callsOf('truncate')).toEqual([{ op: 'truncate', path: paths.box, length: end }]);
  });

  it('whose truncation fails too is cut off before the next write', async () => {
    const things = await reopen(files);
    await things.put('a', 1);
    const end = files.getFile(paths.box)!.length;
    // A whole frame of a batch got through: it must not come back at the next opening.
    const twoFrames = frameBytes({ key: 'x', value: 1 }, { key: 'y', value: 2 });
    // Only the frame of y is incomplete. The frame of x has a correct checksum, so `walkFrames`
    // would accept it if it stayed in the file.
    files.cutWrite(1, twoFrames.length - 2);
    files.failNext('truncate');
    await expect(things.putAll({ x: 1, y: 2 })).rejects.toThrow(/Injected/);
    await things.put('z', 'z');
    // The first call is the one that failed after the cut write, the second its repetition before
    // z is written; both aim at the same end.
    expect(files.callsOf('truncate').map((call) => call.length)).toEqual([end, end]);
    expect(contentOf(await reopen(files))).toEqual([
      ['a', 1],
      ['z', 'z'],
    ]);
  });

  it('of a new key removes it again, announced as a removal', async () => {
    const things = await reopen(files);
    const events: BoxEvent[] = [];
    things.watch((event) => events.push(event));
    files.failWrite();
    await expect(things.put('n', 1)).rejects.toThrow(/Injected/);
    expect(things.keys).toEqual([]);
    expect(things.length).toBe(0);
    expect(events.at(-1)).toEqual({ key: 'n', value: undefined, deleted: true });
  });

  it('of a batch takes back every entry of it', async () => {
    const things = await reopen(files);
    await things.putAll({ a: 1, b: 2 });
    files.failWrite();
    // The key a occurs twice, so undoing must lead back to 1 and not stop at the batch's own 10; c
    // did not exist before and must vanish.
    await expect(things.putAll([['a', 10], ['c', 30], ['a', 11]])).rejects.toThrow(/Injected/);
    expect(contentOf(things)).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
  });

  it('keeps a later put to the same key that started meanwhile', async () => {
    const things = await reopen(files);
    await things.put('a', 1);
    files.failWrite(1);
    const failing = things.put('a', 2);
    const later = things.put('a', 3);
    await expect(failing).rejects.toThrow(/Injected/);
    await later;
    // Undoing the first put must not bring back 1, because memory already holds the newer 3.
    expect(things.get('a')).toBe(3);
    expect((await reopen(files)).get('a')).toBe(3);
  });

  it('under a later failing put falls back to the last value that reached the file', async () => {
    const things = await reopen(files);
    await things.put('a', 1);
    files.failWrite(1);
    files.failWrite(2);
    // When the second put starts, memory holds 2, which never reaches the file. Falling back to
    // that value would be wrong; 1 is the last one written.
    const results = await Promise.allSettled([things.put('a', 2), things.put('a', 3)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(things.get('a')).toBe(1);
  });

  it('gives the previous record its key back and frees the one that failed', async () => {
    const things = await reopen(files);
    const kept = new Note('kept');
    const failed = new Note('failed');
    await things.put('a', kept);
    files.failWrite();
    await expect(things.put('a', failed)).rejects.toThrow(/Injected/);
    // Compares identity: the very same instance is back, not an equal copy.
    expect(things.get('a')).toBe(kept);
    // The restored record belongs to a again, so a second key is refused, while the failed record
    // belongs to no key and can be stored.
    await expect(things.put('b', kept)).rejects.toThrow(/already stored/);
    await expect(things.put('b', failed)).resolves.toBeUndefined();
  });

  it('adds no dead entry', async () => {
    const things = await reopen(files);
    await things.put('a', 0);
    for (let i = 1; i <= 65; i++) {
      files.failWrite();
      await expect(things.put('a', i)).rejects.toThrow(/Injected/);
    }
    await things.put('a', 'written');
    // Two frames, one dead entry: far from a compaction.
    expect(framesOf(files.getFile(paths.box)).map((f) => f.value)).toEqual([0, 'written']);
  });
});

describe('a write the device did not make in full', () => {
  const enospc = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  // A wrong count must fail the put whether it lies below or above the frame's length. Each row
  // ends with the expected message and error name.
  it.each<[string, () => void, RegExp, string]>([
    ['a short count', () => files.answerWrite(1, 5), /took 5 of \d+ bytes/, 'StorageWriteError'],
    ['a count of zero', () => files.answerWrite(1, 0), /took 0 of/, 'StorageWriteError'],
    ['a negative count', () => files.answerWrite(1, -1), /took -1 of/, 'StorageWriteError'],
    ["Chromium's count at a full disk", () => files.answerWrite(1, 4294967288), /storage is full/, 'QuotaExceededError'],
    ['a count above the request', () => files.answerWrite(1, frameLength + 1), /took \d+ of/, 'StorageWriteError'],
    ['ENOSPC after some bytes', () => files.answerWrite(1, enospc(), 9), /storage is full/, 'QuotaExceededError'],
  ])('(%s) fails the put; once there is room the next write lands where it began', async (_, fault, text, name) => {
    const log = vi.mocked(console.log);
    const things = await reopen(files);
    await things.put('a', 1);
    const end = files.getFile(paths.box)!.length;

    fault();
    // Turns the rejection into a value so that several properties can be checked; a put that
    // succeeded would give undefined and fail the next line.
    const failed = await things.put('a', 2).catch((error: unknown) => error);
    expect(failed).toMatchObject({ name, message: expect.stringMatching(text) });
    expect((failed as Error).message).toContain(paths.box);
    expect(things.get('a')).toBe(1);
    expect(files.getFile(paths.box)!.length).toBe(end);

    await things.put('a', 3);
    expect(framesOf(files.getFile(paths.box)).map((f) => [f.value, f.offset])).toEqual([
      [1, 0],
      [3, end],
    ]);
    expect((await reopen(files)).get('a')).toBe(3);
    // `openFresh` logs this when the walk meets a damaged frame, so its absence shows that the
    // failed write left no remains behind.
    expect(log).not.toHaveBeenCalledWith('Recovering corrupted box.');
  });
});
