/*
 * Tests how a tour is read from JSON, written back to it, and stored as binary records. The JSON
 * reader takes the keys in a fixed order and stops at the first bad value: what came before is
 * kept, the rest stays at its defaults and one error line is logged. The store adapter is stricter
 * and throws. Most cases start from one valid tour object and change a single key, so the outcome
 * can be put down to that key. The last group runs a full fixture file through both formats,
 * nested stops, activities and records included.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../misc/date_time';
import { expectReadFailure } from '../testing/json_failure';
import { captureLog } from '../testing/log_capture';
import { handWrittenRecord, readStored, registryOf, storeBytes, storeRoundTrip } from '../testing/record_store';
import { recordAdapters, registerRecordAdapters } from './adapters';
import { TourStatus } from './enums';
import { isReadShort } from './json';
import { bool, dateTime, enumMember, int, list, nil, real, record, text } from './fixtures/store_bytes';
import { MVFeedback } from './mv_feedback';
import { MVFile } from './mv_file';
import { MVStop } from './mv_stop';
import { MVTour, MVTourAdapter } from './mv_tour';
import { TypeRegistry } from '../store/registry';

let logged: ReturnType<typeof captureLog>;
// Each test gets a log of its own, which is why the assertions can compare the complete list of
// errors instead of searching in it.
beforeEach(() => {
  logged = captureLog();
});

/**
 * Built once for the whole file from the full adapter list, because a stored tour contains nested
 * records of other kinds whose adapters are needed as well.
 */
const registry = registryOf(...recordAdapters);

/** A tour as the backend sends it, with every key the reader requires and none of the optional ones. */
const base = {
  draTourId: 'T1',
  timestamp: '2024-06-10T05:12:44.518Z',
  lastClicked: '2024-06-10T06:01:09.000Z',
  deleted: false,
  acceptedByDriver: '2024-06-10T06:02:00.000Z',
  driver: 'D-0042',
  driverName: 'Max Mustermann',
  driverPersonnelNumber: '4711',
  endAddressCity: 'Garching',
  endAddressCountry: 'DE',
  endAddressLatitude: '48.2489',
  endAddressLongitude: '11.6532',
  endAddressName: 'Zentrallager',
  endAddressStreet: 'Industriestraße 12',
  endAddressZipCode: '85748',
  endDateTime: '2024-06-10T16:00:00.000Z',
  passenger: null,
  passengerName: null,
  startAddressCity: 'Garching',
  startAddressCountry: 'DE',
  startAddressLatitude: '48.2489',
  startAddressLongitude: '11.6532',
  startAddressName: 'Zentrallager',
  startAddressStreet: 'Industriestraße 12',
  startAddressZipCode: '85748',
  startDateTime: '2024-06-10T06:00:00.000',
  tourCompanyId: 'KV01',
  tourDescription: 'Nahverkehr Süd',
  tourId: '4711',
  tourStatus: 2,
  tourStatusDescription: 'Freigegeben',
  trailer: 'AH-17',
  trailerDescription: 'Koffer',
  vehicle: 'T7',
  vehicleDescription: 'Actros',
  vehicleLicense: 'M-KV 4711',
  exportTimestamp: '2024-06-10T05:12:45.001Z',
  stops: [],
  feedbacks: [],
  files: [],
};

/**
 * The const assertion keeps the names as literal types, so tour[key] in the loop below is checked
 * against the fields of the tour.
 */
const OPTIONAL_INTEGERS = [
  'canRearrangeStops',
  'blockReject',
  'canSkipActivities',
  'canSkipScan',
  'tourType',
  'canLoadLater',
  'loadCodes',
  'arrived',
  'syncDelayApp',
  'canDoGoodsClaim',
  'canDoVehicleClaim',
  'canDoGeneralClaim',
] as const;

/** Every JSON key in the writer's order. */
const KEY_ORDER = [
  'draTourId', 'lastClicked', 'deleted', 'timestamp', 'acceptedByDriver',
  'driver', 'driverName', 'driverPersonnelNumber',
  'endAddressCity', 'endAddressCountry', 'endAddressLatitude', 'endAddressLongitude',
  'endAddressName', 'endAddressStreet', 'endAddressZipCode', 'endDateTime',
  'passenger', 'passengerName',
  'startAddressCity', 'startAddressCountry', 'startAddressLatitude', 'startAddressLongitude',
  'startAddressName', 'startAddressStreet', 'startAddressZipCode', 'startDateTime',
  'tourCompanyId', 'tourDescription', 'tourId', 'tourStatus', 'tourStatusDescription',
  'trailer', 'trailerDescription', 'trailerLicense', 'vehicle', 'vehicleDescription', 'vehicleLicense',
  'exportTimestamp', 'canRearrangeStops', 'stops', 'feedbacks', 'files',
  'blockReject', 'canSkipActivities', 'canSkipScan', 'tourType', 'depotId', 'routeId',
  'canLoadLater', 'loadCodes', 'arrived', 'syncDelayApp',
  'canDoGoodsClaim', 'canDoVehicleClaim', 'canDoGeneralClaim',
];

/**
 * Works on a copy because base is shared by the tests here. The copy is shallow, which is enough
 * for removing a top-level key.
 */
function without(key: string, map: Record<string, unknown> = base): Record<string, unknown> {
  const copy = { ...map };
  delete copy[key];
  return copy;
}

/**
 * The "_order" key is left out altogether when no order is passed, since a stop without that key
 * is the case in which the sort code takes its place.
 */
function stopJson(tourLineId: number, sortCode: number, order?: number): Record<string, unknown> {
  return {
    draTourId: 'T1',
    timestamp: '2024-06-09T18:30:00.000Z',
    tourLineId,
    distance: 0,
    plannedArivalTime: '2024-06-10T09:00:00.000Z',
    sortCode,
    activities: [],
    ...(order === undefined ? {} : { _order: order }),
  };
}

/**
 * The reference serves as a label by which a test can recognise the record after sorting; the
 * sequence may be null to try out the position of an unnumbered record.
 */
function feedbackJson(sequence: number | null, reference: string): Record<string, unknown> {
  return {
    draTourId: 'T1',
    sequence,
    activityType: 7,
    timestamp: '2024-06-10T07:30:00.000Z',
    latitude: 48,
    longitude: 11,
    quantity: 0,
    reference,
    ok: 1,
  };
}

describe('MVTour defaults', () => {
  it('a plain tour holds the defaults, now in UTC, empty lists and a lock of its own', () => {
    // Taken before the tour is created, so the default time stamp can be checked against a lower
    // bound without freezing the clock.
    const before = Date.now();
    const tour = new MVTour();
    expect(tour.timestamp?.isUtc).toBe(true);
    expect(tour.timestamp!.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(tour).toMatchObject({ draTourId: null, deleted: false, lastClicked: null, tourStatus: null, trailerLicense: '' });
    expect(tour).toMatchObject({ stops: [], feedbacks: [], files: [], depotId: '', routeId: '', syncDelayApp: 0 });
    expect(tour.mutex).not.toBe(new MVTour().mutex);
    // The lock is not among the enumerable keys. This lets two tours with equal data compare as
    // equal further down although each has a different lock.
    expect(Object.keys(tour)).not.toContain('mutex');
  });
});

describe('MVTour.fromJson', () => {
  it('reads every required key; without the optional ones the flags are 0 and the texts ""', () => {
    const tour = MVTour.fromJson(base);
    expect(logged.errors()).toEqual([]);
    expect(tour).toMatchObject({ draTourId: 'T1', deleted: false, driverName: 'Max Mustermann', passenger: null });
    expect(tour.tourStatus).toBe(TourStatus.Released);
    expect(tour.lastClicked?.equals(DateTime.utc(2024, 6, 10, 6, 1, 9))).toBe(true);
    // The text has no trailing Z and is therefore read as local time, whereas "lastClicked" has
    // one and is read as UTC.
    expect(tour.startDateTime?.equals(DateTime.local(2024, 6, 10, 6))).toBe(true);
    for (const key of OPTIONAL_INTEGERS) expect(tour[key], key).toBe(0);
    expect(tour).toMatchObject({ trailerLicense: '', depotId: '', routeId: '' });
  });

  it('reads the optional keys when present, null as no value', () => {
    // A key that is present with null gives null, and only an absent key leaves the default. So
    // depotId becomes null here while routeId, which is not sent, keeps its default text.
    const tour = MVTour.fromJson({ ...base, canSkipScan: 1, syncDelayApp: 30, trailerLicense: 'M-AH 17', depotId: null, arrived: null });
    expect(logged.errors()).toEqual([]);
    expect(tour).toMatchObject({ canSkipScan: 1, syncDelayApp: 30, trailerLicense: 'M-AH 17', depotId: null, arrived: null, routeId: '' });
  });

  // A tour never opened counts as last opened at its own time stamp. Neither form is an error,
  // although the key is part of the base object.
  it.each([
    ['absent', without('lastClicked')],
    ['null', { ...base, lastClicked: null }],
  ])('takes the time stamp as last clicked when "lastClicked" is %s', (_name, map) => {
    const tour = MVTour.fromJson(map);
    expect(logged.errors()).toEqual([]);
    expect(tour.lastClicked?.equals(tour.timestamp!)).toBe(true);
  });

  it('stops at a missing "acceptedByDriver": the later fields keep their defaults and the lists stay empty', () => {
    // Stops, feedback and "blockReject" are all valid here but come after the missing key, so none
    // of them may reach the tour. The time stamp comes before it and is kept.
    const map = { ...without('acceptedByDriver'), stops: [stopJson(1, 1)], feedbacks: [feedbackJson(1, 'x')], blockReject: 1 };
    const tour = MVTour.fromJson(map);
    expectReadFailure(logged, 'Tour', map, 'acceptedByDriver');
    expect(tour).toMatchObject({ draTourId: 'T1', deleted: false, acceptedByDriver: null, driver: null, tourStatus: null });
    expect(tour).toMatchObject({ stops: [], feedbacks: [], files: [], blockReject: 0 });
    expect(tour.timestamp?.equals(DateTime.utc(2024, 6, 10, 5, 12, 44, 518))).toBe(true);
  });

  // Unreadable date text is milder than a null or absent date: it gives no date and reading
  // continues, as the start address behind it shows. The table below has the cases that do stop
  // the reading.
  it('reads a date text that does not parse as no date and goes on', () => {
    const tour = MVTour.fromJson({ ...base, endDateTime: 'morgen' });
    expect(logged.errors()).toEqual([]);
    expect(tour.endDateTime).toBeNull();
    expect(tour.passengerName).toBeNull();
    expect(tour.startAddressCity).toBe('Garching');
  });

  // The types are not converted: 0 is not accepted for false, nor 42 as text. One element of the
  // wrong kind in the stop list is enough to end the reading at "stops", even though the element
  // before it is good.
  it.each([
    ['a date key null', 'exportTimestamp', { ...base, exportTimestamp: null }],
    ['a date key absent', 'startDateTime', without('startDateTime')],
    ['a text of another kind', 'driver', { ...base, driver: 42 }],
    ['"deleted" as an integer', 'deleted', { ...base, deleted: 0 }],
    ['stops not a list', 'stops', { ...base, stops: {} }],
    ['a stop that is no object', 'stops', { ...base, stops: [stopJson(1, 1), 'S2'] }],
  ])('stops at %s', (_name, key, map) => {
    MVTour.fromJson(map);
    expectReadFailure(logged, 'Tour', map, key);
  });

  // 6 and -1 are no member's index, and the other three are not integers at all. The text '2' is
  // refused although the number 2 is valid.
  it.each([[6], [-1], ['2'], [1.5], [true]])('stops at "tourStatus" %j, keeping what came before', (status) => {
    const map = { ...base, tourStatus: status };
    const tour = MVTour.fromJson(map);
    expectReadFailure(logged, 'Tour', map, 'tourStatus');
    expect(tour).toMatchObject({ draTourId: 'T1', tourId: '4711', tourCompanyId: 'KV01', tourStatus: null });
    expect(tour).toMatchObject({ tourStatusDescription: null, vehicle: null, exportTimestamp: null });
  });

  // A tour may be read without a status, but such a tour cannot be written again; see the toMap
  // case further down.
  it.each([
    ['absent', without('tourStatus')],
    ['null', { ...base, tourStatus: null }],
  ])('reads "tourStatus" %s as no status, without an error', (_name, map) => {
    const tour = MVTour.fromJson(map);
    expect(logged.errors()).toEqual([]);
    expect(tour.tourStatus).toBeNull();
    expect(tour.vehicle).toBe('T7');
  });

  it.each(TourStatus.values.map((s) => [s.index, s] as const))('reads "tourStatus" %i as its member', (index, member) => {
    expect(MVTour.fromJson({ ...base, tourStatus: index }).tourStatus).toBe(member);
  });

  it('stops at "canSkipScan" 1.5: the earlier optional keys are read, the later ones keep 0', () => {
    // The two keys before the bad one are set to 1 and arrive. "tourType" and "syncDelayApp" are
    // valid but lie behind it and keep 0.
    const map = { ...base, canRearrangeStops: 1, blockReject: 1, canSkipScan: 1.5, tourType: 3, syncDelayApp: 30 };
    const tour = MVTour.fromJson(map);
    expectReadFailure(logged, 'Tour', map, 'canSkipScan');
    expect(tour).toMatchObject({ canRearrangeStops: 1, blockReject: 1, canSkipScan: 0, tourType: 0, syncDelayApp: 0 });
  });

  it('sorts the stops by order, ties by sort code, and the feedback by sequence; files keep their order', () => {
    const file = (fileName: string) => ({ draTourId: 'T1', timestamp: '2024-06-09T18:30:00.000Z', fileName, tourLineId: 0 });
    // The orders are 30, 10, 3, 30 and 30 for stops 1 to 5, with stop 3 taking its sort code. So 3
    // and 2 come first, and the three stops at 30 follow by sort codes 0, 1 and 4, which are stops
    // 5, 1 and 4. The feedback without a sequence goes to the end.
    const tour = MVTour.fromJson({
      ...base,
      stops: [stopJson(1, 1, 30), stopJson(2, 2, 10), stopJson(3, 3), stopJson(4, 4, 30), stopJson(5, 0, 30)],
      feedbacks: [feedbackJson(3, 'c'), feedbackJson(null, 'x'), feedbackJson(1, 'a'), feedbackJson(2, 'b')],
      files: [file('b.pdf'), file('a.pdf')],
    });
    expect(logged.errors()).toEqual([]);
    // Stop 3 has no "_order": its order is its sort code.
    expect(tour.stops.map((s) => s.tourLineId)).toEqual([3, 2, 5, 1, 4]);
    expect(tour.feedbacks.map((f) => f.reference)).toEqual(['a', 'b', 'c', 'x']);
    expect(tour.files.map((f) => f.fileName)).toEqual(['b.pdf', 'a.pdf']);
  });

  // A broken element is reported by its own reader and stays in the list as far as it was read.
  // For the tour this is no failure: it goes on to "canSkipScan", and there is a single error
  // line, naming the feedback.
  it('reads the element readers\' bad values without failing the tour', () => {
    const badFeedback = without('timestamp', feedbackJson(1, 'a'));
    const tour = MVTour.fromJson({ ...base, feedbacks: [badFeedback], canSkipScan: 1 });
    expect(logged.errors()).toHaveLength(1);
    expect(logged.errors()[0]).toMatch(/^Failed creating Feedback from json:/);
    expect(tour.feedbacks).toHaveLength(1);
    expect(tour.canSkipScan).toBe(1);
  });

  it('logs a value that is no object and gives a plain tour', () => {
    const tour = MVTour.fromJson(['T1']);
    // The whole line is compared, the carriage return and line feed before the error text
    // included, so rewording the message fails this test.
    expect(logged.errors()).toEqual(['Failed creating Tour from json:["T1"]\r\nError: expected an object, got a list']);
    expect(tour.draTourId).toBeNull();
  });
});

describe('MVTour.toMap', () => {
  it('writes all 55 keys in their order, without value as null', () => {
    const tour = MVTour.fromJson({ ...base, stops: [stopJson(1, 1)], feedbacks: [feedbackJson(1, 'a')], trailerLicense: null });
    const map = tour.toMap();
    // Comparing the arrays also fixes the order of the keys, which a comparison of the objects
    // would not notice.
    expect(Object.keys(map)).toEqual(KEY_ORDER);
    expect(Object.keys(map)).toHaveLength(55);
    expect(map).toMatchObject({ passenger: null, trailerLicense: null, tourStatus: 2, canRearrangeStops: 0, depotId: '' });
    // Local time is written without a Z and UTC with one, so each date returns in the form in
    // which it was read.
    expect(map.startDateTime).toBe('2024-06-10T06:00:00.000');
    expect(map.exportTimestamp).toBe('2024-06-10T05:12:45.001Z');
    expect(map.stops).toEqual([tour.stops[0]!.toMap()]);
    expect(map.feedbacks).toEqual([tour.feedbacks[0]!.toMap()]);
    expect(map.files).toEqual([]);
    expect(tour.toJson()).toEqual(map);
    expect(tour.toString()).toBe(JSON.stringify(map));
  });

  // Writing ends at the first value it cannot convert, just as reading does. The result holds the
  // 29 keys in front of "tourStatus", so a caller gets a shortened map and no exception.
  it('cannot convert a tour without status: logs it by its key and gives the keys before it', () => {
    const tour = MVTour.fromJson(without('tourStatus'));
    const map = tour.toMap();
    expect(Object.keys(map)).toEqual(KEY_ORDER.slice(0, KEY_ORDER.indexOf('tourStatus')));
    expect(logged.errors()).toEqual(['Failed converting Tour to map: Tour(T1)\r\nError: "tourStatus" has no value']);
  });
});

describe('MVTour.stop', () => {
  // Ids are not required to be unique within the list. Of the two stops numbered 2 the earlier one
  // wins, and an unknown id gives null.
  it('finds the first stop in list order with the tour line id', () => {
    const tour = new MVTour();
    const make = (tourLineId: number, addressName: string) => Object.assign(new MVStop(), { tourLineId, addressName });
    tour.stops = [make(2, 'first'), make(1, 'other'), make(2, 'second')];
    expect(tour.stop(2)?.addressName).toBe('first');
    expect(tour.stop(3)).toBeNull();
  });
});

describe('MVTourAdapter', () => {
  // Builds a new tour on every call, so a test can change its copy or compare what was read with
  // an untouched one. The time stamp is UTC but the last-clicked time is local, which covers both
  // kinds of date in one record.
  function smallTour(): MVTour {
    const feedback = Object.assign(new MVFeedback(), {
      draTourId: 'T1',
      sequence: 1,
      activityType: 5,
      timestamp: DateTime.utc(2024, 6, 10, 6, 2),
      quantity: 0,
      ok: 1,
      userId: 'U-17',
    });
    return Object.assign(new MVTour(), {
      draTourId: 'T1',
      timestamp: DateTime.utc(2024, 6, 10, 5, 12, 44, 518),
      lastClicked: DateTime.fromMillisecondsSinceEpoch(1717999320000),
      driverName: 'Jörg',
      tourStatus: TourStatus.Released,
      feedbacks: [feedback],
      syncDelayApp: 30,
    });
  }

  it('writes the golden bytes of a small tour: type byte 33, 55 fields, the status as type 7', () => {
    // The nested record is spelled out on its own and placed in field 40 below. Fields 6, 7 and 9
    // are reals while 11 and 16 are integers, although JavaScript has one number type: the kind
    // belongs to the field, not to the value.
    const feedback = record(6, [
      [0, text('T1')],
      [1, int(1)],
      [2, nil()],
      [3, nil()],
      [4, int(5)],
      [5, dateTime(1717999320000, true)],
      [6, real(0)],
      [7, real(0)],
      [8, nil()],
      [9, real(0)],
      [10, nil()],
      [11, int(1)],
      [12, nil()],
      [13, nil()],
      [14, text('')],
      [15, text('')],
      [16, int(0)],
      [17, text('U-17')],
    ]);
    // Fixes the numbering of the stored fields, which differs from the JSON order: "lastClicked"
    // is second there but field 3 here. Stored tours are read by these numbers, so renumbering a
    // field would put old data into the wrong place. The last-clicked time and the feedback's time
    // are the same instant, 1717999320000, and differ only in the UTC flag.
    const expected = record(1, [
      [0, text('T1')], // draTourId
      [1, bool(false)], // deleted
      [2, dateTime(1717996364518, true)], // timestamp
      [3, dateTime(1717999320000, false)], // lastClicked, local time
      [4, nil()], // acceptedByDriver
      [5, nil()], // driver
      [6, text('Jörg')], // driverName
      [7, nil()], // driverPersonnelNumber
      [8, nil()], // endAddressCity
      [9, nil()], // endAddressCountry
      [10, nil()], // endAddressLatitude
      [11, nil()], // endAddressLongitude
      [12, nil()], // endAddressName
      [13, nil()], // endAddressStreet
      [14, nil()], // endAddressZipCode
      [15, nil()], // endDateTime
      [16, nil()], // passenger
      [17, nil()], // passengerName
      [18, nil()], // startAddressCity
      [19, nil()], // startAddressCountry
      [20, nil()], // startAddressLatitude
      [21, nil()], // startAddressLongitude
      [22, nil()], // startAddressName
      [23, nil()], // startAddressStreet
      [24, nil()], // startAddressZipCode
      [25, nil()], // startDateTime
      [26, nil()], // tourCompanyId
      [27, nil()], // tourDescription
      [28, nil()], // tourId
      [29, enumMember(7, 2)], // tourStatus Released
      [30, nil()], // tourStatusDescription
      [31, nil()], // trailer
      [32, nil()], // trailerDescription
      [33, text('')], // trailerLicense
      [34, nil()], // vehicle
      [35, nil()], // vehicleDescription
      [36, nil()], // vehicleLicense
      [37, nil()], // exportTimestamp
      [38, int(0)], // canRearrangeStops
      [39, list()], // stops
      [40, list(feedback)], // feedbacks
      [41, list()], // files
      [42, int(0)], // blockReject
      [43, int(0)], // canSkipActivities
      [44, int(0)], // canSkipScan
      [45, int(0)], // tourType
      [46, text('')], // depotId
      [47, text('')], // routeId
      [48, int(0)], // canLoadLater
      [49, int(0)], // loadCodes
      [50, int(0)], // arrived
      [51, int(30)], // syncDelayApp
      [52, int(0)], // canDoGoodsClaim
      [53, int(0)], // canDoVehicleClaim
      [54, int(0)], // canDoGeneralClaim
    ]);
    const bytes = storeBytes(registry, smallTour());
    expect([...bytes]).toEqual(expected);
    const back = readStored(registry, bytes) as MVTour;
    expect(back).toEqual(smallTour());
    // toEqual does not compare classes, so a plain object with the same fields would pass it; this
    // line makes sure that the entry is a real record.
    expect(back.feedbacks[0]).toBeInstanceOf(MVFeedback);
  });

  // Fields lacking in the store become null and do not fall back to the defaults of a new tour.
  // The exceptions are the three lists, which are empty whether the field is absent (39, 41) or
  // null (40), and the last-clicked time, which takes the value of the time stamp.
  it('reads a stored tour lacking fields: no value there, never-opened mark repaired, lists empty', () => {
    const bytes = handWrittenRecord(registry, 1, [
      [0, 'T1'],
      [2, DateTime.utc(2024, 6, 10, 5)],
      [29, TourStatus.Done],
      [40, null],
    ]);
    const tour = readStored(registry, bytes) as MVTour;
    expect(tour).toMatchObject({ draTourId: 'T1', tourStatus: TourStatus.Done, deleted: null, trailerLicense: null });
    expect(tour).toMatchObject({ syncDelayApp: null, canRearrangeStops: null, depotId: null });
    expect(tour).toMatchObject({ stops: [], feedbacks: [], files: [] });
    expect(tour.lastClicked?.equals(DateTime.utc(2024, 6, 10, 5))).toBe(true);
  });

  it('keeps a stored last-clicked mark and gives every read tour a lock of its own', () => {
    const tour = smallTour();
    const back = storeRoundTrip(registry, tour);
    // The stored time differs from the time stamp, so this shows that the repair in the test above
    // leaves an existing value alone.
    expect(back.lastClicked?.equals(tour.lastClicked!)).toBe(true);
    expect(back.lastClicked?.isUtc).toBe(false);
    expect(back.mutex).not.toBe(tour.mutex);
  });

  // In JSON the status is a number, but in the store it is an enum value with its own type. A bare
  // 2 is therefore refused, and the error names the field.
  it('fails the read on a status stored as a plain integer', () => {
    const bytes = handWrittenRecord(registry, 1, [[29, 2]]);
    expect(() => readStored(registry, bytes)).toThrow(/tourStatus/);
  });

  it('refuses to write a stop list that holds something else', () => {
    const tour = smallTour();
    // The cast gets the wrong kind of element past the compiler. Writing has to fail here, before
    // such a list can reach the store.
    (tour.stops as unknown[]) = [new MVFile()];
    expect(() => storeBytes(registry, tour)).toThrow(/stops/);
  });
});

describe('recordAdapters', () => {
  it('registers the twelve kinds in their fixed order', () => {
    // The ids are part of the stored bytes, so an adapter that changed its id could no longer read
    // its old records. The order is that of registration and not ascending: 8 and 9 come after
    // 223.
    expect(recordAdapters.map((a) => a.typeId)).toEqual([1, 2, 3, 4, 5, 6, 7, 100, 200, 223, 8, 9]);
    const ids: number[] = [];
    registerRecordAdapters((a) => ids.push(a.typeId));
    expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7, 100, 200, 223, 8, 9]);
    expect(() => registerRecordAdapters((a) => new TypeRegistry().register(a))).not.toThrow();
    expect(recordAdapters[0]).toBe(MVTourAdapter);
  });
});

describe('the fixture tour', () => {
  // Parsed once and shared by the tests of this group, so it must not be changed in place. The
  // type unknown keeps it as raw input for the reader.
  const json: unknown = JSON.parse(readFileSync(new URL('./fixtures/tour.json', import.meta.url), 'utf8'));

  it('parses without an error line, with everything nested in place', () => {
    const tour = MVTour.fromJson(json);
    expect(logged.errors()).toEqual([]);
    // The stops come in driving order, not by id. Two feedback records share sequence 1 further
    // down, and both have to survive the sorting.
    expect(tour.stops.map((s) => s.tourLineId)).toEqual([1, 3, 2]);
    expect(tour.stops.map((s) => s.activities?.length)).toEqual([4, 5, 6]);
    expect(tour.stop(1)?.activities?.[1]?.details?.map((d) => d.sequence)).toEqual([1, 2]);
    expect(tour.feedbacks.map((f) => f.sequence)).toEqual([1, 1, 2, 3, 4, 5, 6]);
    expect(tour.files).toHaveLength(3);
    // Of the three files only one belongs to the tour itself and is listed as its attachment.
    expect(tour.attachments.map((f) => f.fileName)).toEqual(['Frachtbrief_4711.pdf']);
    expect(tour.hasAttachments).toBe(true);
    const picture = tour.feedbacks.find((f) => f.activityType === 10)!;
    expect(picture.reference).toBe(picture.pictureName);
    expect(picture.relation).toBe(4);
  });

  // Typed loosely on purpose of the table below, whose functions reach deep into the object and
  // put in values of the wrong type.
  type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  it.each<[string, (t: Json) => void]>([
    ['nothing', () => {}],
    ['the tour', (t) => (t.tourDescription = 7)],
    ['a stop', (t) => (t.stops[1].tourLineId = 'three')],
    ['a stop\'s activities', (t) => (t.stops[2].activities = 'none')],
    ['an activity', (t) => (t.stops[0].activities[2].sequence = 'x')],
    ['a detail', (t) => (t.stops[0].activities[1].details[1].sequence = 1.5)],
    ['a file', (t) => (t.files[2].fileName = 1)],
    ['a feedback record', (t) => (t.feedbacks[3].ok = '1')],
  ])('tells whether the reading stopped short: a bad value in %s', (where, spoil) => {
    // A deep copy is needed because the spoiling functions write into nested objects; a shallow
    // one would carry the damage over to the other tests of the group.
    const broken = structuredClone(json) as Json;
    spoil(broken);
    const tour = MVTour.fromJson(broken);
    // A bad value at any of these depths marks the whole tour as read short, even where the tour's
    // own reader went on to its end. This is how a caller can tell a partial tour from a complete
    // one.
    expect(isReadShort(tour)).toBe(where !== 'nothing');
    // Only the reader that met the bad value logs it. The readers around it add no lines, so one
    // fault gives one error.
    expect(logged.errors()).toHaveLength(where === 'nothing' ? 0 : 1);
  });

  it('survives a JSON round trip unchanged', () => {
    const tour = MVTour.fromJson(json);
    // The text is parsed again before reading, so this covers the real path through JSON text and
    // not just the map. The fixture needs a status for this, or writing would stop halfway.
    const again = MVTour.fromJson(JSON.parse(tour.toString()));
    expect(again).toEqual(tour);
    expect(again.toString()).toBe(tour.toString());
    expect(logged.errors()).toEqual([]);
  });

  it('survives a store round trip unchanged', () => {
    const tour = MVTour.fromJson(json);
    const back = storeRoundTrip(registry, tour);
    expect(back).toEqual(tour);
    // The text comparison adds what toEqual leaves out: the order of the keys and the written form
    // of the dates.
    expect(back.toString()).toBe(tour.toString());
    expect(back.stops[0]).toBeInstanceOf(MVStop);
  });
});
