import { DateTime } from '../../misc/date_time';
import { bigIntKind, dateTimeKind, localDateTimeKind } from './built_in_kinds';
import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { FIRST_TYPE_BYTE, MAX_TYPE_ID, Tag } from './tags';

/** A box key: an integer from 0 to 4294967295 or a text of up to 255 Latin-1 characters. */
export type BoxKey = number | string;

/**
 * Reads and writes the values of one kind. A registered kind's values carry the type byte
 * typeId + 32; the payload is whatever `write` produces and `read` consumes.
 */
export interface TypeAdapter<T = unknown> {
  readonly typeId: number;
  /**
   * Set by the adapters of enumerations: their members are shared constants, not records that a
   * box and key own.
   */
  readonly isEnumeration?: boolean;
  matches(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** The store's own kinds, in the order in which they are tried for a value. */
const BUILT_IN_KINDS: readonly TypeAdapter[] = [dateTimeKind as TypeAdapter, bigIntKind as TypeAdapter];
const BUILT_IN_BY_TAG: ReadonlyMap<number, TypeAdapter> = new Map<number, TypeAdapter>([
  [Tag.dateTime, dateTimeKind as TypeAdapter],
  [Tag.localDateTime, localDateTimeKind as TypeAdapter],
  [Tag.bigInt, bigIntKind as TypeAdapter],
]);
const BUILT_INS: ReadonlySet<TypeAdapter> = new Set(BUILT_IN_BY_TAG.values());

/** The kinds a store can read and write beyond its plain values, by type byte. */
export class TypeRegistry {
  readonly #byTypeByte: (TypeAdapter | undefined)[] = new Array<TypeAdapter | undefined>(256).fill(undefined);
  readonly #registered: TypeAdapter[] = [];

  constructor() {
    for (const [tag, adapter] of BUILT_IN_BY_TAG) this.#byTypeByte[tag] = adapter;
  }

  /** Adds an application kind; refuses a type id outside 0..223 and an id registered before. */
  register(adapter: TypeAdapter): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`Type id ${id} is not allowed: type ids are integers from 0 to ${MAX_TYPE_ID}.`);
    }
    if (this.#byTypeByte[id + FIRST_TYPE_BYTE] !== undefined) {
      throw new Error(`Type id ${id} is already registered.`);
    }
    this.#byTypeByte[id + FIRST_TYPE_BYTE] = adapter;
    this.#registered.push(adapter);
  }

  /** The kind of a tag or type byte: the store's date-time and big-integer kinds or a registered one. */
  adapterForTypeByte(byte: number): TypeAdapter | undefined {
    return this.#byTypeByte[byte];
  }

  /**
   * The first kind the value is of: the store's own (date-time, big integer) before the
   * application's, those in registration order.
   */
  adapterForValue(value: unknown): TypeAdapter | undefined {
    for (const adapter of BUILT_IN_KINDS) if (adapter.matches(value)) return adapter;
    return this.#applicationAdapterFor(value);
  }

  /** The byte that precedes a value of this kind: its tag, or its type id + 32. */
  typeByteOf(adapter: TypeAdapter): number {
    return BUILT_INS.has(adapter) ? adapter.typeId : adapter.typeId + FIRST_TYPE_BYTE;
  }

  /**
   * Whether the value is a record of an application kind, one that a box and key own once it is
   * stored; members of enumerations are not.
   */
  isRecord(value: unknown): boolean {
    if (typeof value !== 'object' || value === null || value instanceof DateTime) return false;
    const adapter = this.#applicationAdapterFor(value);
    return adapter !== undefined && adapter.isEnumeration !== true;
  }

  #applicationAdapterFor(value: unknown): TypeAdapter | undefined {
    for (const adapter of this.#registered) if (adapter.matches(value)) return adapter;
    return undefined;
  }
}
