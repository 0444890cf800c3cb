/*
 * Fixes the exact bytes that the writer gives for values of many kinds, and the errors for values
 * it cannot store. `written` turns one value into hex, using a registry that knows a single record
 * type, `Point`, through a two-byte adapter. Tests of primitives, type order and buffer handling
 * drive a writer directly. Where a value must survive storage, the bytes go back through
 * `BinaryReader`, with the same registry if the values depend on it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../misc/date_time';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { double, toHex, utf8, word } from './codec_test_kit';
import { StoredRecordReferences } from './references';
import { TypeRegistry } from './registry';
import type { TypeAdapter } from './registry';

/**
 * An instance has its own prototype, so the writer does not take it for a plain object and write
 * it as a map, but looks for an adapter.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * The payload has no length or field names, so both directions must agree on two bytes, x first.
 * The reader keeps that order because arguments are evaluated from left to right. Coordinates must
 * be integers from 0 to 255, or `writeByte` throws.
 */
const pointAdapter: TypeAdapter<Point> = {
  typeId: 5,
  matches: (value: unknown): value is Point => value instanceof Point,
  read: (reader) => new Point(reader.readByte(), reader.readByte()),
  write(writer, value) {
    writer.writeByte(value.x);
    writer.writeByte(value.y);
  },
};

function registry(): TypeRegistry {
  const result = new TypeRegistry();
  result.register(pointAdapter);
  return result;
}

/**
 * Returns the complete output as hex. With `withTag` false the leading type byte is missing, and
 * the result no longer says what kind of value it holds.
 */
function written(value: unknown, withTag = true): string {
  const writer = new BinaryWriter(registry());
  writer.write(value, withTag);
  return toHex(writer.toBytes());
}

/**
 * It has no prototype and hence no `constructor`, so the writer can only recognise it as a map by
 * its null prototype.
 */
const nullObject: object = Object.assign(Object.create(null) as object, { b: false });

describe('BinaryWriter.write: the tag of each kind of value', () => {
  // A number's tag depends on its value alone: 2 ** 60 counts as an integer although it is beyond
  // exact counting, while NaN and Infinity do not. A registered record gets its type id plus 32,
  // here 37, which is 25 in hex.
  it.each<[string, unknown, number]>([
    ['null', null, 0],
    ['undefined', undefined, 0],
    ['an integer', 5, 1],
    ['a negative integer', -7, 1],
    ['an integer beyond 2^53', 2 ** 60, 1],
    ['a fraction', 5.5, 2],
    ['NaN', Number.NaN, 2],
    ['Infinity', Number.POSITIVE_INFINITY, 2],
    ['true', true, 3],
    ['a text', 'x', 4],
    ['bytes', new Uint8Array([1]), 5],
    ['a list of integers (never a typed list)', [1, 2], 10],
    ['a list of texts', ['a'], 10],
    ['a frozen list', Object.freeze([true]), 10],
    ['a Map', new Map([[1, 'a']]), 11],
    ['a plain object', { a: 1 }, 11],
    ['a big integer', 12n, 17],
    ['a date-time', DateTime.utc(2024), 18],
    ['a registered record', new Point(1, 2), 5 + 32],
  ])('%s gets tag %i', (_name, value, tag) => {
    expect(written(value).slice(0, 2)).toBe(tag.toString(16).padStart(2, '0'));
  });

  // "Kühl" has four characters but a count of 5, because "ü" takes two bytes. The big integer has
  // a one-byte length instead: 03, then the characters "-", "1" and "2". Elements of lists and
  // maps carry their own tags, so kinds can be mixed freely.
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['the integer 5', 5, `01 ${double(5)}`],
    ['the real 0.1', 0.1, `02 ${double(0.1)}`],
    ['false', false, '03 00'],
    ['a text in UTF-8 with its byte count', 'Kühl', `04 ${word(5)} ${utf8('Kühl')}`],
    ['bytes', new Uint8Array([9, 8]), `05 ${word(2)} 09 08`],
    ['a list, each element tagged', [1, 'a', null], `0a ${word(3)} 01 ${double(1)} 04 ${word(1)} 61 00`],
    ['a plain object: text keys', { a: true }, `0b ${word(1)} 04 ${word(1)} 61 03 01`],
    ['a Map: keys of any kind', new Map<unknown, unknown>([[7, null]]), `0b ${word(1)} 01 ${double(7)} 00`],
    ['a big integer as decimal text', -12n, '11 03 2d 31 32'],
    ['a record through its adapter', new Point(3, 4), '25 03 04'],
  ])('writes %s', (_name, value, hex) => {
    expect(written(value)).toBe(hex);
  });

  it('writes an object without prototype as a map', () => {
    expect(written(nullObject)).toBe(`0b ${word(1)} 04 ${word(1)} 62 03 00`);
  });

  // Without its tag, 5 is just a double, and nothing in the bytes tells it from a real. Whoever
  // reads it back must already know the tag and pass it to `readPayload`.
  it('writes only the payload when told', () => {
    expect(written(5, false)).toBe(double(5));
    expect(written(new Point(1, 2), false)).toBe('01 02');
  });

  // The count is the list's length, holes included, so the elements must be visited by index. An
  // iteration that skips holes would write fewer elements than the count promises.
  it('writes a sparse list with its holes as null', () => {
    // eslint-disable-next-line no-sparse-arrays
    expect(written([, 1])).toBe(`0a ${word(2)} 00 01 ${double(1)}`);
  });

  it('prefers the first registered kind when several match', () => {
    // Accepts whatever it is asked about and writes no payload, so its type byte, 9 + 32 = 41 or
    // 29 in hex, is the only trace of a value given to it.
    const anything: TypeAdapter = { typeId: 9, matches: (_v: unknown): _v is unknown => true, read: () => null, write: () => {} };
    const reg = new TypeRegistry();
    reg.register(pointAdapter);
    reg.register(anything);
    const writer = new BinaryWriter(reg);
    writer.write(new Point(1, 2));
    writer.write(new Error('x'));
    // A date-time is the store's own kind before every registered one.
    writer.write(DateTime.utc(2024));
    // The three values start at offsets 0, 3 and 4: the point takes three bytes, the error one. Of
    // the date-time only the tag is compared.
    expect(toHex(writer.bytesView(0, 3))).toBe('25 01 02');
    expect(toHex(writer.bytesView(3, 4))).toBe('29');
    expect(toHex(writer.bytesView(4, 5))).toBe('12');
  });

  // An object is named after its constructor and other values after their `typeof`. In the last
  // case the error must name the Set, not the list around it. The list's tag, count and first
  // element are in the buffer by then, and the writer does not take them back.
  it.each<[string, unknown, string]>([
    ['a class without adapter', new (class Lorry {})(), 'Lorry'],
    ['a symbol', Symbol('s'), 'symbol'],
    ['a function', () => 1, 'function'],
    ['a Date (only DateTime is stored)', new Date(0), 'Date'],
    ['record references (only read)', new StoredRecordReferences('tours', ['a']), 'StoredRecordReferences'],
    ['a value inside a list', [1, new Set()], 'Set'],
  ])('refuses %s', (_name, value, kind) => {
    expect(() => written(value)).toThrow(
      new Error(`Cannot write, unknown type: ${kind}. Did you forget to register an adapter?`),
    );
  });

  // The length of the decimal text must fit in one byte. 10 ** 255 has 256 digits, one too many,
  // while 10 ** 254 has 255 and gets the length byte ff.
  it('refuses a big integer of more than 255 digits', () => {
    expect(() => written(10n ** 255n)).toThrow(RangeError);
    expect(written(10n ** 254n).slice(0, 5)).toBe('11 ff');
  });
});

describe('BinaryWriter: date-times', () => {
  // The third argument adds microseconds, which the stored form has no room for. Cutting them off
  // is not enough before 1970: -2 ms with 500 µs must become -1, yet -2 ms without microseconds
  // must stay -2.
  it.each<[string, DateTime, string]>([
    ['a UTC value', DateTime.fromMillisecondsSinceEpoch(1_700_000_000_123, { isUtc: true }), `12 ${double(1_700_000_000_123)} 01`],
    ['a local value', DateTime.fromMillisecondsSinceEpoch(1_700_000_000_123), `12 ${double(1_700_000_000_123)} 00`],
    ['whole milliseconds only', DateTime.fromMillisecondsSinceEpoch(1000, { isUtc: true }, 999), `12 ${double(1000)} 01`],
    // -1.5 ms is -2 ms and 500 µs; truncated toward zero it is -1 ms.
    ['before 1970, truncated toward zero', DateTime.fromMillisecondsSinceEpoch(-2, { isUtc: true }, 500), `12 ${double(-1)} 01`],
    ['before 1970 without microseconds', DateTime.fromMillisecondsSinceEpoch(-2, { isUtc: true }), `12 ${double(-2)} 01`],
  ])('%s', (_name, value, hex) => {
    expect(written(value)).toBe(hex);
  });

  it('reads back with the UTC flag and the whole milliseconds, without microseconds', () => {
    const reg = registry();
    for (const value of [
      DateTime.fromMillisecondsSinceEpoch(1_700_000_000_123, { isUtc: true }, 456),
      DateTime.fromMillisecondsSinceEpoch(1_700_000_000_123, { isUtc: false }, 456),
      DateTime.fromMillisecondsSinceEpoch(-2, { isUtc: true }, 500),
    ]) {
      const writer = new BinaryWriter(reg);
      writer.write(value);
      const back = new BinaryReader(writer.toBytes(), reg).read() as DateTime;
      expect(back).toBeInstanceOf(DateTime);
      expect(back.isUtc).toBe(value.isUtc);
      expect(back.microsecond).toBe(0);
      // Joining both parts before truncating gives the expected value: -2 * 1000 + 500 is -1500
      // µs, or -1.5 ms, which truncates to -1.
      expect(back.millisecondsSinceEpoch).toBe(
        Math.trunc((value.millisecondsSinceEpoch * 1000 + value.microsecond) / 1000),
      );
    }
  });
});

describe('BinaryWriter: primitives and buffer', () => {
  it('writes little-endian words, reserved words and keys', () => {
    const writer = new BinaryWriter();
    const at = writer.reserveWord();
    writer.writeWord(0x01020304);
    writer.writeKey(4294967295);
    writer.writeKey('Ab');
    // The length is now 4 for the reserved word, 4 for the second word, 5 for the number key and 4
    // for "Ab", so 17, or 11 in hex. Filling the word in does not change the length.
    writer.setWordAt(at, writer.length);
    expect(toHex(writer.toBytes())).toBe('11 00 00 00 04 03 02 01 00 ff ff ff ff 01 02 41 62');
  });

  // The three bytes stand alone, so a reader has to be given the byte count from elsewhere.
  it('writes a text without its byte count when told', () => {
    const writer = new BinaryWriter();
    writer.writeString('€', false);
    expect(toHex(writer.toBytes())).toBe('e2 82 ac');
  });

  // Each case gets a new writer, so `setWordAt` is refused because nothing has been written yet
  // that it could overwrite.
  it.each([
    ['writeByte', (w: BinaryWriter) => w.writeByte(256)],
    ['writeByte', (w: BinaryWriter) => w.writeByte(-1)],
    ['writeWord', (w: BinaryWriter) => w.writeWord(2 ** 32)],
    ['writeWord', (w: BinaryWriter) => w.writeWord(1.5)],
    ['setWordAt', (w: BinaryWriter) => w.setWordAt(0, 1)],
    ['writeKey', (w: BinaryWriter) => w.writeKey(-1)],
  ])('%s refuses what does not fit', (_name, act) => {
    expect(() => act(new BinaryWriter())).toThrow(RangeError);
  });

  // From 16 bytes the buffer has to double many times. The count word of a text is reserved before
  // its characters may force a larger buffer and filled in afterwards, so it must land in the new
  // buffer. The "ü" runs, 0 to 39 long, also make texts change from the ASCII loop to the encoder
  // partway.
  it('keeps every byte while the buffer grows', () => {
    const writer = new BinaryWriter(undefined, 16);
    const texts = Array.from({ length: 5000 }, (_, i) => `text ${i} ${'ü'.repeat(i % 40)}`);
    for (const text of texts) writer.write(text);
    const reader = new BinaryReader(writer.toBytes(), new TypeRegistry());
    for (const text of texts) expect(reader.read()).toBe(text);
    expect(reader.remaining).toBe(0);
  });

  it('gives a view of part of the written bytes and a copy of all of them', () => {
    const writer = new BinaryWriter();
    writer.writeWord(0xaabbccdd);
    expect(toHex(writer.bytesView(1, 3))).toBe('cc bb');
    const copy = writer.toBytes();
    // Overwriting the word shows that the copy has its own memory. The view taken earlier would
    // see this change.
    writer.setWordAt(0, 0);
    expect(toHex(copy)).toBe('dd cc bb aa');
    // The limit is the 4 bytes written, not the larger capacity of the buffer.
    expect(() => writer.bytesView(0, 5)).toThrow(RangeError);
  });
});
