import { BinaryReader } from '../store/binary_reader';
import { BinaryWriter } from '../store/binary_writer';
import { FIRST_TYPE_BYTE } from '../store/tags';
import { TypeRegistry } from '../store/registry';
import type { TypeAdapter } from '../store/registry';

/** Store helpers for the records' tests: a registry of some kinds, tagged values to bytes and back. */

export function registryOf(...adapters: TypeAdapter[]): TypeRegistry {
  const registry = new TypeRegistry();
  for (const adapter of adapters) registry.register(adapter);
  return registry;
}

/** The value with its tag or type byte, as a box frame holds it. */
export function storeBytes(registry: TypeRegistry, value: unknown): Uint8Array {
  const writer = new BinaryWriter(registry);
  writer.write(value);
  return writer.toBytes();
}

/** Reads one tagged value and checks that nothing is left over. */
export function readStored(registry: TypeRegistry, bytes: Uint8Array): unknown {
  const reader = new BinaryReader(bytes, registry);
  const value = reader.read();
  if (reader.remaining !== 0) throw new Error(`${reader.remaining} bytes left after the value.`);
  return value;
}

/** Writes the value and reads it back. */
export function storeRoundTrip<T>(registry: TypeRegistry, value: T): T {
  return readStored(registry, storeBytes(registry, value)) as T;
}

/**
 * A stored record written by hand: the kind's type byte, the count of the given fields, then each
 * index with its value tagged by the writer's rules (so a real field needs a value with a fraction).
 */
export function handWrittenRecord(
  registry: TypeRegistry,
  typeId: number,
  fields: readonly (readonly [index: number, value: unknown])[],
): Uint8Array {
  const writer = new BinaryWriter(registry);
  writer.writeByte(typeId + FIRST_TYPE_BYTE);
  writer.writeByte(fields.length);
  for (const [index, value] of fields) {
    writer.writeByte(index);
    writer.write(value);
  }
  return writer.toBytes();
}

interface StoredField {
  readonly index: number;
  /** The field's tagged value, its tag byte first. */
  readonly bytes: Uint8Array;
}

/** Splits an encoded record into its type byte and its fields, in stored order. */
export function storedFields(registry: TypeRegistry, bytes: Uint8Array): { typeByte: number; fields: StoredField[] } {
  const reader = new BinaryReader(bytes, registry);
  const typeByte = reader.readByte();
  const count = reader.readByte();
  const fields: StoredField[] = [];
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    const start = reader.offset;
    reader.read();
    fields.push({ index, bytes: bytes.slice(start, reader.offset) });
  }
  return { typeByte, fields };
}

/** The tag byte of every stored field, by index. */
export function storedTags(registry: TypeRegistry, bytes: Uint8Array): number[] {
  return storedFields(registry, bytes).fields.map((f) => f.bytes[0] ?? -1);
}

/** The encoded record as a build that did not know the given field indexes would have stored it. */
export function withoutFields(registry: TypeRegistry, bytes: Uint8Array, indexes: readonly number[]): Uint8Array {
  const { typeByte, fields } = storedFields(registry, bytes);
  const kept = fields.filter((f) => !indexes.includes(f.index));
  const out: number[] = [typeByte, kept.length];
  for (const f of kept) out.push(f.index, ...f.bytes);
  return Uint8Array.from(out);
}
