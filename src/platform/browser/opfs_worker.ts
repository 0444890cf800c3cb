// The worker behind `OpfsFileSystem`. Sync access handles exist only in dedicated workers; with
// them a write puts exactly its bytes at its position, so appending to a large file costs only
// the appended bytes. One handle stays open per file until the file is renamed or deleted.
import { checkWritten, writeError } from '../write_check';
import type { OpfsReply, OpfsRequest, OpfsRequests, OpfsResults } from './opfs_protocol';

/** The parts of the sync access handle this worker uses (the DOM typings lack them). */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface Scope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsReply, options?: { transfer?: Transferable[] }): void;
}

const scope = self as unknown as Scope;
const handles = new Map<string, SyncAccessHandle>();
// Bytes read ahead, by path, until their file's next `readAll`. They stay true to the file only
// while this worker holds its handle (no other tab can open it then) and has not written it, so
// both a write and a closed handle drop them.
const readAheadBytes = new Map<string, Uint8Array>();
let rootDirectory: Promise<FileSystemDirectoryHandle> | undefined;
let queue: Promise<void> = Promise.resolve();

// Requests run one at a time in the order they arrive: opening a handle is asynchronous, and
// without the queue a later request could overtake an earlier one.
scope.onmessage = (event) => {
  const request = event.data;
  // A failed operation becomes a reply inside answer instead of a rejection, so it does not stop
  // the requests queued after it.
  queue = queue.then(() => answer(request));
};

async function answer(request: OpfsRequest): Promise<void> {
  try {
    const value = await perform(request);
    // Byte results are moved to the receiver instead of copied. That needs a buffer nothing here
    // uses afterwards, and readFully allocates a new one for each call.
    const transfer = value instanceof Uint8Array ? [value.buffer as ArrayBuffer] : [];
    scope.postMessage({ id: request.id, ok: true, value }, { transfer });
  } catch (error) {
    const { name, message } = describe(error);
    scope.postMessage({ id: request.id, ok: false, name, message });
  }
}

function perform(request: OpfsRequest): Promise<OpfsResults[OpfsRequest['op']]> {
  switch (request.op) {
    case 'readAll':
      return readAll(request);
    case 'readAt':
      return readAt(request);
    case 'writeAt':
      return writeAt(request);
    case 'truncate':
      return truncate(request);
    case 'size':
      return size(request);
    case 'rename':
      return rename(request);
    case 'delete':
      return remove(request);
    case 'exists':
      return exists(request);
    case 'makeDirectory':
      return makeDirectory(request);
    case 'touch':
      return touch(request);
    case 'readAhead':
      return readAhead(request);
  }
}

async function readAll({ path }: OpfsRequests['readAll']): Promise<Uint8Array> {
  const key = path.join('/');
  const ahead = readAheadBytes.get(key);
  if (ahead !== undefined) {
    readAheadBytes.delete(key);
    return ahead;
  }
  const handle = await accessHandle(path, false);
  return readFully(handle, 0, handle.getSize());
}

/**
 * Reads each file that exists and that this worker has not opened yet (one it has opened was read
 * or written already), keeping its handle open as every read does. A file that cannot be opened
 * now (another tab has it open) is left to its own `readAll`, which reports the error.
 */
async function readAhead({ paths }: OpfsRequests['readAhead']): Promise<undefined> {
  for (const path of paths) {
    try {
      if (handles.has(path.join('/')) || !(await exists({ path }))) continue;
      const handle = await accessHandle(path, false);
      readAheadBytes.set(path.join('/'), readFully(handle, 0, handle.getSize()));
    } catch {
      // Nothing is kept; the file's own read follows.
    }
  }
  return undefined;
}

async function readAt({ path, position, length }: OpfsRequests['readAt']): Promise<Uint8Array> {
  const handle = await accessHandle(path, false);
  // Cuts the length at the end of the file: with 100 bytes, position 90 and length 20 give min(20,
  // 10) = 10, and position 120 gives 0, hence an empty array rather than an error.
  return readFully(handle, position, Math.min(length, Math.max(0, handle.getSize() - position)));
}

async function writeAt({ path, position, bytes }: OpfsRequests['writeAt']): Promise<undefined> {
  readAheadBytes.delete(path.join('/'));
  const handle = await accessHandle(path, true);
  writeFully(handle, path, position, bytes);
  return undefined;
}

async function truncate({ path, length }: OpfsRequests['truncate']): Promise<undefined> {
  readAheadBytes.delete(path.join('/'));
  const handle = await accessHandle(path, false);
  handle.truncate(length);
  handle.flush();
  return undefined;
}

async function size({ path }: OpfsRequests['size']): Promise<number> {
  return (await accessHandle(path, false)).getSize();
}

async function rename({ from, to }: OpfsRequests['rename']): Promise<undefined> {
  const source = splitPath(from);
  const target = splitPath(to);
  // Neither a moved file nor a replaced one may keep a handle open.
  closeHandle(from);
  closeHandle(to);
  const sourceDirectory = await directory(source.parent, false);
  const file = (await sourceDirectory.getFileHandle(source.name)) as WorkerFileHandle;
  if (from.join('/') === to.join('/')) return undefined;
  const targetDirectory = await directory(target.parent, false);
  if (typeof file.move === 'function') {
    await file.move(targetDirectory, target.name);
    return undefined;
  }
  // Without move(): copy the bytes to the new name, then delete the old one.
  const reader = await file.createSyncAccessHandle();
  try {
    const bytes = readFully(reader, 0, reader.getSize());
    const copy = (await targetDirectory.getFileHandle(target.name, { create: true })) as WorkerFileHandle;
    const writer = await copy.createSyncAccessHandle();
    try {
      writer.truncate(0);
      writeFully(writer, to, 0, bytes);
    } finally {
      writer.close();
    }
  } finally {
    reader.close();
  }
  await sourceDirectory.removeEntry(source.name);
  return undefined;
}

async function remove({ path }: OpfsRequests['delete']): Promise<undefined> {
  const { parent, name } = splitPath(path);
  closeHandle(path);
  try {
    await (await directory(parent, false)).removeEntry(name);
  } catch (error) {
    // A file that is already gone counts as deleted; other failures, such as a folder that still
    // has entries, reach the caller.
    if (!isNamed(error, 'NotFoundError')) throw error;
  }
  return undefined;
}

async function exists({ path }: OpfsRequests['exists']): Promise<boolean> {
  // The empty path is the root itself, which splitPath would refuse.
  if (path.length === 0) return true;
  const { parent, name } = splitPath(path);
  try {
    await (await directory(parent, false)).getFileHandle(name);
    return true;
  } catch (error) {
    // A folder of that name: it exists, it is just no file.
    if (isNamed(error, 'TypeMismatchError')) return true;
    if (isNamed(error, 'NotFoundError')) return false;
    throw error;
  }
}

async function makeDirectory({ path }: OpfsRequests['makeDirectory']): Promise<undefined> {
  await directory(path, true);
  return undefined;
}

async function touch({ path }: OpfsRequests['touch']): Promise<undefined> {
  const { parent, name } = splitPath(path);
  await (await directory(parent, false)).getFileHandle(name, { create: true });
  return undefined;
}

/**
 * Answers the open handle of the path, or opens one and keeps it. The map is filled only after
 * several awaits, so two overlapping calls for one path would both try to open it; the request
 * queue rules that out.
 */
async function accessHandle(path: string[], create: boolean): Promise<SyncAccessHandle> {
  const key = path.join('/');
  const open = handles.get(key);
  if (open) return open;
  const { parent, name } = splitPath(path);
  const file = (await (await directory(parent, false)).getFileHandle(name, { create })) as WorkerFileHandle;
  const handle = await file.createSyncAccessHandle();
  handles.set(key, handle);
  return handle;
}

function closeHandle(path: string[]): void {
  const key = path.join('/');
  readAheadBytes.delete(key);
  const handle = handles.get(key);
  if (!handle) return;
  handles.delete(key);
  handle.close();
}

/**
 * Walks down from the root one name at a time; an empty path answers the root. With create,
 * missing folders along the way are made and existing ones kept.
 */
async function directory(path: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  rootDirectory ??= navigator.storage.getDirectory();
  let current = await rootDirectory;
  for (const name of path) current = await current.getDirectoryHandle(name, { create });
  return current;
}

/**
 * ['a', 'b.txt'] gives parent ['a'] and name 'b.txt'; ['b.txt'] gives an empty parent, which
 * directory reads as the root.
 */
function splitPath(path: string[]): { parent: string[]; name: string } {
  const name = path[path.length - 1];
  if (name === undefined) throw new TypeError('The path names no file.');
  return { parent: path.slice(0, -1), name };
}

/**
 * A single read may deliver fewer bytes than asked for, so this repeats at the advanced position.
 * If the file ends early, the result is cut to what was read, without a tail of zeros.
 */
function readFully(handle: SyncAccessHandle, position: number, length: number): Uint8Array {
  const buffer = new Uint8Array(length);
  let filled = 0;
  while (filled < length) {
    const read = handle.read(buffer.subarray(filled), { at: position + filled });
    if (read <= 0) break;
    filled += read;
  }
  return filled === length ? buffer : buffer.slice(0, filled);
}

/**
 * One write of all the bytes, flushed; anything but the exact count (Chromium answers a full disk
 * with an error code read as a count) or a failure of the write or the flush rejects it.
 */
function writeFully(handle: SyncAccessHandle, path: string[], position: number, bytes: Uint8Array): void {
  const name = path.join('/');
  try {
    checkWritten(name, position, bytes.length, handle.write(bytes, { at: position }));
    // On disk before the caller hears of it: the app may be killed at any moment.
    handle.flush();
  } catch (error) {
    throw writeError(name, error);
  }
}

/**
 * Reduces anything thrown to the two strings of a failed reply; a thrown 'x' becomes name 'Error'
 * and message 'x'.
 */
function describe(error: unknown): { name: string; message: string } {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const name = 'name' in error ? String(error.name) : 'Error';
    return { name, message: String(error.message) };
  }
  return { name: 'Error', message: String(error) };
}

function isNamed(error: unknown, name: string): boolean {
  return describe(error).name === name;
}
