import type { FileSystemPort } from '../../platform/ports/file_system';
import type { Box } from './box';
import { BoxStore, boxPaths } from './box_store';
import type { BoxPaths } from './box_store';
import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { encodeFrames, walkFrames } from './frame';
import type { FrameEntry, WalkedFrame } from './frame';
import { TypeRegistry } from './registry';
import type { BoxKey, TypeAdapter } from './registry';

/** Shared by the store's tests: a tiny record kind and helpers to reopen boxes and read files. */

export const TEST_DIRECTORY = 'store';

/** A record kind of two fields, just enough to exercise records and their ownership. */
export class Note {
  constructor(
    public text: string | null,
    public count: number | null = 0,
  ) {}
}

export const NOTE_TYPE_ID = 50;

export const noteAdapter: TypeAdapter<Note> = {
  typeId: NOTE_TYPE_ID,
  matches: (value: unknown): value is Note => value instanceof Note,
  write(writer: BinaryWriter, note: Note) {
    writer.writeByte(2);
    writer.writeByte(0);
    writer.write(note.text);
    writer.writeByte(1);
    writer.write(note.count);
  },
  read(reader: BinaryReader): Note {
    const fields = new Map<number, unknown>();
    const count = reader.readByte();
    for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.read());
    return new Note((fields.get(0) ?? null) as string | null, (fields.get(1) ?? null) as number | null);
  },
};

export function pathsOf(name = 'things'): BoxPaths {
  return boxPaths(TEST_DIRECTORY, name);
}

/**
 * Opens the box as a new process run would: the store forgotten, set up again on the same files,
 * the note kind registered.
 */
export async function reopen<V = unknown>(files: FileSystemPort, name = 'things'): Promise<Box<V>> {
  BoxStore.resetForTests();
  BoxStore.init({ directory: TEST_DIRECTORY, files });
  BoxStore.registerAdapter(noteAdapter);
  return BoxStore.openBox<V>(name);
}

export function testRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  registry.register(noteAdapter);
  return registry;
}

/** The frames of a box file's bytes. */
export function framesOf(bytes: Uint8Array | undefined): WalkedFrame[] {
  if (!bytes) throw new Error('No such file.');
  return walkFrames(bytes, testRegistry()).frames;
}

/** The bytes of these entries' frames, as the store writes them. */
export function frameBytes(...entries: FrameEntry[]): Uint8Array {
  return encodeFrames(entries, testRegistry()).bytes;
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The box's content as plain pairs, in key order. */
export function contentOf(box: Box): [BoxKey, unknown][] {
  return box.keys.map((key) => [key, box.get(key)]);
}
