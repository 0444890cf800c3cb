import { DateTime } from '../../misc/date_time';
import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import type { TypeAdapter } from './registry';
import { dateTimeKind } from './built_in_kinds';
import { FIRST_TYPE_BYTE, Tag } from './tags';

/**
 * Stored records: a field-count byte, then per field its index byte and its tagged value, every
 * field every time. The adapters of all record kinds come from one field table each, so an
 * integer field is always written with the integer tag and a real field with the real tag,
 * whatever the number looks like, and reading checks every stored value against its field.
 */

/** What a field holds; every field may also hold null. */
export type FieldKind = 'int' | 'real' | 'bool' | 'text' | 'dateTime' | 'list' | 'record' | 'enum' | 'any';
/** What the elements of a list field hold. */
export type ElementKind = Exclude<FieldKind, 'list'>;

/** A class whose instances are the values of a record or enumeration kind. */
export interface ValueClass<T = unknown> {
  readonly prototype: T;
  readonly name: string;
}

export interface FieldSpec<T> {
  /** The store index, 0 to fieldCount - 1; it never changes meaning. */
  readonly index: number;
  readonly name: keyof T & string;
  readonly kind: FieldKind;
  /** The kind of a list field's elements; any value when absent. */
  readonly of?: ElementKind;
  /** For a 'record' or 'enum' field, or a list of them: the class of the values. */
  readonly type?: ValueClass;
}

export interface RecordAdapterOptions<T extends object> {
  readonly typeId: number;
  /** The number of stored fields, written before them; indexes without a field are written as null. */
  readonly fieldCount: number;
  /** The record class; values that are its instances are written by this adapter. */
  readonly ctor: ValueClass<T>;
  /** A record with the defaults of its kind, before the stored fields are assigned. */
  readonly create: () => T;
  readonly fields: readonly FieldSpec<T>[];
  /** Runs after every stored field has been assigned. */
  readonly init?: (record: T) => void;
}

export interface RecordAdapter<T extends object> extends TypeAdapter<T> {
  readonly fieldCount: number;
  readonly ctor: ValueClass<T>;
  /** The field table, in index order. */
  readonly fields: readonly FieldSpec<T>[];
}

const KIND_TEXT: Record<FieldKind, string> = {
  int: 'an integer',
  real: 'a real number',
  bool: 'a boolean',
  text: 'a text',
  dateTime: 'a date-time',
  list: 'a list',
  record: 'a record',
  enum: 'an enumeration member',
  any: 'a value',
};

const TAG_TEXT: Record<number, string> = {
  [Tag.int]: 'an integer',
  [Tag.double]: 'a real number',
  [Tag.bool]: 'a boolean',
  [Tag.string]: 'a text',
  [Tag.bytes]: 'a byte array',
  [Tag.intList]: 'a list of integers',
  [Tag.doubleList]: 'a list of real numbers',
  [Tag.boolList]: 'a list of booleans',
  [Tag.stringList]: 'a list of texts',
  [Tag.list]: 'a list',
  [Tag.map]: 'a map',
  [Tag.references]: 'a list of record references',
  [Tag.localDateTime]: 'a date-time',
  [Tag.bigInt]: 'a big integer',
  [Tag.dateTime]: 'a date-time',
};

/** The typed list tags that a list of this element kind may have been stored with. */
const TYPED_LIST_TAG: Partial<Record<ElementKind, number>> = {
  int: Tag.intList,
  real: Tag.doubleList,
  bool: Tag.boolList,
  text: Tag.stringList,
};

function isInstance(value: unknown, type: ValueClass | undefined): boolean {
  return value instanceof (type as unknown as abstract new () => unknown);
}

function describeValue(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? `a ${name}` : 'an object';
  }
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  return `${typeof value} ${String(value)}`;
}

/** Field kinds as small numbers, for the switch of the read loop. */
const enum Code {
  int,
  real,
  bool,
  text,
  dateTime,
  list,
  record,
  any,
}

const CODE: Record<FieldKind, Code> = {
  int: Code.int,
  real: Code.real,
  bool: Code.bool,
  text: Code.text,
  dateTime: Code.dateTime,
  list: Code.list,
  record: Code.record,
  enum: Code.record,
  any: Code.any,
};

interface Field {
  readonly index: number;
  readonly name: string;
  readonly kind: FieldKind;
  readonly code: Code;
  /** The kind and code of a list's elements; the field's own otherwise. */
  readonly of: ElementKind;
  readonly ofCode: Code;
  readonly type: ValueClass | undefined;
  /** "MVTour.status": names the field in errors. */
  readonly label: string;
}

function writeValue(writer: BinaryWriter, kind: ElementKind, type: ValueClass | undefined, value: unknown, label: string): void {
  if (value === null || value === undefined) {
    writer.writeByte(Tag.null);
    return;
  }
  let ok: boolean;
  switch (kind) {
    case 'int':
      ok = Number.isInteger(value);
      if (ok) {
        writer.writeByte(Tag.int);
        writer.writeDouble(value as number);
      }
      break;
    case 'real':
      ok = typeof value === 'number';
      if (ok) {
        writer.writeByte(Tag.double);
        writer.writeDouble(value as number);
      }
      break;
    case 'bool':
      ok = typeof value === 'boolean';
      if (ok) {
        writer.writeByte(Tag.bool);
        writer.writeBool(value as boolean);
      }
      break;
    case 'text':
      ok = typeof value === 'string';
      if (ok) {
        writer.writeByte(Tag.string);
        writer.writeString(value as string);
      }
      break;
    case 'dateTime':
      ok = value instanceof DateTime;
      if (ok) writer.write(value);
      break;
    case 'record':
    case 'enum':
      ok = isInstance(value, type);
      if (ok) writer.write(value);
      break;
    case 'any':
      ok = true;
      writer.write(value);
      break;
  }
  if (!ok) throw new TypeError(`Cannot write ${label}: expected ${KIND_TEXT[kind]}, got ${describeValue(value)}.`);
}

function writeField(writer: BinaryWriter, field: Field, value: unknown): void {
  if (field.code !== Code.list || value === null || value === undefined) {
    writeValue(writer, field.of, field.type, value, field.label);
    return;
  }
  if (!Array.isArray(value)) {
    throw new TypeError(`Cannot write ${field.label}: expected a list, got ${describeValue(value)}.`);
  }
  writer.writeByte(Tag.list);
  writer.writeWord(value.length);
  const label = `an element of ${field.label}`;
  for (let i = 0; i < value.length; i++) writeValue(writer, field.of, field.type, value[i], label);
}

function wrongKind(label: string, kind: FieldKind, tag: number, value?: unknown): Error {
  const found =
    tag < FIRST_TYPE_BYTE
      ? `${TAG_TEXT[tag] ?? 'a value'} (tag ${tag})`
      : value === undefined
        ? `a value of type byte ${tag}`
        : describeValue(value);
  return new Error(`Cannot read ${label}: expected ${KIND_TEXT[kind]}, found ${found}.`);
}

/**
 * The payload of a tagged value whose tag has been read, when the tag fits the kind; a stored
 * value of another kind fails the read.
 */
function readValue(reader: BinaryReader, code: Code, tag: number, field: Field, label: string): unknown {
  if (tag === Tag.null) return null;
  switch (code) {
    case Code.int:
      if (tag === Tag.int) return reader.readInt();
      break;
    case Code.real:
      if (tag === Tag.double) return reader.readDouble();
      break;
    case Code.bool:
      if (tag === Tag.bool) return reader.readBool();
      break;
    case Code.text:
      if (tag === Tag.string) return reader.readString();
      break;
    case Code.dateTime:
      if (tag === Tag.dateTime) return dateTimeKind.read(reader);
      if (tag === Tag.localDateTime) return reader.readPayload(tag);
      break;
    case Code.record:
      if (tag >= FIRST_TYPE_BYTE) {
        const value = reader.readPayload(tag);
        if (isInstance(value, field.type)) return value;
        throw wrongKind(label, field.of, tag, value);
      }
      break;
    case Code.any:
      return reader.readPayload(tag);
    case Code.list:
      return readList(reader, tag, field);
  }
  throw wrongKind(label, field.of, tag);
}

function readList(reader: BinaryReader, tag: number, field: Field): unknown[] {
  const ofCode = field.ofCode;
  if (tag === Tag.list) {
    const count = reader.readWord();
    if (count > reader.remaining) throw new RangeError('Not enough bytes available.');
    const list = new Array<unknown>(count);
    if (ofCode === Code.any) {
      for (let i = 0; i < count; i++) list[i] = reader.read();
    } else {
      const label = `an element of ${field.label}`;
      for (let i = 0; i < count; i++) list[i] = readValue(reader, ofCode, reader.readByte(), field, label);
    }
    return list;
  }
  if (tag >= Tag.intList && tag <= Tag.stringList && (ofCode === Code.any || tag === TYPED_LIST_TAG[field.of])) {
    return reader.readPayload(tag) as unknown[];
  }
  throw wrongKind(field.label, 'list', tag);
}

/**
 * The adapter of a record kind from its field table. Writing: the field count, then every index
 * with its field's value (null for an index without a field or a field without value); a value
 * that does not fit its field's kind is a programming error and throws. Reading: the stored
 * index and value pairs (a repeated index keeps the later value), then a record from `create`
 * with every field of the table assigned: null where the stored record has no value for it; an
 * unknown index is skipped; a value of another kind than its field's fails the read. Then `init`.
 */
export function recordAdapter<T extends object>(options: RecordAdapterOptions<T>): RecordAdapter<T> {
  const { typeId, fieldCount, ctor, create, init } = options;
  const kindName = ctor.name;
  if (!Number.isInteger(fieldCount) || fieldCount < 0 || fieldCount > 255) {
    throw new RangeError(`${kindName}: the field count must be 0 to 255, not ${fieldCount}.`);
  }
  // By index byte, so that any stored index finds its field or nothing.
  const byIndex = new Array<Field | undefined>(256).fill(undefined);
  for (const spec of options.fields) {
    const { index, name, kind } = spec;
    if (!Number.isInteger(index) || index < 0 || index >= fieldCount) {
      throw new RangeError(`${kindName}.${name}: index ${index} is outside 0 to ${fieldCount - 1}.`);
    }
    const taken = byIndex[index];
    if (taken !== undefined) {
      throw new Error(`${kindName}.${name}: index ${index} is already taken by ${taken.name}.`);
    }
    const of: ElementKind = kind === 'list' ? (spec.of ?? 'any') : kind;
    if ((of === 'record' || of === 'enum') && spec.type === undefined) {
      throw new Error(`${kindName}.${name}: a field of records or enumeration members needs its type.`);
    }
    byIndex[index] = {
      index,
      name,
      kind,
      code: CODE[kind],
      of,
      ofCode: CODE[of],
      type: spec.type,
      label: `${kindName}.${name}`,
    };
  }
  const table = byIndex.filter((field): field is Field => field !== undefined);
  const fields = Object.freeze(
    [...options.fields].sort((a, b) => a.index - b.index).map((spec) => Object.freeze({ ...spec })),
  );
  const valueClass = ctor as unknown as abstract new () => T;

  return {
    typeId,
    fieldCount,
    ctor,
    fields,
    matches: (value: unknown): value is T => value instanceof valueClass,
    write(writer: BinaryWriter, record: T): void {
      writer.writeByte(fieldCount);
      const values = record as Record<string, unknown>;
      for (let i = 0; i < fieldCount; i++) {
        writer.writeByte(i);
        const field = byIndex[i];
        if (field === undefined) writer.writeByte(Tag.null);
        else writeField(writer, field, values[field.name]);
      }
    },
    read(reader: BinaryReader): T {
      const record = create();
      const values = record as Record<string, unknown>;
      const count = reader.readByte();
      // Stored records normally hold the indexes 0, 1, 2... in order; only other orders need a
      // note of the indexes seen.
      let next = 0;
      let seen: Uint8Array | null = null;
      for (let i = 0; i < count; i++) {
        const index = reader.readByte();
        if (seen === null) {
          if (index === next) {
            next++;
          } else {
            seen = new Uint8Array(256);
            seen.fill(1, 0, next);
          }
        }
        if (seen !== null) seen[index] = 1;
        const field = byIndex[index];
        if (field === undefined) reader.read();
        else values[field.name] = readValue(reader, field.code, reader.readByte(), field, field.label);
      }
      for (const field of table) {
        if (seen === null ? field.index >= next : seen[field.index] === 0) values[field.name] = null;
      }
      init?.(record);
      return record;
    },
  };
}
