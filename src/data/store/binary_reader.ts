import { bigIntKind, dateTimeKind, localDateTimeKind } from './built_in_kinds';
import { StoredRecordReferences } from './references';
import type { BoxKey, TypeRegistry } from './registry';
import { Tag } from './tags';

const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
/** ASCII texts up to this many bytes are decoded by hand: TextDecoder costs more per call. */
const SHORT_TEXT = 16;

// Reads past the checked range never happen: callers pass n within it.
const char = String.fromCharCode as (...codes: (number | undefined)[]) => string;

/**
 * The text of the n bytes from b[s] on, n up to 16, one character per byte, in one call of fixed
 * arity: far cheaper than a TextDecoder call or a loop that adds one character at a time.
 */
function charText(b: Uint8Array, s: number, n: number): string {
  switch (n) {
    case 0:
      return '';
    case 1:
      return char(b[s]);
    case 2:
      return char(b[s], b[s + 1]);
    case 3:
      return char(b[s], b[s + 1], b[s + 2]);
    case 4:
      return char(b[s], b[s + 1], b[s + 2], b[s + 3]);
    case 5:
      return char(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4]);
    case 6:
      return char(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5]);
    case 7:
      return char(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6]);
    case 8:
      return char(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7]);
    case 9:
      return char(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8]);
    case 10:
      return char(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9]);
    case 11:
      return char(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10]);
    case 12:
      return char(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11]);
    case 13:
      return char(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12]);
    case 14:
      return char(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13]);
    case 15:
      return char(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14]);
    case 16:
      return char(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15]);
    default:
      throw new RangeError(`Not a short text: ${n} bytes.`);
  }
}

function notEnoughBytes(): RangeError {
  return new RangeError('Not enough bytes available.');
}

function setEntry(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/**
 * Reads values from bytes[start..end): every read first checks that its bytes lie before `end`
 * and otherwise throws "Not enough bytes available.".
 */
export class BinaryReader {
  readonly registry: TypeRegistry;
  readonly #bytes: Uint8Array;
  readonly #view: DataView;
  readonly #end: number;
  #pos: number;

  constructor(bytes: Uint8Array, registry: TypeRegistry, start = 0, end = bytes.length) {
    if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end > bytes.length || start > end) {
      throw new RangeError(`Invalid range ${start}..${end} of ${bytes.length} bytes.`);
    }
    this.registry = registry;
    this.#bytes = bytes;
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.#pos = start;
    this.#end = end;
  }

  /** The position of the next byte to read, counted from the start of the whole byte array. */
  get offset(): number {
    return this.#pos;
  }

  /** The bytes left before the end. */
  get remaining(): number {
    return this.#end - this.#pos;
  }

  #take(count: number): number {
    const at = this.#pos;
    if (count > this.#end - at) throw notEnoughBytes();
    this.#pos = at + count;
    return at;
  }

  /** Fails unless `count` items of at least `size` bytes each can follow. */
  #checkCount(count: number, size: number): void {
    if (count * size > this.#end - this.#pos) throw notEnoughBytes();
  }

  readByte(): number {
    return this.#bytes[this.#take(1)]!;
  }

  /** A 4-byte unsigned number. */
  readWord(): number {
    return this.#view.getUint32(this.#take(4), true);
  }

  readDouble(): number {
    return this.#view.getFloat64(this.#take(8), true);
  }

  /** An integer held in a double, truncated toward zero. */
  readInt(): number {
    return Math.trunc(this.#view.getFloat64(this.#take(8), true));
  }

  /** Any byte but 0 is true. */
  readBool(): boolean {
    return this.#bytes[this.#take(1)] !== 0;
  }

  /** A UTF-8 text of `byteCount` bytes, or of as many as the 4-byte count before it says. */
  readString(byteCount?: number): string {
    const count = byteCount ?? this.readWord();
    if (!Number.isInteger(count) || count < 0) throw new RangeError(`Invalid byte count: ${count}.`);
    const start = this.#take(count);
    const end = start + count;
    const bytes = this.#bytes;
    if (count <= SHORT_TEXT) {
      let or = 0;
      for (let i = start; i < end; i++) or |= bytes[i]!;
      if (or < 0x80) return charText(bytes, start, count);
    }
    return decoder.decode(bytes.subarray(start, end));
  }

  /** `length` bytes as characters of the same codes. */
  readLatin1(length: number): string {
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`Invalid length: ${length}.`);
    let at = this.#take(length);
    const end = at + length;
    let text = '';
    for (; end - at > SHORT_TEXT; at += SHORT_TEXT) text += charText(this.#bytes, at, SHORT_TEXT);
    return text + charText(this.#bytes, at, end - at);
  }

  /** A key in key form: 0 and a 4-byte number, or 1, the length and one byte per character. */
  readKey(): BoxKey {
    const form = this.readByte();
    if (form === 0) return this.readWord();
    if (form === 1) return this.readLatin1(this.readByte());
    throw new Error('Unsupported key type. Frame might be corrupted.');
  }

  /** A tagged value. */
  read(): unknown {
    return this.readPayload(this.readByte());
  }

  /** The payload of a value whose tag has already been read. */
  readPayload(tag: number): unknown {
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.int:
        return this.readInt();
      case Tag.double:
        return this.readDouble();
      case Tag.bool:
        return this.readBool();
      case Tag.string:
        return this.readString();
      case Tag.list:
        return this.readList();
      case Tag.dateTime:
        return dateTimeKind.read(this);
      case Tag.map:
        return this.#readMap();
      case Tag.bytes: {
        const count = this.readWord();
        const start = this.#take(count);
        return this.#bytes.slice(start, start + count);
      }
      case Tag.intList:
      case Tag.doubleList: {
        const count = this.readWord();
        this.#checkCount(count, 8);
        const list = new Array<number>(count);
        for (let i = 0; i < count; i++) list[i] = tag === Tag.intList ? this.readInt() : this.readDouble();
        return list;
      }
      case Tag.boolList: {
        const count = this.readWord();
        this.#checkCount(count, 1);
        const list = new Array<boolean>(count);
        for (let i = 0; i < count; i++) list[i] = this.readBool();
        return list;
      }
      case Tag.stringList: {
        const count = this.readWord();
        this.#checkCount(count, 4);
        const list = new Array<string>(count);
        for (let i = 0; i < count; i++) list[i] = this.readString();
        return list;
      }
      case Tag.references: {
        const count = this.readWord();
        const boxName = this.readLatin1(this.readByte());
        this.#checkCount(count, 2);
        const keys = new Array<BoxKey>(count);
        for (let i = 0; i < count; i++) keys[i] = this.readKey();
        return new StoredRecordReferences(boxName, keys);
      }
      case Tag.localDateTime:
        return localDateTimeKind.read(this);
      case Tag.bigInt:
        return bigIntKind.read(this);
      default: {
        const adapter = this.registry.adapterForTypeByte(tag);
        if (adapter === undefined) {
          throw new Error(`Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`);
        }
        return adapter.read(this);
      }
    }
  }

  /** A list's payload: the count, then each element as a tagged value. */
  readList(): unknown[] {
    const count = this.readWord();
    this.#checkCount(count, 1);
    const list = new Array<unknown>(count);
    for (let i = 0; i < count; i++) list[i] = this.read();
    return list;
  }

  /** A plain object when every key is a text, else a Map. */
  #readMap(): Record<string, unknown> | Map<unknown, unknown> {
    const count = this.readWord();
    this.#checkCount(count, 2);
    let object: Record<string, unknown> | null = {};
    let map: Map<unknown, unknown> | null = null;
    for (let i = 0; i < count; i++) {
      const key = this.read();
      const value = this.read();
      if (object !== null && typeof key === 'string') {
        setEntry(object, key, value);
      } else {
        if (map === null) {
          map = new Map(Object.entries(object ?? {}));
          object = null;
        }
        map.set(key, value);
      }
    }
    return object ?? map!;
  }
}
