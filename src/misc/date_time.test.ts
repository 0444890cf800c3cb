/*
 * Exercises the date value from text to instant and back: parsing, writing, construction, calendar
 * parts, comparison and arithmetic. A value behaves as whole milliseconds since 1970, a
 * microsecond part from 0 to 999 that counts forward from them, and a flag saying whether it is
 * read in UTC or local time. Many expected instants come from Berlin's offsets, so they would fail
 * in another zone. Parsing answers null for what it cannot read, whereas construction throws.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

// The test run is fixed to Europe/Berlin: CET (+01:00) in winter, CEST (+02:00) in summer.

describe('DateTime.tryParse', () => {
  // Any offset is subtracted and leaves a UTC value: 13:05 +0230 becomes 10:35Z. Fraction digits
  // after the sixth are dropped, not rounded. The text written back has three fraction digits, or
  // six when the microsecond part is not zero.
  it.each([
    // text, written back, UTC?
    ['2000-12-16', '2000-12-16T00:00:00.000', false],
    ['20001216', '2000-12-16T00:00:00.000', false],
    ['2000-12-16T13', '2000-12-16T13:00:00.000', false],
    ['2000-12-16 13:05', '2000-12-16T13:05:00.000', false],
    ['2000-12-16T130512', '2000-12-16T13:05:12.000', false],
    ['2000-12-16T13:05:12.5', '2000-12-16T13:05:12.500', false],
    ['2000-12-16T13:05:12,123456789', '2000-12-16T13:05:12.123456', false],
    ['2000-12-16T13:05:12.1234567Z', '2000-12-16T13:05:12.123456Z', true],
    ['2000-12-16T13:05:12.000001z', '2000-12-16T13:05:12.000001Z', true],
    ['2000-12-16T13:05:12 Z', '2000-12-16T13:05:12.000Z', true],
    ['2000-12-16T13:05+02:00', '2000-12-16T11:05:00.000Z', true],
    ['2000-12-16T13:05 +0230', '2000-12-16T10:35:00.000Z', true],
    ['2000-12-16T01:05-05', '2000-12-16T06:05:00.000Z', true],
    ['2000-12-16T00:30+01:00', '2000-12-15T23:30:00.000Z', true],
    ['+002000-12-16T00:00Z', '2000-12-16T00:00:00.000Z', true],
    ['-000001-01-01T00:00Z', '-000001-01-01T00:00:00.000Z', true],
    ['0099-12-31T23:59:59.999Z', '0099-12-31T23:59:59.999Z', true],
    ['123456-01-01T00:00Z', '+123456-01-01T00:00:00.000Z', true],
    // Out-of-range parts carry over.
    ['2000-13-01', '2001-01-01T00:00:00.000', false],
    ['2000-02-30', '2000-03-01T00:00:00.000', false],
    ['2000-12-31T24:00', '2001-01-01T00:00:00.000', false],
    ['2000-12-16T13:75Z', '2000-12-16T14:15:00.000Z', true],
  ])('reads %j', (text, written, isUtc) => {
    // A refused text would give null here, and the optional access turns that into undefined,
    // which matches neither expectation.
    const value = DateTime.tryParse(text);
    expect(value?.toIso8601String()).toBe(written);
    expect(value?.isUtc).toBe(isUtc);
  });

  // The whole text has to match, so blanks at either end are refused, as are one-digit parts and a
  // zone without a time. The two last rows are well formed but lie outside the range of a
  // JavaScript Date, 8.64e15 ms either side of 1970; they also give null instead of throwing.
  it.each([
    '',
    'abc',
    '2000-12',
    '200-12-16',
    '2000/12/16',
    '16.12.2000',
    ' 2000-12-16',
    '2000-12-16 ',
    '2000-1-16',
    '2000-12-16T',
    '2000-12-16t13:05',
    '2000-12-16T1',
    '2000-12-16T13:5',
    '2000-12-16T13:05:12.',
    '2000-12-16T13:05:12.5x',
    '2000-12-16Z',
    '2000-12-16T13:05+2',
    '2000-12-16T13:05+02:0',
    '2000-12-16T13:05 GMT',
    '275761-01-01T00:00Z',
    '-271822-01-01T00:00Z',
  ])('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });

  // Date.UTC counts months from 0, so 11 is December. The skipped 02:30 in March is read with the
  // winter offset, giving 01:30Z, which Berlin clocks show as 03:30. The repeated 02:30 in October
  // is read at +02:00, giving 00:30Z, the first of its two occurrences.
  it.each([
    // A text without a zone is Berlin wall-clock time.
    ['2000-12-16T13:05', Date.UTC(2000, 11, 16, 12, 5)],
    ['2021-07-01T12:00', Date.UTC(2021, 6, 1, 10, 0)],
    // The hour that the spring change skips lands after the change.
    ['2021-03-28T02:30', Date.UTC(2021, 2, 28, 1, 30)],
    // The hour that the autumn change repeats is taken in summer time.
    ['2021-10-31T02:30', Date.UTC(2021, 9, 31, 0, 30)],
    // Berlin kept local mean time (+00:53:28) until 1893.
    ['1850-01-01', Date.UTC(1849, 11, 31, 23, 6, 32)],
  ])('reads %j as local time', (text, epochMs) => {
    const value = DateTime.tryParse(text);
    expect(value?.isUtc).toBe(false);
    expect(value?.millisecondsSinceEpoch).toBe(epochMs);
  });

  // JavaScript's Date takes the years 0 to 99 as 1900 to 1999 when given as numbers, so year 50
  // would turn into 1950 without special handling.
  it('keeps the years 0 to 99 of a local text', () => {
    // Before 1893 Berlin kept local mean time, +00:53:28.
    expect(DateTime.tryParse('0050-06-15T12:00')?.toUtc().toIso8601String()).toBe('0050-06-15T11:06:32.000Z');
  });

  it('keeps the local wall clock of a summer date when written back', () => {
    const value = DateTime.tryParse('2021-07-01T12:00:00.000');
    expect(value?.toIso8601String()).toBe('2021-07-01T12:00:00.000');
    expect(value?.toUtc().toIso8601String()).toBe('2021-07-01T10:00:00.000Z');
  });
});

describe('DateTime.toIso8601String', () => {
  // Years outside 0 to 9999 are written with a sign and six digits. In the row with -1 ms and 500
  // microseconds, the microseconds count forward from 23:59:59.999, hence .999500.
  it.each([
    [DateTime.utc(2000, 12, 16, 13, 5, 7, 8), '2000-12-16T13:05:07.008Z'],
    [DateTime.utc(2000, 12, 16, 13, 5, 7, 8, 9), '2000-12-16T13:05:07.008009Z'],
    [DateTime.local(2000, 12, 16, 13, 5, 7, 8), '2000-12-16T13:05:07.008'],
    [DateTime.local(2000, 12, 16, 13, 5, 7, 0, 120), '2000-12-16T13:05:07.000120'],
    [DateTime.utc(5, 1, 2), '0005-01-02T00:00:00.000Z'],
    [DateTime.utc(0, 1, 1), '0000-01-01T00:00:00.000Z'],
    [DateTime.utc(9999, 12, 31, 23, 59, 59, 999, 999), '9999-12-31T23:59:59.999999Z'],
    [DateTime.utc(10000, 1, 1), '+010000-01-01T00:00:00.000Z'],
    [DateTime.utc(-1, 12, 31), '-000001-12-31T00:00:00.000Z'],
    [DateTime.utc(-10000, 3, 1), '-010000-03-01T00:00:00.000Z'],
    [DateTime.fromMillisecondsSinceEpoch(-1, { isUtc: true }, 500), '1969-12-31T23:59:59.999500Z'],
    [DateTime.fromMillisecondsSinceEpoch(8.64e15, { isUtc: true }), '+275760-09-13T00:00:00.000Z'],
    [DateTime.fromMillisecondsSinceEpoch(-8.64e15, { isUtc: true }), '-271821-04-20T00:00:00.000Z'],
  ])('writes %s', (value, text) => {
    expect(value.toIso8601String()).toBe(text);
    expect(String(value)).toBe(text);
  });

  // A local text carries no offset, so 02:30 on the October change day comes back equal only
  // because construction and parsing settle on the same one of its two instants.
  it.each([
    DateTime.utc(2000, 12, 16, 13, 5, 7, 8, 9),
    DateTime.local(2021, 10, 31, 2, 30),
    DateTime.local(2021, 10, 31, 1, 59, 59, 999, 1),
    DateTime.fromMillisecondsSinceEpoch(-123_456_789_012, { isUtc: true }, 999),
    DateTime.fromMillisecondsSinceEpoch(-123_456_789_012, {}, 1),
    DateTime.utc(-271821, 4, 20),
    DateTime.utc(275760, 9, 13),
    DateTime.utc(12, 3, 4, 5, 6, 7, 8),
  ])('reads back what it writes: %s', (value) => {
    const back = DateTime.tryParse(value.toIso8601String());
    expect(back).not.toBeNull();
    expect(back?.equals(value)).toBe(true);
    expect(back?.microsecond).toBe(value.microsecond);
  });
});

describe('DateTime construction', () => {
  // The carry rounds down, so the microsecond part is never negative: -1 becomes -1 ms plus 999,
  // and 2500 on top of 10 ms becomes 12 ms plus 500.
  it('carries microseconds outside 0..999 into the milliseconds', () => {
    const before = DateTime.fromMillisecondsSinceEpoch(0, { isUtc: true }, -1);
    expect([before.millisecondsSinceEpoch, before.microsecond]).toEqual([-1, 999]);
    const after = DateTime.fromMillisecondsSinceEpoch(10, {}, 2500);
    expect([after.millisecondsSinceEpoch, after.microsecond, after.isUtc]).toEqual([12, 500, false]);
  });

  // Month 13 of year 99 must carry into year 100; if 99 were taken as 1999, the result would be
  // 2000.
  it('normalises calendar parts and keeps the years 0 to 99', () => {
    expect(DateTime.utc(2000, 14, 1).toIso8601String()).toBe('2001-02-01T00:00:00.000Z');
    expect(DateTime.utc(2000, 1, 1, 0, 0, 0, 0, -1).toIso8601String()).toBe('1999-12-31T23:59:59.999999Z');
    expect(DateTime.utc(99, 13, 1).year).toBe(100);
    expect(DateTime.local(50, 6, 15).year).toBe(50);
  });

  // Each row is a function so that the error is raised inside the expectation and not while the
  // table is built. At the upper end a single extra microsecond is already too much, and fractions
  // and NaN are refused too.
  it.each([
    () => DateTime.fromMillisecondsSinceEpoch(8.64e15 + 1),
    () => DateTime.fromMillisecondsSinceEpoch(8.64e15, { isUtc: true }, 1),
    () => DateTime.fromMillisecondsSinceEpoch(-8.64e15 - 1),
    () => DateTime.fromMillisecondsSinceEpoch(1.5),
    () => DateTime.fromMillisecondsSinceEpoch(Number.NaN),
    () => DateTime.utc(275760, 9, 13, 0, 0, 0, 1),
    () => DateTime.utc(2000, 1.5),
    () => DateTime.local(300000),
  ])('refuses values it cannot hold (%#)', (make) => {
    expect(make).toThrow(RangeError);
  });

  it('takes the current time in both zones', () => {
    const before = Date.now();
    const local = DateTime.now();
    const utc = DateTime.nowUtc();
    expect(local.isUtc).toBe(false);
    expect(utc.isUtc).toBe(true);
    expect(local.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(utc.millisecondsSinceEpoch).toBeLessThanOrEqual(Date.now());
  });
});

describe('DateTime calendar parts', () => {
  // 2000-12-31T23:30:00.250Z is 2001-01-01 00:30 in Berlin.
  const instant = Date.UTC(2000, 11, 31, 23, 30, 0, 250);

  // Weekdays run from Monday as 1 to Sunday as 7. The same instant is Sunday in UTC and Monday in
  // Berlin; the microsecond part does not depend on the zone.
  it.each([
    [true, [2000, 12, 31, 23, 30, 0, 250, 7, 7]],
    [false, [2001, 1, 1, 0, 30, 0, 250, 7, 1]],
  ])('are read in the value’s own zone (UTC: %s)', (isUtc, parts) => {
    const v = DateTime.fromMillisecondsSinceEpoch(instant, { isUtc }, 7);
    expect([v.year, v.month, v.day, v.hour, v.minute, v.second, v.millisecond, v.microsecond, v.weekday]).toEqual(
      parts,
    );
  });

  it('counts the parts before 1970 from the instant rounded down', () => {
    const v = DateTime.fromMillisecondsSinceEpoch(0, { isUtc: true }, -1);
    expect([v.year, v.second, v.millisecond, v.microsecond]).toEqual([1969, 59, 999, 999]);
  });
});

describe('DateTime comparison and arithmetic', () => {
  const utc = DateTime.utc(2000, 12, 16, 12, 5);
  const local = DateTime.local(2000, 12, 16, 13, 5);

  // Both values are the same instant, as Berlin is one hour ahead in December. Ordering looks at
  // the instant alone, while equals also wants the same zone flag, so it holds only after
  // converting one side.
  it('compares a UTC and a local value as instants', () => {
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    expect(utc.compareTo(local)).toBe(0);
    expect(utc.isBefore(local) || utc.isAfter(local)).toBe(false);
    expect(utc.equals(local)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
    expect(utc.toLocal().equals(local)).toBe(true);
  });

  // Before 1970 the microseconds still count forward: -5 ms with 1 is -4999 microseconds and with
  // 2 is -4998, while -6 ms with 999 is -5001 and so comes first.
  it('orders by microseconds within one millisecond', () => {
    const earlier = DateTime.fromMillisecondsSinceEpoch(-5, { isUtc: true }, 1);
    const later = DateTime.fromMillisecondsSinceEpoch(-5, {}, 2);
    expect(earlier.isBefore(later)).toBe(true);
    expect(later.isAfter(earlier)).toBe(true);
    expect(later.compareTo(earlier)).toBeGreaterThan(0);
    expect(DateTime.fromMillisecondsSinceEpoch(-6, {}, 999).isBefore(earlier)).toBe(true);
  });

  // Adding -1 ms and 999 microseconds moves the value back by one microsecond. The difference is
  // in milliseconds with a fraction, here -0.001, so it is compared with a tolerance.
  it('adds and subtracts with microsecond carry', () => {
    const moved = utc.add(-1, 999);
    expect(moved.toIso8601String()).toBe('2000-12-16T12:04:59.999999Z');
    expect(moved.isUtc).toBe(true);
    expect(moved.difference(utc)).toBeCloseTo(-0.001, 9);
    expect(utc.add(3_600_000).difference(local)).toBe(3_600_000);
  });

  // The cast gets past the compiler's readonly check so that the assignment is really tried at run
  // time. Since values cannot change, converting a UTC value to UTC may hand back the very same
  // object.
  it('is immutable', () => {
    expect(() => {
      (utc as unknown as { isUtc: boolean }).isUtc = false;
    }).toThrow(TypeError);
    expect(utc.toUtc()).toBe(utc);
  });
});
