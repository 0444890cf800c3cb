import type { Mutex } from 'async-mutex';
import { DateTime } from '../../misc/date_time';
import { unawaited } from '../../misc/unawaited';
import { Log, log } from '../log';
import { isIncompleteMap, isJsonMap, isReadShort } from '../model/json';
import { MVDepot } from '../model/mv_depot';
import { MVFeedback } from '../model/mv_feedback';
import { MVReason } from '../model/mv_reason';
import { MVTour } from '../model/mv_tour';
import { MVUser } from '../model/mv_user';
import { PontrelAPI } from '../pontrel_api';
import type { Box } from '../store/box';

/** What a synchronisation run needs of the repository. */
export interface SyncHost {
  readonly paused: boolean;
  readonly syncMutex: Mutex;
  readonly feedbackMutex: Mutex;
  readonly toursBox: Box<MVTour>;
  readonly reasonsBox: Box<MVReason>;
  readonly depotsBox: Box<MVDepot>;
  getIni(key: string): unknown;
  setIni(key: string, value: unknown): Promise<void>;
  updateTour(tour: MVTour): Promise<void>;
  _setActiveTour(): Promise<void>;
}

/** The settings keys of the three download marks. */
export const SYNC_MARKS = Object.freeze({
  tours: 'TourSyncTimestamp',
  reasons: 'ReasonSyncTimestamp',
  depots: 'DepotSyncTimestamp',
} as const);

/** One download of changed records from the backend into a box. */
interface OneWayStep<R extends object> {
  readonly mark: string;
  readonly logText: string;
  /** The record kind as the log lines name it. */
  readonly kind: string;
  fetch(url: string | null, since: DateTime | null): Promise<unknown[] | null>;
  read(map: unknown): R;
  /** The record's own stamp, or none when it is not known. */
  stamp(record: R, element: unknown): DateTime | null;
  /** The record's key in its box; throws for a record without one. */
  key(record: R): string;
  /** Whether the box already holds a record under the key. */
  isStored(key: string): boolean;
  /** Stores the record under the key; resolves once it is written. */
  store(key: string, record: R): Promise<void>;
}

function requireKey(key: string | null, kind: string): string {
  if (key === null) throw new Error(`A ${kind} without a key cannot be stored.`);
  return key;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The instant a mark holds, read leniently; none when absent or unreadable. */
function readMark(value: unknown): DateTime | null {
  return typeof value === 'string' ? DateTime.tryParse(value) : null;
}

/** The stamp an element of a download carries under "timestamp", when it reads as one. */
function carriedStamp(element: unknown): DateTime | null {
  const value = isJsonMap(element) ? element.timestamp : null;
  return typeof value === 'string' ? DateTime.tryParse(value) : null;
}

/** A copy of the record's fields, so a stamp can be sent without touching the stored record. */
function copyOf(record: MVFeedback): MVFeedback {
  return Object.assign(new MVFeedback(), record);
}

/** Whether the record converts to JSON completely (a failed conversion is logged by the writer). */
function convertsWhole(record: MVFeedback): boolean {
  return !isIncompleteMap(record.toMap());
}

/**
 * The synchronisation engine of the repository: one run downloads the settings, the tours, then
 * uploads the driver's unsent feedback, then downloads the reason codes and the depots.
 */
export class SyncEngine {
  readonly #host: SyncHost;
  /** Tour writes a run started without waiting; the run settles them before it ends. */
  readonly #pendingWrites = new Set<Promise<void>>();

  constructor(host: SyncHost) {
    this.#host = host;
  }

  /**
   * One whole run. Returns at once, taking no lock, while paused or with nobody signed in.
   * Runs one after the other; the first step that fails ends the steps of its run.
   */
  async sync(url: string | null): Promise<void> {
    const host = this.#host;
    if (host.paused || MVUser.current === null) return;
    await host.syncMutex.runExclusive(async () => {
      try {
        log().d('Starting sync... ');
        const steps = [
          () => this.syncIni(url),
          () => this.syncTours(url),
          () => this.syncFeedbacks(url),
          () => this.syncReasons(url),
          () => this.syncDepots(url),
        ];
        for (const step of steps) {
          if (!(await step())) break;
        }
        log().d('Syncing done! ');
        await host._setActiveTour();
        await Log.syncLogs();
      } finally {
        // A wipe waits for this lock: nothing of this run may be written after it.
        await this.#settlePendingWrites();
      }
    });
  }

  async #settlePendingWrites(): Promise<void> {
    while (this.#pendingWrites.size > 0) await Promise.allSettled([...this.#pendingWrites]);
  }

  #startTourWrite(tour: MVTour): void {
    const write = this.#host.updateTour(tour);
    this.#pendingWrites.add(write);
    const done = () => this.#pendingWrites.delete(write);
    write.then(done, done);
    unawaited(write);
  }

  /** The settings from "/ini", each pair stored under its key without waiting for the writes. */
  async syncIni(url: string | null): Promise<boolean> {
    log().d('Syncing ini');
    const pairs = await PontrelAPI.syncIni(url);
    if (pairs === null) return false;
    for (const pair of pairs) {
      if (typeof pair !== 'object' || pair === null || Array.isArray(pair)) {
        throw new TypeError(`A settings pair is not a map: ${JSON.stringify(pair)}`);
      }
      const { key, value } = pair as Record<string, unknown>;
      if (typeof key !== 'string') throw new TypeError(`A settings pair has no text key: ${JSON.stringify(pair)}`);
      unawaited(this.#host.setIni(key, value));
    }
    return true;
  }

  syncTours(url: string | null): Promise<boolean> {
    const host = this.#host;
    return this.#oneWay<MVTour>(url, {
      mark: SYNC_MARKS.tours,
      logText: 'Syncing tours, timestamp: ',
      kind: 'tour',
      fetch: (u, since) => PontrelAPI.syncTours(u, since),
      read: (map) => MVTour.fromJson(map),
      stamp: (tour) => tour.exportTimestamp,
      key: (tour) => requireKey(tour.draTourId, 'tour'),
      isStored: (key) => host.toursBox.get(key) !== undefined,
      store: async (key, tour) => {
        const stored = host.toursBox.get(key);
        if (stored === undefined) {
          await host.toursBox.put(key, tour);
        } else {
          stored.sync(tour);
          await host.updateTour(stored);
        }
        unawaited(tour.downloadAttachments());
      },
    });
  }

  syncReasons(url: string | null): Promise<boolean> {
    const box = this.#host.reasonsBox;
    return this.#oneWay<MVReason>(url, {
      mark: SYNC_MARKS.reasons,
      logText: 'Syncing reasons, timestamp: ',
      kind: 'reason',
      fetch: (u, since) => PontrelAPI.syncReasons(u, since),
      read: (map) => MVReason.fromJson(map),
      stamp: (reason) => reason.timestamp,
      key: (reason) => reason.uniqueKey,
      isStored: (key) => box.get(key) !== undefined,
      store: (key, reason) => box.put(key, reason),
    });
  }

  syncDepots(url: string | null): Promise<boolean> {
    const box = this.#host.depotsBox;
    return this.#oneWay<MVDepot>(url, {
      mark: SYNC_MARKS.depots,
      logText: 'Syncing depots, timestamp: ',
      kind: 'depot',
      fetch: (u, since) => PontrelAPI.syncDepots(u, since),
      read: (map) => MVDepot.fromJson(map),
      // A depot read in full without a stamp takes the time of reading; one read in part has
      // only the stamp it carries itself.
      stamp: (depot, element) => (isReadShort(depot) ? carriedStamp(element) : depot.timestamp),
      key: (depot) => requireKey(depot.depotId, 'depot'),
      isStored: (key) => box.get(key) !== undefined,
      store: (key, depot) => box.put(key, depot),
    });
  }

  /**
   * Downloads the records changed since the mark and stores them one by one. The new mark is the
   * latest of the old mark and the stamps of the stored records, kept below the stamp of every
   * record that was not stored whole, so that record comes again with the next download. A
   * record that failed before its stamp was known keeps the mark where it was (an absent mark
   * stays absent): its stamp could lie anywhere. The device's current time becomes the mark only
   * when the answer held no record at all.
   *
   * A record whose reading stopped short of its end is never merged into a stored one (the merge
   * would drop what the part-read copy lacks); one the device does not hold yet is stored as read.
   */
  async #oneWay<R extends object>(url: string | null, step: OneWayStep<R>): Promise<boolean> {
    const host = this.#host;
    const since = readMark(host.getIni(step.mark));
    log().d(`${step.logText}${since === null ? 'null' : since.toIso8601String()}`);
    const list = await step.fetch(url, since);
    if (list === null) return false;

    const base = DateTime.local(1970);
    let newest = since;
    let firstFailed: DateTime | null = null;
    let failedWithoutStamp = false;
    for (const element of list) {
      let stamp: DateTime | null = null;
      try {
        const record = step.read(element);
        stamp = step.stamp(record, element);
        if (stamp === null) throw new Error(`A received record has no stamp: ${JSON.stringify(element)}`);
        const key = step.key(record);
        const whole = !isReadShort(record);
        if (!whole && step.isStored(key)) {
          throw new Error(`The ${step.kind} ${key} was received only in part; the stored one is kept as it is`);
        }
        const later = stamp.isAfter(newest ?? base);
        await step.store(key, record);
        if (!whole) throw new Error(`The ${step.kind} ${key} was received only in part and stored as read`);
        if (later) newest = stamp;
      } catch (error) {
        log().e(errorText(error));
        if (stamp === null) failedWithoutStamp = true;
        else if (firstFailed === null || stamp.isBefore(firstFailed)) firstFailed = stamp;
      }
    }

    // A failed record of unknown stamp: nothing tells how far the mark may move.
    if (failedWithoutStamp) return true;
    if (firstFailed !== null) {
      // The backend compares whole seconds: one second before the failed record asks for it again.
      const cap = firstFailed.add(-1000);
      if (newest !== null && newest.isAfter(cap)) newest = since !== null && since.isAfter(cap) ? since : cap;
      // Nothing to keep and nothing received before the failure: the next run asks for everything.
      if (newest === null) return true;
    }
    newest ??= DateTime.nowUtc();
    unawaited(host.setIni(step.mark, newest.toUtc().toIso8601String()));
    return true;
  }

  /**
   * Waits until no tour has a record being appended and stored (an action holds the tour's
   * lock until the whole tour is written). A record sent before the device has stored it could
   * reach the backend while a crash loses it on the device; the driver's next record would then
   * get its `sequence` again, and the backend two different records under one number.
   */
  async #settleRecordsBeingStored(): Promise<void> {
    for (;;) {
      const busy = this.#host.toursBox.values.find((tour) => tour.mutex.isLocked());
      if (busy === undefined) return;
      await busy.mutex.waitForUnlock();
    }
  }

  /**
   * Uploads the signed-in user's unsent feedback records of every tour in one request, all with
   * one new `exportTimestamp`. The request carries stamped copies; the stored records get the
   * stamp only once the backend accepted the upload, so a refused or unfinished upload leaves
   * them unsent. A record that cannot be converted to JSON is not sent, nor one whose tour is
   * still being stored by an action: the step waits for that write first.
   */
  syncFeedbacks(url: string | null): Promise<boolean> {
    const host = this.#host;
    return host.feedbackMutex.runExclusive(async () => {
      log().d('Syncing feedbacks');
      await this.#settleRecordsBeingStored();
      const now = DateTime.nowUtc();
      const body = new Map<string, MVFeedback[]>();
      const touched: { tour: MVTour; records: MVFeedback[] }[] = [];
      for (const tour of host.toursBox.values) {
        const key = tour.draTourId;
        if (key === null) continue;
        const copies: MVFeedback[] = [];
        const records: MVFeedback[] = [];
        for (const record of tour.userFeedback) {
          if (record.exportTimestamp !== null) continue;
          const copy = copyOf(record);
          copy.exportTimestamp = now;
          if (!convertsWhole(copy)) {
            log().d(`Feedback ${key}/${String(record.sequence)} cannot be converted and stays unsent`);
            continue;
          }
          copies.push(copy);
          records.push(record);
        }
        if (copies.length === 0) continue;
        body.set(key, copies);
        touched.push({ tour, records });
      }

      if (body.size === 0) {
        log().d('No feedback to sync');
        return true;
      }
      if (!(await PontrelAPI.syncFeedback(url, body))) return false;
      for (const { tour, records } of touched) {
        for (const record of records) record.exportTimestamp = now;
        this.#startTourWrite(tour);
      }
      return true;
    });
  }
}
