import { log } from '../log';
import { DateTime } from '../../misc/date_time';

/** A string-keyed map as the backend's JSON decodes to. */
export type JsonMap = Record<string, unknown>;

/** The first bad value of a reading; it ends the reading of its record. */
export class JsonValueError extends Error {
  override name = 'JsonValueError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonValueError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

/**
 * Typed reads of one record's JSON map. Every read takes the value as it is: nothing is coerced
 * (no `Number("")`, no `parseInt` prefixes, no arithmetic on a missing value). "No value" is null.
 */
export class JsonFields {
  #short = false;

  constructor(readonly map: JsonMap) {}

  /** Whether a record read by `records` stopped short of its end. */
  get nestedShort(): boolean {
    return this.#short;
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.map, key);
  }

  /** The raw value; an absent key is null. */
  value(key: string): unknown {
    return this.has(key) ? this.map[key] ?? null : null;
  }

  /** A text, or null for null or an absent key. */
  text(key: string): string | null {
    const v = this.value(key);
    if (v === null || typeof v === 'string') return v;
    return fail(key, 'a text', v);
  }

  /** An integer, or null for null or an absent key; a number with a fraction is refused. */
  int(key: string): number | null {
    const v = this.value(key);
    if (v === null) return null;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    return fail(key, 'an integer', v);
  }

  /** Any finite number (an integer counts as a real number), or null for null or an absent key. */
  real(key: string): number | null {
    const v = this.value(key);
    if (v === null) return null;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    return fail(key, 'a number', v);
  }

  /** A number that must be there. */
  requiredReal(key: string): number {
    const v = this.real(key);
    if (v === null) return fail(key, 'a number', null);
    return v;
  }

  /** true, false, or null for null or an absent key. */
  bool(key: string): boolean | null {
    const v = this.value(key);
    if (v === null || typeof v === 'boolean') return v;
    return fail(key, 'a bool', v);
  }

  /**
   * A date-time that must be given as a text: null or an absent key is a bad value; a text that
   * does not parse gives no date and the reading goes on.
   */
  date(key: string): DateTime | null {
    const v = this.value(key);
    if (typeof v === 'string') return DateTime.tryParse(v);
    return fail(key, 'a date-time text', v);
  }

  /** A date-time text or no value: null or an absent key give null. */
  optionalDate(key: string): DateTime | null {
    const v = this.value(key);
    if (v === null) return null;
    return this.date(key);
  }

  /**
   * A list of records: null or an absent key give the empty list; each element must be an object
   * and is read by the element's own reader.
   */
  records<T>(key: string, read: (map: JsonMap) => T): T[] {
    const v = this.value(key);
    if (v === null) return [];
    if (!Array.isArray(v)) return fail(key, 'a list', v);
    const out: T[] = [];
    for (const element of v) {
      if (!isJsonMap(element)) return fail(key, 'a list of objects', element);
      const record = read(element);
      if (typeof record === 'object' && record !== null && readShort.has(record)) this.#short = true;
      out.push(record);
    }
    return out;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function mapText(map: unknown): string {
  try {
    return JSON.stringify(map) ?? String(map);
  } catch {
    return String(map);
  }
}

// Records whose reading, or the reading of a record inside them, stopped at a bad value.
const readShort = new WeakSet<object>();

/**
 * Whether the record's reading stopped short at a bad value, its own or that of a record read
 * inside it (a stop of a tour, an activity of a stop, ...). Such a record holds only part of what
 * the backend sent.
 */
export function isReadShort(record: object): boolean {
  return readShort.has(record);
}

/**
 * Runs a record's reading steps over its JSON map. The first bad value ends the reading: it is
 * logged at error level and the record keeps what was read before it. Never throws. The record
 * being read is marked when its reading, or that of a record inside it, stopped short
 * (`isReadShort`).
 */
export function readJson(kind: string, map: unknown, record: object, steps: (json: JsonFields) => void): void {
  let json: JsonFields | null = null;
  try {
    if (!isJsonMap(map)) throw new JsonValueError(`expected an object, got ${describe(map)}`);
    json = new JsonFields(map);
    steps(json);
    if (json.nestedShort) readShort.add(record);
  } catch (error) {
    readShort.add(record);
    log().e(`Failed creating ${kind} from json:${mapText(map)}\r\nError: ${errorText(error)}`);
  }
}

// Maps that `writeMap` handed back after a failing step.
const incomplete = new WeakSet<JsonMap>();

/** Whether a map from `writeMap` stopped short at a failing step (its failure was logged). */
export function isIncompleteMap(map: JsonMap): boolean {
  return incomplete.has(map);
}

/**
 * Builds a record's JSON map key by key. A failing step is logged at error level with the text
 * that names the record, and the map built so far is returned. Never throws.
 */
export function writeMap(kind: string, name: () => string, build: (out: JsonMap) => void): JsonMap {
  const out: JsonMap = {};
  try {
    build(out);
  } catch (error) {
    incomplete.add(out);
    let named: string;
    try {
      named = name();
    } catch {
      named = kind;
    }
    log().e(`Failed converting ${kind} to map: ${named}\r\nError: ${errorText(error)}`);
  }
  return out;
}

/** A date-time as the records write it: ISO-8601 text, or null for no value. */
export function dateToJson(value: DateTime | null): string | null {
  return value === null ? null : value.toIso8601String();
}
