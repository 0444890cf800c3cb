import type { BuildContext } from './build_context';
import { DateTime } from './date_time';

interface DatePatterns {
  /** "yMd" */
  shortDate(dateTime: DateTime): string;
  /** "yMMMd" */
  longDate(dateTime: DateTime): string;
  /** "jm" */
  time(dateTime: DateTime): string;
}

const ENGLISH_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const GERMAN_MONTHS = [
  'Jan.', 'Feb.', 'März', 'Apr.', 'Mai', 'Juni', 'Juli', 'Aug.', 'Sept.', 'Okt.', 'Nov.', 'Dez.',
];

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function monthName(names: readonly string[], dateTime: DateTime): string {
  return names[dateTime.month - 1] ?? '';
}

// Written out by hand: Intl's output for the same locale differs between ICU builds.
const english: DatePatterns = {
  // M/d/y
  shortDate: (d) => `${d.month}/${d.day}/${d.year}`,
  // MMM d, y
  longDate: (d) => `${monthName(ENGLISH_MONTHS, d)} ${d.day}, ${d.year}`,
  // h:mm a
  time: (d) => `${d.hour % 12 === 0 ? 12 : d.hour % 12}:${pad2(d.minute)} ${d.hour < 12 ? 'AM' : 'PM'}`,
};

const german: DatePatterns = {
  // d.M.y
  shortDate: (d) => `${d.day}.${d.month}.${d.year}`,
  // d. MMM y
  longDate: (d) => `${d.day}. ${monthName(GERMAN_MONTHS, d)} ${d.year}`,
  // HH:mm
  time: (d) => `${pad2(d.hour)}:${pad2(d.minute)}`,
};

/** Only the language counts: "de" writes German, every other language English. */
function patternsOf(context: BuildContext): DatePatterns {
  return context.locale.languageCode === 'de' ? german : english;
}

/** The local date and time in numeric form: "12/16/2000   1:05 PM", "16.12.2000   13:05". */
export function formatShortDateTime(context: BuildContext, dateTime: DateTime): string {
  const patterns = patternsOf(context);
  const local = dateTime.toLocal();
  return `${patterns.shortDate(local)}   ${patterns.time(local)}`;
}

/** The local date with the month's short name, and the time: "Dec 16, 2000 1:05 PM". */
export function formatLongDateTime(context: BuildContext, dateTime: DateTime): string {
  const patterns = patternsOf(context);
  const local = dateTime.toLocal();
  return `${patterns.longDate(local)} ${patterns.time(local)}`;
}

/** The local date in numeric form: "12/16/2000", "16.12.2000". */
export function formatShortDateOnly(context: BuildContext, dateTime: DateTime): string {
  return patternsOf(context).shortDate(dateTime.toLocal());
}

/** The local time: "1:05 PM", "13:05". */
export function formatShortTimeOnly(context: BuildContext, dateTime: DateTime): string {
  return patternsOf(context).time(dateTime.toLocal());
}

/** Dates at or before this instant stand for "no date known". */
const NO_DATE_LIMIT = DateTime.utc(1900, 1, 1);

/** Whether the value is a real date: strictly after 1900-01-01T00:00:00Z, in whatever zone. */
export function shouldShowDate(dateTime: DateTime): boolean {
  return dateTime.isAfter(NO_DATE_LIMIT);
}
