/*
 * Exercises one detail line through JSON reading, JSON writing, sorting and the binary store. The
 * fields are read in table order and the reading stops at the first bad value, so a failure leaves
 * the later fields without value while the earlier ones stay. A quantity that is not sent becomes
 * 0 in the JSON reader, whereas a stored record without it gives null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../misc/date_time';
import { expectReadFailure } from '../testing/json_failure';
import { captureLog } from '../testing/log_capture';
import { handWrittenRecord, readStored, registryOf, storeBytes, storeRoundTrip } from '../testing/record_store';
import { MVDetail, MVDetailAdapter } from './mv_detail';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});

/**
 * The keys stand in index order, which lets the tests compare key order and JSON text directly
 * with this object.
 */
const full = {
  activityId: 'A1',
  sequence: 2,
  allowQtyChange: true,
  barCode: '4006381333931',
  deleted: false,
  draTourId: 'T1',
  headerRef: 'H7',
  quantity: 2.5,
  refType: 3,
  timestamp: '2024-03-01T08:00:00.000Z',
  tourCompanyId: 'C1',
  unit: 'PAL',
};

describe('MVDetail.fromJson', () => {
  it('reads every key and writes them back in index order', () => {
    const detail = MVDetail.fromJson(full);
    expect(logged.errors()).toEqual([]);
    expect(detail.timestamp?.equals(DateTime.utc(2024, 3, 1, 8))).toBe(true);
    const map = detail.toMap();
    // The order is compared separately because toEqual ignores the order of keys.
    expect(Object.keys(map)).toEqual(Object.keys(full));
    expect(map).toEqual(full);
    expect(detail.toJson()).toEqual(map);
    expect(detail.toString()).toBe(JSON.stringify(full));
  });

  it.each([
    ['an integer quantity as a real', { quantity: 3 }, 3],
    ['a null quantity as none planned', { quantity: null }, 0],
    ['a missing quantity as none planned', { quantity: undefined }, 0],
  ])('reads %s', (_name, change, quantity) => {
    const map: Record<string, unknown> = { ...full, ...change };
    // A null quantity stays in the map; only the undefined one is removed, so the two rows test
    // different inputs.
    if (change.quantity === undefined) delete map.quantity;
    const detail = MVDetail.fromJson(map);
    expect(detail.quantity).toBe(quantity);
    // The unit is read last, so its value shows that the reading went through to the end.
    expect(detail.unit).toBe('PAL');
    expect(logged.errors()).toEqual([]);
  });

  // Only an absent or null time stamp is a failure; an unparsable text counts as read and gives
  // null.
  it('gives absent keys no value and a date text that does not parse no date, without error', () => {
    const detail = MVDetail.fromJson({ timestamp: 'yesterday' });
    expect(detail).toMatchObject({ activityId: null, sequence: null, barCode: null, quantity: 0, timestamp: null, unit: null });
    expect(logged.errors()).toEqual([]);
  });

  // The last column names fields that must still be null. For the quantity at place 7 these are
  // places 8 to 11; for the sequence at place 1 even the flag at place 2 is unread.
  it.each([
    ['a quantity given as text', { quantity: '3' }, 'quantity', ['refType', 'timestamp', 'tourCompanyId', 'unit']],
    ['a sequence with a fraction', { sequence: 1.5 }, 'sequence', ['sequence', 'allowQtyChange', 'unit']],
    ['a missing time stamp', { timestamp: undefined }, 'timestamp', ['timestamp', 'tourCompanyId', 'unit']],
    ['a null time stamp', { timestamp: null }, 'timestamp', ['timestamp', 'tourCompanyId', 'unit']],
  ] as const)('stops at %s and keeps what was read', (_name, change, key, unread) => {
    const map: Record<string, unknown> = { ...full, ...change };
    if ('timestamp' in change && change.timestamp === undefined) delete map.timestamp;
    const detail = MVDetail.fromJson(map);
    expectReadFailure(logged, 'Activity Detail', map, key);
    // The second argument puts the field's name into the message when the check fails inside the
    // loop.
    for (const field of unread) expect(detail[field], field).toBeNull();
    expect(detail.activityId).toBe('A1');
  });

  it('does not throw for input that is not an object', () => {
    expect(MVDetail.fromJson('nothing').activityId).toBeNull();
    expect(logged.errors()).toHaveLength(1);
  });
});

describe('MVDetail ordering', () => {
  it('sorts by sequence, lines without one last and in their order', () => {
    // The bar code records the original position: b0 has 3, b1 none, b2 has 1 and b3 has 2. The
    // unnumbered b1 and b4 compare as equal, so the stable sort keeps b1 first.
    const lines = [3, null, 1, 2].map((sequence, i) => {
      const detail = new MVDetail();
      detail.sequence = sequence;
      detail.barCode = `b${i}`;
      return detail;
    });
    const extra = new MVDetail();
    extra.barCode = 'b4';
    lines.push(extra);
    expect(lines.sort((a, b) => a.compareTo(b)).map((d) => `${d.sequence}:${d.barCode}`)).toEqual([
      '1:b2',
      '2:b3',
      '3:b0',
      'null:b1',
      'null:b4',
    ]);
  });
});

describe('MVDetailAdapter', () => {
  const registry = registryOf(MVDetailAdapter);

  it('reads back every field', () => {
    const detail = MVDetail.fromJson(full);
    const back = storeRoundTrip(registry, detail);
    expect(back).toBeInstanceOf(MVDetail);
    expect(back.toMap()).toEqual(detail.toMap());
    expect(back.timestamp?.isUtc).toBe(true);
  });

  it('writes the sequence with the integer tag and a whole quantity with the real tag', () => {
    const detail = new MVDetail();
    detail.sequence = 3;
    detail.quantity = 3;
    const three = [0, 0, 0, 0, 0, 0, 0x08, 0x40]; // 3.0 as a little-endian double
    // After the two leading bytes, each field is its index, a tag and, if it has a value, eight
    // bytes. Index 1 carries tag 1 and index 7 tag 2 before the same bytes for 3; the empty fields
    // have tag 0 and nothing more.
    const expected = [36, 12, 0, 0, 1, 1, ...three, 2, 0, 3, 0, 4, 0, 5, 0, 6, 0, 7, 2, ...three, 8, 0, 9, 0, 10, 0, 11, 0];
    expect([...storeBytes(registry, detail)]).toEqual(expected);
  });

  it('reads a field that the stored record lacks as no value', () => {
    // The quantity is null here because its fallback to 0 belongs to the JSON reader, which the
    // store does not use.
    const back = readStored(registry, handWrittenRecord(registry, 4, [[0, 'A1'], [1, 4], [11, 'KG']])) as MVDetail;
    expect(back).toMatchObject({ activityId: 'A1', sequence: 4, unit: 'KG', quantity: null, timestamp: null });
  });

  it('fails on a stored value of another kind', () => {
    // Index 1 is the integer sequence, so a text there must raise an error naming the field
    // instead of being converted.
    expect(() => readStored(registry, handWrittenRecord(registry, 4, [[1, 'four']]))).toThrow(/sequence/);
  });
});
