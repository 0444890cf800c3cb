import type { DateTime } from '../../misc/date_time';
import type { FieldSpec, ValueClass } from '../store/record_adapter';
import { dateToJson, readJson, writeMap, type JsonFields, type JsonMap } from './json';

/**
 * A record kind's fields, declared once in a table from which the rest is derived: the instance
 * fields with their types and defaults (`recordBase`), the JSON reader (`readFields`), the JSON
 * writer (`writeFields`), the store adapter's field list (`storeFields`) and the plain part of a
 * merge (`copyFields`). A field left out of the table is left out everywhere at once, which the
 * kind's tests see, instead of being dropped by one path only.
 *
 * A table is an object literal, one row per field, rows in store-index order:
 *
 *   const FILE_FIELDS = defineFields('File', {
 *     fileId:      text({ index: 0, read: 0, write: 0, merge: 'received' }),
 *     timestamp:   dateTime({ index: 1, read: 1, write: 2, merge: 'received', default: () => DateTime.nowUtc() }),
 *     lastClicked: dateTime({ index: 2, read: 2, write: 1, merge: 'kept', absentFrom: 'timestamp' }),
 *     size:        int({ index: 3, read: 3, write: 3, merge: 'received', optional: true, default: 0 }),
 *   });
 *   export class MVFile extends recordBase(FILE_FIELDS) {
 *     static fromJson(map: unknown): MVFile {
 *       const file = new MVFile();
 *       readFields(FILE_FIELDS, map, file);
 *       return file;
 *     }
 *     toMap(): JsonMap {
 *       return writeFields(FILE_FIELDS, this, () => `File(${this.fileId})`);
 *     }
 *   }
 *   export const MVFileAdapter = recordAdapter<MVFile>({
 *     typeId: 5, fieldCount: FILE_FIELDS.fieldCount, ctor: MVFile, create: () => new MVFile(),
 *     fields: storeFields(FILE_FIELDS),
 *   });
 *
 * Every row gives:
 * - `index`: the store index; it never changes meaning once records are stored.
 * - `read`: the place in the JSON reader's order. A bad value ends the reading, so this order
 *   decides what a part-read record holds.
 * - `write`: the place in `toMap`'s key order.
 * - `merge`: what a merge with another copy of the record does with the field: 'received' takes
 *   the other copy's value, 'kept' keeps this one's, 'own' is merged by the kind's own code.
 *   A kind that is never merged marks its fields 'kept'.
 * - `key`: the JSON key, when it is not the field's name.
 * - `default`: the value of a new record; a function is called for each new record. Without one
 *   a field starts without value (null), a list field empty (a `nullable` one without value).
 * - `optional`: read only when the key is present; an absent key keeps the default.
 * - `writeWhenSet`: written only when it has a value.
 * - `writeRequired`: writing a record without a value here fails (and ends the map there).
 * - `from` / `to`: a reader or writer of the field's own, for what the kinds' readers do not
 *   cover; made once with the table, never per record.
 *
 * `read` and `write` are each a permutation of 0 to n - 1 and `index` never repeats; a table
 * that breaks this fails when its module loads.
 *
 * What stays hand-written beside the table: the merge of nested lists ('own' fields), the repair
 * after a store read (`init`), derived values and actions. A kind's class declares no field of
 * its own: a field outside the table would miss the reader, the writer and the store alike.
 *
 * `defineFields` compiles the table into plain code (one assignment per field, like a
 * hand-written constructor, reader and writer), so records keep one fixed object shape and the
 * readers run at the speed of hand-written ones. Where code cannot be compiled it falls back to
 * loops over the table with the same results.
 */

/** What a field holds, for the JSON reader and writer and the store. */
export type FieldKind = 'text' | 'int' | 'real' | 'bool' | 'dateTime' | 'status' | 'records' | 'map';

/** What a merge does with the field; see the module's comment. */
export type MergeRule = 'received' | 'kept' | 'own';

/** A record under construction as a reader sees it: the fields read so far, by name. */
export type ReadRecord = Readonly<Record<string, unknown>>;

export interface FieldOptions<V> {
  readonly index: number;
  readonly read: number;
  readonly write: number;
  readonly merge: MergeRule;
  readonly key?: string;
  readonly default?: V | (() => V);
  readonly optional?: boolean;
  readonly writeWhenSet?: boolean;
  readonly writeRequired?: boolean;
  /** Reads the field's value; `record` holds the fields read before it. */
  readonly from?: (json: JsonFields, record: ReadRecord) => V;
  /** The field's JSON value (a method, so that a table of any fields is a `FieldRows`). */
  to?(value: V): unknown;
}

/** One row of a field table. `V` is the type of the field's value; it exists for the types only. */
export interface Field<V> {
  readonly kind: FieldKind;
  readonly options: FieldOptions<V>;
  /** 'real': the key must hold a number. */
  readonly required?: boolean;
  /** 'dateTime': null gives no value instead of ending the reading. 'records': the list may be without value. */
  readonly nullable?: boolean;
  /** 'dateTime': null or an absent key give the value of this field, read before. */
  readonly absentFrom?: string;
  /** 'status' and 'records': the class of the values. */
  readonly type?: ValueClass;
  /** 'status': the members by index. */
  readonly values?: readonly unknown[];
  /** 'records': the element reader. */
  readonly element?: (map: JsonMap) => unknown;
  /** 'records': the order the list is sorted into after reading. */
  readonly sortBy?: (a: never, b: never) => number;
  /** Never set: carries the value type. */
  readonly __value?: V;
}

/** The rows of a table by field name. */
export type FieldRows = Readonly<Record<string, Field<unknown>>>;

/** The instance fields a table declares, with their types. */
export type FieldsOf<R> = { -readonly [K in keyof R]: R[K] extends Field<infer V> ? V : never };

export function text(options: FieldOptions<string | null>): Field<string | null> {
  return { kind: 'text', options };
}

export function int(options: FieldOptions<number | null>): Field<number | null> {
  return { kind: 'int', options };
}

/** A finite number; `required` makes null and an absent key bad values. */
export function real(options: FieldOptions<number | null> & { readonly required?: boolean }): Field<number | null> {
  return { kind: 'real', options, required: options.required === true };
}

export function bool(options: FieldOptions<boolean | null>): Field<boolean | null> {
  return { kind: 'bool', options };
}

/**
 * A date-time given as a text. Null or an absent key end the reading, unless `nullable` (they
 * give no value) or `absentFrom` names an earlier field (they give that field's value).
 */
export function dateTime(
  options: FieldOptions<DateTime | null> & { readonly nullable?: boolean; readonly absentFrom?: string },
): Field<DateTime | null> {
  const field: Field<DateTime | null> = { kind: 'dateTime', options, nullable: options.nullable === true };
  return options.absentFrom === undefined ? field : { ...field, absentFrom: options.absentFrom };
}

interface StatusClass<E> extends ValueClass<E> {
  readonly values: readonly E[];
}

/** A member of an enumeration, as its index in JSON; stored as the member. */
export function status<E extends { readonly index: number }>(type: StatusClass<E>, options: FieldOptions<E | null>): Field<E | null> {
  return { kind: 'status', options, type, values: type.values };
}

/**
 * A list of records, each read by `element` and written by its `toMap`; null or an absent key
 * give the empty list. `sortBy` orders the list after reading. A list that may be without value
 * is `nullable` (it starts without value unless a `default` function gives one; its reader is
 * then usually a `from` of the kind's own).
 */
export function records<R extends { toMap(): JsonMap }>(
  type: ValueClass<R>,
  element: (map: JsonMap) => R,
  options: FieldOptions<R[] | null> & { readonly sortBy?: (a: R, b: R) => number; readonly nullable: true },
): Field<R[] | null>;
export function records<R extends { toMap(): JsonMap }>(
  type: ValueClass<R>,
  element: (map: JsonMap) => R,
  options: FieldOptions<R[]> & { readonly sortBy?: (a: R, b: R) => number; readonly nullable?: false },
): Field<R[]>;
export function records<R extends { toMap(): JsonMap }>(
  type: ValueClass<R>,
  element: (map: JsonMap) => R,
  options: FieldOptions<R[] | null> & { readonly sortBy?: (a: R, b: R) => number; readonly nullable?: boolean },
): Field<R[] | null> {
  const field: Field<R[] | null> = { kind: 'records', options, type, element, nullable: options.nullable === true };
  return options.sortBy === undefined ? field : { ...field, sortBy: options.sortBy as (a: never, b: never) => number };
}

/** Any JSON value, taken and written as it is; stored as any value. */
export function map(options: FieldOptions<unknown>): Field<unknown> {
  return { kind: 'map', options };
}

// ---- The compiled table ----

const enum Code {
  text,
  int,
  real,
  requiredReal,
  bool,
  dateTime,
  nullableDateTime,
  dateTimeOr,
  status,
  records,
  map,
  custom,
}

/** One field, flattened for the read and write loops. */
interface Column {
  readonly name: string;
  readonly key: string;
  readonly code: Code;
  readonly kind: FieldKind;
  readonly index: number;
  readonly merge: MergeRule;
  readonly optional: boolean;
  readonly writeWhenSet: boolean;
  readonly writeRequired: boolean;
  readonly fallback: string;
  readonly type: ValueClass | undefined;
  readonly values: readonly unknown[] | undefined;
  readonly element: ((map: JsonMap) => unknown) | undefined;
  readonly sortBy: ((a: unknown, b: unknown) => number) | undefined;
  readonly from: ((json: JsonFields, record: ReadRecord) => unknown) | undefined;
  readonly to: ((value: unknown) => unknown) | undefined;
  readonly fresh: (() => unknown) | undefined;
  readonly initial: unknown;
}

export interface RecordFields<R extends FieldRows> {
  /** Names the kind in log lines: "Tour" gives "Failed creating Tour from json:...". */
  readonly kind: string;
  readonly rows: R;
  /** One more than the highest store index. */
  readonly fieldCount: number;
  /** Field names in store-index order. */
  readonly names: readonly (keyof R & string)[];
  /** JSON keys in `toMap`'s order. */
  readonly writeKeys: readonly string[];
  /** JSON keys in the reader's order. */
  readonly readKeys: readonly string[];
  /** @internal */
  readonly byIndex: readonly Column[];
  /** @internal */
  readonly byRead: readonly Column[];
  /** @internal */
  readonly byWrite: readonly Column[];
  /** @internal Reads the fields in read order. */
  readonly readInto: (json: JsonFields, record: object) => void;
  /** @internal Writes the fields in write order. */
  readonly writeInto: (out: JsonMap, record: object) => void;
  /** @internal The base class of `recordBase`. */
  readonly base: new () => object;
}

/** How a table's code is made: compiled from the table, or a loop over it where code cannot be compiled. */
export interface DefineOptions {
  /** false: always the loop (the tests compare both). */
  readonly compile?: boolean;
}

function codeOf(field: Field<unknown>): Code {
  if (field.options.from !== undefined) return Code.custom;
  switch (field.kind) {
    case 'text':
      return Code.text;
    case 'int':
      return Code.int;
    case 'real':
      return field.required === true ? Code.requiredReal : Code.real;
    case 'bool':
      return Code.bool;
    case 'dateTime':
      if (field.absentFrom !== undefined) return Code.dateTimeOr;
      return field.nullable === true ? Code.nullableDateTime : Code.dateTime;
    case 'status':
      return Code.status;
    case 'records':
      return Code.records;
    case 'map':
      return Code.map;
  }
}

function checkPlaces(kind: string, columns: readonly { name: string; place: number }[], what: string): void {
  const taken = new Map<number, string>();
  for (const { name, place } of columns) {
    if (!Number.isInteger(place) || place < 0 || place >= columns.length) {
      throw new RangeError(`${kind}.${name}: ${what} ${place} is outside 0 to ${columns.length - 1}.`);
    }
    const other = taken.get(place);
    if (other !== undefined) throw new Error(`${kind}.${name}: ${what} ${place} is already taken by ${other}.`);
    taken.set(place, name);
  }
}

/** Compiles a kind's table; throws on a table whose places or indexes clash. */
export function defineFields<R extends FieldRows>(kind: string, rows: R, options: DefineOptions = {}): RecordFields<R> {
  const columns: (Column & { read: number; write: number })[] = [];
  for (const name of Object.keys(rows)) {
    if (!IDENTIFIER.test(name)) throw new Error(`${kind}.${name}: a field name must be an identifier.`);
    const field = rows[name] as Field<unknown>;
    const o = field.options;
    const d = o.default;
    // One list or object would be shared by every record of the kind.
    if (typeof d === 'object' && d !== null) throw new Error(`${kind}.${name}: a default list or object must be a function that makes it.`);
    columns.push(
      Object.freeze({
        name,
        key: o.key ?? name,
        code: codeOf(field),
        kind: field.kind,
        index: o.index,
        read: o.read,
        write: o.write,
        merge: o.merge,
        optional: o.optional === true,
        writeWhenSet: o.writeWhenSet === true,
        writeRequired: o.writeRequired === true,
        fallback: field.absentFrom ?? '',
        type: field.type,
        values: field.values,
        element: field.element,
        sortBy: field.sortBy as ((a: unknown, b: unknown) => number) | undefined,
        from: o.from as ((json: JsonFields, record: ReadRecord) => unknown) | undefined,
        to: o.to as ((value: unknown) => unknown) | undefined,
        fresh: typeof d === 'function' ? (d as () => unknown) : field.kind === 'records' && d === undefined && field.nullable !== true ? () => [] : undefined,
        initial: typeof d === 'function' || d === undefined ? null : d,
      }),
    );
  }
  checkPlaces(kind, columns.map((c) => ({ name: c.name, place: c.read })), 'read place');
  checkPlaces(kind, columns.map((c) => ({ name: c.name, place: c.write })), 'write place');
  const indexes = new Map<number, string>();
  for (const c of columns) {
    if (!Number.isInteger(c.index) || c.index < 0 || c.index > 254) {
      throw new RangeError(`${kind}.${c.name}: index ${c.index} is outside 0 to 254.`);
    }
    const other = indexes.get(c.index);
    if (other !== undefined) throw new Error(`${kind}.${c.name}: index ${c.index} is already taken by ${other}.`);
    indexes.set(c.index, c.name);
  }
  const byRead = Object.freeze([...columns].sort((a, b) => a.read - b.read));
  for (const c of byRead) {
    if (c.fallback === '') continue;
    const earlier = columns.find((e) => e.name === c.fallback);
    if (earlier === undefined || earlier.read >= c.read) {
      throw new Error(`${kind}.${c.name}: its fallback ${c.fallback} must be a field read before it.`);
    }
  }
  const byIndex = Object.freeze([...columns].sort((a, b) => a.index - b.index));
  const byWrite = Object.freeze([...columns].sort((a, b) => a.write - b.write));
  const code = (options.compile ?? true) ? compiled(byIndex, byRead, byWrite) : null;
  return Object.freeze({
    kind,
    rows,
    fieldCount: byIndex.length === 0 ? 0 : byIndex[byIndex.length - 1]!.index + 1,
    names: Object.freeze(byIndex.map((c) => c.name)) as readonly (keyof R & string)[],
    writeKeys: Object.freeze(byWrite.map((c) => c.key)),
    readKeys: Object.freeze(byRead.map((c) => c.key)),
    byIndex,
    byRead,
    byWrite,
    ...(code ?? looped(byIndex, byRead, byWrite)),
  });
}

/**
 * The base class of a kind: its constructor gives every field of the table its default, in
 * store-index order. The kind's class extends it and adds its behaviour.
 */
export function recordBase<R extends FieldRows>(fields: RecordFields<R>): new () => FieldsOf<R> {
  return fields.base as new () => FieldsOf<R>;
}

function readStatus(json: JsonFields, c: Column): unknown {
  const index = json.value(c.key);
  if (index === null) return null;
  const values = c.values!;
  const member = typeof index === 'number' && Number.isInteger(index) ? values[index] : undefined;
  if (member === undefined) {
    throw new Error(`"${c.key}": expected an integer from 0 to ${values.length - 1}, got ${JSON.stringify(index)}`);
  }
  return member;
}

function readColumns(json: JsonFields, values: Record<string, unknown>, columns: readonly Column[]): void {
  for (let i = 0; i < columns.length; i++) {
    const c = columns[i]!;
    const key = c.key;
    if (c.optional && !json.has(key)) continue;
    let v: unknown;
    switch (c.code) {
      case Code.text:
        v = json.text(key);
        break;
      case Code.int:
        v = json.int(key);
        break;
      case Code.real:
        v = json.real(key);
        break;
      case Code.requiredReal:
        v = json.requiredReal(key);
        break;
      case Code.bool:
        v = json.bool(key);
        break;
      case Code.dateTime:
        v = json.date(key);
        break;
      case Code.nullableDateTime:
        v = json.optionalDate(key);
        break;
      case Code.dateTimeOr:
        v = json.value(key) !== null ? json.date(key) : values[c.fallback];
        break;
      case Code.status:
        v = readStatus(json, c);
        break;
      case Code.records: {
        const list = json.records(key, c.element!);
        if (c.sortBy !== undefined) list.sort(c.sortBy);
        v = list;
        break;
      }
      case Code.map:
        v = json.value(key);
        break;
      case Code.custom:
        v = c.from!(json, values);
        break;
    }
    values[c.name] = v;
  }
}

/**
 * Reads the record's fields from the backend's JSON in the table's read order, through
 * `readJson`: the first bad value ends the reading and is logged, and the record is marked as
 * read short (`isReadShort`). Never throws.
 */
export function readFields<R extends FieldRows>(fields: RecordFields<R>, map: unknown, record: FieldsOf<R>): void {
  const values = record as unknown as Record<string, unknown>;
  readJson(fields.kind, map, record as object, (json) => fields.readInto(json, values));
}

function hasNoValue(key: string): never {
  throw new Error(`"${key}" has no value`);
}

function writeColumns(out: JsonMap, values: Record<string, unknown>, columns: readonly Column[]): void {
  for (let i = 0; i < columns.length; i++) {
    const c = columns[i]!;
    const v = values[c.name];
    if (v === null || v === undefined) {
      if (c.writeRequired) hasNoValue(c.key);
      if (!c.writeWhenSet) out[c.key] = null;
      continue;
    }
    if (c.to !== undefined) {
      out[c.key] = c.to(v);
      continue;
    }
    switch (c.kind) {
      case 'dateTime':
        out[c.key] = dateToJson(v as DateTime);
        break;
      case 'status':
        out[c.key] = (v as { index: number }).index;
        break;
      case 'records': {
        const list = v as { toMap(): JsonMap }[];
        const maps = new Array<JsonMap>(list.length);
        for (let j = 0; j < list.length; j++) maps[j] = list[j]!.toMap();
        out[c.key] = maps;
        break;
      }
      default:
        out[c.key] = v;
    }
  }
}

/**
 * The record as the backend's JSON, keys in the table's write order, through `writeMap`: a
 * failing field is logged with `name()` and the keys before it are returned. Never throws.
 */
export function writeFields<R extends FieldRows>(fields: RecordFields<R>, record: FieldsOf<R>, name: () => string): JsonMap {
  const values = record as unknown as Record<string, unknown>;
  return writeMap(fields.kind, name, (out) => fields.writeInto(out, values));
}

/**
 * The table's fields written into a map that `writeMap` is filling, for a kind whose writer adds
 * to them afterwards (a nested list whose failure must lose only that key). Throws what a field's
 * writer throws, for `writeMap` to log.
 */
export function writeFieldsInto<R extends FieldRows>(fields: RecordFields<R>, out: JsonMap, record: FieldsOf<R>): void {
  fields.writeInto(out, record as unknown as Record<string, unknown>);
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

type Compiled = Pick<RecordFields<FieldRows>, 'readInto' | 'writeInto' | 'base'>;

/** The loops over the table: the same steps as the compiled code, for where code cannot be compiled. */
function looped(byIndex: readonly Column[], byRead: readonly Column[], byWrite: readonly Column[]): Compiled {
  return {
    readInto: (json, record) => readColumns(json, record as Record<string, unknown>, byRead),
    writeInto: (out, record) => writeColumns(out, record as Record<string, unknown>, byWrite),
    base: class {
      constructor() {
        const values = this as unknown as Record<string, unknown>;
        for (let i = 0; i < byIndex.length; i++) {
          const c = byIndex[i]!;
          values[c.name] = c.fresh === undefined ? c.initial : c.fresh();
        }
      }
    },
  };
}

const READ_CALL: Partial<Record<Code, string>> = {
  [Code.text]: 'text',
  [Code.int]: 'int',
  [Code.real]: 'real',
  [Code.requiredReal]: 'requiredReal',
  [Code.bool]: 'bool',
  [Code.dateTime]: 'date',
  [Code.nullableDateTime]: 'optionalDate',
  [Code.map]: 'value',
};

function readStep(c: Column, i: number): string {
  const target = `t.${c.name}`;
  const key = JSON.stringify(c.key);
  let step: string;
  const call = READ_CALL[c.code];
  if (call !== undefined) {
    step = `${target} = json.${call}(${key});`;
  } else if (c.code === Code.dateTimeOr) {
    step = `${target} = json.value(${key}) !== null ? json.date(${key}) : t.${c.fallback};`;
  } else if (c.code === Code.status) {
    step = `${target} = readStatus(json, c[${i}]);`;
  } else if (c.code === Code.records) {
    step = `${target} = json.records(${key}, c[${i}].element)${c.sortBy === undefined ? '' : `.sort(c[${i}].sortBy)`};`;
  } else {
    step = `${target} = c[${i}].from(json, t);`;
  }
  return c.optional ? `if (json.has(${key})) ${step}` : step;
}

function writeStep(c: Column, i: number): string {
  const key = JSON.stringify(c.key);
  let value: string;
  if (c.to !== undefined) value = `c[${i}].to(v)`;
  else if (c.kind === 'dateTime') value = 'v.toIso8601String()';
  else if (c.kind === 'status') value = 'v.index';
  else if (c.kind === 'records') value = 'writeList(v)';
  else if (!c.writeRequired && !c.writeWhenSet) return `out[${key}] = t.${c.name} ?? null;`;
  else value = 'v';
  const none = `${c.writeRequired ? `hasNoValue(${key}); ` : ''}${c.writeWhenSet ? '' : `out[${key}] = null;`}`;
  return `v = t.${c.name}; if (v == null) { ${none} } else out[${key}] = ${value};`;
}

/** A default written into the code where it is a plain value, else read from its column. */
function initialCode(value: unknown, i: number): string {
  const plain = value === null || typeof value === 'boolean' || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
  return plain && !Object.is(value, -0) ? JSON.stringify(value) : `c[${i}].initial`;
}

function writeList(list: readonly { toMap(): JsonMap }[]): JsonMap[] {
  const maps = new Array<JsonMap>(list.length);
  for (let j = 0; j < list.length; j++) maps[j] = list[j]!.toMap();
  return maps;
}

/**
 * The table compiled into plain code: one assignment per field, as a hand-written class would
 * have it, so that every record of the kind keeps one fixed shape with fast properties (a loop
 * that assigns 55 fields by name leaves the object in the slow dictionary mode). Only the
 * table's own names and JSON keys go into the code. Null where code cannot be compiled (a
 * content security policy without eval): the kind then uses the loops.
 */
function compiled(byIndex: readonly Column[], byRead: readonly Column[], byWrite: readonly Column[]): Compiled | null {
  const defaults = byIndex.map((c, i) => `this.${c.name} = ${c.fresh === undefined ? initialCode(c.initial, i) : `c[${i}].fresh()`};`);
  const reads = byRead.map(readStep);
  const writes = byWrite.map(writeStep);
  try {
    const make = (params: string[], body: string[], ...args: unknown[]): unknown =>
      new Function('c', ...params, `"use strict"; return function (${body[0]}) {\n${body.slice(1).join('\n')}\n};`)(...args);
    const readInto = make(['readStatus'], ['json, t', ...reads], byRead, readStatus) as Compiled['readInto'];
    const writeInto = make(['hasNoValue', 'writeList'], ['out, t', 'let v;', ...writes], byWrite, hasNoValue, writeList) as Compiled['writeInto'];
    const base = new Function('c', `"use strict"; return class { constructor() {\n${defaults.join('\n')}\n} };`)(byIndex) as new () => object;
    return { readInto, writeInto, base };
  } catch {
    return null;
  }
}

const STORE_KIND = {
  text: 'text',
  int: 'int',
  real: 'real',
  bool: 'bool',
  dateTime: 'dateTime',
  status: 'enum',
  records: 'list',
  map: 'any',
} as const;

/** The field list of the kind's store adapter (`recordAdapter`), in index order. */
export function storeFields<T extends object, R extends FieldRows>(fields: RecordFields<R>): FieldSpec<T>[] {
  return fields.byIndex.map((c): FieldSpec<T> => {
    const name = c.name as keyof T & string;
    const kind = STORE_KIND[c.kind];
    if (c.kind === 'records') return { index: c.index, name, kind, of: 'record', type: c.type! };
    if (c.kind === 'status') return { index: c.index, name, kind, type: c.type! };
    return { index: c.index, name, kind };
  });
}

/** Copies, in store-index order, every field with the merge rule `rule` from `source` into `target`. */
export function copyFields<R extends FieldRows>(fields: RecordFields<R>, rule: MergeRule, target: FieldsOf<R>, source: FieldsOf<R>): void {
  const to = target as unknown as Record<string, unknown>;
  const from = source as unknown as Record<string, unknown>;
  const columns = fields.byIndex;
  for (let i = 0; i < columns.length; i++) {
    const c = columns[i]!;
    if (c.merge === rule) to[c.name] = from[c.name];
  }
}
