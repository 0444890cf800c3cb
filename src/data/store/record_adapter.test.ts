/*
 * Pins how a record kind built from a field table is stored, read back and refused. Parcels pass
 * through a registry that also knows an enumeration and an unrelated record; many reading tests
 * start from hand-made bytes, to reach shapes that writing does not give. The shared read helper
 * demands that nothing is left over, so a successful read also proves the byte count. The init
 * mock is shared too, so its calls must be cleared before they are counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../misc/date_time';
import { TourStatus, TourStatusAdapter } from '../model/enums';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { double, fromHex, toHex, utf8, word } from './codec_test_kit';
import { recordAdapter } from './record_adapter';
import type { FieldSpec } from './record_adapter';
import { TypeRegistry } from './registry';

/** A small record of every field kind, with defaults that reading must override. */
class Parcel {
  /**
   * The defaults other than sent and inner are not null, so a field that the reader fails to
   * overwrite shows up as a wrong value instead of passing for null.
   */
  weight: number | null = 1;
  price: number | null = 2.5;
  fragile: boolean | null = true;
  label: string | null = 'none';
  sent: DateTime | null = null;
  tags: string[] | null = [];
  inner: Parcel | null = null;
  status: TourStatus | null = TourStatus.None;
  extra: unknown = 'default';
  children: Parcel[] | null = [];
  /** Not stored. */
  opened = false;
}

class Other {}

/**
 * A record's type byte is its type id plus 32: 40 gives 72, hexadecimal 48. Tags below 32 belong
 * to the store's own kinds.
 */
const PARCEL_ID = 40;
const PARCEL_BYTE = (PARCEL_ID + 32).toString(16);

/**
 * Index 9 has no field but is still counted, so the field count is 11 for ten fields.
 */
const parcelFields: readonly FieldSpec<Parcel>[] = [
  { index: 0, name: 'weight', kind: 'int' },
  { index: 1, name: 'price', kind: 'real' },
  { index: 2, name: 'fragile', kind: 'bool' },
  { index: 3, name: 'label', kind: 'text' },
  { index: 4, name: 'sent', kind: 'dateTime' },
  { index: 5, name: 'tags', kind: 'list', of: 'text' },
  { index: 6, name: 'inner', kind: 'record', type: Parcel },
  { index: 7, name: 'status', kind: 'enum', type: TourStatus },
  { index: 8, name: 'extra', kind: 'any' },
  // Index 9 is no longer used.
  { index: 10, name: 'children', kind: 'list', of: 'record', type: Parcel },
];

const init = vi.fn((parcel: Parcel) => {
  parcel.opened = true;
});

const parcelAdapter = recordAdapter<Parcel>({
  typeId: PARCEL_ID,
  fieldCount: 11,
  ctor: Parcel,
  create: () => new Parcel(),
  fields: parcelFields,
  init,
});

/**
 * Reads and writes nothing beyond the type byte, so a stored Other is the single byte 41 + 32 =
 * 73, hexadecimal 49.
 */
const otherAdapter = {
  typeId: 41,
  matches: (value: unknown): value is Other => value instanceof Other,
  read: () => new Other(),
  write: () => {},
};

function registry(): TypeRegistry {
  const result = new TypeRegistry();
  result.register(parcelAdapter);
  result.register(new TourStatusAdapter());
  result.register(otherAdapter);
  return result;
}

function parcel(fields: Partial<Parcel>): Parcel {
  return Object.assign(new Parcel(), fields);
}

function write(value: unknown): Uint8Array {
  const writer = new BinaryWriter(registry());
  writer.write(value);
  return writer.toBytes();
}

function read(bytes: Uint8Array): unknown {
  const reader = new BinaryReader(bytes, registry());
  const value = reader.read();
  expect(reader.remaining).toBe(0);
  return value;
}

/** A stored parcel with just these index and value pairs, the values in hexadecimal. */
function stored(...pairs: [number, string][]): Uint8Array {
  // stored([7, '27 09']) gives 48 01 07 27 09: type byte, number of pairs, index, then the tagged
  // value. Unlike the writer it takes pairs in any order, with gaps or repeats.
  return fromHex(`${PARCEL_BYTE} ${pairs.length.toString(16).padStart(2, '0')} ${pairs.map(([i, v]) => `${i.toString(16).padStart(2, '0')} ${v}`).join(' ')}`);
}

describe('recordAdapter: writing', () => {
  it('writes the field count, then every index 0 to count - 1 with its value', () => {
    const value = parcel({
      weight: 5,
      price: 5,
      fragile: false,
      label: 'é',
      sent: DateTime.fromMillisecondsSinceEpoch(1000, { isUtc: true }),
      tags: ['a'],
      inner: null,
      status: TourStatus.Released,
      extra: 2,
      children: [],
    });
    // Both fives have the same double behind them, and only the tag tells integer (01) from real
    // (02). The text length counts UTF-8 bytes, 2 for é. The date-time ends with its UTC flag. The
    // enumeration is its type byte 27 and one member byte, and the unused index 9 is filled with a
    // null.
    expect(toHex(write(value))).toBe(
      [
        `${PARCEL_BYTE} 0b`,
        `00 01 ${double(5)}`,
        `01 02 ${double(5)}`,
        '02 03 00',
        `03 04 ${word(2)} ${utf8('é')}`,
        `04 12 ${double(1000)} 01`,
        `05 0a ${word(1)} 04 ${word(1)} 61`,
        '06 00',
        '07 27 02',
        `08 01 ${double(2)}`,
        '09 00',
        `0a 0a ${word(0)}`,
      ].join(' '),
    );
  });

  it('writes an integer field with the integer tag and a real field with the real tag, whatever the number looks like', () => {
    // After the 2 header bytes each number takes 10: index, tag and an 8-byte double. So weight
    // lies at 2 to 11 and price at 12 to 21. 2 ** 40 does not fit in 32 bits but is exact as a
    // double.
    const bytes = write(parcel({ weight: 2 ** 40, price: -3 }));
    expect(toHex(bytes.subarray(2, 12))).toBe(`00 01 ${double(2 ** 40)}`);
    expect(toHex(bytes.subarray(12, 22))).toBe(`01 02 ${double(-3)}`);
    const back = read(bytes) as Parcel;
    expect([back.weight, back.price]).toEqual([2 ** 40, -3]);
  });

  it('writes fields without value, also undefined ones, as null', () => {
    const bytes = write(parcel({ weight: null, label: undefined as unknown as null }));
    expect(toHex(bytes.subarray(2, 4))).toBe('00 00');
    const back = read(bytes) as Parcel;
    expect([back.weight, back.label]).toEqual([null, null]);
  });

  it.each<[string, Partial<Parcel>, string]>([
    ['a fraction in an integer field', { weight: 5.5 }, 'Cannot write Parcel.weight: expected an integer, got number 5.5.'],
    ['NaN in an integer field', { weight: Number.NaN }, 'Parcel.weight'],
    ['a text in a real field', { price: '1' as unknown as number }, 'Parcel.price'],
    ['a number in a boolean field', { fragile: 1 as unknown as boolean }, 'Parcel.fragile'],
    ['a number in a text field', { label: 3 as unknown as string }, 'Parcel.label'],
    ['a Date in a date-time field', { sent: new Date() as unknown as DateTime }, 'Parcel.sent'],
    ['a text in a list field', { tags: 'a' as unknown as string[] }, 'Parcel.tags'],
    ['a number in a list of texts', { tags: ['a', 1 as unknown as string] }, 'an element of Parcel.tags'],
    ['another kind in a record field', { inner: new Other() as Parcel }, 'Cannot write Parcel.inner: expected a record, got a Other.'],
    ['a number in an enumeration field', { status: 2 as unknown as TourStatus }, 'Parcel.status'],
    ['another kind in a list of records', { children: [new Other() as Parcel] }, 'an element of Parcel.children'],
  ])('refuses %s', (_name, fields, message) => {
    // The casts only silence the compiler; the adapter's checks at run time are what throws,
    // naming the class and the field, or an element of the field for lists.
    expect(() => write(parcel(fields))).toThrow(message);
  });
});

describe('recordAdapter: reading', () => {
  it('round-trips every kind of field, nested records included, and runs init after the fields', () => {
    init.mockClear();
    const value = parcel({
      weight: -4,
      price: 0.25,
      fragile: true,
      label: 'Kühlanhänger',
      sent: DateTime.fromMillisecondsSinceEpoch(-86_400_000, { isUtc: false }),
      tags: ['x', 'y'],
      inner: parcel({ label: 'inner', children: null }),
      status: TourStatus.Done,
      extra: { a: [1, 'b'] },
      children: [parcel({ weight: 1 }), parcel({ weight: 2 })],
    });
    const back = read(write(value)) as Parcel;
    // Writing does not run init, but reading does, for nested parcels too; the originals need
    // opened set to match.
    for (const written of [value, value.inner!, ...value.children!]) written.opened = true;
    expect(back).toStrictEqual(value);
    expect(back.status).toBe(TourStatus.Done);
    expect(back.children?.[1]).toBeInstanceOf(Parcel);
    // One call each for the outer parcel, inner and the two children. The outer one comes last,
    // because its nested records are complete before its own fields are.
    expect(init).toHaveBeenCalledTimes(4);
    expect(init.mock.calls.at(-1)?.[0]).toBe(back);
  });

  it('gives fields that the stored record lacks no value, overriding the defaults', () => {
    // As written by a build whose parcels had two fields.
    const back = read(stored([0, `01 ${double(7)}`], [1, `02 ${double(1.5)}`])) as Parcel;
    // The missing fields come back as null rather than as 'none', [] or the other defaults. sent
    // and inner are null by default and need no mention.
    expect(back).toStrictEqual(
      parcel({ weight: 7, price: 1.5, fragile: null, label: null, tags: null, status: null, extra: null, children: null, opened: true }),
    );
  });

  it('gives a field whose index is missing in the middle no value', () => {
    const back = read(stored([0, `01 ${double(7)}`], [2, '03 00'], [3, `04 ${word(1)} 61`])) as Parcel;
    expect([back.weight, back.price, back.fragile, back.label, back.tags]).toEqual([7, null, false, 'a', null]);
  });

  it('skips an index that the kind does not know, whatever its value', () => {
    // A pair carries no length, so an unknown value must be decoded to find the next pair. Reading
    // weight correctly after indexes 9 and 200 proves that the skipping ends at the right byte.
    const back = read(stored([3, `04 ${word(1)} 61`], [9, `0a ${word(1)} 04 ${word(1)} 62`], [200, '03 01'], [0, `01 ${double(3)}`])) as Parcel;
    expect([back.label, back.weight, back.price]).toEqual(['a', 3, null]);
  });

  it('keeps the later value of a repeated index', () => {
    const back = read(stored([3, `04 ${word(1)} 61`], [3, `04 ${word(1)} 62`])) as Parcel;
    expect(back.label).toBe('b');
  });

  it('reads a stored enumeration byte outside the members as None', () => {
    // A stored byte of 9 becomes None, whereas a missing status becomes null.
    expect((read(stored([7, '27 09'])) as Parcel).status).toBe(TourStatus.None);
  });

  it.each<[string, [number, string], string]>([
    ['a real in an integer field', [0, `02 ${double(5)}`], 'Cannot read Parcel.weight: expected an integer, found a real number (tag 2).'],
    ['an integer in a real field', [1, `01 ${double(5)}`], 'Cannot read Parcel.price: expected a real number, found an integer (tag 1).'],
    ['a text in a boolean field', [2, `04 ${word(0)}`], 'Parcel.fragile'],
    ['an integer in a text field', [3, `01 ${double(1)}`], 'Parcel.label'],
    ['an integer in a date-time field', [4, `01 ${double(1)}`], 'Parcel.sent'],
    ['a text in a list field', [5, `04 ${word(0)}`], 'Cannot read Parcel.tags: expected a list, found a text (tag 4).'],
    ['an integer in a list of texts', [5, `0a ${word(1)} 01 ${double(1)}`], 'Cannot read an element of Parcel.tags: expected a text'],
    ['a typed list of integers in a list of texts', [5, `06 ${word(0)}`], 'Parcel.tags'],
    ['another record kind in a record field', [6, '49'], 'Cannot read Parcel.inner: expected a record, found a Other.'],
    ['a map in a record field', [6, `0b ${word(0)}`], 'Parcel.inner'],
    ['a record in an enumeration field', [7, '49'], 'Parcel.status'],
    ['an integer in an enumeration field', [7, `01 ${double(2)}`], 'Parcel.status'],
    ['a text in a list of records', [10, `0a ${word(1)} 04 ${word(0)}`], 'an element of Parcel.children'],
  ])('fails on %s', (_name, pair, message) => {
    // Tags 01 and 02 are both followed by a double, so without the check a wrong one would go
    // unnoticed. The typed list 06 is refused even when empty, and 49 is a whole Other record.
    expect(() => read(stored(pair))).toThrow(message);
  });

  it('accepts the typed lists and tag 16 that older files may hold', () => {
    // Elements of the typed lists 09 and 06 have no tag of their own: 09 is a count and then
    // length-prefixed texts, 06 a count and doubles. Tag 16, hexadecimal 10, holds milliseconds
    // without the UTC flag byte that follows tag 18.
    const back = read(stored([5, `09 ${word(1)} ${word(1)} 61`], [4, `10 ${double(5)}`], [8, `06 ${word(1)} ${double(3)}`])) as Parcel;
    expect(back.tags).toEqual(['a']);
    expect(back.sent?.millisecondsSinceEpoch).toBe(5);
    expect(back.extra).toEqual([3]);
  });

  it('fails on a value running past the input', () => {
    expect(() => read(stored([3, `04 ${word(5)} 61`]))).toThrow('Not enough bytes available.');
  });
});

describe('recordAdapter: the field table', () => {
  it('is exported in index order with its count', () => {
    expect(parcelAdapter.fields.map((f) => [f.index, f.name])).toEqual(parcelFields.map((f) => [f.index, f.name]));
    expect(parcelAdapter.fieldCount).toBe(11);
    expect(parcelAdapter.typeId).toBe(PARCEL_ID);
    expect(parcelAdapter.matches(new Parcel())).toBe(true);
    expect(parcelAdapter.matches(new Other())).toBe(false);
  });

  it.each<[string, readonly FieldSpec<Parcel>[], number]>([
    ['an index at the field count', [{ index: 2, name: 'label', kind: 'text' }], 2],
    ['a negative index', [{ index: -1, name: 'label', kind: 'text' }], 2],
    ['an index taken twice', [{ index: 0, name: 'label', kind: 'text' }, { index: 0, name: 'weight', kind: 'int' }], 2],
    ['a record field without its type', [{ index: 0, name: 'inner', kind: 'record' }], 1],
    ['a list of records without their type', [{ index: 0, name: 'children', kind: 'list', of: 'record' }], 1],
    ['a field count above 255', [], 256],
  ])('refuses %s', (_name, fields, fieldCount) => {
    // The table is checked when the adapter is built, before a record is written or read. Valid
    // indexes run from 0 to the field count minus 1, so 2 is out of range for a count of 2, and a
    // count of 256 does not fit in the single count byte.
    expect(() => recordAdapter<Parcel>({ typeId: 1, fieldCount, ctor: Parcel, create: () => new Parcel(), fields })).toThrow();
  });
});
