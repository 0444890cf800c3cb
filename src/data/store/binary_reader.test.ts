/*
 * Decodes byte strings spelled out in hex and compares the results with the expected values,
 * errors and offsets. Most hex cases go through `read`, which also demands that the value used up
 * its whole input. Values that the writer can produce go through `roundTrip` instead, so there
 * both sides are tested together. Tests that need a range, an offset, a key or the buffer itself
 * build their own reader. No adapter is registered here, so a tag byte outside the built-in ones
 * has to fail.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../misc/date_time';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { double, fromHex, utf8, word } from './codec_test_kit';
import { StoredRecordReferences } from './references';
import { TypeRegistry } from './registry';

/**
 * Decodes one tagged value and insists that nothing is left over, so a payload that is read too
 * short fails even if its value looks right. An error from the reader leaves before that check,
 * which lets the failure cases use this helper too.
 */
function read(hex: string, registry = new TypeRegistry()): unknown {
  const reader = new BinaryReader(fromHex(hex), registry);
  const value = reader.read();
  expect(reader.remaining).toBe(0);
  return value;
}

/**
 * One registry serves both sides, since type bytes only mean the same thing to writer and reader
 * if their registries agree. Leftover bytes are not checked here.
 */
function roundTrip(value: unknown): unknown {
  const registry = new TypeRegistry();
  const writer = new BinaryWriter(registry);
  writer.write(value);
  return new BinaryReader(writer.toBytes(), registry).read();
}

describe('BinaryReader: tags that are only read', () => {
  // Counts are 4-byte words, but the box name and the text of a big integer have a one-byte
  // length. In the tag 12 case the word 2 counts the keys, 05 is the length of "tours", and then
  // come the keys: 00 with a word for 7, and 01 02 with two characters for "T1".
  it.each<[string, string, unknown]>([
    ['5: bytes', `05 ${word(3)} 01 02 ff`, new Uint8Array([1, 2, 255])],
    ['6: integers, truncated', `06 ${word(3)} ${double(1)} ${double(-2.9)} ${double(2 ** 53)}`, [1, -2, 2 ** 53]],
    ['7: reals', `07 ${word(2)} ${double(0.5)} ${double(-3)}`, [0.5, -3]],
    ['8: booleans, any non-zero is true', `08 ${word(3)} 01 00 07`, [true, false, true]],
    ['9: texts', `09 ${word(2)} ${word(2)} ${utf8('ab')} ${word(0)}`, ['ab', '']],
    ['9: empty', `09 ${word(0)}`, []],
    [
      '12: references to stored records',
      `0c ${word(2)} 05 ${utf8('tours')} 00 ${word(7)} 01 02 ${utf8('T1')}`,
      new StoredRecordReferences('tours', [7, 'T1']),
    ],
    ['17: a big integer', `11 03 ${utf8('-42')}`, -42n],
    ['17: beyond 2^64', `11 14 ${utf8('12345678901234567890')}`, 12345678901234567890n],
  ])('tag %s', (_name, hex, expected) => {
    expect(read(hex)).toStrictEqual(expected);
  });

  // Tag 16 holds just the 8-byte double and no zone flag, so the reader has nothing to tell UTC by
  // and must give a local value.
  it('reads tag 16 as local time', () => {
    const value = read(`10 ${double(1_700_000_000_123)}`) as DateTime;
    expect(value).toBeInstanceOf(DateTime);
    expect(value.isUtc).toBe(false);
    expect(value.millisecondsSinceEpoch).toBe(1_700_000_000_123);
  });

  it('reads tag 18 with its zone flag, any non-zero flag as UTC', () => {
    const utc = read(`12 ${double(-5)} 01`) as DateTime;
    const local = read(`12 ${double(-5)} 00`) as DateTime;
    expect([utc.isUtc, utc.millisecondsSinceEpoch]).toEqual([true, -5]);
    expect([local.isUtc, local.millisecondsSinceEpoch]).toEqual([false, -5]);
    expect((read(`12 ${double(0)} 02`) as DateTime).isUtc).toBe(true);
  });

  // The length byte 02 matches the text, so the error comes from the content "1x" and not from
  // running out of bytes.
  it('refuses a big integer whose text is not decimal', () => {
    expect(() => read(`11 02 ${utf8('1x')}`)).toThrow('Invalid big integer');
  });
});

describe('BinaryReader: plain values', () => {
  it.each<[string, string, unknown]>([
    ['an integer truncated toward zero', `01 ${double(5.7)}`, 5],
    ['a negative integer truncated toward zero', `01 ${double(-5.7)}`, -5],
    ['an integer beyond 2^53, not exact', `01 ${double(2 ** 53 + 2)}`, 2 ** 53 + 2],
    ['a real that looks like an integer', `02 ${double(5)}`, 5],
    ['any non-zero byte as true', `03 80`, true],
    ['zero as false', `03 00`, false],
    ['a text of several UTF-8 lengths', `04 ${word(10)} ${utf8('aé€😀')}`, 'aé€😀'],
  ])('reads %s', (_name, hex, expected) => {
    // The mixed text takes 1 + 2 + 3 + 4 = 10 bytes. That is within the 16-byte short path, yet
    // its bytes of 0x80 and above must send it to the UTF-8 decoder.
    expect(read(hex)).toStrictEqual(expected);
  });

  // A plain assignment to `__proto__` would call the inherited setter, which ignores a boolean,
  // and the entry would be lost. The reader therefore defines it as an own property, and the
  // checks cover both the entry and the unchanged prototype.
  it('reads a map with text keys as a plain object', () => {
    const value = read(`0b ${word(2)} 04 ${word(1)} 61 01 ${double(1)} 04 ${word(9)} ${utf8('__proto__')} 03 01`);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value as object)).toEqual(['a', '__proto__']);
    expect((value as Record<string, unknown>).a).toBe(1);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toBe(true);
  });

  // The reader starts with a plain object and changes to a Map at the key 2, so "a" has to be
  // carried over and "c", though a text, has to follow into the Map. Comparing the entries as a
  // list makes their order count.
  it('reads a map with a key that is not a text as a Map, in stored order', () => {
    const value = read(`0b ${word(3)} 04 ${word(1)} 61 00 01 ${double(2)} 04 ${word(1)} 62 04 ${word(1)} 63 00`);
    expect(value).toBeInstanceOf(Map);
    expect([...(value as Map<unknown, unknown>)]).toEqual([
      ['a', null],
      [2, 'b'],
      ['c', null],
    ]);
  });

  // Only a key that is not a text makes the reader return a Map, so the Map cases here use integer
  // keys; a map without entries is read as a plain object.
  it.each<[string, unknown]>([
    ['nested lists and maps', [1, [2.5, 'x'], { a: [true, null] }]],
    ['a Map with integer keys', new Map<unknown, unknown>([[1, 'a'], [2, new Map([[3, 4]])]])],
    ['bytes', new Uint8Array([0, 255])],
    ['a big integer', -(2n ** 100n)],
    ['an empty text, list and object', ['', [], {}]],
  ])('round-trips %s', (_name, value) => {
    expect(roundTrip(value)).toStrictEqual(value);
  });

  it('round-trips texts of every length around the short-text path, ASCII or not', () => {
    // Lengths count UTF-16 units, not bytes. Five units of the mixed text take 1 + 2 + 1 + 3 + 1 =
    // 8 bytes, so 10 units make 16 bytes, the last size that tries the short path, and 11 units
    // make 17.
    for (let length = 0; length <= 40; length++) {
      for (const text of ['abcdefghij'.repeat(4).slice(0, length), 'aöc€e'.repeat(8).slice(0, length)]) {
        expect(roundTrip(text)).toBe(text);
      }
    }
  });

  it('copies bytes out of the buffer', () => {
    const buffer = fromHex(`05 ${word(2)} 01 02`);
    const value = new BinaryReader(buffer, new TypeRegistry()).read() as Uint8Array;
    // Index 5 is the first data byte, after the tag and the 4-byte count. A result that shared
    // memory with the input would now start with 9.
    buffer[5] = 9;
    expect(value).toEqual(new Uint8Array([1, 2]));
    expect(value.buffer).not.toBe(buffer.buffer);
  });
});

describe('BinaryReader: failures', () => {
  it.each([
    ['a lone continuation byte', '80'],
    ['a cut two-byte sequence', 'c3'],
    ['an overlong encoding', 'c0 af'],
    ['an encoded surrogate', 'ed a0 80'],
    ['0xff', 'ff'],
  ])('fails on malformed UTF-8: %s, in a short and in a long text', (_name, bad) => {
    // The count in front of the text must include the bad bytes exactly; otherwise the read could
    // end in a RangeError, or leave the bad bytes unread, and never reach the decoder. The 30
    // letters push the second text past the short path.
    const badBytes = fromHex(bad).length;
    expect(() => read(`04 ${word(1 + badBytes)} 61 ${bad}`)).toThrow(TypeError);
    expect(() => read(`04 ${word(30 + badBytes)} ${utf8('a'.repeat(30))} ${bad}`)).toThrow(TypeError);
  });

  // Counts are checked against the bytes left before an array of that length is made. For the
  // typed list, 0x20000000 items of 8 bytes give 2^32, which would wrap to 0 in 32-bit arithmetic
  // and pass. The references case gets through its count check with two bytes left and fails
  // inside the key, whose number needs four.
  it.each([
    ['a tag', ''],
    ['an integer', `01 00 00 00 00 00 00 f0`],
    ['a boolean', '03'],
    ['a text', `04 ${word(3)} 61 62`],
    ['a text count', '04 01 00'],
    ['bytes', `05 ${word(2)} 01`],
    ['a list', `0a ${word(2)} 00`],
    ['a huge list count', `0a ${word(0xffffffff)} 00`],
    ['a huge typed list count', `06 ${word(0x20000000)}`],
    ['a map value', `0b ${word(1)} 00`],
    ['a date-time flag', `12 ${double(0)}`],
    ['a big integer', '11 05 31'],
    ['references', `0c ${word(1)} 01 61 00 01`],
  ])('fails with "Not enough bytes available." when %s runs past the end', (_name, hex) => {
    expect(() => new BinaryReader(fromHex(hex), new TypeRegistry()).read()).toThrow(
      new RangeError('Not enough bytes available.'),
    );
  });

  // The array has 8 bytes. A range ending at 7 holds the whole text "ab"; one ending at 6 must
  // fail although the missing byte is there in the array; an end of 9 is already refused by the
  // constructor.
  it('never reads past its end, even inside a larger buffer', () => {
    const bytes = fromHex(`04 ${word(2)} 61 62 63`);
    expect(new BinaryReader(bytes, new TypeRegistry(), 0, 7).read()).toBe('ab');
    expect(() => new BinaryReader(bytes, new TypeRegistry(), 0, 6).read()).toThrow('Not enough bytes available.');
    expect(() => new BinaryReader(bytes, new TypeRegistry(), 0, 9)).toThrow(RangeError);
  });

  it.each([13, 14, 15, 19, 31, 32, 45, 255])('fails on the unknown tag or type byte %i', (tag) => {
    // The message gives the byte as it was read, not a type id derived from it.
    expect(() => read(tag.toString(16).padStart(2, '0'))).toThrow(
      new Error(`Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`),
    );
  });
});

describe('BinaryReader: primitives', () => {
  // The offset of 25 is 1 + 4 + 8 + 8 + 1 + 3, up to the end of "hé", whose two characters take
  // three bytes. That text is read with a given byte count, while the last one brings its own
  // count word. The word 0xfffffffe would come out negative if read as signed.
  it('reads bytes, words, doubles, integers, booleans and texts in order, counting the offset', () => {
    const bytes = fromHex(`ff | ${word(0xfffffffe)} | ${double(-0.25)} | ${double(7.9)} | 02 | ${utf8('hé')} | ${word(1)} 7a`);
    const reader = new BinaryReader(bytes, new TypeRegistry());
    expect(reader.readByte()).toBe(255);
    expect(reader.readWord()).toBe(0xfffffffe);
    expect(reader.readDouble()).toBe(-0.25);
    expect(reader.readInt()).toBe(7);
    expect(reader.readBool()).toBe(true);
    expect(reader.readString(3)).toBe('hé');
    expect(reader.offset).toBe(25);
    expect(reader.readString()).toBe('z');
    expect(reader.remaining).toBe(0);
  });

  // Text keys hold one byte per character, so e9 alone is "é", where a UTF-8 decoder would fail.
  // The key of 255 characters is joined from 15 pieces of 16 and a rest of 15.
  it.each<[string, string, number | string]>([
    ['the largest integer key', `00 ${word(4294967295)}`, 4294967295],
    ['a text key with Latin-1 characters', `01 03 41 e9 ff`, 'A\u00e9\u00ff'],
    ['an empty text key', '01 00', ''],
    ['a text key of 255 characters', `01 ff ${'62 '.repeat(255)}`, 'b'.repeat(255)],
  ])('reads %s', (_name, hex, key) => {
    expect(new BinaryReader(fromHex(hex), new TypeRegistry()).readKey()).toBe(key);
  });

  it('refuses a key form other than 0 and 1', () => {
    expect(() => new BinaryReader(fromHex('02 00'), new TypeRegistry()).readKey()).toThrow(
      new Error('Unsupported key type. Frame might be corrupted.'),
    );
  });
});
