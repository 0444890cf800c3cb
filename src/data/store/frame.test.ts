/*
 * Pins the byte layout of frames and the line between damage and failure when they are walked.
 * Entries go through encodeFrames into one buffer and back through walkFrames, while hand-written
 * hexadecimal covers bytes the encoder would not produce. A short, badly sized or wrongly summed
 * frame ends the walk quietly with damaged set; a frame with a correct checksum but undecodable
 * content throws. The key limits are tested apart, through checkKey.
 */
import { describe, expect, it } from 'vitest';
import { recordAdapter } from './record_adapter';
import { checkKey, encodeFrames, walkFrames } from './frame';
import type { FrameEntry } from './frame';
import { concatBytes, double, fromHex, handMadeFrame, toHex, utf8, word } from './codec_test_kit';
import { TypeRegistry } from './registry';

class Tally {
  count: number | null = 0;
}

/**
 * Type id 20 appears in a stored record as the byte 20 + 32 = 52, hexadecimal 34, which the
 * hand-made bodies below use.
 */
const tallyAdapter = recordAdapter<Tally>({
  typeId: 20,
  fieldCount: 1,
  ctor: Tally,
  create: () => new Tally(),
  fields: [{ index: 0, name: 'count', kind: 'int' }],
});

function registry(): TypeRegistry {
  const result = new TypeRegistry();
  result.register(tallyAdapter);
  return result;
}

/**
 * Length 31 = 4 for the length itself, 14 for the key (form byte 01, character count 0c, 12
 * characters), 9 for the value (tag 01 and a double, even though 5 is an integer) and 4 for the
 * checksum.
 */
const SYNC_INTERVAL = `1f 00 00 00 | 01 0c ${utf8('SyncInterval')} | 01 00 00 00 00 00 00 14 40 | 41 c2 2b 8e`;

/**
 * The fourth entry repeats the key of the first as a deletion; a walk returns both frames, because
 * it does not merge by key.
 */
const FIVE: FrameEntry[] = [
  { key: 'a', value: 1 },
  { key: 2, value: 'two' },
  { key: 'c', value: [true, null] },
  { key: 'a', value: null, deleted: true },
  { key: 'e', value: { x: 1.5 } },
];

describe('encodeFrames', () => {
  it('writes the setting "SyncInterval" with the integer 5 as the known frame', () => {
    const { bytes, lengths } = encodeFrames([{ key: 'SyncInterval', value: 5 }], registry());
    expect(toHex(bytes)).toBe(toHex(fromHex(SYNC_INTERVAL)));
    expect(lengths).toEqual([31]);
  });

  it('puts all frames in one buffer, a deletion frame without value', () => {
    const { bytes, lengths } = encodeFrames(
      [
        { key: 7, value: 'x' },
        { key: 'k', value: 'ignored', deleted: true },
      ],
      registry(),
    );
    // The integer key takes 5 bytes (form and 4-byte number) and the text x takes 6 (tag, 4-byte
    // length, one character); the deletion has only its 3 key bytes, so the value 'ignored' leaves
    // no trace.
    expect(lengths).toEqual([4 + 5 + 6 + 4, 4 + 3 + 4]);
    const second = bytes.subarray(lengths[0]);
    expect(toHex(second.subarray(0, 7))).toBe(`${word(11)} 01 01 6b`);
    expect(walkFrames(bytes, registry()).frames).toEqual([
      { key: 7, value: 'x', deleted: false, offset: 0, length: 19 },
      { key: 'k', value: null, deleted: true, offset: 19, length: 11 },
    ]);
  });

  it.each<[string, FrameEntry, string]>([
    ['a text key of 256 characters', { key: 'a'.repeat(256), value: 1 }, 'at most 255 characters'],
    ['a value of no registered kind', { key: 'b', value: new (class Pallet {})() }, 'Cannot write, unknown type: Pallet. Did you forget to register an adapter?'],
    ['an int field holding a fraction', { key: 'c', value: Object.assign(new Tally(), { count: 1.5 }) }, 'Tally.count'],
  ])('throws for %s, returning nothing', (_name, bad, message) => {
    expect(() => encodeFrames([{ key: 'ok', value: 1 }, bad], registry())).toThrow(message);
  });
});

describe('walkFrames', () => {
  it('reads the "SyncInterval" frame', () => {
    expect(walkFrames(fromHex(SYNC_INTERVAL), new TypeRegistry())).toEqual({
      frames: [{ key: 'SyncInterval', value: 5, deleted: false, offset: 0, length: 31 }],
      validLength: 31,
      damaged: false,
    });
  });

  it('reads frames back in order with their offsets and records', () => {
    const entries: FrameEntry[] = [...FIVE, { key: 4294967295, value: Object.assign(new Tally(), { count: 3 }) }];
    const { bytes, lengths } = encodeFrames(entries, registry());
    const walk = walkFrames(bytes, registry());
    expect(walk.damaged).toBe(false);
    expect(walk.validLength).toBe(bytes.length);
    expect(walk.frames.map((f) => f.length)).toEqual(lengths);
    expect(walk.frames.map((f) => f.offset)).toEqual(lengths.map((_, i) => lengths.slice(0, i).reduce((a, b) => a + b, 0)));
    expect(walk.frames.map(({ key, value, deleted }) => ({ key, value, deleted }))).toEqual(
      entries.map(({ key, value, deleted }) => ({ key, value: deleted ? null : value, deleted: deleted === true })),
    );
    // toEqual does not compare classes, so a plain object with count 3 would have passed above.
    expect(walk.frames[5]!.value).toBeInstanceOf(Tally);
  });

  it('reads an empty file as no frames, undamaged', () => {
    expect(walkFrames(new Uint8Array(0), registry())).toEqual({ frames: [], validLength: 0, damaged: false });
  });

  const five = encodeFrames(FIVE, registry());
  const starts = five.lengths.map((_, i) => five.lengths.slice(0, i).reduce((a, b) => a + b, 0));
  const corrupted = (at: number) => {
    const copy = five.bytes.slice();
    // Flipping one bit in a copy leaves the shared five frames intact. At offset 6 of the third
    // frame it hits the key's only character, after 4 length bytes, the form byte and the
    // character count; at offset 0 it changes the length by one, so the checksum is looked for in
    // the wrong place.
    copy[at]! ^= 0x01;
    return copy;
  };

  it.each<[string, Uint8Array, number, number]>([
    ['1 byte', fromHex('1f'), 0, 0],
    ['3 bytes', fromHex('1f 00 00'), 0, 0],
    ['a length of 0', fromHex('00 00 00 00 00 00 00 00'), 0, 0],
    ['a length of 7 after a good frame', concatBytes(fromHex(SYNC_INTERVAL), fromHex('07 00 00 00 01 00 00 00')), 1, 31],
    ['a frame cut short', fromHex(SYNC_INTERVAL).subarray(0, 30), 0, 0],
    ['a length beyond the file', concatBytes(fromHex(SYNC_INTERVAL), fromHex(`${word(1000)} 01 00`)), 1, 31],
    ['3 bytes after a good frame', concatBytes(fromHex(SYNC_INTERVAL), fromHex('1f 00 00')), 1, 31],
    ['a wrong checksum in the 3rd of 5 frames', corrupted(starts[2]! + 6), 2, starts[2]!],
    ['a wrong length in the 3rd of 5 frames', corrupted(starts[2]!), 2, starts[2]!],
    ['a wrong checksum byte in the last frame', corrupted(five.bytes.length - 1), 4, starts[4]!],
  ])('stops at the first damaged frame: %s', (_name, bytes, frameCount, validLength) => {
    const walk = walkFrames(bytes, registry());
    expect(walk.damaged).toBe(true);
    expect(walk.frames).toHaveLength(frameCount);
    expect(walk.validLength).toBe(validLength);
  });

  it('stops at the first damaged frame after a cut at every offset', () => {
    for (let cut = 0; cut < five.bytes.length; cut++) {
      const walk = walkFrames(five.bytes.subarray(0, cut), registry());
      // Frames ending at or before the cut survive. The first two take 20 and 21 bytes: a cut at
      // 45 leaves two frames, a valid length of 41 and damage, while a cut at exactly 41 counts as
      // undamaged, since nothing shows that frames are gone.
      const whole = starts.filter((start, i) => start + five.lengths[i]! <= cut).length;
      expect(walk.frames).toHaveLength(whole);
      expect(walk.validLength).toBe(starts[whole] ?? 0);
      expect(walk.damaged).toBe(cut !== walk.validLength);
    }
  });

  it.each<[string, string, string]>([
    ['a key form other than 0 and 1', '02 00 00', 'Unsupported key type. Frame might be corrupted.'],
    ['an unknown type byte', '01 01 6b 2e', 'Cannot read, unknown typeId: 46. Did you forget to register an adapter?'],
    ['a text running past its frame', `01 01 6b 04 ${word(5)} 61 62`, 'Not enough bytes available.'],
    ['a key running past its frame', `01 05 6b`, 'Not enough bytes available.'],
    ['a record running past its frame', `01 01 6b 34 01 00 01`, 'Not enough bytes available.'],
    ['a record field of the wrong kind', `01 01 6b 34 01 00 02 ${double(1.5)}`, 'Tally.count'],
  ])('throws for a frame with a correct checksum but %s', (_name, body, message) => {
    // The good frame in front shows that the walk throws instead of returning what it has. The
    // reader stops at the frame's checksum, so an overrun cannot borrow bytes from the frame
    // behind.
    const bytes = concatBytes(fromHex(SYNC_INTERVAL), handMadeFrame(body), fromHex(SYNC_INTERVAL));
    expect(() => walkFrames(bytes, registry())).toThrow(message);
  });

  it('throws for malformed UTF-8 in a frame with a correct checksum', () => {
    // c3 opens a two-byte sequence that 28 cannot continue.
    expect(() => walkFrames(handMadeFrame(`01 01 6b 04 ${word(2)} c3 28`), registry())).toThrow(TypeError);
  });

  it('ignores bytes that follow the value inside a frame', () => {
    // The value ends after 03 01; the walk then moves on by the frame's length, not by what the
    // reader consumed.
    expect(walkFrames(handMadeFrame(`01 01 6b 03 01 ff ff`), registry()).frames[0]).toMatchObject({ key: 'k', value: true });
  });
});

describe('checkKey', () => {
  it.each<[string, string | number]>([
    ['an empty text', ''],
    ['a text of 255 characters', 'x'.repeat(255)],
    ['a text with character code 255', 'ÿ'],
    ['0', 0],
    ['4294967295', 4294967295],
  ])('accepts %s', (_name, key) => {
    expect(() => checkKey(key)).not.toThrow();
  });

  it.each<[string, string | number]>([
    ['a text of 256 characters', 'x'.repeat(256)],
    ['a text with character code 256', 'ok\u0100'],
    ['a text with an emoji', '😀'],
    ['4294967296', 4294967296],
    ['-1', -1],
    ['1.5', 1.5],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('refuses %s with a RangeError', (_name, key) => {
    expect(() => checkKey(key)).toThrow(RangeError);
  });

  it('writes a text key of 255 characters and reads it back unchanged', () => {
    // Codes 1 to 255 give the longest key its one-byte length can describe. The null value still
    // writes a tag byte, so the frame is not taken for a deletion.
    const key = Array.from({ length: 255 }, (_, i) => String.fromCharCode(i + 1)).join('');
    const { bytes } = encodeFrames([{ key, value: null }], registry());
    expect(walkFrames(bytes, registry()).frames[0]?.key).toBe(key);
  });
});
