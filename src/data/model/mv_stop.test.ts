/*
 * Checks a stop's way from backend JSON through `fromJson` to the object, back out through
 * `toMap`, and into and out of the binary store, along with `init` and the sort order. Most cases
 * start from the full map of `stopJson`, change or omit a few keys and look at the resulting
 * fields and the logged errors. Bad input does not throw: the reading ends at the first bad value,
 * so which fields are filled depends on the reading order in `STOP_FIELDS`. The log capture is
 * renewed before each test so that error counts start at zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../testing/log_capture';
import { Tag } from '../store/tags';
import type { JsonMap } from './json';
import { MVActivity, MVActivityAdapter } from './mv_activity';
import { MVDetailAdapter } from './mv_detail';
import { MVStop, MVStopAdapter } from './mv_stop';
import { readStored, storeBytes, registryOf, storedFields, storedTags, withoutFields } from '../testing/record_store';
import { activityJson, omit, stopJson } from './testing/stop_maps';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});

/**
 * A stored stop nests its activities, and these nest their detail lines, so the adapters of all
 * three types have to be registered for a round trip.
 */
const registry = registryOf(MVStopAdapter, MVActivityAdapter, MVDetailAdapter);

/**
 * Overrides only what the sorting and error tests look at; the empty `details` keeps nested lines
 * out of them.
 */
function activity(id: string, order: number | null): JsonMap {
  return { ...activityJson(), activityId: id, _order: order, details: [] };
}

describe('MVStop.fromJson', () => {
  it('reads every key of a full map and writes the same map back', () => {
    const map = stopJson();
    const stop = MVStop.fromJson(map);
    expect(logged.errors()).toEqual([]);
    expect(stop.toMap()).toEqual(map);
    expect(stop.activities?.every((a) => a instanceof MVActivity)).toBe(true);
  });

  // Absent and null differ for optional keys: an absent `hideDate` keeps false, a null one
  // replaces it with null. Plain keys have no such protection, so an absent `deleted` turns its
  // default false into null. In that same row `sortCode` is null and `order` still 20, which shows
  // that `order` came from "_order" and not from the sort code.
  it.each<[string, JsonMap, Partial<MVStop>]>([
    ['no "_order": the sort code', omit(stopJson(), '_order'), { order: 20 }],
    ['"_order" is taken even when it differs', { ...stopJson(), _order: 3 }, { order: 3, sortCode: 20 }],
    ['an integer distance', { ...stopJson(), distance: 12 }, { distance: 12 }],
    [
      'absent optional keys keep their defaults',
      omit(
        stopJson(),
        'hideDate',
        'canLoadLater',
        'mustScanReturnOrder',
        'transTypeId',
        'returnAddresses',
        'defaultReturnAddress',
        'defaultReturnUnit',
        'canDoReturnOrder',
      ),
      {
        hideDate: false,
        canLoadLater: 0,
        mustScanReturnOrder: 0,
        transTypeId: '',
        returnAddresses: '',
        defaultReturnAddress: '',
        defaultReturnUnit: '',
        canDoReturnOrder: 0,
      },
    ],
    [
      'optional keys given as null read as no value',
      { ...stopJson(), hideDate: null, canLoadLater: null, transTypeId: null, canDoReturnOrder: null },
      { hideDate: null, canLoadLater: null, transTypeId: null, canDoReturnOrder: null },
    ],
    [
      'absent plain keys read as no value, the defaults replaced',
      omit(stopJson(), 'deleted', 'tourLineId', 'addressCity', 'email', 'openFrom1', 'phone', 'sortCode', 'tourCompanyId'),
      {
        deleted: null,
        tourLineId: null,
        addressCity: null,
        email: null,
        openFrom1: null,
        phone: null,
        sortCode: null,
        tourCompanyId: null,
        order: 20,
      },
    ],
    ['an empty activity list', { ...stopJson(), activities: [] }, { activities: [] }],
  ])('%s', (_name, map, expected) => {
    const stop = MVStop.fromJson(map);
    expect(logged.errors()).toEqual([]);
    expect(stop).toMatchObject(expected);
  });

  // Unlike the optional keys above, null and absent count the same here: both take the stop's
  // `timestamp`, 07:00. This works because `timestamp` is read before `lastClicked`.
  it.each<[string, JsonMap, string]>([
    ['absent', omit(stopJson(), 'lastClicked'), '2024-03-01T07:00:00.000Z'],
    ['null', { ...stopJson(), lastClicked: null }, '2024-03-01T07:00:00.000Z'],
    ['given', stopJson(), '2024-03-01T07:45:00.000Z'],
  ])('"lastClicked" %s', (_name, map, lastClicked) => {
    const stop = MVStop.fromJson(map);
    expect(logged.errors()).toEqual([]);
    expect(stop.lastClicked?.toIso8601String()).toBe(lastClicked);
  });

  // The two activities without an order compare as equal, and `sort` is stable, so n1 stays ahead
  // of n2 as received.
  it('sorts the activities by order, those without one last in received order', () => {
    const map = {
      ...stopJson(),
      activities: [activity('n1', null), activity('c', 30000), activity('a', 10000), activity('n2', null), activity('b', 15000)],
    };
    const stop = MVStop.fromJson(map);
    expect(stop.activities?.map((a) => a.activityId)).toEqual(['a', 'b', 'c', 'n1', 'n2']);
  });

  // Errors stay with the record that has them. The activity logs one and remains in the list half
  // read, and `canDoReturnOrder`, the last field in the reading order, proves that the stop's own
  // reading did not end early.
  it('a bad activity logs its own error and the stop is read to the end', () => {
    const bad = omit(activity('x', 1), 'sequence', '_order');
    const stop = MVStop.fromJson({ ...stopJson(), activities: [bad] });
    const errors = logged.errors();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Failed creating Activity from json:/);
    expect(stop.activities?.map((a) => a.activityId)).toEqual(['x']);
    expect(stop.canDoReturnOrder).toBe(1);
  });

  // `plannedArivalTime` is at place 20 of the reading order: `phone` at 19 is the last field
  // filled, `sortCode` at 21 the first one untouched. Untouched fields hold what a new stop has,
  // such as false for `hideDate`, except `activities`, which `fromJson` sets to an empty list
  // beforehand.
  it('logs the first bad value with the whole map and keeps what was read before it', () => {
    const map = omit(stopJson(), 'plannedArivalTime');
    const stop = MVStop.fromJson(map);
    expect(logged.errors()).toEqual([
      `Failed creating Stop from json:${JSON.stringify(map)}\r\nError: "plannedArivalTime": expected a date-time text, got null`,
    ]);
    expect(stop).toMatchObject({
      draTourId: 'T100',
      addressName: 'Depot Nord',
      contactName: 'Eva Berger',
      distance: 12.5,
      phone: '+43 732 000',
    });
    expect(stop.timestamp?.toIso8601String()).toBe('2024-03-01T07:00:00.000Z');
    expect(stop).toMatchObject({
      plannedArivalTime: null,
      sortCode: null,
      activities: [],
      order: null,
      hideDate: false,
      canLoadLater: 0,
      transTypeId: '',
      canDoReturnOrder: 0,
    });
  });

  // Each row gives the bad key, then fields read before it and fields left untouched after it. The
  // split follows the reading order, not the index: `activities` is read at 25, before `hideDate`
  // at 26 and "_order" at 27. So bad activities leave `hideDate` at its default false, while a bad
  // "_order" finds it already true and both activities in place.
  it.each<[string, JsonMap, string, Partial<MVStop>, Partial<MVStop>]>([
    [
      'timestamp absent',
      omit(stopJson(), 'timestamp'),
      'timestamp',
      { draTourId: 'T100' },
      { lastClicked: null, deleted: false, tourLineId: null, activities: [], order: null },
    ],
    [
      'distance absent',
      omit(stopJson(), 'distance'),
      'distance',
      { contactName: 'Eva Berger', addressZipCode: '4020' },
      { distance: null, email: null, openFrom1: null, sortCode: null, order: null },
    ],
    ['distance null', { ...stopJson(), distance: null }, 'distance', { contactName: 'Eva Berger' }, { email: null }],
    ['distance as a text', { ...stopJson(), distance: '12' }, 'distance', { contactName: 'Eva Berger' }, { email: null }],
    [
      'an opening time as a text',
      { ...stopJson(), openTo1: '12:00' },
      'openTo1',
      { openFrom1: 21600, openFrom2: 46800 },
      { openTo1: null, openTo2: null, phone: null },
    ],
    [
      'activities absent',
      omit(stopJson(), 'activities'),
      'activities',
      { sortCode: 20, tourCompanyId: 'C1' },
      { activities: [], hideDate: false, order: null, canLoadLater: 0 },
    ],
    ['activities null', { ...stopJson(), activities: null }, 'activities', { sortCode: 20 }, { activities: [], order: null }],
    [
      'activities not a list',
      { ...stopJson(), activities: activityJson() },
      'activities',
      { sortCode: 20 },
      { activities: [], order: null },
    ],
    [
      '"_order" with a fraction',
      { ...stopJson(), _order: 2.5 },
      '_order',
      { hideDate: true, activities: [expect.any(MVActivity), expect.any(MVActivity)] },
      { order: null, canLoadLater: 0, returnAddresses: '' },
    ],
  ])('%s: stops with one error line', (_name, map, key, read, untouched) => {
    const stop = MVStop.fromJson(map);
    const errors = logged.errors();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Failed creating Stop from json:\{.*\}\r\nError: /);
    expect(errors[0]).toContain(`\r\nError: "${key}"`);
    expect(stop).toMatchObject(read);
    expect(stop).toMatchObject(untouched);
  });

  // No field is read at all here, so the result is a new stop with the empty activity list from
  // `fromJson`.
  it.each([null, [stopJson()], 7])('%j instead of a map: one error line, the defaults', (map) => {
    const stop = MVStop.fromJson(map);
    expect(logged.errors()).toHaveLength(1);
    expect(stop).toMatchObject({ draTourId: null, activities: [], order: null, deleted: false, transTypeId: '' });
  });
});

describe('MVStop.toMap', () => {
  // The writing order, which is neither the index nor the reading order: `lastClicked` has index 3
  // but is written second, and "_order" goes out before `activities` although its index is higher.
  const keys = [
    'draTourId',
    'lastClicked',
    'deleted',
    'timestamp',
    'tourLineId',
    'addressCity',
    'addressCountry',
    'addressLatitude',
    'addressLongitude',
    'addressName',
    'addressStreet',
    'addressZipCode',
    'contactName',
    'distance',
    'email',
    'openFrom1',
    'openFrom2',
    'openTo1',
    'openTo2',
    'phone',
    'plannedArivalTime',
    'sortCode',
    'timeWishFrom',
    'timeWishTo',
    'tourCompanyId',
    'hideDate',
    '_order',
    'activities',
    'canLoadLater',
    'mustScanReturnOrder',
    'transTypeId',
    'returnAddresses',
    'defaultReturnAddress',
    'defaultReturnUnit',
    'canDoReturnOrder',
  ];

  it.each([
    ['a full stop', () => MVStop.fromJson(stopJson())],
    ['a new stop', () => new MVStop()],
  ])('writes the 35 keys in order for %s', (_name, make) => {
    expect(Object.keys(make().toMap())).toEqual(keys);
  });

  // A stop made with `new` has null activities; only `fromJson` puts the empty list there.
  it('writes a new stop with its defaults and nulls, the activities included', () => {
    const map = new MVStop().toMap();
    expect(map).toMatchObject({
      draTourId: null,
      lastClicked: null,
      deleted: false,
      distance: null,
      hideDate: false,
      _order: null,
      activities: null,
      canLoadLater: 0,
      transTypeId: '',
      canDoReturnOrder: 0,
    });
    // The default time stamp is the current time, so only its UTC ending can be compared.
    expect(map.timestamp).toMatch(/Z$/);
  });

  it('names the stop by tour and line when a step fails', () => {
    const stop = MVStop.fromJson(stopJson());
    // The own `toMap` property hides the one of the class, so the failure arises while the stop's
    // `activities` field is being written.
    const failing = Object.assign(new MVActivity(), {
      toMap: (): JsonMap => {
        throw new Error('broken activity');
      },
    });
    stop.activities = [failing];
    const map = stop.toMap();
    expect(logged.errors()).toEqual(['Failed converting Stop to map: Stop(T100/2)\r\nError: broken activity']);
    // Writing ends at the failing field but keeps what is done: `activities` is at position 27, so
    // the first 27 keys, up to "_order", are there.
    expect(Object.keys(map)).toEqual(keys.slice(0, keys.indexOf('activities')));
  });
});

describe('MVStopAdapter', () => {
  it('stores and reads back every field, the activities and their lines included', () => {
    const stop = MVStop.fromJson(stopJson());
    const back = readStored(registry, storeBytes(registry, stop));
    expect(back).toBeInstanceOf(MVStop);
    expect(back).toEqual(stop);
    expect((back as MVStop).activities?.every((a) => a instanceof MVActivity)).toBe(true);
  });

  it('writes type byte 34, 35 fields in index order, each with the tag of its field type', () => {
    // An integral distance must still go out as a real number.
    const bytes = storeBytes(registry, MVStop.fromJson({ ...stopJson(), distance: 12 }));
    const { typeByte, fields } = storedFields(registry, bytes);
    // The stored type byte is the type id plus 32: 2 + 32 = 34. The byte after it holds the number
    // of fields.
    expect(typeByte).toBe(34);
    expect(bytes[1]).toBe(35);
    expect(fields.map((f) => f.index)).toEqual([...Array(35).keys()]);
    const { string: s, bool: b, int: i, double: r, dateTime: d, list: l } = Tag;
    // Position equals field index: the real number at 13 is `distance`, the list at 26 the
    // activities. A null value would not show its field's type, so the full map is needed.
    expect(storedTags(registry, bytes)).toEqual([
      s, b, d, d, i, s, s, s, s, s, s, s, s, r, s, i, i, i, i, s, d, i, i, i, s, b, l, i, i, i, s, s, s, s, i,
    ]);
    // The activities: a list of two records of type id 3.
    const activities = fields[26]?.bytes;
    // Byte 1 of the list holds its count, and byte 5 is the type byte of the first activity.
    expect(activities?.[1]).toBe(2);
    expect(activities?.[5]).toBe(3 + 32);
  });

  // A field that the record lacks ends up null even where a new stop has a default, so `hideDate`
  // is null and not false. Only `order` and `lastClicked` are filled in afterwards, by `init`;
  // with the sort code dropped too, `order` has nothing to take and stays null.
  it.each<[string, number[], Partial<MVStop>]>([
    ['without index 27: order from the sort code', [27], { order: 20 }],
    ['without indexes 27 and 21: no order', [27, 21], { order: null, sortCode: null }],
    ['without index 25: no hideDate, not false', [25], { hideDate: null }],
    ['without index 26: no activity list', [26], { activities: null }],
    [
      'without the other fields that have defaults: no value',
      [1, 28, 29, 30, 31, 32, 33, 34],
      {
        deleted: null,
        canLoadLater: null,
        mustScanReturnOrder: null,
        transTypeId: null,
        returnAddresses: null,
        defaultReturnAddress: null,
        defaultReturnUnit: null,
        canDoReturnOrder: null,
      },
    ],
  ])('a stored record %s', (_name, dropped, expected) => {
    const bytes = withoutFields(registry, storeBytes(registry, MVStop.fromJson(stopJson())), dropped);
    const back = readStored(registry, bytes) as MVStop;
    expect(back).toMatchObject(expected);
    expect(back.tourLineId).toBe(2);
  });

  it('a stored record without indexes 3 and 27 reads with lastClicked = timestamp and order = sortCode', () => {
    // The order 5 differs from the sort code 20 on purpose: reading 20 back shows that the value
    // was derived and not stored.
    const stored = MVStop.fromJson({ ...stopJson(), _order: 5 });
    const back = readStored(registry, withoutFields(registry, storeBytes(registry, stored), [3, 27])) as MVStop;
    expect(back.lastClicked?.toIso8601String()).toBe('2024-03-01T07:00:00.000Z');
    expect(back.order).toBe(20);
  });
});

describe('MVStop.init', () => {
  it.each<[string, Partial<MVStop>, number | null]>([
    ['no order: the sort code', { sortCode: 30, order: null }, 30],
    ['an order is kept', { sortCode: 30, order: 10 }, 10],
    ['neither', { sortCode: null, order: null }, null],
  ])('%s', (_name, fields, order) => {
    // A new stop has a `timestamp` but no `lastClicked`, so each row also runs the second repair,
    // which assigns the very same object.
    const stop = Object.assign(new MVStop(), fields).init();
    expect(stop.order).toBe(order);
    expect(stop.lastClicked).toBe(stop.timestamp);
  });
});

describe('MVStop.compareTo', () => {
  function stop(line: number, order: number | null, sortCode: number | null): MVStop {
    return Object.assign(new MVStop(), { tourLineId: line, order, sortCode });
  }

  // In the last row 3 and 2 share order 10, and the missing sort code puts 2 behind. Stops 5, 1
  // and 4 have no order, which counts as a tie, so their sort codes 0, 1 and none decide.
  it.each<[string, MVStop[], number[]]>([
    ['by order', [stop(1, 30, 1), stop(2, 10, 2), stop(3, 20, 3)], [2, 3, 1]],
    ['equal orders by sort code', [stop(1, 10, 30), stop(2, 10, 20), stop(3, 5, 99)], [3, 2, 1]],
    [
      'missing values last, in their former order',
      [stop(1, null, 1), stop(2, 10, null), stop(3, 10, 5), stop(4, null, null), stop(5, null, 0)],
      [3, 2, 5, 1, 4],
    ],
  ])('%s', (_name, stops, lines) => {
    expect(stops.sort((x, y) => x.compareTo(y)).map((s) => s.tourLineId)).toEqual(lines);
  });
});
