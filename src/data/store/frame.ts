import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { crc32 } from './crc32';
import type { BoxKey, TypeRegistry } from './registry';

export { checkKey } from './key';

/**
 * A box file is a sequence of frames: a 4-byte length (of the whole frame), the key in key form,
 * the tagged value (nothing for a deletion) and the CRC-32 of everything before it.
 */

/** The length field and the checksum. */
const FRAME_OVERHEAD = 8;

export interface FrameEntry {
  key: BoxKey;
  value: unknown;
  deleted?: boolean;
}

export interface WalkedFrame {
  key: BoxKey;
  value: unknown;
  deleted: boolean;
  /** Where the frame starts in the file. */
  offset: number;
  length: number;
}

export interface WalkResult {
  frames: WalkedFrame[];
  /** The bytes before the first damaged frame: all of them when none is damaged. */
  validLength: number;
  damaged: boolean;
}

/**
 * The frames of the entries, one after the other in one buffer; frame i takes lengths[i] bytes.
 * Throws for a key that key form cannot hold and for a value of no known kind; then nothing is
 * returned.
 */
export function encodeFrames(
  entries: readonly FrameEntry[],
  registry: TypeRegistry,
): { bytes: Uint8Array; lengths: number[] } {
  const writer = new BinaryWriter(registry, 1024);
  const lengths: number[] = [];
  for (const entry of entries) {
    const start = writer.reserveWord();
    writer.writeKey(entry.key);
    if (entry.deleted !== true) writer.write(entry.value);
    const length = writer.length - start + 4;
    writer.setWordAt(start, length);
    writer.writeWord(crc32(writer.bytesView(start)));
    lengths.push(length);
  }
  return { bytes: writer.toBytes(), lengths };
}

/**
 * Decodes the frames of a box file from its start. At the first damaged frame (cut short, an
 * impossible length or a wrong checksum) the walk stops and reports its offset as the valid
 * length. A frame with a correct checksum that cannot be decoded is no damage to cut off: its
 * error is thrown.
 */
export function walkFrames(bytes: Uint8Array, registry: TypeRegistry): WalkResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: WalkedFrame[] = [];
  const total = bytes.length;
  let offset = 0;
  while (offset < total) {
    const left = total - offset;
    if (left < 4) break;
    const length = view.getUint32(offset, true);
    if (length < FRAME_OVERHEAD || length > left) break;
    const checksumAt = offset + length - 4;
    if (view.getUint32(checksumAt, true) !== crc32(bytes, offset, checksumAt)) break;
    const reader = new BinaryReader(bytes, registry, offset + 4, checksumAt);
    const key = reader.readKey();
    const deleted = reader.remaining === 0;
    const value = deleted ? null : reader.read();
    frames.push({ key, value, deleted, offset, length });
    offset += length;
  }
  return { frames, validLength: offset, damaged: offset < total };
}
