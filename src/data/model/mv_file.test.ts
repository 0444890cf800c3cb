/*
 * Exercises the document record along three paths: reading and writing the backend's JSON,
 * choosing which documents belong to a tour, stop or activity, and reading records back from the
 * store. The JSON and store cases start from one complete sample and remove or spoil single fields
 * to show which value each field then takes. The log is captured anew before each test, so a case
 * can tell a tolerated value from a read failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../misc/date_time';
import { expectReadFailure } from '../testing/json_failure';
import { captureLog } from '../testing/log_capture';
import { handWrittenRecord, readStored, registryOf, storeRoundTrip } from '../testing/record_store';
import { MVFile, MVFileAdapter, activityAttachments, stopAttachments, tourAttachments } from './mv_file';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});

/**
 * Serves as input and as expected output, so its dates are in exactly the form that `toMap`
 * writes.
 */
const full = {
  draTourId: 'T1',
  lastClicked: '2024-03-02T09:30:00.000Z',
  deleted: false,
  timestamp: '2024-03-01T08:00:00.000Z',
  fileName: 'delivery-note.pdf',
  activityId: 'A1',
  description: 'Delivery note',
  tourLineId: 3,
};

/**
 * Deletes from a copy, because `full` is shared by the other cases.
 */
function without(key: string, map: Record<string, unknown> = full): Record<string, unknown> {
  const copy = { ...map };
  delete copy[key];
  return copy;
}

describe('MVFile.fromJson', () => {
  it('reads every key and writes all eight back in their order', () => {
    const file = MVFile.fromJson(full);
    expect(logged.errors()).toEqual([]);
    // The key order needs its own check, since `toEqual` on objects ignores it.
    expect(Object.keys(file.toMap())).toEqual([
      'draTourId',
      'lastClicked',
      'deleted',
      'timestamp',
      'fileName',
      'activityId',
      'description',
      'tourLineId',
    ]);
    expect(file.toMap()).toEqual(full);
    expect(file.toString()).toBe(JSON.stringify(file.toMap()));
  });

  it.each([
    ['without "lastClicked"', without('lastClicked')],
    ['with "lastClicked" null', { ...full, lastClicked: null }],
  ])('takes the time stamp as last clicked %s', (_name, map) => {
    const file = MVFile.fromJson(map);
    expect(file.lastClicked?.equals(DateTime.utc(2024, 3, 1, 8))).toBe(true);
    expect(logged.errors()).toEqual([]);
  });

  // A new MVFile starts with `deleted` false, so null here shows that reading replaced the
  // constructed default.
  it('leaves "deleted" unset when the key is missing and writes every key anyway', () => {
    const file = MVFile.fromJson(without('deleted'));
    expect(file.deleted).toBeNull();
    expect(file.toMap()).toHaveProperty('deleted', null);
    expect(Object.keys(file.toMap())).toHaveLength(8);
  });

  it('reads texts that are no dates as no date, without error', () => {
    const file = MVFile.fromJson({ ...full, timestamp: 'now', lastClicked: 'later' });
    expect(file.timestamp).toBeNull();
    expect(file.lastClicked).toBeNull();
    expect(file.toMap()).toMatchObject({ timestamp: null, lastClicked: null });
    expect(logged.errors()).toEqual([]);
  });

  // Fields are read in their `read` order and reading ends at the first bad one: earlier fields
  // keep what was read, later ones their constructed defaults. With `tourLineId` 3.5, read last,
  // `activityId` is already "A1"; with a bad `lastClicked`, `fileName` is still null.
  it.each([
    ['a missing time stamp', without('timestamp'), 'timestamp', { draTourId: 'T1', lastClicked: null, fileName: null }],
    ['a last-clicked number', { ...full, lastClicked: 5 }, 'lastClicked', { lastClicked: null, deleted: false, fileName: null }],
    ['a text for "deleted"', { ...full, deleted: 'yes' }, 'deleted', { deleted: false, fileName: null }],
    ['a stop with a fraction', { ...full, tourLineId: 3.5 }, 'tourLineId', { activityId: 'A1', tourLineId: null }],
  ])('stops at %s', (_name, map, key, expected) => {
    // Taken before the record is constructed, because a missing time stamp leaves the construction
    // time in `timestamp`.
    const before = Date.now();
    const file = MVFile.fromJson(map);
    expectReadFailure(logged, 'File', map, key);
    expect(file).toMatchObject(expected);
    if (key === 'timestamp') expect(file.timestamp!.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });
});

describe('owners of a document', () => {
  function file(tourLineId: number | null, activityId: string | null, deleted: boolean | null = false): MVFile {
    return Object.assign(new MVFile(), { fileName: `${tourLineId}-${activityId}-${deleted}`, tourLineId, activityId, deleted });
  }
  const tourDoc = file(0, '');
  const stopDoc = file(3, '');
  const activityDoc = file(3, 'A1');
  const noActivityId = file(3, null);
  const unsetDeleted = file(0, '', null);
  // Withdrawn documents sit among the listed ones, so a filter that ignored `deleted` would return
  // too many.
  const files = [activityDoc, file(0, '', true), stopDoc, file(3, '', true), file(3, 'A1', true), tourDoc, noActivityId, unsetDeleted];

  it('gives the tour its documents without stop and activity, in list order', () => {
    expect(tourAttachments(files)).toEqual([tourDoc, unsetDeleted]);
  });

  it('gives a stop its documents without activity', () => {
    expect(stopAttachments(files, 3)).toEqual([stopDoc, noActivityId]);
    expect(stopAttachments(files, 4)).toEqual([]);
    // A null stop gives nothing, even though the file's own `tourLineId` is null and would compare
    // equal.
    expect(stopAttachments([file(null, '')], null)).toEqual([]);
  });

  it('gives an activity only the documents of its stop and id', () => {
    expect(activityAttachments(files, 3, 'A1')).toEqual([activityDoc]);
    expect(activityAttachments(files, 4, 'A1')).toEqual([]);
    // Two null activity ids do not match either; such a document counts as one of the stop.
    expect(activityAttachments([file(3, null)], 3, null)).toEqual([]);
  });

  it('matches an activity by stop and id', () => {
    expect(activityDoc.isForActivity(3, 'A1')).toBe(true);
    expect(activityDoc.isForActivity(0, 'A1')).toBe(false);
    expect(activityDoc.isForActivity(3, 'A2')).toBe(false);
  });
});

describe('MVFileAdapter', () => {
  const registry = registryOf(MVFileAdapter);

  it('reads back every field', () => {
    const file = MVFile.fromJson(full);
    const back = storeRoundTrip(registry, file);
    expect(back).toBeInstanceOf(MVFile);
    expect(back.toMap()).toEqual(full);
  });

  it('reads a record without field 3 with last clicked = time stamp and other missing fields as none', () => {
    const stamp = DateTime.utc(2024, 3, 1, 8);
    // Each pair is a store index and its value: 0 is `draTourId`, 2 `timestamp`, 4 `fileName`.
    // Index 3, `lastClicked`, is left out, so the adapter's `init` fills it from `timestamp`.
    const bytes = handWrittenRecord(registry, 5, [[0, 'T1'], [2, stamp], [4, 'a.pdf']]);
    const back = readStored(registry, bytes) as MVFile;
    expect(back.lastClicked?.equals(stamp)).toBe(true);
    expect(back).toMatchObject({ draTourId: 'T1', fileName: 'a.pdf', deleted: null, tourLineId: null, activityId: null });
  });

  // Were the constructed default to survive, `timestamp` would hold the time of reading, and
  // `init` would copy it into `lastClicked` as well.
  it('reads a record without any time as having none, not the construction time', () => {
    const back = readStored(registry, handWrittenRecord(registry, 5, [[0, 'T1']])) as MVFile;
    expect(back.timestamp).toBeNull();
    expect(back.lastClicked).toBeNull();
  });
});
