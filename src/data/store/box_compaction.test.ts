/*
 * Drives a box against an in-memory file system and checks when it rewrites its file, what the
 * rewritten file holds, and what survives a rewrite that fails or is cut short. Many cases bring
 * the box to exactly 60 dead entries with awaited saves, so that the next save is the one that
 * compacts. They then compare the frames in the file, the recorded file calls or the content after
 * reopening. A new `files` is made before each test, and the helpers read that variable when
 * called, so replacing it mid-test redirects them too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/testing/memory_file_system';
import type { Box } from './box';
import { BoxStore } from './box_store';
import { Note, concat, contentOf, frameBytes, framesOf, pathsOf, reopen } from './box_test_kit';

let files: MemoryFileSystem;

beforeEach(() => {
  files = new MemoryFileSystem();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  BoxStore.resetForTests();
  vi.restoreAllMocks();
});

const paths = pathsOf();

function fileFrames() {
  return framesOf(files.getFile(paths.box));
}

/** Puts `saves` values under one key, one after another, each waited for. */
async function saveRepeatedly(box: Box, key: string, saves: number, from = 0): Promise<void> {
  // Waiting matters: a put counts its dead entry at once but tests for compaction only after its
  // frame is written. Puts fired together would let the first write see the dead entries of all of
  // them.
  for (let i = from; i < from + saves; i++) await box.put(key, i);
}

function liveKeys(count: number): Record<string, number> {
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [`key${i}`, i]));
}

describe('the compaction test', () => {
  // Both limits are strict. With one live key, 60 dead is not above 60 but 61 is; with 500, the
  // share decides: 75 / 500 is exactly 0.15 and stays, 76 / 500 = 0.152 compacts. The limit is
  // crossed by the last save, so a compacted file holds one frame per live key.
  it.each([
    // live keys, dead entries after the last write, compacted
    [1, 60, false],
    [1, 61, true],
    [500, 60, false],
    [500, 70, false],
    [500, 75, false],
    [500, 76, true],
  ])('with %i live keys and %i dead entries compacts: %s', async (live, dead, compacts) => {
    const things = await reopen(files);
    await things.putAll(liveKeys(live));
    await saveRepeatedly(things, 'key0', dead, 1000);
    expect(fileFrames()).toHaveLength(compacts ? live : live + dead);
    expect(things.get('key0')).toBe(1000 + dead - 1);
  });

  // The first save adds the key and kills nothing, so 61 saves leave 60 dead entries and the 62nd
  // makes the 61st.
  it('turns 62 saves of one key into a single frame', async () => {
    const things = await reopen(files);
    await saveRepeatedly(things, 'tour', 61);
    expect(fileFrames()).toHaveLength(61);
    await things.put('tour', 'last');
    expect(fileFrames().map((f) => [f.key, f.value, f.offset])).toEqual([['tour', 'last', 0]]);
  });

  // Neither run reaches the limit alone: loading finds 40 dead entries, 20 more saves make 60 (62
  // frames with the two live ones), and the next put is the 61st.
  it('counts the dead entries met while reading the file', async () => {
    const things = await reopen(files);
    await things.putAll(liveKeys(2));
    await saveRepeatedly(things, 'key0', 40);
    const again = await reopen(files);
    await saveRepeatedly(again, 'key1', 20);
    expect(fileFrames()).toHaveLength(62);
    await again.put('key1', 'last');
    expect(fileFrames()).toHaveLength(2);
  });

  it('starts counting again after a compaction', async () => {
    const things = await reopen(files);
    await saveRepeatedly(things, 'a', 62);
    expect(fileFrames()).toHaveLength(1);
    await saveRepeatedly(things, 'a', 60, 100);
    expect(fileFrames()).toHaveLength(61);
    await things.put('a', 'again');
    expect(fileFrames()).toHaveLength(1);
  });
});

describe('the compaction by size', () => {
  const MB = 1024 * 1024;
  /** A tour-like value: three full-size pictures as Base64 text and a changing count. */
  const heavy = (pictures: number, save: number) => [...Array.from({ length: pictures }, () => 'P'.repeat(4 * MB)), save];

  it('keeps a box of three 4 MB pictures, saved 30 times, below 3.5 times its live bytes', async () => {
    const things = await reopen(files);
    let largest = 0;
    let compactions = 0;
    for (let save = 0; save < 30; save++) {
      await things.put('tour', heavy(3, save));
      const frames = fileFrames();
      // A single frame after the very first save is just that save, not a compaction.
      if (frames.length === 1 && save > 0) compactions++;
      const live = frames.at(-1)!.length;
      largest = Math.max(largest, files.getFile(paths.box)!.length / live);
    }
    expect(largest).toBeLessThanOrEqual(3.5);
    expect(compactions).toBeGreaterThan(0);
    expect((await reopen(files)).get('tour')).toEqual(heavy(3, 29));
  });

  // The dead bytes must pass both limits. In the first row 9 MB are dead, but the live side is 9
  // MB plus the small frame; in the second, 7 MB outweigh the live 1 MB yet stay under 8 MB.
  it.each([
    // what the file holds besides one frame of a key that was saved again: compacted or not
    ['dead bytes above 8 MB but not above the live bytes', [9, 9], false],
    ['dead bytes above the live bytes but not above 8 MB', [1, 7], false],
    ['dead bytes above both', [1, 9], true],
  ] as const)('%s: compacted %s', async (_, [liveMb, deadMb], compacts) => {
    const things = await reopen(files);
    await things.put('big', 'L'.repeat(liveMb * MB));
    await things.put('old', 'D'.repeat(deadMb * MB));
    await things.put('old', 'small');
    // A handful of dead entries: the count rule stays far away.
    expect(fileFrames().map((f) => f.key)).toEqual(compacts ? ['big', 'old'] : ['big', 'old', 'old']);
  });
});

describe('a compaction', () => {
  it('copies the last frame of every live key byte for byte, in file order', async () => {
    const things = await reopen(files);
    await things.putAll({ b: 1, a: new Note('first', 1), c: 'three' });
    await things.put('a', new Note('second', 2));
    // Brings the dead count to 59: one from the second `a`, 58 from `x`, whose first save is new.
    // The put of `b` makes 60 and the trigger 61.
    await saveRepeatedly(things, 'x', 59);
    await things.put('b', [1, 2, 3]);
    const before = files.getFile(paths.box)!;
    const trigger = frameBytes({ key: 'x', value: 'trigger' });

    files.clearCalls();
    await things.put('x', 'trigger');

    // Expected: the last frame of each key in the file that held the trigger, sorted by offset.
    const full = concat(before, trigger);
    // A later frame replaces the value in the map but leaves the key at its first position, so the
    // frames still have to be sorted by offset.
    const last = new Map(framesOf(full).map((frame) => [frame.key, frame]));
    const expected = concat(
      ...[...last.values()]
        .sort((p, q) => p.offset - q.offset)
        .map((frame) => full.subarray(frame.offset, frame.offset + frame.length)),
    );
    expect(files.getFile(paths.box)).toEqual(expected);
    expect(fileFrames().map((f) => f.key)).toEqual(['c', 'a', 'b', 'x']);
    expect(files.getFile(paths.compaction)).toBeUndefined();

    // Read by ranges (adjacent frames together), written once, moved over the box file.
    // c and a's second frame lie together, so do b's last frame and the trigger.
    expect(files.calls.map((call) => call.op)).toEqual([
      'writeAt',
      'readAt',
      'readAt',
      'delete',
      'writeAt',
      'rename',
    ]);
    expect(files.callsOf('readAll')).toEqual([]);

    expect(contentOf(await reopen(files))).toEqual([
      ['a', new Note('second', 2)],
      ['b', [1, 2, 3]],
      ['c', 'three'],
      ['x', 'trigger'],
    ]);
  });

  it('reads neighbouring frames in one read', async () => {
    const things = await reopen(files);
    await things.putAll(liveKeys(400));
    await saveRepeatedly(things, 'key0', 60, 1000);
    files.clearCalls();
    // The 61st dead entry among 400 live keys: 61 / 400 = 0.1525, just above the share, where the
    // 60 before it gave exactly 0.15.
    await things.put('key0', 'last');
    // key1..key399 lie together at the start, key0's last frame at the end.
    expect(files.callsOf('readAt')).toHaveLength(2);
    expect(fileFrames()).toHaveLength(400);
  });

  it('leaves the box appending at the end of the copied frames', async () => {
    const things = await reopen(files);
    await things.put('keep', 'k');
    await saveRepeatedly(things, 'x', 62);
    const compacted = files.getFile(paths.box)!;
    await things.put('new', 1);
    // Compaction must move the append position back to the end of the copy; the old position would
    // lie beyond the shortened file.
    expect(files.callsOf('writeAt').at(-1)!.position).toBe(compacted.length);
    expect(contentOf(await reopen(files))).toEqual([
      ['keep', 'k'],
      ['new', 1],
      ['x', 61],
    ]);
  });

  it('finishes before the put that started it resolves, and before later writes', async () => {
    const things = await reopen(files);
    await saveRepeatedly(things, 'x', 61);
    const trigger = things.put('x', 'trigger');
    const later = things.put('y', 'later');
    await trigger;
    // `y` is already visible in memory during the compaction, but its frame is still queued. The
    // copy is built from written frames only, so `y` arrives by its own append.
    expect(fileFrames().map((f) => f.key)).toEqual(['x']);
    await later;
    expect(fileFrames().map((f) => [f.key, f.value])).toEqual([
      ['x', 'trigger'],
      ['y', 'later'],
    ]);
  });

  it('keeps the written frame of a key whose queued write then fails', async () => {
    const things = await reopen(files);
    await things.put('k', 'old');
    await saveRepeatedly(things, 'x', 61);
    // Write order from here: the trigger's frame, the compaction file, k's new frame (fails).
    files.failWrite(3);
    const trigger = things.put('x', 'trigger');
    const failing = things.put('k', 'new');
    expect(things.get('k')).toBe('new');
    await trigger;
    await expect(failing).rejects.toThrow(/Injected/);
    // The compaction had already set the dead count to 0, so taking back `k` must not push it
    // below zero. The old value is also still in the file, because the copy took the last frame
    // written, not the value in memory.
    expect(things.get('k')).toBe('old');
    expect(contentOf(await reopen(files))).toEqual([
      ['k', 'old'],
      ['x', 'trigger'],
    ]);
  });
});

describe('a failed compaction', () => {
  async function boxBeforeTrigger(): Promise<Box> {
    const things = await reopen(files);
    await things.put('keep', 'k');
    await saveRepeatedly(things, 'x', 61);
    return things;
  }

  // The faults are functions because this table is built before `beforeEach` has created `files`;
  // each runs only once the box is one save short of compacting.
  it.each([
    ['a frame the file cannot supply', 'Could not compact box: Unexpected EOF.', () => {
      // Three bytes are fewer than the range asked for, which the compaction treats as an
      // unexpected end of file. Only one read is replaced.
      vi.spyOn(files, 'readAt').mockResolvedValueOnce(new Uint8Array(3));
    }],
    ['a failing read', 'read failed', () => files.failNext('readAt', 1, new Error('read failed'))],
    ['a failing write of the compaction file', 'write failed', () => files.failWrite(2, new Error('write failed'))],
    ['a failing rename', 'rename failed', () => files.failNext('rename', 1, new Error('rename failed'))],
  ])('(%s) rejects the put that started it and leaves the box file as it was', async (_, message, fault) => {
    const things = await boxBeforeTrigger();
    const before = files.getFile(paths.box)!;
    fault();
    await expect(things.put('x', 'trigger')).rejects.toThrow(message);
    expect(files.getFile(paths.box)).toEqual(concat(before, frameBytes({ key: 'x', value: 'trigger' })));
    // The rejection comes from the compaction, not from the append: the frame is in the file, so
    // the value is not taken back.
    expect(things.get('x')).toBe('trigger');

    // No second attempt in this run: the file just grows.
    files.clearCalls();
    await saveRepeatedly(things, 'x', 5);
    expect(files.calls.map((call) => call.op)).toEqual(Array(5).fill('writeAt'));

    // The next run reads everything, drops a leftover compaction file and may compact again.
    const again = await reopen(files);
    expect(files.getFile(paths.compaction)).toBeUndefined();
    expect(contentOf(again)).toEqual([
      ['keep', 'k'],
      ['x', 4],
    ]);
    // The failure is remembered by the box object only, so the reopened box tries again. It loads
    // 67 frames of `x`, 66 of them dead; this put makes 67 and leaves one frame each for `keep`
    // and `x`.
    await again.put('x', 'next run');
    expect(fileFrames()).toHaveLength(2);
  });
});

describe('a crash during a compaction', () => {
  async function compactedAndOriginal(): Promise<{ original: Uint8Array; compacted: Uint8Array }> {
    const things = await reopen(files);
    await things.putAll({ a: 1, b: 2 });
    await saveRepeatedly(things, 'b', 60, 10);
    // Rebuilds the file as it stands when the compaction starts, with the trigger's frame already
    // appended. It has to be taken before the put, which replaces the file.
    const original = concat(files.getFile(paths.box)!, frameBytes({ key: 'b', value: 'trigger' }));
    await things.put('b', 'trigger');
    const compacted = files.getFile(paths.box)!;
    expect(framesOf(compacted)).toHaveLength(2);
    BoxStore.resetForTests();
    return { original, compacted };
  }

  // While the box file exists it wins, even over a whole copy. The copy is used only when the box
  // file is gone, and by then it is complete, since the rename starts after the copy is written.
  it.each([
    ['before the copy was complete', 'box and part of the copy', true, 'partial'],
    ['after the copy, before the rename', 'box and the whole copy', true, 'whole'],
    ['inside the rename, after the box file went', 'only the copy', false, 'whole'],
  ] as const)('%s (%s) reopens with every entry', async (_, __, boxThere, copy) => {
    const { original, compacted } = await compactedAndOriginal();
    files = new MemoryFileSystem();
    if (boxThere) files.setFile(paths.box, original);
    files.setFile(paths.compaction, copy === 'whole' ? compacted : compacted.subarray(0, 5));

    const things = await reopen(files);
    expect(contentOf(things)).toEqual([
      ['a', 1],
      ['b', 'trigger'],
    ]);
    expect(files.getFile(paths.compaction)).toBeUndefined();
    expect(files.getFile(paths.box)).toEqual(boxThere ? original : compacted);
  });
});
