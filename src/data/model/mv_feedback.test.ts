/*
 * Exercises feedback records from creation to storage: JSON in both directions, the constructors
 * that start from a tour, stop or activity, the texts describing claims, picture names and the
 * stored bytes. The constructors and claim lookups depend on shared state, namely the signed-in
 * user and the repository, so both are set up before each test and cleared after it. JSON failures
 * are logged and leave a partial record, while a constructor without its user or tour throws, as
 * does a store read that meets a wrong kind of value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../misc/date_time';
import { resetRepositoryForTests } from '../repository_port';
import { installFakeRepository, type FakeRepository } from '../testing/fake_repository';
import { expectReadFailure } from '../testing/json_failure';
import { captureLog } from '../testing/log_capture';
import { handWrittenRecord, readStored, registryOf, storeBytes, storeRoundTrip } from '../testing/record_store';
import { bool, dateTime, int, nil, real, record, text } from './fixtures/store_bytes';
import { MVActivity } from './mv_activity';
import { MVFeedback, MVFeedbackAdapter } from './mv_feedback';
import { MVReason } from './mv_reason';
import { MVStop } from './mv_stop';
import { MVTour } from './mv_tour';
import { MVUser } from './mv_user';

let logged: ReturnType<typeof captureLog>;
let repo: FakeRepository;

// Every test starts with an empty fake repository and U-17 signed in; tests that need a tour add
// it themselves or in a nested hook.
beforeEach(() => {
  logged = captureLog();
  repo = installFakeRepository();
  const user = new MVUser();
  user.userId = 'U-17';
  MVUser.current = user;
});

// The current user is a static field and the repository is installed globally, so without this
// both would leak into later tests.
afterEach(() => {
  MVUser.current = null;
  resetRepositoryForTests();
});

/** An unsent record as the backend sends it, with all mandatory keys and none of the optional ones. */
const unsent = {
  draTourId: 'T9',
  sequence: 3,
  tourLineId: 2,
  activityId: 'A1',
  activityType: 2,
  timestamp: '2024-06-10T09:41:17.250Z',
  latitude: 48.1374,
  longitude: 11.5755,
  unit: 'PAL',
  quantity: 6.5,
  reference: 'Rampe 4',
  ok: 1,
};

/**
 * This order is not the store's: there the export time and attachment have indexes 12 and 13.
 * Tests cut pieces from the list, so userId must stay last and the five keys before the time stamp
 * must stay in front.
 */
const ORDER_UNSENT = [
  'draTourId',
  'sequence',
  'tourLineId',
  'activityId',
  'activityType',
  'timestamp',
  'latitude',
  'longitude',
  'unit',
  'quantity',
  'reference',
  'ok',
  'resource',
  'reasonCode',
  'relation',
  'userId',
];

/**
 * Works on a copy because the default map is shared by the tests; deleting from it directly would
 * change their input.
 */
function without(key: string, map: Record<string, unknown> = unsent): Record<string, unknown> {
  const copy = { ...map };
  delete copy[key];
  return copy;
}

describe('MVFeedback.fromJson', () => {
  it('reads the mandatory keys; the optional ones keep their defaults when absent', () => {
    // The whole number 47 checks that a real field accepts a value without a fraction.
    const f = MVFeedback.fromJson({ ...unsent, latitude: 47 });
    expect(logged.errors()).toEqual([]);
    expect(f).toMatchObject({ draTourId: 'T9', sequence: 3, tourLineId: 2, activityId: 'A1', activityType: 2 });
    expect(f.timestamp?.equals(DateTime.utc(2024, 6, 10, 9, 41, 17, 250))).toBe(true);
    expect(f).toMatchObject({ latitude: 47, longitude: 11.5755, unit: 'PAL', quantity: 6.5, reference: 'Rampe 4', ok: 1 });
    expect(f).toMatchObject({ exportTimestamp: null, attachment: null, resource: '', reasonCode: '', relation: 0, userId: null });
  });

  it('reads the optional keys when present, a sent time included', () => {
    const f = MVFeedback.fromJson({
      ...unsent,
      exportTimestamp: '2024-06-10T09:45:00.000Z',
      attachment: 'iVBORw0=',
      resource: '1',
      reasonCode: 'BESCH',
      relation: 2,
      userId: 'U-99',
    });
    expect(logged.errors()).toEqual([]);
    expect(f.exportTimestamp?.equals(DateTime.utc(2024, 6, 10, 9, 45))).toBe(true);
    expect(f).toMatchObject({ attachment: 'iVBORw0=', resource: '1', reasonCode: 'BESCH', relation: 2, userId: 'U-99' });
  });

  // Texts and integers tolerate a missing or null value even under a mandatory key. Time stamps
  // and reals do not, as the rows for the time stamp, longitude and quantity further down show.
  it('reads absent and null texts and integers of mandatory keys as no value', () => {
    const f = MVFeedback.fromJson({ ...without('tourLineId'), activityId: null, unit: null, ok: null });
    expect(logged.errors()).toEqual([]);
    expect(f).toMatchObject({ tourLineId: null, activityId: null, unit: null, ok: null });
  });

  it('keeps what came before a missing "timestamp" and the defaults after it', () => {
    // The user and relation are valid but are read after the time stamp, so the failure must keep
    // them out: the relation stays 0 instead of 4, and the user stays null.
    const map = { ...without('timestamp'), userId: 'U-17', relation: 4 };
    const f = MVFeedback.fromJson(map);
    expectReadFailure(logged, 'Feedback', map, 'timestamp');
    expect(f).toMatchObject({ draTourId: 'T9', sequence: 3, tourLineId: 2, activityId: 'A1', activityType: 2 });
    // These are the values of a newly constructed record: positions start at 0 and the relation at
    // 0, two texts start empty, and the quantity starts as null.
    expect(f).toMatchObject({
      timestamp: null,
      latitude: 0,
      longitude: 0,
      unit: null,
      quantity: null,
      reference: null,
      ok: null,
      resource: '',
      reasonCode: '',
      relation: 0,
      userId: null,
    });
  });

  // Each row spoils a single key of a valid record, so the logged key must be that one. The rows
  // cover null, a missing key, a wrong type and a fraction; the last two show that optional keys
  // are checked once they are present.
  it.each([
    ['timestamp', { ...unsent, timestamp: null }],
    ['sequence', { ...unsent, sequence: '3' }],
    ['sequence', { ...unsent, sequence: 1.5 }],
    ['latitude', { ...unsent, latitude: '48.1' }],
    ['longitude', { ...unsent, longitude: null }],
    ['quantity', without('quantity')],
    ['ok', { ...unsent, ok: true }],
    ['relation', { ...unsent, relation: '4' }],
    ['userId', { ...unsent, userId: 17 }],
  ])('stops at a bad "%s"', (key, map) => {
    MVFeedback.fromJson(map);
    expectReadFailure(logged, 'Feedback', map, key);
  });

  it('reads a date text that does not parse as no time, without an error', () => {
    const f = MVFeedback.fromJson({ ...unsent, timestamp: 'morgen' });
    expect(logged.errors()).toEqual([]);
    expect(f.timestamp).toBeNull();
    // This key is read after the time stamp, so its value proves that the reading carried on past
    // the unparsable date.
    expect(f.ok).toBe(1);
  });
});

describe('MVFeedback.toMap', () => {
  // The sixteen are the twelve mandatory keys plus resource, reasonCode, relation and userId. A
  // missing export time or attachment is left out entirely, whereas a missing user is written as
  // null.
  it('writes the 16 keys of an unsent record without picture in their order', () => {
    const map = MVFeedback.fromJson(unsent).toMap();
    expect(Object.keys(map)).toEqual(ORDER_UNSENT);
    expect(map).toMatchObject({ ...unsent, timestamp: '2024-06-10T09:41:17.250Z', userId: null });
  });

  it('writes "exportTimestamp" and "attachment" of a sent picture record just before "userId"', () => {
    const map = MVFeedback.fromJson({
      ...unsent,
      activityType: 10,
      exportTimestamp: '2024-06-10T09:45:00.000Z',
      attachment: 'iVBORw0=',
      userId: 'U-17',
    }).toMap();
    // Dropping the last key and adding it again after the two extra ones gives the expected order
    // of 18 keys.
    expect(Object.keys(map)).toEqual([...ORDER_UNSENT.slice(0, -1), 'exportTimestamp', 'attachment', 'userId']);
    expect(map.exportTimestamp).toBe('2024-06-10T09:45:00.000Z');
  });

  // A date text without a zone is read as local time. Writing it without a zone again keeps it
  // local; a UTC mark added on the way would move the moment wherever local time differs from UTC.
  it('writes a local time without zone and survives a JSON round trip', () => {
    const map = { ...unsent, timestamp: '2024-06-10T11:41:17.250', exportTimestamp: '2024-06-10T11:45:00.000', userId: 'U-17' };
    const f = MVFeedback.fromJson(map);
    const again = MVFeedback.fromJson(JSON.parse(f.toString()));
    expect(again).toEqual(f);
    expect(f.toMap().timestamp).toBe('2024-06-10T11:41:17.250');
    expect(logged.errors()).toEqual([]);
  });

  // Writing does not throw here: it logs the error and returns the keys collected so far, from
  // draTourId to activityType. The log identifies the record by tour and sequence, T9/3.
  it('logs a record without time stamp by its key and gives the keys before it', () => {
    const f = MVFeedback.fromJson(unsent);
    f.timestamp = null;
    const map = f.toMap();
    expect(Object.keys(map)).toEqual(ORDER_UNSENT.slice(0, 5));
    expect(logged.errors()).toEqual(['Failed converting Feedback to map: Feedback(T9/3)\r\nError: "timestamp" has no value']);
  });
});

describe('MVFeedback.compareTo', () => {
  // The references tell the two records without a sequence apart; x was given before y and has to
  // stay before it.
  it('orders by sequence, records without one last in their given order', () => {
    const make = (sequence: number | null, reference: string): MVFeedback =>
      Object.assign(new MVFeedback(), { sequence, reference });
    const sorted = [make(null, 'x'), make(3, 'c'), make(1, 'a'), make(null, 'y'), make(2, 'b')].sort((a, b) =>
      a.compareTo(b),
    );
    expect(sorted.map((f) => f.reference)).toEqual(['a', 'b', 'c', 'x', 'y']);
  });
});

describe('MVFeedback constructors', () => {
  // Builds one tour with one stop and one activity, linked by the ids T9, 2 and A1 as well as by
  // nesting, and puts it into the fake repository. The returned objects are the ones that were
  // added, so tests can compare by identity.
  function storedTour(): { tour: MVTour; stop: MVStop; activity: MVActivity } {
    const tour = new MVTour();
    tour.draTourId = 'T9';
    tour.tourCompanyId = 'KV01';
    const stop = new MVStop();
    stop.draTourId = 'T9';
    stop.tourLineId = 2;
    stop.addressName = 'Depot';
    const activity = new MVActivity();
    Object.assign(activity, { draTourId: 'T9', tourLineId: 2, activityId: 'A1', activityType: 3, unit: 'PAL', quantity: 6.5 });
    stop.activities = [activity];
    tour.stops = [stop];
    repo.addTours(tour);
    return { tour, stop, activity };
  }

  it('fromTour makes a tour-level record of the signed-in user, now, at the last known position', () => {
    const { tour } = storedTour();
    repo.position = { latitude: 48.25, longitude: 11.65 };
    // Taken before the call, so that together with the later clock reading it encloses the
    // record's time stamp without a fixed clock.
    const before = Date.now();
    const f = MVFeedback.fromTour(tour, 5, true);
    expect(f.timestamp?.isUtc).toBe(true);
    expect(f.timestamp!.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(f.timestamp!.millisecondsSinceEpoch).toBeLessThanOrEqual(Date.now());
    // The fields that belong to a stop or an activity stay null on a tour-level record. The
    // sequence is null too, so creating the record does not number it.
    expect(f).toMatchObject({
      draTourId: 'T9',
      activityType: 5,
      latitude: 48.25,
      longitude: 11.65,
      quantity: 0,
      ok: 1,
      userId: 'U-17',
      sequence: null,
      tourLineId: null,
      activityId: null,
      unit: null,
      reference: null,
      exportTimestamp: null,
      attachment: null,
    });
  });

  // The repository has no position in this test, so both coordinates fall back to 0 and the record
  // is still created.
  it('fromTour without a known position gives 0.0, 0.0; ok false gives 0', () => {
    const { tour } = storedTour();
    const f = MVFeedback.fromTour(tour, 4, false);
    expect(f).toMatchObject({ latitude: 0, longitude: 0, ok: 0 });
  });

  it('fails without a signed-in user, before the tour is touched', () => {
    const { tour, stop, activity } = storedTour();
    MVUser.current = null;
    expect(() => MVFeedback.fromTour(tour, 5, true)).toThrow(/signed-in user/);
    expect(() => MVFeedback.fromStop(stop, 27, true)).toThrow(/signed-in user/);
    expect(() => MVFeedback.fromActivity(activity, true)).toThrow(/signed-in user/);
    // The throw has to come before any change: the tour has gained no feedback and the repository
    // has seen no update.
    expect(tour.feedbacks).toEqual([]);
    expect(repo.updateTourCalls).toBe(0);
  });

  // The stop's record takes its type from the argument, 27, while the activity's record takes type
  // 3, the unit and the quantity 6.5 from the activity itself.
  it('fromStop adds the stop; fromActivity adds the activity with its type, unit and planned quantity', () => {
    const { stop, activity } = storedTour();
    expect(MVFeedback.fromStop(stop, 27, true)).toMatchObject({ draTourId: 'T9', tourLineId: 2, activityType: 27, activityId: null });
    expect(MVFeedback.fromActivity(activity, false)).toMatchObject({
      draTourId: 'T9',
      tourLineId: 2,
      activityId: 'A1',
      activityType: 3,
      unit: 'PAL',
      quantity: 6.5,
      ok: 0,
      userId: 'U-17',
    });
  });

  it('fails clearly when the store no longer holds the tour or the stop', () => {
    const { stop, activity } = storedTour();
    // The stop and activity objects still exist, but the constructors look their tour up in the
    // repository, so emptying it makes them fail with a message naming the object.
    repo.tours.clear();
    expect(() => MVFeedback.fromStop(stop, 27, true)).toThrow('Stop(T9/2) has no tour in the store.');
    expect(() => MVFeedback.fromActivity(activity, true)).toThrow(/Activity\(A1\)/);
  });

  // The parent is looked up through the record's tour id on access and is not remembered from
  // construction, which is why changing the id to T0 makes it null.
  it('parent is the tour object that the store holds', () => {
    const { tour } = storedTour();
    const f = MVFeedback.fromTour(tour, 5, true);
    expect(f.parent).toBe(tour);
    f.draTourId = 'T0';
    expect(f.parent).toBeNull();
  });
});

describe('claims', () => {
  let tour: MVTour;
  let activity: MVActivity;

  beforeEach(() => {
    tour = new MVTour();
    Object.assign(tour, { draTourId: 'T9', tourCompanyId: 'KV01', vehicle: 'T7', vehicleLicense: '', trailerDescription: 'Koffer', trailerLicense: 'M-AH 17' });
    const stop = new MVStop();
    Object.assign(stop, { draTourId: 'T9', tourLineId: 2, addressName: 'Depot' });
    activity = new MVActivity();
    Object.assign(activity, { draTourId: 'T9', tourLineId: 2, activityId: 'A1', activityType: 3, description: 'Entladen Paletten' });
    stop.activities = [activity];
    tour.stops = [stop];
    repo.addTours(tour);
    const reason = (companyId: string, type: number, code: string, description: string, deleted = false): MVReason =>
      Object.assign(new MVReason(), { tourCompanyId: companyId, activityTypeNum: type, reasonCode: code, description, deleted });
    // Three entries with the same code must be passed over before the right one: a deleted one,
    // one of another company and one of another type. Type -1 marks a reason that fits every type.
    repo.reasons = [
      reason('KV01', 32, 'UNF', 'Unfall', true),
      reason('KV02', 32, 'UNF', 'Anderer Mandant'),
      reason('KV01', 15, 'UNF', 'Warenschaden'),
      reason('KV01', 32, 'UNF', 'Unfall mit Sachschaden'),
      reason('KV01', -1, 'SON', 'Sonstiges'),
    ];
  });

  // Builds a claim directly, without the repository or a signed-in user, so it can be used while
  // the test table below is being set up.
  const claim = (activityType: number, fields: Partial<MVFeedback> = {}): MVFeedback =>
    Object.assign(new MVFeedback(), { draTourId: 'T9', activityType, ...fields });

  // Both the stop and the activity id must match. The second claim has the right ids but the wrong
  // type; the third names an unknown activity and the fourth an unknown stop.
  it('claimActivity is the claimed activity of a goods claim only', () => {
    expect(claim(15, { tourLineId: 2, activityId: 'A1' }).claimActivity).toBe(activity);
    expect(claim(32, { tourLineId: 2, activityId: 'A1' }).claimActivity).toBeNull();
    expect(claim(15, { tourLineId: 2, activityId: 'A9' }).claimActivity).toBeNull();
    expect(claim(15, { tourLineId: 5, activityId: 'A1' }).claimActivity).toBeNull();
  });

  // The table is built before the hooks have run, so its claims can only find their tour when the
  // description is read. The vehicle licence is set inside a function for the same reason: the
  // tour variable is still unassigned here.
  it.each<[string, () => void, MVFeedback, string]>([
    ['goods claim: the activity', () => {}, claim(15, { tourLineId: 2, activityId: 'A1' }), 'Entladen Paletten'],
    ['goods claim of a vanished activity', () => {}, claim(15, { tourLineId: 2, activityId: 'A9' }), ''],
    ['vehicle claim without licence', () => {}, claim(14, { resource: '1' }), 'T7'],
    ['vehicle claim with licence', () => (tour.vehicleLicense = 'AB 123'), claim(14, { resource: '1' }), 'T7: AB 123'],
    ['trailer claim', () => {}, claim(14, { resource: '2' }), 'Koffer: M-AH 17'],
    ['general incident of the tour', () => {}, claim(32, { reasonCode: 'UNF' }), 'Unfall mit Sachschaden'],
    ['general incident at a stop', () => {}, claim(32, { reasonCode: 'UNF', tourLineId: 2 }), 'Depot Unfall mit Sachschaden'],
    ['general incident with a reason for every type', () => {}, claim(32, { reasonCode: 'SON' }), 'Sonstiges'],
    ['general incident with an unknown reason', () => {}, claim(32, { reasonCode: 'XXX', tourLineId: 2 }), 'Depot '],
    ['general incident at a vanished stop', () => {}, claim(32, { reasonCode: 'UNF', tourLineId: 7 }), 'Unfall mit Sachschaden'],
    ['another type', () => {}, claim(5, { reference: 'Alles klar' }), ''],
  ])('claimDescription of a %s', (_name, arrange, record, expected) => {
    // Runs after the hook has created a fresh tour, so the licence set by one row does not reach
    // the next.
    arrange();
    expect(record.claimDescription).toBe(expected);
  });

  // Reading the description of such a claim gives an empty text instead of throwing, unlike the
  // constructors, which insist on a stored tour.
  it('a claim whose tour is gone has no description', () => {
    repo.tours.clear();
    expect(claim(14, { resource: '1' }).claimDescription).toBe('');
    expect(claim(32, { reasonCode: 'UNF' }).claimDescription).toBe('');
  });
});

describe('picture records', () => {
  // The last argument adds 456 microseconds, which must not show up in the picture names.
  const at = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_123, { isUtc: true }, 456);

  // A missing activity id leaves its place empty, giving two underscores in a row and not the word
  // null.
  it.each([
    ['A1', 'T9_A1_1700000000123.png'],
    [null, 'T9__1700000000123.png'],
  ])('the picture of activity %s is named %s', (activityId, name) => {
    const f = Object.assign(new MVFeedback(), { draTourId: 'T9', activityId, timestamp: at });
    expect(f.pictureName).toBe(name);
  });

  // The moment is -2 ms plus 500 microseconds, that is -1.5 ms. Cutting toward zero gives -1,
  // where rounding down would give -2 and thus another file name.
  it('drops the sub-millisecond part toward zero before 1970 too', () => {
    const early = DateTime.fromMillisecondsSinceEpoch(-2, { isUtc: true }, 500);
    expect(Object.assign(new MVFeedback(), { draTourId: 'T9', activityId: 'A1', timestamp: early }).pictureName).toBe(
      'T9_A1_-1.png',
    );
  });

  it('setPicture puts the name into reference and the bytes in Base64 into attachment', () => {
    const f = Object.assign(new MVFeedback(), { draTourId: 'T9', activityId: 'A1', timestamp: at });
    // Five bytes give eight Base64 characters including one padding sign, and the last bytes
    // produce a slash, which fixes the standard alphabet and not the URL variant.
    f.setPicture(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff]));
    expect(f.reference).toBe('T9_A1_1700000000123.png');
    expect(f.attachment).toBe('iVBOR/8=');
  });
});

describe('MVFeedbackAdapter', () => {
  const registry = registryOf(MVFeedbackAdapter);

  // Returns a new object on each call, so a test may change its copy. Longitude 11 and quantity 6
  // are whole numbers in real fields, which makes the choice of tag visible in the bytes.
  function goodsClaim(): MVFeedback {
    return Object.assign(new MVFeedback(), {
      draTourId: 'T9',
      sequence: 3,
      tourLineId: 2,
      activityId: 'A1',
      activityType: 15,
      timestamp: DateTime.utc(2024, 6, 10, 9, 41, 17, 250),
      latitude: 48.5,
      longitude: 11,
      unit: 'PAL',
      quantity: 6,
      reference: 'Palette beschädigt',
      ok: 1,
      exportTimestamp: null,
      attachment: null,
      resource: '',
      reasonCode: 'BESCH',
      relation: 0,
      userId: 'U-17',
    });
  }

  it('writes the golden bytes: type byte 38, 18 fields, integers as tag 1 and reals as tag 2', () => {
    // The expected bytes come from the fixture helpers and not from the adapter, so a changed
    // index, tag or field order shows up as a difference. Empty fields are written as well, which
    // keeps the count at 18.
    const expected = record(6, [
      [0, text('T9')],
      [1, int(3)],
      [2, int(2)],
      [3, text('A1')],
      [4, int(15)],
      [5, dateTime(1718012477250, true)],
      [6, real(48.5)],
      [7, real(11)],
      [8, text('PAL')],
      [9, real(6)],
      [10, text('Palette beschädigt')],
      [11, int(1)],
      [12, nil()],
      [13, nil()],
      [14, text('')],
      [15, text('BESCH')],
      [16, int(0)],
      [17, text('U-17')],
    ]);
    const bytes = storeBytes(registry, goodsClaim());
    expect([...bytes]).toEqual(expected);
    // The same bytes must also read back as an equal record, so writer and reader are held to one
    // format.
    expect(readStored(registry, bytes)).toEqual(goodsClaim());
  });

  // The flag after the milliseconds tells UTC from local time: the record's own time at index 5 is
  // UTC, the export time at index 12 is local, and the reader has to keep that difference.
  it('reads the golden bytes of a sent picture record with its local time', () => {
    const bytes = record(6, [
      [0, text('T9')],
      [1, int(4)],
      [2, nil()],
      [3, nil()],
      [4, int(10)],
      [5, dateTime(1700000000123, true)],
      [6, real(0)],
      [7, real(0)],
      [8, nil()],
      [9, real(0)],
      [10, text('T9__1700000000123.png')],
      [11, int(1)],
      [12, dateTime(1700000100000, false)],
      [13, text('iVBORw0=')],
      [14, text('')],
      [15, text('')],
      [16, int(3)],
      [17, text('U-17')],
    ]);
    const f = readStored(registry, new Uint8Array(bytes)) as MVFeedback;
    expect(f).toBeInstanceOf(MVFeedback);
    expect(f).toMatchObject({ sequence: 4, tourLineId: null, activityType: 10, relation: 3, attachment: 'iVBORw0=' });
    expect(f.exportTimestamp?.isUtc).toBe(false);
    expect(f.exportTimestamp?.millisecondsSinceEpoch).toBe(1700000100000);
  });

  it('reads a stored record lacking indexes 14 to 17 with no value there, not the defaults', () => {
    // Only indexes 0, 1 and 5 are present. The latitude is null as well, although a new record
    // starts with 0, so the constructor's values must not show through.
    const bytes = handWrittenRecord(registry, 6, [
      [0, 'T9'],
      [1, 3],
      [5, DateTime.utc(2024, 6, 10)],
    ]);
    const f = readStored(registry, bytes) as MVFeedback;
    expect(f).toMatchObject({ draTourId: 'T9', sequence: 3, resource: null, reasonCode: null, relation: null, latitude: null });
  });

  it('keeps every field and the UTC flag through a store round trip; microseconds are dropped', () => {
    const f = goodsClaim();
    // A local time with 999 microseconds tests two things at once: the flag must survive and the
    // part below a millisecond must go.
    f.exportTimestamp = DateTime.fromMillisecondsSinceEpoch(1718012500000, {}, 999);
    f.attachment = 'iVBORw0=';
    const back = storeRoundTrip(registry, f);
    // The expected export time is rebuilt from the whole milliseconds, since the original still
    // carries its microseconds; the other keys must match unchanged.
    expect(back.toMap()).toEqual({ ...f.toMap(), exportTimestamp: DateTime.fromMillisecondsSinceEpoch(1718012500000).toIso8601String() });
    expect(back.exportTimestamp?.isUtc).toBe(false);
  });

  it('fails the read on a stored value of the wrong kind', () => {
    // Index 0 is the text field draTourId, so a stored boolean must fail with that name in the
    // error, in contrast to JSON reading, which would log and go on.
    const bytes = record(6, [[0, bool(true)]]);
    expect(() => readStored(registry, new Uint8Array(bytes))).toThrow(/draTourId/);
  });
});
