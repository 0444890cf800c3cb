import { DateTime } from '../../misc/date_time';
import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import type { TypeAdapter } from './registry';
import { Tag } from './tags';

/** The store's own kinds with tags below 32; their `typeId` is their tag. */

const UTC = { isUtc: true } as const;
const LOCAL = { isUtc: false } as const;

/**
 * Recently read date-times by their milliseconds. Date-times are immutable, so records may share
 * one instance; stored tours repeat the same time stamps many times, and every date-time not
 * built again saves time and memory when a box opens.
 */
const CACHE_SIZE = 1024;
const recent: (DateTime | undefined)[] = new Array<DateTime | undefined>(CACHE_SIZE).fill(undefined);

function dateTimeOf(ms: number, isUtc: boolean): DateTime {
  const slot = (ms ^ (ms / 0x100000000)) & (CACHE_SIZE - 1);
  const cached = recent[slot];
  if (cached !== undefined && cached.millisecondsSinceEpoch === ms && cached.isUtc === isUtc) return cached;
  const value = DateTime.fromMillisecondsSinceEpoch(ms, isUtc ? UTC : LOCAL);
  recent[slot] = value;
  return value;
}

/**
 * Date-times keep whole milliseconds and the UTC flag. The milliseconds are the instant's
 * microseconds divided by 1000 and truncated toward zero, so an instant before 1970 with
 * microseconds moves up to the next millisecond.
 */
export const dateTimeKind: TypeAdapter<DateTime> = {
  typeId: Tag.dateTime,
  matches: (value: unknown): value is DateTime => value instanceof DateTime,
  read(reader: BinaryReader): DateTime {
    const ms = reader.readInt();
    return dateTimeOf(ms, reader.readByte() !== 0);
  },
  write(writer: BinaryWriter, value: DateTime): void {
    const ms = value.millisecondsSinceEpoch;
    writer.writeInt(ms < 0 && value.microsecond !== 0 ? ms + 1 : ms);
    writer.writeByte(value.isUtc ? 1 : 0);
  },
};

/** Only read: every date-time is written with its zone flag. */
export const localDateTimeKind: TypeAdapter<DateTime> = {
  typeId: Tag.localDateTime,
  matches: (_value: unknown): _value is DateTime => false,
  read: (reader: BinaryReader): DateTime => dateTimeOf(reader.readInt(), false),
  write(): void {
    throw new Error('Date-times without zone are not written.');
  },
};

export const bigIntKind: TypeAdapter<bigint> = {
  typeId: Tag.bigInt,
  matches: (value: unknown): value is bigint => typeof value === 'bigint',
  read(reader: BinaryReader): bigint {
    const length = reader.readByte();
    const text = reader.readLatin1(length);
    if (!/^-?\d+$/.test(text)) throw new Error(`Invalid big integer: ${JSON.stringify(text)}.`);
    return BigInt(text);
  },
  write(writer: BinaryWriter, value: bigint): void {
    const text = value.toString();
    if (text.length > 255) {
      throw new RangeError(`Cannot write a big integer of ${text.length} characters (at most 255).`);
    }
    writer.writeByte(text.length);
    for (let i = 0; i < text.length; i++) writer.writeByte(text.charCodeAt(i));
  },
};
