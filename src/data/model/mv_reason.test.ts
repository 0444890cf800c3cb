/*
 * Checks how a reason passes between backend JSON, object and store record, and how it is keyed
 * and sorted. The tests vary `full`, read it with `fromJson` and compare what `toMap` returns. As
 * `fromJson` logs a bad value instead of throwing, `logged` is renewed before each test and its
 * error list tells whether a reading failed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { expectReadFailure } from '../testing/json_failure';
import { captureLog } from '../testing/log_capture';
import { handWrittenRecord, readStored, registryOf, storeRoundTrip } from '../testing/record_store';
import { MVReason, MVReasonAdapter } from './mv_reason';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});

/**
 * Keys stand in field index order. Tests compare them by position and slice the values, so
 * reordering them here breaks those tests.
 */
const full = {
  activityTypeName: 'Load',
  tourCompanyId: 'C1',
  reasonCode: 'R7',
  activityTypeNum: 18,
  deleted: false,
  description: 'Goods not ready',
  timestamp: '2024-03-01T08:00:00.000Z',
  transTypeId: 'TT2',
};

function without(key: string): Record<string, unknown> {
  const map: Record<string, unknown> = { ...full };
  delete map[key];
  return map;
}

describe('MVReason.fromJson', () => {
  it('reads every key and writes them back in index order', () => {
    const reason = MVReason.fromJson(full);
    expect(logged.errors()).toEqual([]);
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(reason.toMap())).toEqual(Object.keys(full));
    expect(reason.toMap()).toEqual(full);
    expect(reason.toString()).toBe(JSON.stringify(full));
  });

  it('reads a reason without "transTypeId" with none and still writes the key', () => {
    const reason = MVReason.fromJson(without('transTypeId'));
    expect(reason.transTypeId).toBeNull();
    const map = reason.toMap();
    expect(Object.keys(map)).toHaveLength(8);
    expect(map).toHaveProperty('transTypeId', null);
    expect(logged.errors()).toEqual([]);
  });

  // An unparsable text gives null and the reading goes on to `transTypeId`; a missing or numeric
  // time stamp ends it, as the next table shows.
  it('reads a time stamp that is no date as none, without error', () => {
    const reason = MVReason.fromJson({ ...full, timestamp: 'soon' });
    expect(reason.timestamp).toBeNull();
    expect(reason.transTypeId).toBe('TT2');
    expect(logged.errors()).toEqual([]);
  });

  // The last number of a row is the bad field's place in the reading order, hence the count of
  // values kept: `activityTypeNum` is at 3, so three survive. The rest are null because no reason
  // field has a default.
  it.each([
    ['a missing time stamp', without('timestamp'), 'timestamp', 6],
    ['a time stamp that is a number', { ...full, timestamp: 1709280000000 }, 'timestamp', 6],
    ['a reason type with a fraction', { ...full, activityTypeNum: 18.5 }, 'activityTypeNum', 3],
    ['a description that is a number', { ...full, description: 5 }, 'description', 5],
  ])('stops at %s and keeps the fields read before it', (_name, map, key, readBefore) => {
    const reason = MVReason.fromJson(map);
    expectReadFailure(logged, 'Reason', map, key);
    const values = Object.values(reason.toMap());
    expect(values.slice(0, readBefore)).toEqual(Object.values(full).slice(0, readBefore));
    expect(values.slice(readBefore).every((v) => v === null)).toBe(true);
  });
});

describe('MVReason.uniqueKey', () => {
  it.each([
    ['C1', 18, 'R7', 'C1/18/R7'],
    [null, 18, 'R7', 'null/18/R7'],
    ['C1', null, null, 'C1/null/null'],
  ])('of %s, %s and %s is %s', (company, type, code, key) => {
    const reason = new MVReason();
    reason.tourCompanyId = company;
    reason.activityTypeNum = type;
    reason.reasonCode = code;
    expect(reason.uniqueKey).toBe(key);
  });
});

describe('MVReason ordering', () => {
  // The codes are B 66, a 97, b 98 and Ä 196.
  it('sorts by description in character-code order, none first', () => {
    const reasons = ['b', 'B', null, 'a', 'Ä'].map((description) => {
      const reason = new MVReason();
      reason.description = description;
      return reason;
    });
    expect(reasons.sort((a, b) => a.compareTo(b)).map((r) => r.description)).toEqual([null, 'B', 'a', 'b', 'Ä']);
  });
});

describe('MVReasonAdapter', () => {
  const registry = registryOf(MVReasonAdapter);

  it('reads back every field', () => {
    const reason = MVReason.fromJson(full);
    const back = storeRoundTrip(registry, reason);
    expect(back).toBeInstanceOf(MVReason);
    expect(back.toMap()).toEqual(full);
  });

  it('reads a field that the stored record lacks as no value', () => {
    // Pairs of field index and value. The key puts the type before the code, so C1, R7, 21 becomes
    // C1/21/R7.
    const bytes = handWrittenRecord(registry, 200, [[1, 'C1'], [2, 'R7'], [3, 21]]);
    const back = readStored(registry, bytes) as MVReason;
    expect(back.uniqueKey).toBe('C1/21/R7');
    expect(back).toMatchObject({ description: null, timestamp: null, transTypeId: null });
  });
});
