/*
 * Checks what opening a box does with the files it finds: a damaged tail, whole frames that cannot
 * be decoded, and a compaction copy left behind. Tests place raw bytes in an in-memory file
 * system, open the box through `reopen`, and compare its content, the remaining files and the
 * printed messages. Wrong lengths or checksums are cut off and the opening goes on. A frame with a
 * good checksum that cannot be decoded stops the opening and leaves the file alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { MemoryFileSystem } from '../../platform/testing/memory_file_system';
import { BoxStore } from './box_store';
import { concat, contentOf, frameBytes, framesOf, pathsOf, reopen } from './box_test_kit';
import { crc32 } from './crc32';

const RECOVERING = 'Recovering corrupted box.';
const RESTORING = 'Restoring compacted file.';

let files: MemoryFileSystem;
let consoleLog: MockInstance<typeof console.log>;

beforeEach(() => {
  files = new MemoryFileSystem();
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  BoxStore.resetForTests();
  vi.restoreAllMocks();
});

const paths = pathsOf();

/** A frame with a correct length and checksum around whatever body it is given. */
function sealedFrame(body: number[]): Uint8Array {
  const length = body.length + 8;
  const bytes = new Uint8Array(length);
  // The length counts the whole frame, its own 4 bytes and the 4 checksum bytes included, so a
  // 4-byte body gives 12. It must be in place before the checksum is taken, since the checksum
  // covers it.
  new DataView(bytes.buffer).setUint32(0, length, true);
  bytes.set(body, 4);
  new DataView(bytes.buffer).setUint32(length - 4, crc32(bytes, 0, length - 4), true);
  return bytes;
}

function printed(): unknown[] {
  return consoleLog.mock.calls.map((call) => call[0]);
}

const five = [1, 2, 3, 4, 5].map((i) => frameBytes({ key: `k${i}`, value: i * 100 }));
const fiveFrames = concat(...five);

describe('a damaged tail', () => {
  it('is no damage in an empty file', async () => {
    files.setFile(paths.box, new Uint8Array(0));
    expect((await reopen(files)).length).toBe(0);
    expect(printed()).toEqual([]);
    expect(files.callsOf('truncate')).toEqual([]);
  });

  // These sizes are too short even for the 4-byte length field.
  it.each([1, 2, 3])('of %i bytes alone is cut off, leaving an empty file', async (size) => {
    files.setFile(paths.box, new Uint8Array(size).fill(7));
    expect((await reopen(files)).length).toBe(0);
    expect(printed()).toEqual([RECOVERING]);
    expect(files.getFile(paths.box)).toEqual(new Uint8Array(0));
  });

  it('starting with a checksum mismatch drops that frame and all after it', async () => {
    const bad = fiveFrames.slice();
    const third = five[0]!.length + five[1]!.length;
    // Byte 6 lies past the 4 length bytes, so the frame's extent still reads right and only the
    // checksum fails. k4 and k5 are intact, but nothing after the first bad frame is kept.
    bad[third + 6]! ^= 0x01;
    files.setFile(paths.box, bad);
    const things = await reopen(files);
    expect(things.keys).toEqual(['k1', 'k2']);
    expect(printed()).toEqual([RECOVERING]);
    expect(files.getFile(paths.box)).toEqual(fiveFrames.subarray(0, third));
  });

  // Length and checksum alone take 8 bytes, so no frame can be this short. The good frame behind
  // the tail is dropped too: reading does not search for the next whole one.
  it.each([0, 4, 7])('with a length field of %i is cut off there', async (length) => {
    const tail = new Uint8Array(12);
    new DataView(tail.buffer).setUint32(0, length, true);
    files.setFile(paths.box, concat(five[0]!, tail, five[1]!));
    const things = await reopen(files);
    expect(things.keys).toEqual(['k1']);
    expect(files.getFile(paths.box)).toEqual(five[0]);
  });

  it('cut at any byte leaves exactly the whole frames before the cut, and the box writable', async () => {
    // `ends[i]` is the offset where frame i + 1 stops. A cut one byte past `ends[1]` keeps k1 and
    // k2, gives a `validLength` of `ends[1]` and prints the recovery message. A cut right at an
    // end, or at 0, prints nothing.
    const ends = five.map((_, i) => five.slice(0, i + 1).reduce((sum, f) => sum + f.length, 0));
    for (let cut = 0; cut <= fiveFrames.length; cut++) {
      files = new MemoryFileSystem();
      files.setFile(paths.box, fiveFrames);
      files.cutFile(paths.box, cut);
      // The spy lasts for the whole loop, so messages from earlier cuts would otherwise be counted
      // again.
      consoleLog.mockClear();

      const whole = ends.filter((end) => end <= cut);
      const validLength = whole.at(-1) ?? 0;
      const things = await reopen(files);
      const expectedKeys = whole.map((_, i) => `k${i + 1}`);
      expect(things.keys, `cut at ${cut}`).toEqual(expectedKeys);
      expect(files.getFile(paths.box)!.length, `cut at ${cut}`).toBe(validLength);
      expect(printed(), `cut at ${cut}`).toEqual(cut === validLength ? [] : [RECOVERING]);

      await things.put('after', cut);
      const again = await reopen(files);
      expect(contentOf(again), `cut at ${cut}`).toEqual(
        [['after', cut], ...expectedKeys.map((key, i) => [key, (i + 1) * 100])],
      );
    }
  });
});

describe('a frame that passes its checksum but cannot be read', () => {
  it.each([
    ['an unknown key form', [2, 1, 0, 0, 0, 4, 0, 0, 0, 0], /^Unsupported key type\. Frame might be corrupted\.$/],
    ['an unknown type byte', [1, 1, 0x6b, 99], /^Cannot read, unknown typeId: 99\. Did you forget to register an adapter\?$/],
    ['a value running past its frame', [1, 1, 0x6b, 4, 9, 0, 0, 0, 0x61], /^Not enough bytes available\.$/],
  ])('(%s) stops the opening and truncates nothing', async (_, body, message) => {
    const bytes = concat(five[0]!, sealedFrame(body), five[1]!);
    files.setFile(paths.box, bytes);
    await expect(reopen(files)).rejects.toThrow(message);
    // Truncating here could destroy good data, for instance when an adapter was simply not
    // registered, so the file must stay byte for byte the same.
    expect(files.getFile(paths.box)).toEqual(bytes);
    expect(files.isLocked(paths.lock)).toBe(false);
    expect(printed()).toEqual([]);
    // Not remembered as open: the next opening reads the file again and fails the same way.
    await expect(BoxStore.openBox('things')).rejects.toThrow(message);
  });
});

describe('frames read at opening', () => {
  it('apply in file order, deletion frames included', async () => {
    files.setFile(
      paths.box,
      frameBytes(
        { key: 'a', value: 1 },
        { key: 'b', value: 2 },
        { key: 'a', value: 3 },
        { key: 'b', value: null, deleted: true },
        { key: 'c', value: null, deleted: true },
        { key: 7, value: 'seven' },
      ),
    );
    // The second frame of a replaces 1 with 3, b is removed, and deleting the absent c has no
    // effect. The number key sorts before the string key.
    const things = await reopen(files);
    expect(contentOf(things)).toEqual([
      [7, 'seven'],
      ['a', 3],
    ]);
  });

  it('are appended to at the end of the file', async () => {
    files.setFile(paths.box, concat(five[0]!, five[1]!));
    const things = await reopen(files);
    await things.put('k3', 300);
    // Opening an existing, undamaged box file writes nothing, so the one recorded write is the
    // put.
    expect(files.callsOf('writeAt').map((call) => call.position)).toEqual([five[0]!.length + five[1]!.length]);
    expect(files.getFile(paths.box)).toEqual(concat(five[0]!, five[1]!, five[2]!));
  });
});

describe('a compaction file left behind', () => {
  it('is deleted when the box file is there, and the box file is read', async () => {
    files.setFile(paths.box, concat(five[0]!, five[1]!));
    files.setFile(paths.compaction, five[2]!);
    expect((await reopen(files)).keys).toEqual(['k1', 'k2']);
    expect(files.getFile(paths.compaction)).toBeUndefined();
    expect(printed()).toEqual([]);
  });

  it('becomes the box file when the box file is missing', async () => {
    files.setFile(paths.compaction, concat(five[2]!, five[3]!));
    const things = await reopen(files);
    expect(contentOf(things)).toEqual([
      ['k3', 300],
      ['k4', 400],
    ]);
    expect(printed()).toEqual([RESTORING]);
    expect(files.getFile(paths.compaction)).toBeUndefined();
    expect(framesOf(files.getFile(paths.box))).toHaveLength(2);
  });

  it('that cannot be restored fails the opening', async () => {
    files.setFile(paths.compaction, five[0]!);
    // Only one rename fails. `openBox` below runs without a store reset, so it can succeed only
    // because the failed opening was forgotten and its lock released.
    files.failNext('rename');
    await expect(reopen(files)).rejects.toThrow(/Injected/);
    expect(files.getFile(paths.compaction)).toEqual(five[0]);
    expect((await BoxStore.openBox('things')).keys).toEqual(['k1']);
  });
});
