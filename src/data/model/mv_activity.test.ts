/*
 * Pins an activity's whole life as data: read from the backend's JSON, written back as a map,
 * stored in binary form, completed after reading, ordered, and newly made from a stop. Most cases
 * start from one full sample map or its stored bytes and change or drop single entries, so that
 * each expectation shows the effect of that entry alone. JSON and store differ in what a missing
 * entry means: in JSON many absent keys give an empty value, while a missing stored field gives
 * null unless it can be derived from another field.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../testing/log_capture';
import { Tag } from '../store/tags';
import type { JsonMap } from './json';
import { MVActivity, MVActivityAdapter } from './mv_activity';
import { MVDetail, MVDetailAdapter } from './mv_detail';
import { MVStop } from './mv_stop';
import { readStored, storeBytes, registryOf, storedFields, storedTags, withoutFields } from '../testing/record_store';
import { activityJson, detailJson, omit } from './testing/stop_maps';

let logged: ReturnType<typeof captureLog>;
// Each test counts exact error lines, so the capture has to start empty every time.
beforeEach(() => {
  logged = captureLog();
});

/**
 * The detail adapter is needed as well, because an activity's stored fields include its detail
 * lines, which are records with a type id of their own.
 */
const registry = registryOf(MVActivityAdapter, MVDetailAdapter);

/**
 * Stores an activity and reads the bytes back through the same registry. The class is checked
 * before the cast, so a value of another kind fails here and not later at some field.
 */
function storeRoundTrip(activity: MVActivity): MVActivity {
  const back = readStored(registry, storeBytes(registry, activity));
  expect(back).toBeInstanceOf(MVActivity);
  return back as MVActivity;
}

describe('MVActivity.fromJson', () => {
  it('reads every key of a full map and writes the same map back', () => {
    const map = activityJson();
    const activity = MVActivity.fromJson(map);
    expect(logged.errors()).toEqual([]);
    // Equality with the input map shows that no key is lost, renamed or converted between reading
    // and writing.
    expect(activity.toMap()).toEqual(map);
    expect(activity.details?.every((d) => d instanceof MVDetail)).toBe(true);
    expect(activity.timestamp?.isUtc).toBe(true);
    // The two dates differ in kind: the timestamp is read as UTC and the start as local time.
    // Mixing them up would shift the start by the zone's offset.
    expect(activity.startDateTimeLocal?.isUtc).toBe(false);
  });

  // Each row gives a valid map and the fields it must produce. Without "_order" the order is the
  // sequence times 10000, so sequence 3 gives 30000. The sample's own 25000 therefore lies between
  // the places of sequences 2 and 3, and it holds even when the sequence is changed to 7.
  it.each<[string, JsonMap, Partial<MVActivity>]>([
    ['no "_order": sequence × 10000', omit(activityJson(), '_order'), { order: 30000 }],
    ['"_order" wins over the sequence', { ...activityJson(), sequence: 7, _order: 25000 }, { order: 25000 }],
    [
      'null flags, quantity and parent read as their empty values',
      { ...activityJson(), mandatory: null, quantity: null, parentActivityId: null, mustScan: null },
      { mandatory: false, quantity: 0, parentActivityId: '', mustScan: false },
    ],
    [
      'absent flags, quantity and parent read as their empty values',
      omit(activityJson(), 'mandatory', 'quantity', 'parentActivityId', 'mustScan'),
      { mandatory: false, quantity: 0, parentActivityId: '', mustScan: false },
    ],
    ['an integer quantity is a decimal', { ...activityJson(), quantity: 3 }, { quantity: 3 }],
    [
      'absent optional keys keep their defaults',
      omit(
        activityJson(),
        'allowQtyChange',
        'additionalInfo',
        'details',
        'disableFeedback',
        'loadCodes',
        'additionalInfo2',
        'specialDescription',
        'blocked',
      ),
      {
        allowQtyChange: false,
        additionalInfo: '',
        details: [],
        disableFeedback: false,
        loadCodes: 0,
        additionalInfo2: '',
        specialDescription: '',
        blocked: 0,
      },
    ],
    ['null details: no lines', { ...activityJson(), details: null }, { details: [] }],
    [
      'absent plain keys read as no value, the defaults replaced',
      omit(activityJson(), 'draTourId', 'deleted', 'activityId', 'activityType', 'description', 'refType', 'unit'),
      { draTourId: null, deleted: null, activityId: null, activityType: null, description: null, refType: null, unit: null },
    ],
  ])('%s', (_name, map, expected) => {
    const activity = MVActivity.fromJson(map);
    // All these maps count as valid, so nothing may be logged. Absent keys fall into two groups:
    // some give an empty value such as false, 0 or an empty text, and the plain ones give null
    // even where a new activity has a default, as `deleted` does.
    expect(logged.errors()).toEqual([]);
    expect(activity).toMatchObject(expected);
  });

  it('sorts the detail lines by sequence', () => {
    const map = { ...activityJson(), details: [detailJson(3, 'c'), detailJson(1, 'a'), detailJson(2, 'b')] };
    // The lines arrive as 3, 1, 2 and must come out as 1, 2, 3; the bar codes show that whole
    // lines move and not just their numbers.
    expect(MVActivity.fromJson(map).details?.map((d) => d.barCode)).toEqual(['a', 'b', 'c']);
  });

  // The last two columns are the expected timestamp and last click. An absent or null
  // "lastClicked" takes the timestamp, 08:00 here, but a text that is no date leaves null and does
  // not fall back to it. If the timestamp itself does not parse, both stay empty.
  it.each<[string, JsonMap, string | null, string | null]>([
    ['absent', omit(activityJson(), 'lastClicked'), '2024-03-01T08:00:00.000Z', '2024-03-01T08:00:00.000Z'],
    ['null', { ...activityJson(), lastClicked: null }, '2024-03-01T08:00:00.000Z', '2024-03-01T08:00:00.000Z'],
    ['given', activityJson(), '2024-03-01T08:00:00.000Z', '2024-03-01T09:30:00.000Z'],
    ['not a date', { ...activityJson(), lastClicked: 'soon' }, '2024-03-01T08:00:00.000Z', null],
    ['absent, with a timestamp that is not a date', { ...omit(activityJson(), 'lastClicked'), timestamp: 'x' }, null, null],
  ])('"lastClicked" %s', (_name, map, timestamp, lastClicked) => {
    const activity = MVActivity.fromJson(map);
    // An unparsable date text is not a bad value, so no error line may appear in any of these
    // rows.
    expect(logged.errors()).toEqual([]);
    expect(activity.timestamp?.toIso8601String() ?? null).toBe(timestamp);
    expect(activity.lastClicked?.toIso8601String() ?? null).toBe(lastClicked);
    // The reading went on to the end.
    expect(activity.order).toBe(25000);
  });

  it('logs the first bad value with the whole map and keeps what was read before it', () => {
    const map = { ...activityJson(), quantity: '3' };
    const activity = MVActivity.fromJson(map);
    // The whole line is compared, including the map's JSON text and the CR LF before the reason.
    // The text "3" is refused and not converted to the number 3.
    expect(logged.errors()).toEqual([
      `Failed creating Activity from json:${JSON.stringify(map)}\r\nError: "quantity": expected a number, got the text "3"`,
    ]);
    expect(activity).toMatchObject({ description: 'Load pallets', mandatory: true });
    // The 0 is the default of a new activity, not the value sent. Everything read after the
    // quantity keeps its construction value, so even `order` stays null although the map carries
    // 25000.
    expect(activity).toMatchObject({ quantity: 0, refType: null, sequence: null, unit: null, order: null });
  });

  // The columns are the map, the key the error must name, fields read before that key and fields
  // after it. The rows thus fix the reading order: moving a step across a failing key would change
  // which fields are filled. A field that was not reached also differs from one read as absent:
  // `parentActivityId` stays null after bad details, while an absent key gives an empty text.
  it.each<[string, JsonMap, string, Partial<MVActivity>, Partial<MVActivity>]>([
    [
      'timestamp absent',
      omit(activityJson(), 'timestamp'),
      'timestamp',
      { draTourId: 'T100' },
      { lastClicked: null, deleted: false, activityId: null, mandatory: false, quantity: 0, details: [], order: null },
    ],
    ['timestamp null', { ...activityJson(), timestamp: null }, 'timestamp', { draTourId: 'T100' }, { activityId: null }],
    [
      'activity type as a text',
      { ...activityJson(), activityType: '2' },
      'activityType',
      { activityId: 'A-7', deleted: false },
      { activityType: null, description: null, mandatory: false },
    ],
    [
      'sequence with a fraction',
      { ...activityJson(), sequence: 2.5 },
      'sequence',
      { refType: 4 },
      { sequence: null, tourCompanyId: null, allowQtyChange: false, order: null },
    ],
    [
      'start date-time absent',
      omit(activityJson(), 'startDateTimeLocal'),
      'startDateTimeLocal',
      { sequence: 3 },
      { tourCompanyId: null, tourLineId: null, unit: null, details: [], order: null },
    ],
    [
      'details not a list',
      { ...activityJson(), details: { sequence: 1 } },
      'details',
      { additionalInfo: '**Fragile**', allowQtyChange: true },
      { details: [], disableFeedback: false, parentActivityId: null, mustScan: false, blocked: 0, order: null },
    ],
    [
      'mustScan as a number',
      { ...activityJson(), mustScan: 1 },
      'mustScan',
      { parentActivityId: 'AREA-1' },
      { mustScan: false, loadCodes: 0, specialDescription: '', order: null },
    ],
  ])('%s: stops with one error line', (_name, map, key, read, untouched) => {
    const activity = MVActivity.fromJson(map);
    const errors = logged.errors();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Failed creating Activity from json:\{.*\}\r\nError: /);
    // The closing quote matters: it keeps a key from matching a longer key that begins with the
    // same letters.
    expect(errors[0]).toContain(`\r\nError: "${key}"`);
    expect(activity).toMatchObject(read);
    expect(activity).toMatchObject(untouched);
  });

  it('a start date-time that failed keeps its construction default', () => {
    const activity = MVActivity.fromJson(omit(activityJson(), 'startDateTimeLocal'));
    // A start read from the sample map is local time, so a UTC value here can only be the one set
    // at construction.
    expect(activity.startDateTimeLocal?.isUtc).toBe(true);
  });

  // The third column names the key expected to be null besides "_order". Without sequence and
  // "_order" there is nothing to derive an order from. With "_order" 1.5 the sequence 3 is
  // present, yet the bad value is refused and not replaced by 30000.
  it.each<[string, JsonMap, string]>([
    ['no sequence and no "_order"', omit(activityJson(), 'sequence', '_order'), 'sequence'],
    ['"_order" with a fraction', { ...activityJson(), _order: 1.5 }, '_order'],
  ])('%s: an error at the last step, with every other key read', (_name, map, missing) => {
    const activity = MVActivity.fromJson(map);
    expect(logged.errors()).toHaveLength(1);
    expect(logged.errors()[0]).toContain('\r\nError: "_order"');
    expect(activity.order).toBeNull();
    // Comparing the whole map proves that the order is read last: every other key has its value
    // although the reading failed.
    expect(activity.toMap()).toEqual({ ...activityJson(), [missing]: null, _order: null });
  });

  it('a bad detail line logs its own error and the activity is read to the end', () => {
    const bad = { ...detailJson(1, 'a'), quantity: 'many' };
    const activity = MVActivity.fromJson({ ...activityJson(), details: [bad] });
    const errors = logged.errors();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Failed creating Activity Detail from json:/);
    // The faulty line stays in the list with what could be read of it. Its error is caught and
    // logged inside its own reading, so the steps of the activity that follow the details still
    // run and the order is reached.
    expect(activity.details).toHaveLength(1);
    expect(activity.order).toBe(25000);
  });

  it.each([null, [activityJson()], 'activity'])('%j instead of a map: one error line, the defaults', (map) => {
    const activity = MVActivity.fromJson(map);
    expect(logged.errors()).toHaveLength(1);
    expect(logged.errors()[0]).toMatch(/^Failed creating Activity from json:/);
    // The caller gets a usable activity even from input that is no map, with the values that a new
    // one has.
    expect(activity).toMatchObject({ activityId: null, quantity: 0, details: [], order: null, blocked: 0 });
  });
});

describe('MVActivity.toMap', () => {
  const keys = [
    'draTourId',
    'lastClicked',
    'deleted',
    'timestamp',
    'activityId',
    'activityType',
    'activityDescription',
    'description',
    'mandatory',
    'quantity',
    'refType',
    'sequence',
    'startDateTimeLocal',
    'tourCompanyId',
    'tourLineId',
    'unit',
    'allowQtyChange',
    'additionalInfo',
    'disableFeedback',
    '_order',
    'details',
    'parentActivityId',
    'mustScan',
    'loadCodes',
    'additionalInfo2',
    'specialDescription',
    'blocked',
  ];

  it.each([
    ['a full activity', () => MVActivity.fromJson(activityJson())],
    ['a new activity', () => new MVActivity()],
  ])('writes the 27 keys in order for %s', (_name, make) => {
    // `Object.keys` returns these keys in the order they were added, so this checks the order of
    // writing as well as the names.
    expect(Object.keys(make().toMap())).toEqual(keys);
  });

  it('writes a new activity with its defaults and nulls for what has no value', () => {
    const map = new MVActivity().toMap();
    expect(map).toMatchObject({
      draTourId: null,
      lastClicked: null,
      deleted: false,
      quantity: 0,
      _order: null,
      details: [],
      parentActivityId: null,
      additionalInfo: '',
      loadCodes: 0,
      blocked: 0,
    });
    // The timestamp is set when the activity is made, so only its form can be compared. The
    // closing Z shows that it is UTC.
    expect(map.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(map.startDateTimeLocal).toMatch(/Z$/);
  });

  it('fills the detail lines last: a failing line leaves every other key written', () => {
    const activity = MVActivity.fromJson(activityJson());
    const failing = Object.assign(new MVDetail(), {
      toMap: (): JsonMap => {
        throw new Error('broken line');
      },
    });
    activity.details = [failing];
    const map = activity.toMap();
    expect(logged.errors()).toEqual(['Failed converting Activity to map: Activity(A-7)\r\nError: broken line']);
    // The key list is unchanged although the conversion failed: "details" already holds its place
    // with null before the lines are converted. Filling it earlier would cost every key written
    // after it, such as "blocked".
    expect(Object.keys(map)).toEqual(keys);
    expect(map).toMatchObject({ details: null, blocked: 1, _order: 25000 });
  });

  it('toString is the JSON text of the map', () => {
    const activity = MVActivity.fromJson(activityJson());
    // Compared after parsing, so the case depends on the content and not on spacing.
    expect(JSON.parse(activity.toString())).toEqual(activity.toMap());
  });
});

describe('MVActivityAdapter', () => {
  it('stores and reads back every field', () => {
    const activity = MVActivity.fromJson(activityJson());
    const back = storeRoundTrip(activity);
    // `toEqual` does not look at classes, which is why the detail lines are checked separately
    // below.
    expect(back).toEqual(activity);
    expect(back.details?.every((d) => d instanceof MVDetail)).toBe(true);
    expect(back.startDateTimeLocal?.isUtc).toBe(false);
  });

  it('keeps a record without values as nulls, then repairs lastClicked', () => {
    const activity = new MVActivity();
    // Sets every own field to null except the timestamp, which is the source for the repair
    // expected afterwards.
    for (const key of Object.keys(activity) as (keyof MVActivity)[]) {
      if (key !== 'timestamp') Object.assign(activity, { [key]: null });
    }
    const back = storeRoundTrip(activity);
    // The nulls survive storing, also for fields that have a default in a new activity. Only
    // `lastClicked` changes, because an activity read without one takes its timestamp.
    expect(back).toEqual({ ...activity, lastClicked: activity.timestamp });
  });

  it('writes type byte 35, 27 fields in index order, each with the tag of its field type', () => {
    // An integral quantity must still go out as a real number.
    const bytes = storeBytes(registry, MVActivity.fromJson({ ...activityJson(), quantity: 3 }));
    const { typeByte, fields } = storedFields(registry, bytes);
    // 35 is the type id 3 plus 32, the same offset that the detail lines use below.
    expect(typeByte).toBe(35);
    expect(bytes[1]).toBe(27);
    // The indexes run from 0 to 26 without a gap. A field stored under another index would make
    // existing records read the wrong value.
    expect(fields.map((f) => f.index)).toEqual([...Array(27).keys()]);
    const { string: s, bool: b, int: i, double: r, dateTime: d, list: l } = Tag;
    // The position in this list is the field index: 9 is the quantity, a real number even for 3,
    // 11 the sequence, 18 the detail lines and 20 the order. The store's order is not the JSON
    // order; the last click is at index 3 here but is the second key in the map.
    expect(storedTags(registry, bytes)).toEqual([
      s, b, d, d, s, i, s, s, b, r, i, i, d, s, i, s, b, s, l, b, i, s, b, i, s, s, i,
    ]);
    // The detail lines: a list of two records of type id 4.
    const details = fields[18]?.bytes;
    // Byte 1 of the list field holds the number of lines, and byte 5 is the type byte that opens
    // the first of them.
    expect(details?.[1]).toBe(2);
    expect(details?.[5]).toBe(4 + 32);
  });

  // The numbers are the field indexes removed from a complete stored record. Without 20 the order
  // comes from the sequence, 3 times 10000. Without 11 as well there is nothing to compute from
  // and it stays null. A missing field with a default reads as null, unlike the same key absent
  // from JSON.
  it.each<[string, number[], Partial<MVActivity>]>([
    ['without index 20: order from the sequence', [20], { order: 30000 }],
    ['without indexes 20 and 11: no order', [20, 11], { order: null, sequence: null }],
    [
      'without fields that have defaults: no value, not the default',
      [1, 8, 9, 16, 17, 18, 19, 22, 23, 24, 25, 26],
      {
        deleted: null,
        mandatory: null,
        quantity: null,
        allowQtyChange: null,
        additionalInfo: null,
        details: null,
        disableFeedback: null,
        mustScan: null,
        loadCodes: null,
        additionalInfo2: null,
        specialDescription: null,
        blocked: null,
      },
    ],
    ['without index 12: no start date-time', [12], { startDateTimeLocal: null }],
  ])('a stored record %s', (_name, dropped, expected) => {
    const bytes = withoutFields(registry, storeBytes(registry, MVActivity.fromJson(activityJson())), dropped);
    const back = readStored(registry, bytes) as MVActivity;
    expect(back).toMatchObject(expected);
    // A field that was not dropped must still be read correctly, which shows that the shortened
    // record is intact.
    expect(back.activityId).toBe('A-7');
  });

  it('a stored record without index 3 reads with lastClicked = timestamp', () => {
    const bytes = withoutFields(registry, storeBytes(registry, MVActivity.fromJson(activityJson())), [3]);
    const back = readStored(registry, bytes) as MVActivity;
    // 08:00 is the sample's timestamp; its own last click was 09:30, so the value really comes
    // from the repair.
    expect(back.lastClicked?.toIso8601String()).toBe('2024-03-01T08:00:00.000Z');
  });
});

describe('MVActivity.init', () => {
  it.each<[string, Partial<MVActivity>, number | null]>([
    ['no order, a sequence', { sequence: 2, order: null }, 20000],
    ['an order is kept', { sequence: 2, order: 15000 }, 15000],
    ['neither', { sequence: null, order: null }, null],
  ])('%s', (_name, fields, order) => {
    // `init` returns the activity itself, so it can be chained after the fields are set. Sequence
    // 2 gives 20000, and an order already present, 15000, is not overwritten.
    const activity = Object.assign(new MVActivity(), fields).init();
    expect(activity.order).toBe(order);
    expect(activity.lastClicked).toBe(activity.timestamp);
  });
});

describe('MVActivity.compareTo', () => {
  function withOrder(id: string, order: number | null, sequence: number): MVActivity {
    // The sequence is set too, so that the cases can show that it has no say in the comparison.
    return Object.assign(new MVActivity(), { activityId: id, order, sequence });
  }

  it('orders by order, whatever the sequences', () => {
    const list = [withOrder('b', 15000, 1), withOrder('a', 10000, 2)];
    // "a" has the higher sequence but the lower order, 10000 against 15000, and must come first.
    expect(list.sort((x, y) => x.compareTo(y)).map((a) => a.activityId)).toEqual(['a', 'b']);
  });

  it('puts activities without an order last, in their former order', () => {
    const list = [withOrder('n1', null, 1), withOrder('b', 20000, 2), withOrder('n2', null, 3), withOrder('a', 10000, 4)];
    // Two activities without an order compare as equal, and since the sort is stable, n1 stays
    // before n2.
    expect(list.sort((x, y) => x.compareTo(y)).map((a) => a.activityId)).toEqual(['a', 'b', 'n1', 'n2']);
  });
});

describe('MVActivity.fromStop', () => {
  // The sort code is set on purpose: it must not find its way into the new activity's order, which
  // is expected to be null.
  const stop = Object.assign(new MVStop(), { draTourId: 'T100', tourCompanyId: 'C1', tourLineId: 4, sortCode: 40 });

  it('makes an activity of the stop with a device id and no order', () => {
    const activity = MVActivity.fromStop(stop);
    // The prefix "vrox-" has 5 characters and the UUID 36, which makes 41.
    expect(activity.activityId).toHaveLength(41);
    // The 1 that opens the third group marks a time-based UUID of version 1, and the 8, 9, a or b
    // that opens the fourth marks the standard variant.
    expect(activity.activityId).toMatch(/^vrox-[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(activity).toMatchObject({
      draTourId: 'T100',
      tourCompanyId: 'C1',
      tourLineId: 4,
      order: null,
      sequence: null,
      quantity: 0,
      details: [],
      description: null,
      activityType: null,
    });
    expect(activity.timestamp?.isUtc).toBe(true);
    // `toBe` asks for the same date object: a new activity counts as last clicked at the moment it
    // was made.
    expect(activity.lastClicked).toBe(activity.timestamp);
  });

  it('gives every new activity its own id', () => {
    const ids = new Set(Array.from({ length: 50 }, () => MVActivity.fromStop(stop).activityId));
    // Fifty activities made in one go may share a clock reading, so the ids must differ by more
    // than the time in milliseconds.
    expect(ids.size).toBe(50);
  });
});
