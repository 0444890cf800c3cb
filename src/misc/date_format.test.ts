/*
 * Runs the formatters on fixed date values and compares the whole text, including the three spaces
 * between a short date and its time. The context supplies nothing but the language code, which
 * picks German or English patterns. Values built as local time keep their wall clock in the
 * output; the UTC ones are moved to local time first, so their expected texts hold only with the
 * run set to Berlin time. The last block covers the cut-off below which a date counts as unknown.
 */
import { describe, expect, it } from 'vitest';
import type { BuildContext } from './build_context';
import {
  formatLongDateTime,
  formatShortDateOnly,
  formatShortDateTime,
  formatShortTimeOnly,
  shouldShowDate,
} from './date_format';
import { DateTime } from './date_time';

/**
 * The formatters read just the language code, so a null messenger and empty resources are enough
 * here.
 */
function contextOf(languageCode: string, countryCode?: string): BuildContext {
  return { locale: { languageCode, countryCode: countryCode ?? null }, messenger: null, localizations: {} };
}

const en = contextOf('en', 'US');
const de = contextOf('de', 'DE');

describe('date formats', () => {
  const value = DateTime.local(2000, 12, 16, 13, 5);

  it.each([
    [en, formatShortDateTime, '12/16/2000   1:05 PM'],
    [en, formatLongDateTime, 'Dec 16, 2000 1:05 PM'],
    [en, formatShortDateOnly, '12/16/2000'],
    [en, formatShortTimeOnly, '1:05 PM'],
    [de, formatShortDateTime, '16.12.2000   13:05'],
    [de, formatLongDateTime, '16. Dez. 2000 13:05'],
    [de, formatShortDateOnly, '16.12.2000'],
    [de, formatShortTimeOnly, '13:05'],
  ])('writes 16 Dec 2000 13:05 in %j with %o', (context, format, text) => {
    expect(format(context, value)).toBe(text);
  });

  // The comparison is exact and case-sensitive: "DE" as a language code falls back to English just
  // as "fr" does.
  it.each([
    // Only the language code counts.
    [contextOf('en', 'GB'), '12/16/2000   1:05 PM'],
    [contextOf('de', 'AT'), '16.12.2000   13:05'],
    [contextOf('fr', 'FR'), '12/16/2000   1:05 PM'],
    [contextOf('DE'), '12/16/2000   1:05 PM'],
  ])('chooses the language by its code alone: %j', (context, text) => {
    expect(formatShortDateTime(context, value)).toBe(text);
  });

  // Hours 0 and 12 both leave remainder 0 on division by 12 and must be written as 12; AM or PM
  // comes from the hour being below 12. German pads the hour to two digits, English does not.
  it.each([
    [0, 0, '12:00 AM', '00:00'],
    [0, 59, '12:59 AM', '00:59'],
    [9, 7, '9:07 AM', '09:07'],
    [11, 59, '11:59 AM', '11:59'],
    [12, 0, '12:00 PM', '12:00'],
    [23, 59, '11:59 PM', '23:59'],
  ])('writes %i:%i as %j and %j', (hour, minute, english, german) => {
    const time = DateTime.local(2021, 3, 1, hour, minute);
    expect(formatShortTimeOnly(en, time)).toBe(english);
    expect(formatShortTimeOnly(de, time)).toBe(german);
  });

  // März, Mai, Juni and Juli are written in full and so take no period, while September is cut to
  // four letters.
  it.each([
    [1, 'Jan 5, 2021', '5. Jan. 2021'],
    [2, 'Feb 5, 2021', '5. Feb. 2021'],
    [3, 'Mar 5, 2021', '5. März 2021'],
    [4, 'Apr 5, 2021', '5. Apr. 2021'],
    [5, 'May 5, 2021', '5. Mai 2021'],
    [6, 'Jun 5, 2021', '5. Juni 2021'],
    [7, 'Jul 5, 2021', '5. Juli 2021'],
    [8, 'Aug 5, 2021', '5. Aug. 2021'],
    [9, 'Sep 5, 2021', '5. Sept. 2021'],
    [10, 'Oct 5, 2021', '5. Okt. 2021'],
    [11, 'Nov 5, 2021', '5. Nov. 2021'],
    [12, 'Dec 5, 2021', '5. Dez. 2021'],
  ])('names month %i', (month, english, german) => {
    const date = DateTime.local(2021, month, 5, 8, 0);
    expect(formatLongDateTime(en, date)).toBe(`${english} 8:00 AM`);
    expect(formatLongDateTime(de, date)).toBe(`${german} 08:00`);
  });

  it('converts a UTC value to local time first', () => {
    // 23:30Z on New Year's Eve is already the next year in Berlin.
    const utc = DateTime.utc(2020, 12, 31, 23, 30);
    expect(formatShortDateTime(en, utc)).toBe('1/1/2021   12:30 AM');
    expect(formatShortDateTime(de, utc)).toBe('1.1.2021   00:30');
    // Summer time: two hours ahead.
    expect(formatLongDateTime(de, DateTime.utc(2021, 7, 1, 10, 0))).toBe('1. Juli 2021 12:00');
  });
});

describe('shouldShowDate', () => {
  // The limit itself is excluded: one microsecond after 1900-01-01T00:00Z is enough to be shown.
  // Instants are compared, so the zone a value is kept in does not matter.
  it.each([
    [DateTime.utc(1900, 1, 1), false],
    [DateTime.utc(1899, 12, 31, 23, 59, 59, 999, 999), false],
    [DateTime.utc(1, 1, 1), false],
    [DateTime.utc(1900, 1, 1, 0, 0, 0, 0, 1), true],
    [DateTime.utc(2021, 5, 1), true],
    // Berlin was at +01:00 in 1900: its 01:00 is the limit itself.
    [DateTime.local(1900, 1, 1, 1, 0), false],
    [DateTime.local(1900, 1, 1, 1, 0, 0, 1), true],
    // Two hours east of UTC: 1899-12-31T23:00Z.
    [DateTime.tryParse('1900-01-01T01:00+02:00'), false],
  ])('%s → %s', (value, shown) => {
    // A text that failed to parse gives null; this line makes that a failure, since the condition
    // below would skip the check silently.
    expect(value).not.toBeNull();
    if (value !== null) expect(shouldShowDate(value)).toBe(shown);
  });
});
