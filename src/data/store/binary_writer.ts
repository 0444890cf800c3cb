import { checkKey } from './key';
import { TypeRegistry } from './registry';
import type { BoxKey } from './registry';
import { Tag } from './tags';

const INITIAL_CAPACITY = 256;
const encoder = new TextEncoder();

/** An empty registry for writers that only write the store's own kinds. */
let plainRegistry: TypeRegistry | undefined;

function kindName(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    const ctor = (value as { constructor?: unknown }).constructor;
    if (typeof ctor === 'function' && ctor.name !== '') return ctor.name;
  }
  return typeof value;
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Builds the bytes of box frames and values in a buffer that doubles when full. All multi-byte
 * numbers are little-endian.
 */
export class BinaryWriter {
  readonly registry: TypeRegistry;
  #bytes: Uint8Array;
  #view: DataView;
  #length = 0;

  /** Values of application kinds are written through the adapters of `registry`. */
  constructor(registry?: TypeRegistry, initialCapacity = INITIAL_CAPACITY) {
    this.registry = registry ?? (plainRegistry ??= new TypeRegistry());
    this.#bytes = new Uint8Array(Math.max(16, initialCapacity));
    this.#view = new DataView(this.#bytes.buffer);
  }

  /** The number of bytes written. */
  get length(): number {
    return this.#length;
  }

  /** A view of the written bytes, without copying; it is only valid until the next write. */
  bytesView(start = 0, end = this.#length): Uint8Array {
    if (start < 0 || end > this.#length || start > end) {
      throw new RangeError(`Invalid range ${start}..${end} of ${this.#length} written bytes.`);
    }
    return this.#bytes.subarray(start, end);
  }

  /** A copy of the written bytes. */
  toBytes(): Uint8Array {
    return this.#bytes.slice(0, this.#length);
  }

  #ensure(count: number): void {
    const needed = this.#length + count;
    if (needed <= this.#bytes.length) return;
    let capacity = this.#bytes.length * 2;
    while (capacity < needed) capacity *= 2;
    const bytes = new Uint8Array(capacity);
    bytes.set(this.#bytes.subarray(0, this.#length));
    this.#bytes = bytes;
    this.#view = new DataView(bytes.buffer);
  }

  writeByte(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > 0xff) throw new RangeError(`Not a byte: ${n}.`);
    this.#ensure(1);
    this.#bytes[this.#length++] = n;
  }

  /** A 4-byte unsigned number. */
  writeWord(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > 0xffffffff) {
      throw new RangeError(`Not a 4-byte unsigned number: ${n}.`);
    }
    this.#ensure(4);
    this.#view.setUint32(this.#length, n, true);
    this.#length += 4;
  }

  /** Keeps 4 bytes for a number known later (`setWordAt`); returns their position. */
  reserveWord(): number {
    this.#ensure(4);
    const at = this.#length;
    this.#view.setUint32(at, 0, true);
    this.#length += 4;
    return at;
  }

  setWordAt(pos: number, n: number): void {
    if (!Number.isInteger(pos) || pos < 0 || pos + 4 > this.#length) {
      throw new RangeError(`No reserved word at ${pos}.`);
    }
    if (!Number.isInteger(n) || n < 0 || n > 0xffffffff) {
      throw new RangeError(`Not a 4-byte unsigned number: ${n}.`);
    }
    this.#view.setUint32(pos, n, true);
  }

  writeDouble(n: number): void {
    this.#ensure(8);
    this.#view.setFloat64(this.#length, n, true);
    this.#length += 8;
  }

  /** An integer, held in a double. */
  writeInt(n: number): void {
    this.writeDouble(n);
  }

  writeBool(b: boolean): void {
    this.#ensure(1);
    this.#bytes[this.#length++] = b ? 1 : 0;
  }

  /** The text in UTF-8, after its byte count as a 4-byte number unless told otherwise. */
  writeString(s: string, writeByteCount = true): void {
    const countAt = writeByteCount ? this.reserveWord() : -1;
    const start = this.#length;
    // A UTF-16 unit never takes more than 3 bytes in UTF-8.
    this.#ensure(s.length * 3);
    const bytes = this.#bytes;
    let at = start;
    let i = 0;
    const n = s.length;
    for (; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c >= 0x80) break;
      bytes[at++] = c;
    }
    if (i < n) at += encoder.encodeInto(s.substring(i), bytes.subarray(at)).written;
    this.#length = at;
    if (countAt >= 0) this.#view.setUint32(countAt, at - start, true);
  }

  /** The key in key form: 0 and a 4-byte number, or 1, the length and one byte per character. */
  writeKey(key: BoxKey): void {
    checkKey(key);
    if (typeof key === 'number') {
      this.writeByte(0);
      this.writeWord(key);
      return;
    }
    this.#ensure(2 + key.length);
    const bytes = this.#bytes;
    let at = this.#length;
    bytes[at++] = 1;
    bytes[at++] = key.length;
    for (let i = 0; i < key.length; i++) bytes[at++] = key.charCodeAt(i);
    this.#length = at;
  }

  /**
   * A value with the tag of its kind (or only its payload): no value 0, an integer 1, any other
   * number 2, a boolean 3, a text 4, bytes 5, a list 10, a map or plain object 11; otherwise the
   * first kind that matches, the store's own (date-time 18, big integer 17) before the
   * registered ones.
   */
  write(value: unknown, withTag = true): void {
    switch (typeof value) {
      case 'undefined':
        if (withTag) this.writeByte(Tag.null);
        return;
      case 'number':
        if (withTag) this.writeByte(Number.isInteger(value) ? Tag.int : Tag.double);
        this.writeDouble(value);
        return;
      case 'boolean':
        if (withTag) this.writeByte(Tag.bool);
        this.writeBool(value);
        return;
      case 'string':
        if (withTag) this.writeByte(Tag.string);
        this.writeString(value);
        return;
      case 'object':
        if (value === null) {
          if (withTag) this.writeByte(Tag.null);
          return;
        }
        if (Array.isArray(value)) {
          if (withTag) this.writeByte(Tag.list);
          this.writeList(value);
          return;
        }
        if (value instanceof Uint8Array) {
          if (withTag) this.writeByte(Tag.bytes);
          this.writeWord(value.length);
          this.#ensure(value.length);
          this.#bytes.set(value, this.#length);
          this.#length += value.length;
          return;
        }
        if (value instanceof Map) {
          if (withTag) this.writeByte(Tag.map);
          this.writeWord(value.size);
          for (const [k, v] of value as Map<unknown, unknown>) {
            this.write(k);
            this.write(v);
          }
          return;
        }
        if (isPlainObject(value)) {
          if (withTag) this.writeByte(Tag.map);
          const keys = Object.keys(value);
          this.writeWord(keys.length);
          for (const k of keys) {
            this.writeByte(Tag.string);
            this.writeString(k);
            this.write((value as Record<string, unknown>)[k]);
          }
          return;
        }
        break;
      default:
        break;
    }
    const adapter = this.registry.adapterForValue(value);
    if (adapter === undefined) {
      throw new Error(`Cannot write, unknown type: ${kindName(value)}. Did you forget to register an adapter?`);
    }
    if (withTag) this.writeByte(this.registry.typeByteOf(adapter));
    adapter.write(this, value);
  }

  /** A list's payload: the count, then each element as a tagged value. */
  writeList(list: readonly unknown[]): void {
    this.writeWord(list.length);
    for (let i = 0; i < list.length; i++) this.write(list[i]);
  }
}
