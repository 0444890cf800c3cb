import type { FileSystemPort } from '../../platform/ports/file_system';
import { unawaited } from '../../misc/unawaited';
import { FileQueue } from './file_queue';
import { checkKey, encodeFrames } from './frame';
import type { WalkedFrame } from './frame';
import type { BoxKey, TypeRegistry } from './registry';

/** A change of one key, as the box's listeners are told of it; a removal has no value. */
export interface BoxEvent<V = unknown> {
  readonly key: BoxKey;
  readonly value: V | undefined;
  readonly deleted: boolean;
}

export type BoxListener<V = unknown> = (event: BoxEvent<V>) => void;

/** Compaction runs when more than this many entries are dead ... */
const COMPACTION_MIN_DEAD = 60;
/** ... and they are more than this share of the live keys. */
const COMPACTION_MIN_RATIO = 0.15;
/**
 * Besides, a box is compacted when the bytes of its superseded frames pass this and its live
 * bytes: a few large values (a tour holding full-size pictures) would otherwise grow the file by
 * megabytes a save long before the count is reached. The file then peaks near three times its
 * live bytes.
 */
const COMPACTION_MIN_DEAD_BYTES = 8 * 1024 * 1024;

const COMPACTION_EOF = 'Could not compact box: Unexpected EOF.';

/**
 * Integer keys first, by value; then text keys by their character codes (not by locale: the
 * order must be the same on every device).
 */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b !== 'number') return -1;
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The first index whose key is not below `key`. */
function lowerBound(sorted: readonly BoxKey[], key: BoxKey): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareKeys(sorted[mid]!, key) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

function keyText(key: BoxKey): string {
  return typeof key === 'number' ? String(key) : `"${key}"`;
}

/** A box as the owner table knows it. */
interface OwningBox {
  readonly name: string;
}

interface Owner {
  readonly box: OwningBox;
  readonly key: BoxKey;
}

/**
 * Which box and key each stored record belongs to. A record is stored in one place only: under
 * its own key again it replaces itself; anywhere else it is refused. A record that leaves its box
 * (replaced or cleared) is free again.
 */
export class RecordOwners {
  private readonly owners = new WeakMap<object, Owner>();

  ownerOf(record: object): Owner | undefined {
    return this.owners.get(record);
  }

  claim(record: object, box: OwningBox, key: BoxKey): void {
    this.owners.set(record, { box, key });
  }

  /** Frees the record when it belongs to this box and key. */
  release(record: object, box: OwningBox, key: BoxKey): void {
    const owner = this.owners.get(record);
    if (owner && owner.box === box && owner.key === key) this.owners.delete(record);
  }
}

function asObject(value: unknown): object | undefined {
  return (typeof value === 'object' && value !== null) || typeof value === 'function' ? value : undefined;
}

/**
 * One value of a key in memory. While its frame is not yet written, `previous` is what a failed
 * write gives back (null: the key was absent); once written it is dropped, so no chain of old
 * values stays reachable.
 */
interface Change {
  readonly value: unknown;
  previous: Change | null;
  /** Ascending with every change made, so a clearing knows what came after it was asked for. */
  readonly serial: number;
}

interface Applied {
  readonly key: BoxKey;
  readonly change: Change;
}

/** Where the last frame of a key that reached the file lies. */
interface FrameSpan {
  offset: number;
  readonly length: number;
}

interface Watcher<V> {
  readonly listener: BoxListener<V>;
  readonly keys: ReadonlySet<BoxKey> | undefined;
}

/** What a box needs to know of its files, its store and what the file held when it opened. */
export interface BoxSetup {
  readonly name: string;
  readonly files: FileSystemPort;
  readonly boxPath: string;
  readonly compactionPath: string;
  readonly registry: TypeRegistry;
  readonly owners: RecordOwners;
  /** The frames read at opening, in file order. */
  readonly frames: readonly WalkedFrame[];
  /** The end of the file's valid frames, where the next frame goes. */
  readonly end: number;
}

/**
 * A named, ordered map from keys to values, held decoded in memory and mirrored by one
 * append-only file of frames. Reads never touch the file; a change is visible (and announced to
 * listeners) at once, before its frame is written, and is taken back when the write fails.
 */
export class Box<V = unknown> {
  readonly name: string;

  private readonly files: FileSystemPort;
  private readonly boxPath: string;
  private readonly compactionPath: string;
  private readonly registry: TypeRegistry;
  private readonly owners: RecordOwners;
  private readonly queue = new FileQueue();

  private readonly entries = new Map<BoxKey, Change>();
  /** The keys in order, kept up to date once built; built on first use after opening. */
  private sorted: BoxKey[] | undefined;
  private keysView: readonly BoxKey[] | undefined;
  private valuesView: readonly V[] | undefined;
  private serial = 0;

  /** Per key, its last frame in the file (not a frame still waiting in the queue). */
  private readonly written = new Map<BoxKey, FrameSpan>();
  /** Where the next frame is appended. */
  private end: number;
  /** Bytes past `end` that a failed write may have left and a truncation could not remove. */
  private tailDirty = false;
  private dead = 0;
  /** The length of the frames in `written`; the rest of the file up to `end` is superseded. */
  private liveBytes = 0;
  private compactionFailed = false;

  private readonly watchers = new Set<Watcher<V>>();

  constructor(setup: BoxSetup) {
    this.name = setup.name;
    this.files = setup.files;
    this.boxPath = setup.boxPath;
    this.compactionPath = setup.compactionPath;
    this.registry = setup.registry;
    this.owners = setup.owners;
    this.end = setup.end;
    this.load(setup.frames);
  }

  get(key: BoxKey): V | undefined {
    return this.entries.get(key)?.value as V | undefined;
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  get length(): number {
    return this.entries.size;
  }

  /** The bytes of the file's frames that are not superseded (for figures and tests). */
  get liveByteCount(): number {
    return this.liveBytes;
  }

  /** The keys in ascending order: integer keys by value, then text keys by character code. */
  get keys(): readonly BoxKey[] {
    this.keysView ??= Object.freeze(this.sortedKeys().slice());
    return this.keysView;
  }

  /** The values in the order of their keys. */
  get values(): readonly V[] {
    this.valuesView ??= Object.freeze(this.sortedKeys().map((key) => this.entries.get(key)!.value as V));
    return this.valuesView;
  }

  /**
   * Stores the value under the key: visible at once, then appended as one frame. Resolves when
   * the frame is written (and after a compaction that write started).
   */
  put(key: BoxKey, value: V): Promise<void> {
    return this.write([[key, value]]);
  }

  /** Stores several entries as one buffer of frames in one append. */
  putAll(entries: Iterable<readonly [BoxKey, V]> | Readonly<Record<string, V>>): Promise<void> {
    const list: (readonly [BoxKey, V])[] = isIterable(entries) ? [...entries] : Object.entries(entries);
    return this.write(list);
  }

  /**
   * Empties the box and its file, after every write asked for before; announces each removal.
   * Resolves with the number of entries removed.
   */
  clear(): Promise<number> {
    const askedAt = this.serial;
    return this.queue.run(async () => {
      await this.files.truncate(this.boxPath, 0);
      this.end = 0;
      this.tailDirty = false;
      this.written.clear();
      this.liveBytes = 0;
      this.dead = 0;
      return this.removeChangedUpTo(askedAt);
    });
  }

  /**
   * Tells the listener of every change of the box, or only of the given keys, synchronously as
   * the change is made. Returns the function that stops it.
   */
  watch(listener: BoxListener<V>, keys?: readonly BoxKey[]): () => void {
    const watcher: Watcher<V> = { listener, keys: keys && new Set(keys) };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  private load(frames: readonly WalkedFrame[]): void {
    for (const frame of frames) {
      if (frame.deleted) {
        if (this.entries.delete(frame.key)) this.dead++;
        this.setWritten(frame.key, undefined);
      } else {
        if (this.entries.has(frame.key)) this.dead++;
        this.entries.set(frame.key, { value: frame.value, previous: null, serial: 0 });
        this.setWritten(frame.key, { offset: frame.offset, length: frame.length });
      }
    }
    for (const [key, change] of this.entries) {
      const record = asObject(change.value);
      if (record && this.registry.isRecord(record)) this.owners.claim(record, this, key);
    }
  }

  private write(list: readonly (readonly [BoxKey, V])[]): Promise<void> {
    if (list.length === 0) return Promise.resolve();
    let frames: { bytes: Uint8Array; lengths: number[] };
    try {
      for (const [key] of list) checkKey(key);
      this.checkOwners(list);
      frames = encodeFrames(
        list.map(([key, value]) => ({ key, value })),
        this.registry,
      );
    } catch (error) {
      return Promise.reject(error);
    }
    const applied = list.map(([key, value]) => this.apply(key, value));
    return this.queue.run(() => this.append(applied, frames.bytes, frames.lengths));
  }

  /** Refuses the whole batch when a record of it is stored elsewhere or twice in it. */
  private checkOwners(list: readonly (readonly [BoxKey, unknown])[]): void {
    const inBatch = new Map<object, BoxKey>();
    for (const [key, value] of list) {
      const record = asObject(value);
      if (!record || !this.registry.isRecord(record)) continue;
      const owner = this.owners.ownerOf(record);
      if (owner && (owner.box !== this || owner.key !== key)) {
        throw new Error(
          `The record is already stored under the key ${keyText(owner.key)} in the box "${owner.box.name}"; ` +
            `it cannot also be stored under ${keyText(key)} in the box "${this.name}".`,
        );
      }
      const other = inBatch.get(record);
      if (other !== undefined && other !== key) {
        throw new Error(
          `The same record cannot be stored under two keys (${keyText(other)} and ${keyText(key)}) ` +
            `in the box "${this.name}".`,
        );
      }
      inBatch.set(record, key);
    }
  }

  private apply(key: BoxKey, value: unknown): Applied {
    const previous = this.entries.get(key) ?? null;
    const change: Change = { value, previous, serial: ++this.serial };
    this.entries.set(key, change);
    if (previous) {
      this.dead++;
      if (previous.value !== value) this.release(previous.value, key);
    } else {
      this.keyAdded(key);
    }
    this.claim(value, key);
    this.valuesView = undefined;
    this.announce(key, value, false);
    return { key, change };
  }

  /** One queued write: the buffer at the end of the file, then the compaction test. */
  private async append(applied: readonly Applied[], bytes: Uint8Array, lengths: readonly number[]): Promise<void> {
    const start = this.end;
    try {
      if (this.tailDirty) {
        await this.files.truncate(this.boxPath, start);
        this.tailDirty = false;
      }
      await this.files.writeAt(this.boxPath, start, bytes);
    } catch (error) {
      await this.cutBackTo(start);
      this.takeBack(applied);
      throw error;
    }
    let offset = start;
    applied.forEach(({ key, change }, i) => {
      const length = lengths[i]!;
      this.setWritten(key, { offset, length });
      offset += length;
      change.previous = null;
    });
    this.end = offset;
    await this.compactIfDue();
  }

  /** Removes what a failed write may have left past the old end; failing that, the next write does. */
  private async cutBackTo(end: number): Promise<void> {
    try {
      await this.files.truncate(this.boxPath, end);
      this.tailDirty = false;
    } catch {
      this.tailDirty = true;
    }
  }

  /**
   * Undoes the changes of a failed write. A key that still holds the failed value gets its
   * previous value back (announced); a key changed again since keeps the newer value, which then
   * falls back to what stood before the failed one.
   */
  private takeBack(applied: readonly Applied[]): void {
    for (let i = applied.length - 1; i >= 0; i--) {
      const { key, change } = applied[i]!;
      const current = this.entries.get(key);
      const previous = change.previous;
      if (current === change) {
        if (previous) {
          this.entries.set(key, previous);
          this.dead = Math.max(0, this.dead - 1);
          if (previous.value !== change.value) {
            this.release(change.value, key);
            this.claimIfFree(previous.value, key);
          }
          this.valuesView = undefined;
          this.announce(key, previous.value, false);
        } else {
          this.entries.delete(key);
          this.keyRemoved(key);
          this.release(change.value, key);
          this.valuesView = undefined;
          this.announce(key, undefined, true);
        }
      } else {
        let later = current;
        while (later && later.previous !== change) later = later.previous ?? undefined;
        if (later) later.previous = previous;
        this.dead = Math.max(0, this.dead - 1);
      }
      change.previous = null;
    }
  }

  /** Removes the keys whose value was set before the clearing was asked for. */
  private removeChangedUpTo(serial: number): number {
    const keys = this.sortedKeys().slice();
    const kept: BoxKey[] = [];
    let removed = 0;
    for (const key of keys) {
      const change = this.entries.get(key)!;
      if (change.serial > serial) {
        // Put after the clearing was asked for: stays, and a failure of its write removes it.
        let oldest = change;
        while (oldest.previous && oldest.previous.serial > serial) oldest = oldest.previous;
        oldest.previous = null;
        kept.push(key);
        continue;
      }
      this.entries.delete(key);
      this.release(change.value, key);
      removed++;
    }
    this.sorted = kept;
    this.keysView = undefined;
    this.valuesView = undefined;
    for (const key of keys) {
      if (!this.entries.has(key)) this.announce(key, undefined, true);
    }
    return removed;
  }

  private async compactIfDue(): Promise<void> {
    if (this.compactionFailed) return;
    const live = this.entries.size;
    const byCount = this.dead > COMPACTION_MIN_DEAD && this.dead / live > COMPACTION_MIN_RATIO;
    const deadBytes = this.end - this.liveBytes;
    const bySize = this.dead > 0 && deadBytes > COMPACTION_MIN_DEAD_BYTES && deadBytes > this.liveBytes;
    if (!byCount && !bySize) return;
    try {
      await this.compact();
    } catch (error) {
      this.compactionFailed = true;
      throw error;
    }
  }

  /**
   * Copies the last written frame of every live key, in file order and byte for byte, into the
   * compaction file, and puts that file in place of the box file. Frames still waiting in the
   * queue are appended afterwards as usual.
   */
  private async compact(): Promise<void> {
    const spans: [BoxKey, FrameSpan][] = [];
    for (const [key, span] of this.written) if (this.entries.has(key)) spans.push([key, span]);
    spans.sort((a, b) => a[1].offset - b[1].offset);

    let total = 0;
    for (const [, span] of spans) total += span.length;
    const runs: Uint8Array[] = [];
    for (let i = 0; i < spans.length; ) {
      const start = spans[i]![1].offset;
      let end = start + spans[i]![1].length;
      let j = i + 1;
      while (j < spans.length && spans[j]![1].offset === end) end += spans[j++]![1].length;
      const bytes = await this.files.readAt(this.boxPath, start, end - start);
      if (bytes.length < end - start) throw new Error(COMPACTION_EOF);
      runs.push(bytes.length === end - start ? bytes : bytes.subarray(0, end - start));
      i = j;
    }
    let copy: Uint8Array;
    if (runs.length === 1) {
      copy = runs[0]!;
    } else {
      copy = new Uint8Array(total);
      let filled = 0;
      for (const run of runs) {
        copy.set(run, filled);
        filled += run.length;
      }
    }

    await this.files.delete(this.compactionPath);
    await this.files.writeAt(this.compactionPath, 0, copy);
    await this.files.rename(this.compactionPath, this.boxPath);

    this.written.clear();
    let offset = 0;
    for (const [key, span] of spans) {
      this.written.set(key, { offset, length: span.length });
      offset += span.length;
    }
    this.liveBytes = offset;
    this.end = offset;
    this.tailDirty = false;
    this.dead = 0;
  }

  /** Notes where the key's last frame lies now (none: removed), keeping `liveBytes` in step. */
  private setWritten(key: BoxKey, span: FrameSpan | undefined): void {
    const before = this.written.get(key);
    if (before) this.liveBytes -= before.length;
    if (span) {
      this.written.set(key, span);
      this.liveBytes += span.length;
    } else {
      this.written.delete(key);
    }
  }

  private sortedKeys(): BoxKey[] {
    if (!this.sorted) {
      this.sorted = [...this.entries.keys()];
      this.sorted.sort(compareKeys);
    }
    return this.sorted;
  }

  private keyAdded(key: BoxKey): void {
    this.keysView = undefined;
    if (this.sorted) this.sorted.splice(lowerBound(this.sorted, key), 0, key);
  }

  private keyRemoved(key: BoxKey): void {
    this.keysView = undefined;
    if (!this.sorted) return;
    const at = lowerBound(this.sorted, key);
    if (this.sorted[at] === key) this.sorted.splice(at, 1);
  }

  private claim(value: unknown, key: BoxKey): void {
    const record = asObject(value);
    if (record && this.registry.isRecord(record)) this.owners.claim(record, this, key);
  }

  private claimIfFree(value: unknown, key: BoxKey): void {
    const record = asObject(value);
    if (record && this.registry.isRecord(record) && !this.owners.ownerOf(record)) {
      this.owners.claim(record, this, key);
    }
  }

  private release(value: unknown, key: BoxKey): void {
    const record = asObject(value);
    if (record) this.owners.release(record, this, key);
  }

  private announce(key: BoxKey, value: unknown, deleted: boolean): void {
    if (this.watchers.size === 0) return;
    const event: BoxEvent<V> = { key, value: value as V | undefined, deleted };
    for (const watcher of [...this.watchers]) {
      if (watcher.keys && !watcher.keys.has(key)) continue;
      try {
        watcher.listener(event);
      } catch (error) {
        // A listener's failure must not undo or stop the change; it goes where unawaited work's do.
        unawaited(Promise.reject(error));
      }
    }
  }
}

function isIterable<T>(value: Iterable<T> | object): value is Iterable<T> {
  return typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function';
}
