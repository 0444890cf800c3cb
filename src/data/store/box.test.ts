/*
 * Drives BoxStore and its boxes against an in-memory file system, checking both what a box answers
 * and which file calls it makes. A test gets its box from reopen or BoxStore.openBox, changes it,
 * then compares the box in memory with the bytes in the file or with a box opened afresh on the
 * same files. The file system records calls, so tests that assert on writes clear that record
 * after their setup. Several tests leave promises pending on purpose, because a change must show
 * in memory before its queued write runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/testing/memory_file_system';
import { DateTime } from '../../misc/date_time';
import type { BoxEvent } from './box';
import { BoxStore } from './box_store';
import { Note, contentOf, frameBytes, framesOf, pathsOf, reopen, TEST_DIRECTORY } from './box_test_kit';
import type { BoxKey } from './registry';

let files: MemoryFileSystem;

beforeEach(() => {
  // A new file system for each test keeps files, locks and recorded calls from carrying over into
  // the next one.
  files = new MemoryFileSystem();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Opened boxes live in static state, so without this reset a later test could be answered with a
  // box still bound to the previous test's file system.
  BoxStore.resetForTests();
  vi.restoreAllMocks();
});

const box = pathsOf().box;

describe('opening', () => {
  it('creates the folder, an empty box file and the lock file, and takes the lock', async () => {
    const things = await reopen(files, 'Things');
    expect(things.name).toBe('things');
    expect(things.length).toBe(0);
    expect(files.callsOf('makeDirectory')).toEqual([{ op: 'makeDirectory', path: TEST_DIRECTORY }]);
    expect(files.getFile(box)).toEqual(new Uint8Array(0));
    expect(files.getFile(pathsOf().lock)).toBeDefined();
    expect(files.isLocked(pathsOf().lock)).toBe(true);
    // The set drops duplicates, so a size of 3 proves the paths differ. Compaction deletes, writes
    // and renames its own file, which would destroy the box file if the two shared a path.
    expect(new Set([pathsOf().box, pathsOf().compaction, pathsOf().lock]).size).toBe(3);
  });

  it('answers every opening of one name, in any case, with the same box', async () => {
    await reopen(files);
    const first = BoxStore.openBox('THINGS');
    const second = BoxStore.openBox('things');
    // Compares the promises, not the boxes: the store has to hand out one kept promise per name
    // regardless of case. An openBox declared async would fail here, since it returns a new
    // promise on each call.
    expect(second).toBe(first);
    expect(await first).toBe(await BoxStore.openBox('Things'));
    // A second read would mean a second box over the same file, each with its own idea of where
    // the next frame goes.
    expect(files.callsOf('readAll')).toHaveLength(1);
  });

  it('reads the whole file in one read', async () => {
    files.setFile(box, frameBytes({ key: 'a', value: 1 }, { key: 'b', value: 2 }));
    const things = await reopen(files);
    expect(contentOf(things)).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    expect(files.callsOf('readAll')).toHaveLength(1);
    expect(files.callsOf('readAt')).toHaveLength(0);
  });

  it('fails while another process holds the lock, and a later opening starts again', async () => {
    const letGo = files.holdLockElsewhere(pathsOf().lock);
    await expect(reopen(files)).rejects.toThrow(/lock/);
    letGo();
    // The rejected opening must not be kept as the answer for this name, or this call would get
    // the same rejection although the lock is free by now.
    const things = await BoxStore.openBox('things');
    expect(things.length).toBe(0);
  });

  it('lets go of the lock when the opening fails after taking it', async () => {
    files.failNext('readAll');
    await expect(reopen(files)).rejects.toThrow(/Injected/);
    // A failed opening leaves no box behind that could give the lock back later, so the opening
    // itself has to do it.
    expect(files.isLocked(pathsOf().lock)).toBe(false);
    await expect(BoxStore.openBox('things')).resolves.toBeDefined();
  });

  it('refuses to open before the store knows its folder', async () => {
    BoxStore.resetForTests();
    // The refusal must arrive as a rejected promise; an exception thrown directly by openBox would
    // escape this expectation.
    await expect(BoxStore.openBox('things')).rejects.toThrow(/init/);
  });
});

describe('values', () => {
  it('come back from the file as they were put', async () => {
    const things = await reopen(files);
    // The odd 123 milliseconds would expose an encoding that keeps whole seconds only.
    const stamp = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_123, { isUtc: true });
    // Includes keys at the edges of what is accepted: 0 and 4294967295 for integers, 255
    // characters for text, and character code 255. The null value checks that a stored null comes
    // back as null and not as undefined, which is what get gives for an absent key.
    const values: [BoxKey, unknown][] = [
      [0, 'zero'],
      [4294967295, null],
      ['int', 5],
      ['real', 2.5],
      ['bool', true],
      ['list', [1, 'two', null]],
      ['map', { k: 1, nested: [true] }],
      ['note', new Note('hello', 3)],
      ['when', stamp],
      ['x'.repeat(255), 'long key'],
      ['\u00ff', 'latin-1 key'],
    ];
    for (const [key, value] of values) await things.put(key, value);

    const again = await reopen(files);
    expect(again.length).toBe(values.length);
    for (const [key, value] of values) expect(again.get(key)).toEqual(value);
    // toEqual ignores an object's class, so a plain object with the same fields would pass the
    // loop above; this line requires a real Note.
    expect(again.get('note')).toBeInstanceOf(Note);
  });

  it('are seen before the frame reaches the file', async () => {
    const things = await reopen(files);
    // Left pending on purpose: put changes the entries before it returns its promise, while the
    // append is still to come from the queue.
    const done = things.put('a', 1);
    expect(things.get('a')).toBe(1);
    expect(things.containsKey('a')).toBe(true);
    expect(files.getFile(box)).toHaveLength(0);
    await done;
    expect(framesOf(files.getFile(box))).toHaveLength(1);
  });

  it('stand in key order: integer keys by value, then text keys by character code', async () => {
    const keys: BoxKey[] = ['b', 10, 'B', 2, 'a', '\u00e4', 'Z', '10', 0, 'aa', ''];
    const ordered: BoxKey[] = [0, 2, 10, '', '10', 'B', 'Z', 'a', 'aa', 'b', '\u00e4'];

    // Read after every put (the kept order is updated in place) ...
    const things = await reopen(files);
    for (const key of keys) {
      await things.put(key, `v${String(key)}`);
      // Reading the keys builds the sorted array, so each later put has to insert by binary
      // search. For example, 'B' put into [10, 'b'] lands at index 1. Without this read the array
      // would stay unbuilt and be sorted once at the end.
      expect(things.keys).toHaveLength(things.length);
    }
    expect(things.keys).toEqual(ordered);
    expect(things.values).toEqual(ordered.map((key) => `v${String(key)}`));

    // ... and only after opening (sorted once).
    const again = await reopen(files);
    expect(again.keys).toEqual(ordered);
    expect(again.values).toEqual(ordered.map((key) => `v${String(key)}`));
  });

  it('keeps snapshots of keys and values that later changes do not alter', async () => {
    const things = await reopen(files);
    await things.putAll({ a: 1, b: 2 });
    const keys = things.keys;
    const values = things.values;
    // The same frozen array is returned until a key is added or removed, so repeated reads cost no
    // copy.
    expect(things.keys).toBe(keys);
    await things.put('c', 3);
    await things.put('a', 9);
    expect(keys).toEqual(['a', 'b']);
    expect(values).toEqual([1, 2]);
    expect(things.keys).toEqual(['a', 'b', 'c']);
    expect(things.values).toEqual([9, 2, 3]);
  });
});

describe('writing', () => {
  it('appends exactly one frame per put at the end of the file, also for an unchanged value', async () => {
    const things = await reopen(files);
    await things.put('a', 'same');
    // Serves as both position and length below: the file holds one frame, and the second put
    // encodes the same key and value into equally many bytes.
    const end = files.getFile(box)!.length;
    files.clearCalls();
    await things.put('a', 'same');
    expect(files.calls).toEqual([{ op: 'writeAt', path: box, position: end, length: end }]);
    expect(framesOf(files.getFile(box)).map((f) => f.key)).toEqual(['a', 'a']);
  });

  it('writes a batch as one buffer in one append, frames in the given order', async () => {
    const things = await reopen(files);
    await things.put('first', 0);
    const end = files.getFile(box)!.length;
    files.clearCalls();
    await things.putAll(
      new Map<BoxKey, unknown>([
        ['z', 1],
        [3, 2],
        ['a', 3],
      ]),
    );
    const written = frameBytes({ key: 'z', value: 1 }, { key: 3, value: 2 }, { key: 'a', value: 3 });
    expect(files.calls).toEqual([{ op: 'writeAt', path: box, position: end, length: written.length }]);
    expect(files.getFile(box)!.subarray(end)).toEqual(written);
  });

  it('takes a plain object as a batch', async () => {
    const things = await reopen(files);
    // A plain object passes through Object.entries, so its keys are text; integer keys need a Map
    // or a list of pairs.
    await things.putAll({ a: 1, b: 'two' });
    expect(contentOf(await reopen(files))).toEqual([
      ['a', 1],
      ['b', 'two'],
    ]);
  });

  it('writes nothing for an empty batch', async () => {
    const things = await reopen(files);
    files.clearCalls();
    await things.putAll([]);
    expect(files.calls).toEqual([]);
  });

  it('writes one put after another in the order they were asked for', async () => {
    const things = await reopen(files);
    // All four are asked for before the first append runs. Each append takes the end of the file
    // only when its turn comes, so no two frames claim the same position.
    await Promise.all([things.put('a', 1), things.put('b', 2), things.put('a', 3), things.putAll({ c: 4 })]);
    expect(framesOf(files.getFile(box)).map((f) => [f.key, f.value])).toEqual([
      ['a', 1],
      ['b', 2],
      ['a', 3],
      ['c', 4],
    ]);
    const positions = files.callsOf('writeAt').map((call) => call.position);
    expect(positions).toEqual([...positions].sort((x, y) => x! - y!));
  });

  // The first four lie one step past a limit: 256 characters against 255, code 256 against 255, -1
  // against 0, and 4294967296 against 4294967295.
  const badKeys: [string, BoxKey][] = [
    ['a text of 256 characters', 'x'.repeat(256)],
    ['a character code above 255', 'k\u0100'],
    ['a negative integer', -1],
    ['an integer above 4294967295', 4294967296],
    ['a fraction', 1.5],
    ['NaN', Number.NaN],
  ];

  it.each(badKeys)('refuses %s as a key, writing and changing nothing', async (_, key) => {
    const things = await reopen(files);
    await things.put('keep', 1);
    files.clearCalls();
    const events: BoxEvent[] = [];
    things.watch((event) => events.push(event));
    await expect(things.put(key, 2)).rejects.toThrow(RangeError);
    // The valid entry comes first, so this fails if keys were checked and applied one by one:
    // 'other' would then already be in the box.
    await expect(things.putAll([['other', 3], [key, 2]])).rejects.toThrow(RangeError);
    expect(contentOf(things)).toEqual([['keep', 1]]);
    expect(events).toEqual([]);
    expect(files.calls).toEqual([]);
  });

  it('refuses a value of no registered kind, writing and changing nothing', async () => {
    class Stranger {}
    const things = await reopen(files);
    await things.put('a', 1);
    files.clearCalls();
    // Encoding happens before any change is applied, which is why the old value 1 under 'a'
    // survives this put.
    await expect(things.put('a', new Stranger())).rejects.toThrow(
      /^Cannot write, unknown type: .*\. Did you forget to register an adapter\?$/,
    );
    await expect(things.putAll({ b: 2, c: new Stranger() })).rejects.toThrow(/unknown type/);
    expect(contentOf(things)).toEqual([['a', 1]]);
    expect(files.calls).toEqual([]);
  });
});

describe('listeners', () => {
  it('are told of each change at once, in put order, all keys or only theirs', async () => {
    const things = await reopen(files);
    const all: BoxEvent[] = [];
    const some: BoxEvent[] = [];
    things.watch((event) => all.push(event));
    things.watch((event) => some.push(event), ['b', 7]);

    // Not awaited, so the expectations below see only events delivered during the calls
    // themselves.
    const writes = [things.put('a', 1), things.putAll([['b', 2], [7, 'seven'], ['c', 3]]), things.put('b', 4)];
    expect(all).toEqual([
      { key: 'a', value: 1, deleted: false },
      { key: 'b', value: 2, deleted: false },
      { key: 7, value: 'seven', deleted: false },
      { key: 'c', value: 3, deleted: false },
      { key: 'b', value: 4, deleted: false },
    ]);
    expect(some.map((event) => event.key)).toEqual(['b', 7, 'b']);
    await Promise.all(writes);
  });

  it('stop when unsubscribed; a throwing listener stops neither the change nor the others', async () => {
    const things = await reopen(files);
    const heard: BoxKey[] = [];
    // Registered first, so the second listener hears the put only if the loop carries on past the
    // exception.
    things.watch(() => {
      throw new Error('listener failed');
    });
    const stop = things.watch((event) => heard.push(event.key));
    await things.put('a', 1);
    stop();
    await things.put('b', 2);
    expect(heard).toEqual(['a']);
    expect(things.keys).toEqual(['a', 'b']);
  });

  it('are not told of what the file holds at opening', async () => {
    files.setFile(box, frameBytes({ key: 'a', value: 1 }));
    const things = await reopen(files);
    const heard: BoxEvent[] = [];
    things.watch((event) => heard.push(event));
    expect(heard).toEqual([]);
    expect(things.get('a')).toBe(1);
  });
});

describe('record ownership', () => {
  it('lets a record be stored again under its own key, replacing the entry', async () => {
    const things = await reopen(files);
    const note = new Note('n');
    await things.put('a', note);
    // Changing the record writes nothing by itself; the second put encodes it again, and the
    // reopened box sees the count of 5.
    note.count = 5;
    await things.put('a', note);
    expect(things.get('a')).toBe(note);
    expect((await reopen(files)).get('a')).toEqual(new Note('n', 5));
  });

  it('refuses a record under another key or in another box, changing nothing', async () => {
    const things = await reopen(files);
    const others = await BoxStore.openBox('others');
    const note = new Note('n');
    await things.put('a', note);
    files.clearCalls();

    await expect(things.put('b', note)).rejects.toThrow(/already stored under the key "a" in the box "things"/);
    await expect(others.put('a', note)).rejects.toThrow(/already stored/);
    // The entry 'c' is acceptable alone, but owners are checked for the whole list before anything
    // is applied, so it is refused along with 'b'.
    await expect(things.putAll({ c: 1, b: note })).rejects.toThrow(/already stored/);
    expect(contentOf(things)).toEqual([['a', note]]);
    expect(others.length).toBe(0);
    expect(files.calls).toEqual([]);
  });

  it('refuses one record under two keys of one batch', async () => {
    const things = await reopen(files);
    const note = new Note('n');
    // The record has no owner yet, so the refusal comes from comparing the batch with itself: 'x'
    // is noted first, then 'y' meets the same object.
    await expect(things.putAll({ x: note, y: note })).rejects.toThrow(/two keys/);
    expect(things.length).toBe(0);
  });

  it('gives records read from the file to their box and key', async () => {
    const things = await reopen(files);
    await things.put('a', new Note('n'));
    const again = await reopen(files);
    const read = again.get('a');
    // Loading claims each record that is still live after all frames are walked, so this decoded
    // object already belongs to 'a'.
    await expect(again.put('b', read)).rejects.toThrow(/already stored/);
    await expect(again.put('a', read)).resolves.toBeUndefined();
  });

  it('frees a record once another value replaces it, or the box is cleared', async () => {
    const things = await reopen(files);
    const others = await BoxStore.openBox('others');
    const first = new Note('1');
    const second = new Note('2');
    await things.put('a', first);
    await things.put('b', second);
    await things.put('a', 'plain');
    await others.put('a', first);
    // The await matters: records are released when the queued clearing runs, not when it is asked
    // for, and putting the second note elsewhere before that would be refused.
    await things.clear();
    await others.put('b', second);
    expect(contentOf(others)).toEqual([
      ['a', first],
      ['b', second],
    ]);
  });
});

describe('clearing', () => {
  it('empties the file and the box, announcing each removal, and tells how many went', async () => {
    const things = await reopen(files);
    await things.putAll({ a: 1, b: 2, c: 3 });
    const removed: BoxEvent[] = [];
    things.watch((event) => removed.push(event));
    await expect(things.clear()).resolves.toBe(3);
    expect(files.getFile(box)).toEqual(new Uint8Array(0));
    expect(things.length).toBe(0);
    expect(things.keys).toEqual([]);
    // Removals are announced in key order, after all the entries are gone, so a listener that
    // looks into the box finds it already emptied.
    expect(removed).toEqual(['a', 'b', 'c'].map((key) => ({ key, value: undefined, deleted: true })));

    await things.put('d', 4);
    // Clearing moves the append position back to 0; a stale position would leave a gap before this
    // frame.
    expect(framesOf(files.getFile(box))[0]!.offset).toBe(0);
    expect(contentOf(await reopen(files))).toEqual([['d', 4]]);
  });

  it('waits for earlier writes and keeps what was put after it was asked for', async () => {
    const things = await reopen(files);
    const writes = [things.put('a', 1), things.put('b', 2)];
    // The clearing remembers the change counter at this moment, 2. The later puts get 3 for 'c'
    // and 4 for 'a', so they stay, and their frames are appended after the truncation.
    const cleared = things.clear();
    writes.push(things.put('c', 3), things.put('a', 4));
    await Promise.all(writes);
    // "a" was put again after the clearing was asked for: only "b" is gone.
    await expect(cleared).resolves.toBe(1);
    expect(contentOf(things)).toEqual([
      ['a', 4],
      ['c', 3],
    ]);
    expect(contentOf(await reopen(files))).toEqual([
      ['a', 4],
      ['c', 3],
    ]);
  });

  it('changes nothing when the file cannot be truncated', async () => {
    const things = await reopen(files);
    await things.putAll({ a: 1, b: 2 });
    // Truncation is the first step of a clearing, before entries, positions or owners are touched,
    // so its failure leaves nothing to undo.
    files.failNext('truncate');
    await expect(things.clear()).rejects.toThrow(/Injected/);
    expect(contentOf(things)).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
  });
});
