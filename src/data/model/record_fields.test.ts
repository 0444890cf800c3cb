/*
 * Takes the field tables through defaults, JSON reading and writing, the store and the merge copy.
 * The real kinds share one set of checks that hold each table against a full JSON record and its
 * store adapter. A small made-up kind then covers options and error paths twice, with compiled
 * code and with the loops, so both must give the same results. The last group checks table
 * definition itself, including tables that are refused. The log is captured anew for each test,
 * since reading and writing report failures there instead of throwing.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { DateTime } from '../../misc/date_time';
import { captureLog } from '../testing/log_capture';
import { registryOf, storeRoundTrip } from '../testing/record_store';
import { recordAdapter } from '../store/record_adapter';
import { recordAdapters } from './adapters';
import { TourStatus } from './enums';
import { isReadShort, type JsonMap } from './json';
import { ACTIVITY_FIELDS, MVActivity, MVActivityAdapter } from './mv_activity';
import { DETAIL_FIELDS, MVDetail, MVDetailAdapter } from './mv_detail';
import { FEEDBACK_FIELDS, MVFeedback, MVFeedbackAdapter } from './mv_feedback';
import { FILE_FIELDS, MVFile, MVFileAdapter } from './mv_file';
import { MESSAGE_FIELDS, MVMessage, MVMessageAdapter } from './mv_message';
import { MVReason, MVReasonAdapter, REASON_FIELDS } from './mv_reason';
import { MVStop, MVStopAdapter, STOP_FIELDS } from './mv_stop';
import { MVTour, MVTourAdapter, TOUR_FIELDS } from './mv_tour';
import { activityJson, stopJson } from './testing/stop_maps';
import {
  copyFields,
  dateTime,
  defineFields,
  int,
  readFields,
  real,
  recordBase,
  records,
  status,
  storeFields,
  text,
  writeFields,
  type FieldRows,
  type RecordFields,
} from './record_fields';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});

/**
 * Loaded while the module runs, because `KINDS` needs the map before the tests are registered.
 */
const tourJson = JSON.parse(readFileSync(new URL('./fixtures/tour.json', import.meta.url), 'utf8')) as JsonMap;

/** A sent picture record of a vehicle claim: every key the backend knows for a feedback record. */
const feedbackJson: JsonMap = {
  draTourId: 'T-4711',
  sequence: 4,
  tourLineId: 2,
  activityId: null,
  activityType: 16,
  timestamp: '2024-06-10T09:41:17.250Z',
  latitude: 48.5,
  longitude: 11.25,
  unit: null,
  quantity: 0,
  reference: 'T-4711__1718012477250.png',
  ok: 1,
  resource: '1',
  reasonCode: 'SPIEGEL',
  relation: 3,
  exportTimestamp: '2024-06-10T09:45:00.000Z',
  attachment: 'iVBORw0KGgo=',
  userId: 'U-17',
};

/**
 * What the shared checks need of a kind, typed loosely enough for tables with different rows to
 * stand in one list.
 */
interface Kind {
  readonly fields: Pick<RecordFields<FieldRows>, 'readKeys' | 'writeKeys' | 'fieldCount'> & { readonly names: readonly string[] };
  readonly adapter: { readonly fieldCount: number; readonly fields: readonly { index: number; name: string }[] };
  readonly create: () => object;
  /**
   * Called through the entry, so `this` inside it is the entry and not the class; the static
   * method has to name its class itself.
   */
  readonly fromJson: (map: unknown) => { toMap(): JsonMap };
  /** A record as the backend sends it, with every key of the kind. */
  readonly json: JsonMap;
  /** The stored field count, as stored records hold it. */
  readonly fieldCount: number;
}

// One line per converted kind.
const KINDS: [string, Kind][] = [
  ['Tour', { fields: TOUR_FIELDS, adapter: MVTourAdapter, create: () => new MVTour(), fromJson: MVTour.fromJson, json: tourJson, fieldCount: 55 }],
  ['Feedback', { fields: FEEDBACK_FIELDS, adapter: MVFeedbackAdapter, create: () => new MVFeedback(), fromJson: MVFeedback.fromJson, json: feedbackJson, fieldCount: 18 }],
  ['Activity', { fields: ACTIVITY_FIELDS, adapter: MVActivityAdapter, create: () => new MVActivity(), fromJson: MVActivity.fromJson, json: activityJson(), fieldCount: 27 }],
  ['Stop', { fields: STOP_FIELDS, adapter: MVStopAdapter, create: () => new MVStop(), fromJson: MVStop.fromJson, json: stopJson(), fieldCount: 35 }],
  ['Detail', { fields: DETAIL_FIELDS, adapter: MVDetailAdapter, create: () => new MVDetail(), fromJson: MVDetail.fromJson, json: { activityId: 'A1', sequence: 2, allowQtyChange: true, barCode: '4006381333931', deleted: false, draTourId: 'T1', headerRef: 'H7', quantity: 2.5, refType: 3, timestamp: '2024-03-01T08:00:00.000Z', tourCompanyId: 'C1', unit: 'PAL' }, fieldCount: 12 }],
  ['Reason', { fields: REASON_FIELDS, adapter: MVReasonAdapter, create: () => new MVReason(), fromJson: MVReason.fromJson, json: { activityTypeName: 'Skip', tourCompanyId: 'C1', reasonCode: 'R7', activityTypeNum: 18, deleted: false, description: 'Closed', timestamp: '2024-03-01T08:00:00.000Z', transTypeId: 'TT1' }, fieldCount: 8 }],
  ['File', { fields: FILE_FIELDS, adapter: MVFileAdapter, create: () => new MVFile(), fromJson: MVFile.fromJson, json: { draTourId: 'T1', timestamp: '2024-03-01T08:00:00.000Z', lastClicked: '2024-03-02T08:00:00.000Z', deleted: false, fileName: 'cmr.pdf', description: 'CMR', activityId: 'A1', tourLineId: 2 }, fieldCount: 8 }],
  ['Message', { fields: MESSAGE_FIELDS, adapter: MVMessageAdapter, create: () => new MVMessage(), fromJson: MVMessage.fromJson, json: { id: 'M1', source: 0, draTourId: 'T1', timestamp: '2024-03-01T08:00:00.000Z', lastClicked: '2024-03-02T08:00:00.000Z', deleted: false, personnelNumber: 'P7', contents: 'Gate 4', exportTimestamp: '2024-03-01T08:01:00.000Z', externalId: 'X-9', tourLineId: 2, latitude: 48.5, longitude: 11.25 }, fieldCount: 13 }],
];

describe.each(KINDS)('the %s table', (_name, kind) => {
  // The whole adapter list is registered, not just the kind's own adapter, because a record may
  // hold records of another kind, as a tour holds stops.
  const registry = registryOf(...recordAdapters);

  it('names every key of a full record, and the record reads back to the same keys in write order', () => {
    // Sorting leaves only the set of keys to compare. It fails in both directions: for a sample
    // key without a row and for a row whose key the sample lacks.
    expect([...kind.fields.readKeys].sort()).toEqual(Object.keys(kind.json).sort());
    const read = kind.fromJson(kind.json);
    // A read that stopped early would still return a record with defaults, so the log and the
    // read-short mark are checked before the keys are compared.
    expect(logged.errors()).toEqual([]);
    expect(isReadShort(read)).toBe(false);
    // Holds only while the sample fills each field marked `writeWhenSet`; an unset one would be
    // missing from the map.
    expect(Object.keys(read.toMap())).toEqual(kind.fields.writeKeys);
    // Compares with a second pass, not with the sample, because reading may change the form of a
    // value, for instance by sorting a list.
    expect(read.toMap()).toEqual(kind.fromJson(read.toMap()).toMap());
  });

  it('agrees with the store: field count, and each index holds the field of the same name', () => {
    // The expected number is written out in `KINDS`, so a new highest index fails here until that
    // number is changed too.
    expect(kind.fields.fieldCount).toBe(kind.fieldCount);
    expect(kind.adapter.fieldCount).toBe(kind.fieldCount);
    // `fieldCount` is the highest index plus one, so it equals the number of names only when the
    // indexes run from 0 without gaps.
    expect(kind.fields.names).toHaveLength(kind.fieldCount);
    expect(kind.adapter.fields.map((f) => [f.index, f.name])).toEqual(kind.fields.names.map((name, i) => [i, name]));
    const read = kind.fromJson(kind.json);
    expect(storeRoundTrip(registry, read).toMap()).toEqual(read.toMap());
  });

  it('is the whole record: a new record has exactly the table\'s fields, in index order', () => {
    // The array comparison is sensitive to order, and the keys come in the order of assignment. A
    // field that a class declares beside its table would appear as an extra key and fail.
    expect(Object.keys(kind.create())).toEqual(kind.fields.names);
  });
});

// The type expectations take effect when the types are checked; a plain test run only constructs
// the records.
it('keeps the field types for callers', () => {
  const tour = new MVTour();
  expectTypeOf(tour.endAddressCity).toEqualTypeOf<string | null>();
  expectTypeOf(tour.stops).toEqualTypeOf<MVStop[]>();
  expectTypeOf(tour.tourStatus).toEqualTypeOf<TourStatus | null>();
  expectTypeOf(tour.timestamp).toEqualTypeOf<DateTime | null>();
  expectTypeOf(new MVFeedback().latitude).toEqualTypeOf<number | null>();
});

// A small kind of its own, for what the two real kinds do not show on their own.
class Item {
  constructor(public name: string | null = null) {}
  static fromJson(map: JsonMap): Item {
    return new Item(typeof map.name === 'string' ? map.name : null);
  }
  toMap(): JsonMap {
    return { name: this.name };
  }
}

/**
 * Builds the table and its class together, because the class extends a base made for the chosen
 * mode. The store, read and write orders differ on purpose, so mixing them up shows: `weight` has
 * index 3 but read place 4, after `status`, and `seen` has index 2 but is written first.
 */
function crateKind(compile: boolean) {
  const CRATE_FIELDS = defineFields('Crate', {
  id: text({ index: 0, read: 0, write: 2, merge: 'kept' }),
  made: dateTime({ index: 1, read: 1, write: 1, merge: 'received', default: () => DateTime.nowUtc() }),
  seen: dateTime({ index: 2, read: 2, write: 0, merge: 'kept', absentFrom: 'made' }),
  weight: real({ index: 3, read: 4, write: 3, merge: 'received', optional: true, default: 1.5 }),
  status: status(TourStatus, { index: 4, read: 3, write: 4, merge: 'received' }),
  items: records(Item, Item.fromJson, { index: 5, read: 5, write: 5, merge: 'own', sortBy: (a, b) => (a.name ?? '').localeCompare(b.name ?? '') }),
  note: text({ index: 6, read: 6, write: 6, merge: 'received', optional: true, writeWhenSet: true, key: 'remark' }),
  count: int({ index: 7, read: 7, write: 7, merge: 'received', writeRequired: true }),
}, { compile });

  class Crate extends recordBase(CRATE_FIELDS) {
  static fromJson(map: unknown): Crate {
    const crate = new Crate();
    readFields(CRATE_FIELDS, map, crate);
    return crate;
  }
  toMap(): JsonMap {
    return writeFields(CRATE_FIELDS, this, () => `Crate(${this.id})`);
  }
}
  return { CRATE_FIELDS, Crate };
}

// The compiled code and the loop that stands in for it where code cannot be compiled.
describe.each([
  ['compiled', true],
  ['looped', false],
])('a table-driven kind, %s', (_mode, compile) => {
  const { CRATE_FIELDS, Crate } = crateKind(compile);
  // The items are out of order and the note stands under its JSON key `remark`, so the reading
  // test sees both the sorting and the renaming.
  const full = { id: 'C1', made: '2024-06-10T05:00:00.000Z', seen: '2024-06-10T06:00:00.000Z', status: 1, weight: 2, items: [{ name: 'b' }, { name: 'a' }], remark: 'fragile', count: 3 };

  it('gives each new record its own defaults: lists and factory values are not shared', () => {
    const [a, b] = [new Crate(), new Crate()];
    // A list row without a default gets a function that makes an empty array, called once per
    // constructed record. With one shared array, the push below would show up in `b`.
    expect(a.items).not.toBe(b.items);
    a.items.push(new Item('x'));
    expect(b.items).toEqual([]);
    expect(a).toMatchObject({ id: null, seen: null, weight: 1.5, status: null, note: null, count: null });
    expect(a.made?.isUtc).toBe(true);
  });

  it('reads in read order, sorts lists, takes a renamed key and a fallback date', () => {
    const crate = Crate.fromJson({ ...full, seen: null });
    expect(logged.errors()).toEqual([]);
    expect(crate.items.map((i) => i.name)).toEqual(['a', 'b']);
    expect(crate).toMatchObject({ note: 'fragile', weight: 2, status: TourStatus.values[1], count: 3 });
    // Identity, not just equality: for a null `seen` the reader assigns the value already read
    // into `made`. That is why `made` must have the earlier read place.
    expect(crate.seen).toBe(crate.made);
  });

  // Each row gives a name, the changes to `full`, the expected fields and the error text. A
  // missing `made` fails at read place 1, so `id` from place 0 is kept, while `seen` at place 2
  // stays null although the JSON holds a text for it.
  it.each<[string, JsonMap, Record<string, unknown>, string]>([
    // "status" is read before "weight" although stored after it: the read order decides.
    ['a status out of range', { status: 9, weight: 7 }, { status: null, weight: 1.5, seen: 'read' }, '"status": expected an integer from 0 to 5, got 9'],
    ['a weight that is a text', { weight: '7' }, { status: TourStatus.values[1], weight: 1.5, count: null }, '"weight": expected a number, got the text "7"'],
    ['a missing creation date', { made: undefined }, { id: 'C1', seen: null, items: [] }, '"made": expected a date-time text, got null'],
  ])('stops at %s, keeping what came before and the defaults after', (_case, change, expected, error) => {
    const json: JsonMap = { ...full, ...change };
    // An undefined change means an absent key. The spread alone would leave the key present with
    // the value undefined, so it is deleted.
    for (const key of Object.keys(change)) if (change[key] === undefined) delete json[key];
    const crate = Crate.fromJson(json);
    // `seen` is a marker here, not a field value: 'read' stands for the 06:00 UTC date of `full`,
    // null for no value, and a row without it skips the check.
    const { seen, ...rest } = expected;
    expect(crate).toMatchObject(rest);
    if (seen === 'read') expect(crate.seen?.equals(DateTime.utc(2024, 6, 10, 6))).toBe(true);
    if (seen === null) expect(crate.seen).toBeNull();
    expect(isReadShort(crate)).toBe(true);
    // One entry is expected even though later values were never looked at, since the first bad
    // value ends the reading. The text quotes the whole map, so it is built from `json` after the
    // deletions.
    expect(logged.errors()).toEqual([`Failed creating Crate from json:${JSON.stringify(json)}\r\nError: ${error}`]);
  });

  // Presence of the key decides, not its value: without `weight` the reader skips the row and 1.5
  // stays, while a present null is read and overwrites it.
  it('keeps the default of an absent optional key and takes null of a present one', () => {
    const { weight: _w, ...withoutWeight } = full;
    expect(Crate.fromJson(withoutWeight).weight).toBe(1.5);
    expect(Crate.fromJson({ ...full, weight: null }).weight).toBeNull();
  });

  it('writes in write order, leaves out an unset key written only when set, and stops at a required one', () => {
    const crate = Crate.fromJson(full);
    expect(Object.keys(crate.toMap())).toEqual(['seen', 'made', 'id', 'weight', 'status', 'items', 'remark', 'count']);
    // The items come out as a, b because reading sorted them; writing keeps the order of the list.
    expect(crate.toMap()).toMatchObject({ status: 1, items: [{ name: 'a' }, { name: 'b' }], made: '2024-06-10T05:00:00.000Z' });
    crate.note = null;
    expect(Object.keys(crate.toMap())).not.toContain('remark');
    // `count` has the last write place, so the six keys before it are already in the map when its
    // missing value ends the writing. `remark` is absent for another reason: `note` is still null
    // from the step above.
    crate.count = null;
    expect(Object.keys(crate.toMap())).toEqual(['seen', 'made', 'id', 'weight', 'status', 'items']);
    expect(logged.errors()).toEqual(['Failed converting Crate to map: Crate(C1)\r\nError: "count" has no value']);
  });

  it('copies only the fields of the merge rule asked for', () => {
    const mine = Crate.fromJson(full);
    const theirs = Crate.fromJson({ ...full, id: 'C2', seen: '2025-01-01T00:00:00.000Z', weight: 9, items: [], remark: 'x', count: 8 });
    // Keeps the reference, so that the check below can tell an untouched list from a replaced one.
    const myItems = mine.items;
    // `id` and `seen` are 'kept' and `items` is 'own', so those three stay as they were. `weight`,
    // `note` and `count` are 'received' and take the other copy's 9, 'x' and 8.
    copyFields(CRATE_FIELDS, 'received', mine, theirs);
    expect(mine).toMatchObject({ id: 'C1', weight: 9, note: 'x', count: 8 });
    expect(mine.seen?.year).toBe(2024);
    expect(mine.items).toBe(myItems);
  });

  it('gives the store adapter its kinds: the status as its member, the list of its records', () => {
    // `Crate` is a value returned by a function here, so its instance type has to be derived with
    // `InstanceType`.
    const adapter = recordAdapter<InstanceType<typeof Crate>>({ typeId: 200, fieldCount: CRATE_FIELDS.fieldCount, ctor: Crate, create: () => new Crate(), fields: storeFields(CRATE_FIELDS) });
    // The specs follow store-index order, not read or write order. Only the status and the list
    // carry a class, and only the list says what its elements are.
    expect(adapter.fields.map((f) => [f.name, f.kind, f.of, f.type])).toEqual([
      ['id', 'text', undefined, undefined],
      ['made', 'dateTime', undefined, undefined],
      ['seen', 'dateTime', undefined, undefined],
      ['weight', 'real', undefined, undefined],
      ['status', 'enum', undefined, TourStatus],
      ['items', 'list', 'record', Item],
      ['note', 'text', undefined, undefined],
      ['count', 'int', undefined, undefined],
    ]);
  });
});

describe('defineFields', () => {
  // The arguments are store index, read place and write place, in that order.
  const row = (index: number, read: number, write: number) => text({ index, read, write, merge: 'kept' });

  // Each table breaks one rule. Rows are checked in the order they are declared, so a clash is
  // reported on the later field, `b`, and names `a` as the holder. With two rows the places run
  // from 0 to 1, which makes write place 2 too high.
  it.each<[string, FieldRows, RegExp]>([
    ['two fields at one read place', { a: row(0, 0, 0), b: row(1, 0, 1) }, /Bad\.b: read place 0 is already taken by a/],
    ['a write place past the end', { a: row(0, 0, 0), b: row(1, 1, 2) }, /Bad\.b: write place 2 is outside 0 to 1/],
    ['two fields at one store index', { a: row(3, 0, 0), b: row(3, 1, 1) }, /Bad\.b: index 3 is already taken by a/],
    ['a fallback read after its field', { a: dateTime({ index: 0, read: 0, write: 0, merge: 'kept', absentFrom: 'b' }), b: dateTime({ index: 1, read: 1, write: 1, merge: 'kept' }) }, /Bad\.a: its fallback b/],
    ['a list as default, shared by every record', { a: records(Item, Item.fromJson, { index: 0, read: 0, write: 0, merge: 'kept', default: [] }) }, /Bad\.a: a default list or object must be a function/],
  ])('refuses %s', (_case, rows, error) => {
    expect(() => defineFields('Bad', rows)).toThrow(error);
  });

  it('starts a nullable list without value and writes it as null; a default function gives each record its own', () => {
    const fields = defineFields('Box', {
      loose: records(Item, Item.fromJson, { index: 0, read: 0, write: 0, merge: 'kept', nullable: true }),
      packed: records(Item, Item.fromJson, { index: 1, read: 1, write: 1, merge: 'kept', nullable: true, default: () => [] }),
    });
    // The base class works without a subclass, so the defaults can be checked on it directly.
    const Box = recordBase(fields);
    const [a, b] = [new Box(), new Box()];
    expectTypeOf(a.loose).toEqualTypeOf<Item[] | null>();
    // `nullable` without a default suppresses the empty array that a list otherwise starts with.
    expect(a.loose).toBeNull();
    expect(a.packed).toEqual([]);
    expect(a.packed).not.toBe(b.packed);
    expect(writeFields(fields, a, () => 'Box')).toEqual({ loose: null, packed: [] });
  });

  it('counts the stored fields up to the highest index, gaps included', () => {
    // Highest index 4 plus one gives 5, although there are two rows. Store indexes may leave gaps,
    // but read and write places may not, hence 0 and 1 for both.
    expect(defineFields('Gap', { a: row(0, 0, 0), b: row(4, 1, 1) }).fieldCount).toBe(5);
  });
});
