import type { FileLock, FileSystemPort } from '../../platform/ports/file_system';
import type { HttpPort, HttpRequest, HttpResponse } from '../../platform/ports/http';

/** Thrown out of `MortalProcess.survive` once the process is dead: the work of the process ends there. */
export class ProcessKilled extends Error {
  constructor(readonly reason: string) {
    super(`The process was killed: ${reason}`);
    this.name = 'ProcessKilled';
  }
}

/** How much of the write that the process dies in reaches the file. */
export type CutKeep = 'none' | 'half' | 'all';

/** The process dies in its `at`-th file write (1: the first). */
export interface WriteCut {
  readonly at: number;
  readonly keep: CutKeep;
}

/**
 * What happens to one request: `send` as usual; `die-before` kills the process instead of
 * sending it; `die-after` sends it and kills the process when the answer (or the failure)
 * arrives, before the app sees it.
 */
export type RequestFate = 'send' | 'die-before' | 'die-after';

/** Something held back on its way until released: the answer to a request, or a write to the disk. */
export interface Held {
  /** Resolves once the answer (or the failure) has arrived, or the write was asked for, and is being held. */
  readonly arrived: Promise<void>;
  /** Lets it go on. */
  release(): void;
}

interface Hold<T> {
  readonly matches: (subject: T) => boolean;
  readonly arrive: () => void;
  readonly released: Promise<void>;
}

function newHold<T>(matches: (subject: T) => boolean): { hold: Hold<T>; held: Held } {
  let arrive!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  return { hold: { matches, arrive, released }, held: { arrived, release } };
}

/** Takes the first hold that matches out of the list. */
function takeHold<T>(holds: Hold<T>[], subject: T): Hold<T> | undefined {
  const at = holds.findIndex((h) => h.matches(subject));
  return at < 0 ? undefined : holds.splice(at, 1)[0];
}

/** One mutating file call as the process made it. */
export interface FileWrite {
  readonly op: 'writeAt' | 'truncate' | 'rename' | 'delete';
  readonly path: string;
  /** writeAt: the number of bytes. */
  readonly length?: number;
}

/** Files that outlive the processes working on them, and can be read and copied whole. */
export interface Disk extends FileSystemPort {
  /** The paths of all files, sorted. */
  listFiles(): string[];
  /** A copy of the file's bytes, or undefined when there is no such file. */
  getFile(path: string): Uint8Array | undefined;
  /** Puts a file with these bytes in place. */
  setFile(path: string, bytes: Uint8Array): void;
}

/** Copies every file of `from` into the empty disk `to`: what a new process finds after a restart. */
export function copyDisk<D extends Disk>(from: Disk, to: D): D {
  for (const path of from.listFiles()) to.setFile(path, from.getFile(path) as Uint8Array);
  return to;
}

export interface MortalProcessOptions<D extends Disk> {
  /** The files the process starts on; they outlive it. */
  readonly disk: D;
  /** The network the process reaches. */
  readonly network: HttpPort;
  readonly cut?: WriteCut;
  /** Asked for every request before it is sent. */
  readonly fateOf?: (request: HttpRequest) => RequestFate;
}

/** A promise that never settles: the dead process stops wherever it waits for it. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/** Lets every callback of already settled work run, also those that schedule further callbacks. */
export async function quiesce(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * One run of the app as an operating system sees it: its file and network calls, and the moment
 * it is killed. From the kill on, no call it made settles any more and every new call is never
 * answered, so its work stops at the next file or network access: nothing more reaches the disk
 * or the backend. The disk itself is untouched by the kill: a new process starts on what it holds.
 *
 * The file calls that change the disk (writes, truncations, renames, deletions) are counted; the
 * process can be made to die inside the n-th one, leaving none, half or all of a write's bytes.
 * That call never completes, but the process runs on until its next file or network call (or the
 * next turn of the event loop) and dies there: code that reports work as done before its write
 * completed gets to report it, as on a device whose write was still under way when it lost power.
 */
export class MortalProcess<D extends Disk = Disk> {
  readonly disk: D;
  readonly files: FileSystemPort;
  readonly http: HttpPort;
  /** Every mutating file call, in call order, up to and including the one it died in. */
  readonly writes: FileWrite[] = [];
  /** The requests it made, in call order (also the one it died before sending). */
  readonly requests: HttpRequest[] = [];

  #deadReason: string | null = null;
  /** Set by the cut write: the process dies at its next call. */
  #doomed: string | null = null;
  readonly #death: Promise<never>;
  #announceDeath!: (error: ProcessKilled) => void;
  readonly #cut: WriteCut | undefined;
  readonly #fateOf: (request: HttpRequest) => RequestFate;
  readonly #inFlight = new Set<Promise<unknown>>();
  readonly #answerHolds: Hold<HttpRequest>[] = [];
  readonly #writeHolds: Hold<FileWrite>[] = [];
  /** While set, every request fails as without a network, and none reaches the backend. */
  offline = false;

  constructor({ disk, network, cut, fateOf }: MortalProcessOptions<D>) {
    this.disk = disk;
    this.#cut = cut;
    this.#fateOf = fateOf ?? (() => 'send');
    this.#death = new Promise<never>((_resolve, reject) => {
      this.#announceDeath = reject;
    });
    this.#death.catch(() => {});
    this.files = this.#fileSystem();
    this.http = { request: (request) => this.#request(network, request) };
  }

  get dead(): boolean {
    return this.#deadReason !== null;
  }

  /** Some request of the process is on its way to the backend or back. */
  get networkBusy(): boolean {
    return this.#inFlight.size > 0;
  }

  /** Why it died; null while it lives. */
  get deathReason(): string | null {
    return this.#deadReason;
  }

  /** Kills the process now (a second kill changes nothing). */
  kill(reason: string): void {
    if (this.#deadReason !== null) return;
    this.#deadReason = reason;
    this.#announceDeath(new ProcessKilled(reason));
  }

  /**
   * Holds back the answer to the next request that `matches` once it arrived, so that the app's
   * work can go on at a known point while that request is under way.
   */
  holdAnswer(matches: (request: HttpRequest) => boolean): Held {
    const { hold, held } = newHold(matches);
    this.#answerHolds.push(hold);
    return held;
  }

  /**
   * Holds back the next mutating file call that `matches`, as a slow disk would: it counts as
   * made, but reaches the disk only once released (and not at all when the process dies first).
   */
  holdWrite(matches: (write: FileWrite) => boolean): Held {
    const { hold, held } = newHold(matches);
    this.#writeHolds.push(hold);
    return held;
  }

  /** Kills a doomed process; true while the process may go on. */
  #lives(): boolean {
    if (this.#doomed !== null) this.kill(this.#doomed);
    return !this.dead;
  }

  /** The work's result, or `ProcessKilled` once the process died before the work ended. */
  survive<T>(work: Promise<T>): Promise<T> {
    if (this.dead) return Promise.reject(new ProcessKilled(this.#deadReason ?? ''));
    return Promise.race([work, this.#death]);
  }

  /**
   * Waits until the requests that were on their way when it died have reached the backend and
   * every callback the dead process still had queued has run (they reach neither disk nor network).
   */
  async settle(): Promise<void> {
    while (this.#inFlight.size > 0) await Promise.allSettled([...this.#inFlight]);
    await quiesce();
  }

  async #request(network: HttpPort, request: HttpRequest): Promise<HttpResponse> {
    if (!this.#lives()) return never();
    this.requests.push(request);
    if (this.offline) throw new TypeError('fetch failed: the device is offline');
    const fate = this.#fateOf(request);
    if (fate === 'die-before') {
      this.kill(`before sending ${request.method} ${new URL(request.url).pathname}`);
      return never();
    }
    const hold = takeHold(this.#answerHolds, request);
    const sent = network.request(request);
    this.#inFlight.add(sent);
    const done = () => this.#inFlight.delete(sent);
    sent.then(done, done);
    const answer = await sent.then(
      (response) => ({ response }),
      (error: unknown) => ({ error }),
    );
    if (hold && this.#lives()) {
      hold.arrive();
      await hold.released;
    }
    if (fate === 'die-after') this.kill(`waiting for the answer to ${request.method} ${new URL(request.url).pathname}`);
    if (!this.#lives()) return never();
    if ('error' in answer) throw answer.error;
    return answer.response;
  }

  /** Waits while the call is held back; false when the process died meanwhile. */
  async #passHold(write: FileWrite): Promise<boolean> {
    const hold = takeHold(this.#writeHolds, write);
    if (hold === undefined) return true;
    hold.arrive();
    await hold.released;
    return this.#lives();
  }

  /** Counts a mutating call; true when the process dies in it. */
  #countWrite(write: FileWrite): boolean {
    this.writes.push(write);
    if (this.#cut?.at !== this.writes.length) return false;
    const reason = `in file write ${this.writes.length} (${write.op} ${write.path}, ${this.#cut.keep} kept)`;
    this.#doomed = reason;
    setTimeout(() => this.kill(reason), 0);
    return true;
  }

  /** The call's result while the process lives; a call of a dead process never settles. */
  async #alive<T>(call: () => Promise<T>): Promise<T> {
    if (!this.#lives()) return never();
    let result: T;
    try {
      result = await call();
    } catch (error) {
      if (this.dead) return never();
      throw error;
    }
    if (this.dead) return never();
    return result;
  }

  #fileSystem(): FileSystemPort {
    const disk = this.disk;
    const keepsAll = () => this.#cut?.keep === 'all';
    const mutating = async (write: FileWrite, apply: () => Promise<void>): Promise<void> => {
      if (!this.#lives()) return never();
      if (this.#countWrite(write)) {
        // An atomic change happens whole or not at all; 'half' counts as not at all.
        if (keepsAll()) await apply().catch(() => {});
        return never();
      }
      if (!(await this.#passHold(write))) return never();
      return this.#alive(apply);
    };
    return {
      readAll: (path) => this.#alive(() => disk.readAll(path)),
      readAt: (path, position, length) => this.#alive(() => disk.readAt(path, position, length)),
      size: (path) => this.#alive(() => disk.size(path)),
      exists: (path) => this.#alive(() => disk.exists(path)),
      makeDirectory: (path) => this.#alive(() => disk.makeDirectory(path)),
      lock: (path) =>
        this.#alive(async (): Promise<FileLock> => {
          const lock = await disk.lock(path);
          return { release: () => this.#alive(() => lock.release()) };
        }),
      writeAt: async (path, position, bytes) => {
        if (!this.#lives()) return never();
        const write: FileWrite = { op: 'writeAt', path, length: bytes.length };
        if (this.#countWrite(write)) {
          const keep = this.#cut?.keep === 'all' ? bytes.length : this.#cut?.keep === 'half' ? bytes.length >> 1 : 0;
          if (keep > 0) await disk.writeAt(path, position, bytes.slice(0, keep)).catch(() => {});
          return never();
        }
        if (!(await this.#passHold(write))) return never();
        return this.#alive(() => disk.writeAt(path, position, bytes));
      },
      truncate: (path, length) => mutating({ op: 'truncate', path }, () => disk.truncate(path, length)),
      rename: (from, to) => mutating({ op: 'rename', path: `${from} -> ${to}` }, () => disk.rename(from, to)),
      delete: (path) => mutating({ op: 'delete', path }, () => disk.delete(path)),
    };
  }
}
