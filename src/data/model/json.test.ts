/*
 * Pins the reading and writing helpers that the records share for JSON. The typed reads run on one
 * sample map, once for values they accept and once for values they must refuse by throwing.
 * `readJson` and `writeMap` then have to catch such failures themselves: each logs a single error
 * line, keeps the part done so far and marks the record or map as incomplete.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../testing/log_capture';
import { JsonFields, dateToJson, isIncompleteMap, isReadShort, readJson, writeMap } from './json';
import { DateTime } from '../../misc/date_time';

let logged: ReturnType<typeof captureLog>;
// Captured afresh before each test, so that the error lines a test counts are its own.
beforeEach(() => {
  logged = captureLog();
});

describe('typed reads', () => {
  const json = new JsonFields({
    t: 'x',
    n: null,
    i: 5,
    f: 1.5,
    b: true,
    s: '',
    d: '2020-01-02T03:04:05Z',
    bad: 'tomorrow',
    l: [{ a: 1 }],
    lb: [1],
  });

  it.each([
    ['text', () => json.text('t'), 'x'],
    ['text null', () => json.text('n'), null],
    ['text absent', () => json.text('zz'), null],
    ['int', () => json.int('i'), 5],
    ['int absent', () => json.int('zz'), null],
    ['real from integer', () => json.real('i'), 5],
    ['real', () => json.real('f'), 1.5],
    ['bool', () => json.bool('b'), true],
    ['unparsable date', () => json.date('bad'), null],
    ['optional date null', () => json.optionalDate('n'), null],
    ['records absent', () => json.records('zz', (m) => m), []],
    ['records', () => json.records('l', (m) => m.a), [1]],
  ])('%s', (_name, read, expected) => {
    // "tomorrow" gives null here and no error: a text that does not parse is a missing date, while
    // a null under `date` is a bad value.
    expect(read()).toEqual(expected);
  });

  it('reads a date with its zone', () => {
    expect(json.date('d')?.isUtc).toBe(true);
    expect(json.date('d')?.toIso8601String()).toBe('2020-01-02T03:04:05.000Z');
  });

  it.each([
    ['text from number', () => json.text('i')],
    ['int from fraction', () => json.int('f')],
    ['int from text', () => json.int('t')],
    ['int from empty text', () => json.int('s')],
    ['int from bool', () => json.int('b')],
    ['real from text', () => json.real('t')],
    ['required real absent', () => json.requiredReal('zz')],
    ['bool from number', () => json.bool('i')],
    ['required date absent', () => json.date('zz')],
    ['required date null', () => json.date('n')],
    ['date from number', () => json.date('i')],
    ['records from object', () => json.records('d', (m) => m)],
    ['records of numbers', () => json.records('lb', (m) => m)],
  ])('refuses %s', (_name, read) => {
    // The read is handed over uncalled, so that its exception is raised inside `expect`. An empty
    // text must fail as an integer; coercion would turn it into 0.
    expect(read).toThrow();
  });
});

describe('readJson', () => {
  it('stops at the first bad value, keeps what was read and logs one line', () => {
    const record: { a: string | null; b: number | null; c: string | null } = { a: null, b: 7, c: 'default' };
    const map = { a: 'read', b: 'five', c: 'never' };
    readJson('Thing', map, record, (json) => {
      record.a = json.text('a');
      record.b = json.int('b');
      record.c = json.text('c');
    });
    // `b` keeps its earlier 7 because the failing read throws before the assignment, and `c` keeps
    // its default because its step is never reached.
    expect(record).toEqual({ a: 'read', b: 7, c: 'default' });
    expect(logged.errors()).toEqual([
      'Failed creating Thing from json:{"a":"read","b":"five","c":"never"}\r\nError: "b": expected an integer, got the text "five"',
    ]);
  });

  it('refuses a map that is no object without throwing', () => {
    const record = {};
    expect(() => readJson('Thing', [1], record, () => {})).not.toThrow();
    expect(logged.errors()).toHaveLength(1);
    // A list is no JSON map, so the steps do not run at all, yet the record still counts as read
    // short.
    expect(isReadShort(record)).toBe(true);
  });
});

describe('writeMap', () => {
  it('returns the keys written before a failure and names the record', () => {
    const out = writeMap('Tour', () => 'Tour(T1)', (m) => {
      m.first = 1;
      throw new Error('boom');
    });
    expect(out).toEqual({ first: 1 });
    // The mark belongs to the returned map object itself; a copy of it would not be recognised as
    // incomplete.
    expect(isIncompleteMap(out)).toBe(true);
    expect(isIncompleteMap(writeMap('Tour', () => 'Tour(T2)', (m) => void (m.first = 1)))).toBe(false);
    expect(logged.errors()).toEqual(['Failed converting Tour to map: Tour(T1)\r\nError: boom']);
  });

  it('writes dates as ISO text and no date as null', () => {
    expect(dateToJson(null)).toBeNull();
    expect(dateToJson(DateTime.utc(2021, 3, 4, 5, 6, 7, 8))).toBe('2021-03-04T05:06:07.008Z');
  });
});
