/**
 * An immutable point in time with microsecond precision that remembers whether it is meant in UTC
 * or in the device's local time zone. JavaScript's Date has neither; records read and write their
 * date-times through this type.
 *
 * The instant is `millisecondsSinceEpoch * 1000 + microsecond` microseconds after
 * 1970-01-01T00:00:00Z; `microsecond` is always 0..999, also before 1970. Calendar parts are given
 * in the value's own zone: UTC, or the zone of the process (TZ under Node, the browser's zone).
 * The valid range is that of Date: ±8.64e15 milliseconds around the epoch.
 */

/** The largest distance from the epoch, in milliseconds, that Date can hold. */
const MAX_EPOCH_MS = 8.64e15;

export interface DateTimeOptions {
  readonly isUtc?: boolean;
}

// Year, month, day; then optionally "T" or a space and a time of hours, optional minutes, seconds
// (each colon optional) and fraction; a zone ("Z" or an offset) only after a time.
const LENIENT_FORMAT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function isWithinRange(ms: number, us: number): boolean {
  return Math.abs(ms) < MAX_EPOCH_MS || (Math.abs(ms) === MAX_EPOCH_MS && (ms < 0 || us === 0));
}

/**
 * Milliseconds since the epoch of the given wall-clock parts, read in UTC or in the local zone.
 * Parts out of their usual range carry over (month 13 is January of the next year, hour 24 the
 * next day). NaN when the result lies outside Date's range.
 *
 * The setters are used instead of Date.UTC and the Date constructor because those read the years
 * 0 to 99 as 1900 to 1999.
 */
function wallClockToEpochMs(
  isUtc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // From the year 100 on, Date.UTC and the Date constructor read the parts as they are and need
  // no Date object to be set up first.
  if (year >= 100) {
    return isUtc
      ? Date.UTC(year, month - 1, day, hour, minute, second, millisecond)
      : new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
  }
  // An invalid Date makes the date setters start from midnight of the given day.
  const date = new Date(Number.NaN);
  if (isUtc) {
    date.setUTCFullYear(year, month - 1, day);
    return date.setUTCHours(hour, minute, second, millisecond);
  }
  date.setFullYear(year, month - 1, day);
  return date.setHours(hour, minute, second, millisecond);
}

function requireIntegers(...values: number[]): void {
  for (const value of values) {
    if (!Number.isInteger(value)) throw new RangeError(`Not an integer date-time part: ${value}`);
  }
}

export class DateTime {
  /** Whole milliseconds since the epoch, rounded down (the microseconds come on top). */
  readonly millisecondsSinceEpoch: number;
  /** The microseconds on top of `millisecondsSinceEpoch`, 0..999. */
  readonly microsecond: number;
  readonly isUtc: boolean;
  // Made on the first question for a calendar part, never handed out, never changed: most values
  // (those read from the store) are only compared and written back.
  #calendar: Date | null = null;

  private constructor(ms: number, us: number, isUtc: boolean) {
    this.millisecondsSinceEpoch = ms;
    this.microsecond = us;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  get #date(): Date {
    return (this.#calendar ??= new Date(this.millisecondsSinceEpoch));
  }

  /**
   * The value `ms` milliseconds plus `microsecond` microseconds after the epoch; `microsecond` may
   * lie outside 0..999 and carries into the milliseconds. Local time unless `isUtc` is set.
   * Throws a RangeError for non-integers and for instants outside the valid range.
   */
  static fromMillisecondsSinceEpoch(
    ms: number,
    options: DateTimeOptions = {},
    microsecond = 0,
  ): DateTime {
    if (!Number.isInteger(ms) || !Number.isInteger(microsecond)) requireIntegers(ms, microsecond);
    const carry = Math.floor(microsecond / 1000);
    const totalMs = ms + carry;
    const us = microsecond - carry * 1000;
    if (!isWithinRange(totalMs, us)) {
      throw new RangeError(`Date-time out of range: ${ms} ms, ${microsecond} µs`);
    }
    return new DateTime(totalMs + 0, us, options.isUtc ?? false);
  }

  /** The value of these UTC calendar parts; parts out of range carry over. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.#fromParts(true, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /**
   * The value of these local calendar parts; parts out of range carry over. A wall-clock time
   * that the zone skips or repeats is resolved as Date resolves it.
   */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.#fromParts(false, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** The current time as a local value. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** The current time as a UTC value. */
  static nowUtc(): DateTime {
    return new DateTime(Date.now(), 0, true);
  }

  static #fromParts(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateTime {
    requireIntegers(year, month, day, hour, minute, second, millisecond, microsecond);
    const result = DateTime.#tryFromParts(
      isUtc, year, month, day, hour, minute, second, millisecond, microsecond,
    );
    if (result === null) throw new RangeError('Date-time out of range');
    return result;
  }

  static #tryFromParts(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateTime | null {
    const carry = Math.floor(microsecond / 1000);
    const us = microsecond - carry * 1000;
    const ms = wallClockToEpochMs(isUtc, year, month, day, hour, minute, second, millisecond + carry);
    if (Number.isNaN(ms) || !isWithinRange(ms, us)) return null;
    return new DateTime(ms + 0, us, isUtc);
  }

  /**
   * Reads a date-time text leniently: a year of four to six digits with an optional sign, month
   * and day, each "-" optional; then optionally "T" or a space and a time of two-digit hours,
   * optional minutes and seconds (":" optional) and a fraction after "." or "," of which only six
   * digits count. A following "Z" or offset (+hh, +hhmm, +hh:mm, a space allowed before it) gives
   * a UTC value, converted to UTC; without one the text is local time. Out-of-range parts carry
   * over. Any other text, or a value outside the valid range, gives null.
   */
  static tryParse(text: string): DateTime | null {
    const match = LENIENT_FORMAT.exec(text);
    if (match === null) return null;
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction] = match;
    const [zone, sign, offsetHours, offsetMinutes] = match.slice(8);
    const number = (digits: string | undefined): number => (digits === undefined ? 0 : Number(digits));
    const fractionDigits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
    let minute = number(minuteText);
    if (sign !== undefined) {
      const offset = number(offsetHours) * 60 + number(offsetMinutes);
      minute -= sign === '-' ? -offset : offset;
    }
    return DateTime.#tryFromParts(
      zone !== undefined,
      number(yearText),
      number(monthText),
      number(dayText),
      number(hourText),
      minute,
      number(secondText),
      Number(fractionDigits.slice(0, 3)),
      Number(fractionDigits.slice(3)),
    );
  }

  get year(): number {
    return this.isUtc ? this.#date.getUTCFullYear() : this.#date.getFullYear();
  }

  /** 1 (January) to 12. */
  get month(): number {
    return (this.isUtc ? this.#date.getUTCMonth() : this.#date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.#date.getUTCDate() : this.#date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.#date.getUTCHours() : this.#date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.#date.getUTCMinutes() : this.#date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.#date.getUTCSeconds() : this.#date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.#date.getUTCMilliseconds() : this.#date.getMilliseconds();
  }

  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const sundayFirst = this.isUtc ? this.#date.getUTCDay() : this.#date.getDay();
    return sundayFirst === 0 ? 7 : sundayFirst;
  }

  /** The same instant as a UTC value. */
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  /** The same instant as a local value. */
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  /** Negative, zero or positive as this instant lies before, at or after the other one. */
  compareTo(other: DateTime): number {
    const byMs = Math.sign(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch);
    return byMs !== 0 ? byMs : Math.sign(this.microsecond - other.microsecond);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** The same instant, whatever the zones of the two values. */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** The same instant and both UTC or both local. */
  equals(other: DateTime): boolean {
    return this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /**
   * This value moved by the given milliseconds and microseconds (either may be negative), in the
   * same zone flag. Throws a RangeError when the result leaves the valid range.
   */
  add(milliseconds: number, microseconds = 0): DateTime {
    requireIntegers(milliseconds, microseconds);
    return DateTime.fromMillisecondsSinceEpoch(
      this.millisecondsSinceEpoch + milliseconds,
      { isUtc: this.isUtc },
      this.microsecond + microseconds,
    );
  }

  /**
   * The time from `other` to this value in milliseconds, with the microseconds as the fraction
   * (exact for spans up to about 285 years).
   */
  difference(other: DateTime): number {
    return (
      this.millisecondsSinceEpoch -
      other.millisecondsSinceEpoch +
      (this.microsecond - other.microsecond) / 1000
    );
  }

  /**
   * Year (four digits, or sign and six digits outside 0..9999), "-", month, "-", day, "T", hours,
   * ":", minutes, ":", seconds, ".", milliseconds, the microseconds only when not zero, and "Z"
   * for a UTC value.
   */
  toIso8601String(): string {
    const year = this.year;
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}

