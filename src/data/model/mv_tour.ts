import { Mutex } from 'async-mutex';
import { KorvalenColors, brandOrange, type Argb } from '../../misc/colors';
import { DateTime } from '../../misc/date_time';
import { unawaited } from '../../misc/unawaited';
import { log } from '../log';
import { requestBackgroundSync } from './background_sync';
import { repository } from '../repository_port';
import { recordAdapter } from '../store/record_adapter';
import { ActivityType } from './activity_types';
import { compareNumberNullLast } from './compare';
import { TourStatus } from './enums';
import type { JsonMap } from './json';
import type { MVActivity } from './mv_activity';
import { MVFeedback } from './mv_feedback';
import { MVFile, tourAttachments, type AFiles } from './mv_file';
import { MVStop } from './mv_stop';
import { MVUser } from './mv_user';
import { bool, copyFields, dateTime, defineFields, int, readFields, recordBase, records, status, storeFields, text, writeFields } from './record_fields';

/** Colour of a done tour. */
const doneGrey: Argb = 0xff6f7c82;

/** The truck symbol of the tour list. */
const TRUCK_ICON = 'res/icons/truck.png';

/** Acceptance dates up to this year are the backend's way of saying "not accepted". */
const LAST_UNACCEPTED_YEAR = 2000;

function booleanText(value: boolean): string {
  return value ? 'true' : 'false';
}

/**
 * Who made a record, for telling records apart in a merge: a record without a user id was made
 * by the signed-in user, so it counts as theirs.
 */
function ownerOf(feedback: MVFeedback): string {
  const id = feedback.userId;
  if (id !== null && id !== '') return id;
  return MVUser.current?.userId ?? '';
}

function feedbackKey(feedback: MVFeedback): string {
  return `${feedback.sequence}\u0000${ownerOf(feedback)}`;
}

/** Ascending `order`; a stop without one comes last. Equal orders keep their list order. */
function byOrder(a: MVStop, b: MVStop): number {
  return compareNumberNullLast(a.order, b.order);
}

const byCompareTo = <T extends { compareTo(other: T): number }>(a: T, b: T): number => a.compareTo(b);

/**
 * The tour's fields: store index, place in the reader's and in `toMap`'s order, and what the
 * merge with the backend's newer copy does (`sync`: 'received' fields come from the copy, 'kept'
 * ones stay, the stops and the feedback records are merged by their own code).
 */
export const TOUR_FIELDS = defineFields('Tour', {
  draTourId: text({ index: 0, read: 0, write: 0, merge: 'kept' }),
  deleted: bool({ index: 1, read: 3, write: 2, merge: 'received', default: false }),
  /** The tour's last change on the backend. */
  timestamp: dateTime({ index: 2, read: 1, write: 3, merge: 'received', default: () => DateTime.nowUtc() }),
  /** When the user last opened the tour; equal to `timestamp` while never opened. */
  lastClicked: dateTime({ index: 3, read: 2, write: 1, merge: 'kept', absentFrom: 'timestamp' }),
  /** Acceptance date kept by the backend. */
  acceptedByDriver: dateTime({ index: 4, read: 4, write: 4, merge: 'received' }),
  driver: text({ index: 5, read: 5, write: 5, merge: 'received' }),
  driverName: text({ index: 6, read: 6, write: 6, merge: 'received' }),
  driverPersonnelNumber: text({ index: 7, read: 7, write: 7, merge: 'received' }),
  endAddressCity: text({ index: 8, read: 8, write: 8, merge: 'received' }),
  endAddressCountry: text({ index: 9, read: 9, write: 9, merge: 'received' }),
  endAddressLatitude: text({ index: 10, read: 10, write: 10, merge: 'received' }),
  endAddressLongitude: text({ index: 11, read: 11, write: 11, merge: 'received' }),
  endAddressName: text({ index: 12, read: 12, write: 12, merge: 'received' }),
  endAddressStreet: text({ index: 13, read: 13, write: 13, merge: 'received' }),
  endAddressZipCode: text({ index: 14, read: 14, write: 14, merge: 'received' }),
  endDateTime: dateTime({ index: 15, read: 15, write: 15, merge: 'received' }),
  passenger: text({ index: 16, read: 16, write: 16, merge: 'received' }),
  passengerName: text({ index: 17, read: 17, write: 17, merge: 'received' }),
  startAddressCity: text({ index: 18, read: 18, write: 18, merge: 'received' }),
  startAddressCountry: text({ index: 19, read: 19, write: 19, merge: 'received' }),
  startAddressLatitude: text({ index: 20, read: 20, write: 20, merge: 'received' }),
  startAddressLongitude: text({ index: 21, read: 21, write: 21, merge: 'received' }),
  startAddressName: text({ index: 22, read: 22, write: 22, merge: 'received' }),
  startAddressStreet: text({ index: 23, read: 23, write: 23, merge: 'received' }),
  startAddressZipCode: text({ index: 24, read: 24, write: 24, merge: 'received' }),
  startDateTime: dateTime({ index: 25, read: 25, write: 25, merge: 'received' }),
  /** Selects the reason codes offered on the tour. */
  tourCompanyId: text({ index: 26, read: 26, write: 26, merge: 'received' }),
  tourDescription: text({ index: 27, read: 27, write: 27, merge: 'received' }),
  /** The tour number shown to the user. */
  tourId: text({ index: 28, read: 28, write: 28, merge: 'received' }),
  tourStatus: status(TourStatus, { index: 29, read: 29, write: 29, merge: 'received', writeRequired: true }),
  tourStatusDescription: text({ index: 30, read: 30, write: 30, merge: 'received' }),
  trailer: text({ index: 31, read: 31, write: 31, merge: 'received' }),
  trailerDescription: text({ index: 32, read: 32, write: 32, merge: 'received' }),
  trailerLicense: text({ index: 33, read: 41, write: 33, merge: 'kept', optional: true, default: '' }),
  vehicle: text({ index: 34, read: 33, write: 34, merge: 'received' }),
  vehicleDescription: text({ index: 35, read: 34, write: 35, merge: 'received' }),
  vehicleLicense: text({ index: 36, read: 35, write: 36, merge: 'received' }),
  /** When the backend exported this copy; a merge takes only a later copy. */
  exportTimestamp: dateTime({ index: 37, read: 36, write: 37, merge: 'received' }),
  canRearrangeStops: int({ index: 38, read: 40, write: 38, merge: 'kept', optional: true, default: 0 }),
  stops: records(MVStop, MVStop.fromJson, { index: 39, read: 37, write: 39, merge: 'own', sortBy: byCompareTo }),
  /** Every feedback record of the tour, the user's own and other users', ordered by `sequence`. */
  feedbacks: records(MVFeedback, MVFeedback.fromJson, { index: 40, read: 38, write: 40, merge: 'own', sortBy: byCompareTo }),
  /** The documents of the tour, its stops and its activities. */
  files: records(MVFile, MVFile.fromJson, { index: 41, read: 39, write: 41, merge: 'received' }),
  /** Not 0: the tour cannot be rejected. */
  blockReject: int({ index: 42, read: 42, write: 42, merge: 'received', optional: true, default: 0 }),
  canSkipActivities: int({ index: 43, read: 43, write: 43, merge: 'received', optional: true, default: 0 }),
  canSkipScan: int({ index: 44, read: 44, write: 44, merge: 'received', optional: true, default: 0 }),
  tourType: int({ index: 45, read: 45, write: 45, merge: 'received', optional: true, default: 0 }),
  depotId: text({ index: 46, read: 46, write: 46, merge: 'received', optional: true, default: '' }),
  routeId: text({ index: 47, read: 47, write: 47, merge: 'received', optional: true, default: '' }),
  canLoadLater: int({ index: 48, read: 48, write: 48, merge: 'received', optional: true, default: 0 }),
  loadCodes: int({ index: 49, read: 49, write: 49, merge: 'received', optional: true, default: 0 }),
  arrived: int({ index: 50, read: 50, write: 50, merge: 'received', optional: true, default: 0 }),
  /** Seconds before the background synchronisation that accepting or completing schedules. */
  syncDelayApp: int({ index: 51, read: 51, write: 51, merge: 'received', optional: true, default: 0 }),
  canDoGoodsClaim: int({ index: 52, read: 52, write: 52, merge: 'received', optional: true, default: 0 }),
  canDoVehicleClaim: int({ index: 53, read: 53, write: 53, merge: 'received', optional: true, default: 0 }),
  canDoGeneralClaim: int({ index: 54, read: 54, write: 54, merge: 'received', optional: true, default: 0 }),
});

/** Numbers and appends records inside `MVTour.transact`; the tour is stored when the body is through. */
export type FeedbackAdd = (feedbacks: readonly MVFeedback[]) => void;

/**
 * One tour as the backend dispatches it, with its stops, its feedback records and its documents.
 * The tour is the unit of storage: everything inside it is saved by writing the whole tour into
 * the "tours" box under its `draTourId`. Every part of the app acts on the one object the box
 * holds; a copy would carry a lock of its own.
 */
export class MVTour extends recordBase(TOUR_FIELDS) implements AFiles {
  // The tour's own lock around adding feedback and saving: first come, first served, not
  // re-entrant. Private, so that it is never stored, serialised or copied with the fields.
  readonly #mutex = new Mutex();

  get mutex(): Mutex {
    return this.#mutex;
  }

  /** Reads a tour from the backend's JSON; never throws. */
  static fromJson(map: unknown): MVTour {
    const t = new MVTour();
    readFields(TOUR_FIELDS, map, t);
    return t;
  }

  /** The repair after a store read: a tour never opened has `lastClicked` equal to `timestamp`. */
  init(): this {
    this.lastClicked ??= this.timestamp;
    return this;
  }

  /** The first stop in list order with this `tourLineId`, or null. */
  stop(tourLineId: number): MVStop | null {
    return this.stops.find((s) => s.tourLineId === tourLineId) ?? null;
  }

  /** The documents of the tour itself. */
  get attachments(): MVFile[] {
    return tourAttachments(this.files);
  }

  get hasAttachments(): boolean {
    return this.attachments.length > 0;
  }

  // ---- State rules: derived from the tour and the signed-in user's records at every call ----

  /** The signed-in user's own record (no user id, the empty one, or the current user's). */
  static isOwnFeedback(feedback: MVFeedback): boolean {
    return feedback.isOwn;
  }

  /** The signed-in user's own records, in list order. */
  get userFeedback(): MVFeedback[] {
    return this.feedbacks.filter((f) => f.isOwn);
  }

  /** The `sequence` the next own record gets: the number of own records plus 1. */
  get nextFeedbackSequence(): number {
    let count = 0;
    for (const f of this.feedbacks) if (f.isOwn) count++;
    return count + 1;
  }

  #hasOwn(test: (f: MVFeedback) => boolean): boolean {
    return this.feedbacks.some((f) => f.isOwn && test(f));
  }

  /** Accepted by the backend (an acceptance date after the year 2000) or by an own type-5 record with ok 1. */
  get isAccepted(): boolean {
    const accepted = this.acceptedByDriver;
    if (accepted !== null && accepted.year > LAST_UNACCEPTED_YEAR) return true;
    return this.#hasOwn((f) => f.activityType === ActivityType.tourAcceptedOrRejected && f.ok === 1);
  }

  /** Some own type-5 record says no. */
  get isRejected(): boolean {
    return this.#hasOwn((f) => f.activityType === ActivityType.tourAcceptedOrRejected && f.ok !== 1);
  }

  /**
   * Every stop is done (deleted stops count too, so an open activity of a withdrawn stop keeps
   * the tour open; a tour without stops is done), or the tour was rejected.
   */
  get isDone(): boolean {
    return this.stops.every((s) => s.isDone) || this.isRejected;
  }

  /** The repository's active tour is this tour. */
  get isActive(): boolean {
    const active = repository().activeTour;
    return active !== null && active.draTourId === this.draTourId;
  }

  /** Work may be reported on the tour: accepted, not deleted, and no other tour is active. */
  get canActivate(): boolean {
    if (!this.isAccepted || this.deleted === true) return false;
    return repository().activeTour === null || this.isActive;
  }

  /** An odd number of own tour-level break records (type 4 without an activity id). */
  get isOnBreak(): boolean {
    let count = 0;
    for (const f of this.feedbacks) {
      if (f.isOwn && f.activityType === ActivityType.breakStartOrEnd && f.activityId === null) count++;
    }
    return count % 2 === 1;
  }

  /** The driver has reported a vehicle, goods or general incident claim on the tour. */
  get hasClaims(): boolean {
    return this.#hasOwn(
      (f) =>
        f.activityType === ActivityType.vehicleClaim ||
        f.activityType === ActivityType.goodsClaim ||
        f.activityType === ActivityType.generalIncidentClaim,
    );
  }

  /** The driver has confirmed that the office deleted the tour. */
  get deletedConfirmed(): boolean {
    return this.#hasOwn((f) => f.activityType === ActivityType.tourDeletionConfirmed);
  }

  get isDeletedAndConfirmed(): boolean {
    return this.deleted === true && this.deletedConfirmed;
  }

  /** The stops that are not deleted, ascending by `order`; a new list. */
  get activeStops(): MVStop[] {
    return this.stops.filter((s) => s.deleted !== true).sort(byOrder);
  }

  /** The activities that are not deleted, stop after stop in list order (deleted stops included); a new list. */
  get allActivities(): MVActivity[] {
    const all: MVActivity[] = [];
    for (const s of this.stops) {
      for (const a of s.activities ?? []) if (a.deleted !== true) all.push(a);
    }
    return all;
  }

  /** The driver's stop order differs from the plan. */
  get hasModifiedSequence(): boolean {
    return this.stops.some((s) => s.order !== s.sortCode);
  }

  /** Never opened: `lastClicked` is the very `timestamp` (same instant, same zone flag), or unset. */
  get #isNeverOpened(): boolean {
    const clicked = this.lastClicked;
    if (clicked === null) return true;
    const changed = this.timestamp;
    return changed !== null && clicked.equals(changed);
  }

  /** Changed on the backend since the user last opened it, the tour itself or one of its stops. */
  get hasUpdate(): boolean {
    if (this.#isNeverOpened) return false;
    const changed = this.timestamp;
    const clicked = this.lastClicked;
    if (changed !== null && clicked !== null && changed.isAfter(clicked)) return true;
    return this.stops.some((s) => s.hasUpdate);
  }

  /** Turquoise for the active tour, grey for a done one, else the brand orange. */
  get statusColor(): Argb {
    if (this.isActive) return KorvalenColors.turquoise;
    if (this.isDone) return doneGrey;
    return brandOrange;
  }

  /** The asset of the truck symbol. */
  get truckIcon(): string {
    return TRUCK_ICON;
  }

  // ---- Driver actions ----

  /**
   * Runs `body` holding the tour's lock. The records it hands to `add` are numbered as the next
   * own ones in the order given and appended, and once `body` is through the tour is stored
   * once, still under the lock: a decision `body` takes on the tour's records cannot be
   * overtaken by another action on the tour, and records added one after the other without
   * waiting get consecutive numbers in call order. When the write (or `body`) fails, the records
   * are taken out of the tour again and lose their numbers, so the tour holds what its store
   * holds: a record the device could not store never counts as done, is never uploaded, and its
   * number is given again to the next record. The call then fails with the write's error.
   */
  transact<T>(body: (add: FeedbackAdd) => T | Promise<T>): Promise<T> {
    return this.#mutex.runExclusive(async () => {
      const added: MVFeedback[] = [];
      try {
        const result = await body((feedbacks) => {
          for (const feedback of feedbacks) {
            feedback.sequence = this.nextFeedbackSequence;
            this.feedbacks.push(feedback);
            added.push(feedback);
          }
        });
        if (added.length > 0) {
          this.feedbacks.sort((a, b) => a.compareTo(b));
          await this.update();
        }
        return result;
      } catch (error) {
        this.#takeBack(added);
        throw error;
      }
    });
  }

  #takeBack(records: readonly MVFeedback[]): void {
    if (records.length === 0) return;
    const taken = new Set(records);
    for (let i = this.feedbacks.length - 1; i >= 0; i--) if (taken.has(this.feedbacks[i]!)) this.feedbacks.splice(i, 1);
    for (const record of records) record.sequence = null;
  }

  /** Numbers the record as the next own one, appends it and stores the tour (see `transact`). */
  addFeedback(feedback: MVFeedback): Promise<MVFeedback> {
    return this.transact((add) => {
      add([feedback]);
      return feedback;
    });
  }

  /**
   * Numbers and appends several records, in the given order, and stores the tour once: a
   * report's pictures then cost one write of the tour instead of one each (see `transact`).
   */
  addFeedbacks(feedbacks: readonly MVFeedback[]): Promise<readonly MVFeedback[]> {
    return this.transact((add) => {
      add(feedbacks);
      return feedbacks;
    });
  }

  /** Stores the whole tour through the repository's tour write path. */
  update(): Promise<void> {
    return repository().updateTour(this);
  }

  /**
   * Accepts (`ok` true) or rejects the tour, the description (a rejection's reason) as the
   * record's reference, then asks for a background synchronisation after the tour's delay.
   * Does nothing on a tour that is accepted already.
   */
  async accept(ok: boolean, { description }: { description?: string | null } = {}): Promise<void> {
    if (this.isAccepted) return;
    log().d(`Responding to tour ${this.draTourId} accept? ${booleanText(ok)}`);
    const feedback = MVFeedback.fromTour(this, ActivityType.tourAcceptedOrRejected, ok);
    if (description !== undefined && description !== null) feedback.reference = description;
    await this.addFeedback(feedback);
    requestBackgroundSync(this.syncDelayApp);
  }

  /**
   * Reports the start (`isEnd` false) or the end of a break, when work may be reported on the
   * tour. Completes once the record is stored and fails with the write's error, so that the
   * driver hears of a break the device could not keep; a caller that must not wait starts it
   * and handles the failure.
   */
  async reportBreak(isEnd: boolean): Promise<void> {
    log().d(`Reporting a break for tour id ${this.draTourId}. Is end? ${booleanText(isEnd)}`);
    if (!this.canActivate) return;
    await this.addFeedback(MVFeedback.fromTour(this, ActivityType.breakStartOrEnd, isEnd));
  }

  /** Reports the last known position, for the active tour while not on a break. */
  async reportLocation(): Promise<void> {
    const active = this.isActive;
    const onBreak = this.isOnBreak;
    log().v(
      `Reporting a location for tour id ${this.draTourId} \r\nisActive? ${booleanText(active)}\r\nisOnBreak? ${booleanText(onBreak)}`,
    );
    if (!active || onBreak) return;
    unawaited(this.addFeedback(MVFeedback.fromTour(this, ActivityType.positionReport, true)));
  }

  /** Confirms that the office deleted the tour; completes with the stored record. */
  async confirmDeleted(): Promise<MVFeedback> {
    return this.addFeedback(MVFeedback.fromTour(this, ActivityType.tourDeletionConfirmed, true));
  }

  /**
   * Reports the stop order: after a move the stops' `tourLineId`s in list order, joined by ","
   * (the reference); after a reset no reference.
   */
  async reportMove(reset: boolean): Promise<void> {
    const feedback = MVFeedback.fromTour(this, ActivityType.stopOrderChanged, true);
    if (!reset) feedback.reference = this.stops.map((s) => s.tourLineId ?? '').join(',');
    unawaited(this.addFeedback(feedback));
  }

  /**
   * Moves a stop as a drag-and-drop list reports it: `oldIndex` and `newIndex` are positions in
   * the stops in their shown order (by `order`), `newIndex` counted before the stop is taken
   * out. The first and the last stop never move, nothing moves onto their places, and a done
   * stop stays where it is. The stops are then numbered from the first stop's `sortCode` on,
   * and the new order is reported and stored.
   */
  moveStop(oldIndex: number, newIndex: number): void {
    // The list is shown by `order`; after a reset or a merge it may stand in another order,
    // and the positions must address the stops as the driver sees them.
    const stops = [...this.stops].sort(byOrder);
    const last = stops.length - 1;
    const target = newIndex > oldIndex ? newIndex - 1 : newIndex;
    if (target === oldIndex || target <= 0 || target >= last || oldIndex <= 0 || oldIndex >= last) return;
    const [moved] = stops.splice(oldIndex, 1);
    if (moved === undefined || moved.isDone) return;
    stops.splice(target, 0, moved);
    const first = stops[0]?.sortCode ?? 0;
    stops.forEach((s, i) => {
      s.order = first + i;
    });
    this.stops.splice(0, this.stops.length, ...stops);
    unawaited(this.reportMove(false));
  }

  /** Puts every stop back to its planned order (the list itself stays) and reports the reset. */
  moveStopReset(): void {
    for (const s of this.stops) s.order = s.sortCode;
    unawaited(this.reportMove(true));
  }

  /**
   * The user opens the tour: under the tour's lock, a first opening marks every stop and
   * activity as read too; the tour's `lastClicked` becomes now (UTC) and the tour is stored.
   */
  read(): Promise<void> {
    return this.#mutex.runExclusive(async () => {
      const now = DateTime.nowUtc();
      if (this.#isNeverOpened) {
        for (const s of this.stops) s.readAll(now);
      }
      this.lastClicked = now;
      await this.update();
    });
  }

  /** Starts, for every listed document not yet on the device, its download; waits for none of them. */
  async downloadAttachments(): Promise<void> {
    for (const file of this.files) {
      unawaited(
        (async () => {
          if (file.deleted === true || (await file.exists)) return;
          unawaited(file.download());
        })(),
      );
    }
  }

  /** Starts the removal of every document's local copy; waits for none of them. */
  async deleteAttachments(): Promise<void> {
    for (const file of this.files) unawaited(file.delete());
  }

  // ---- Merge of the backend's copy ----

  /**
   * Merges the backend's newer copy of this tour into this stored object, which stays the one
   * in the box. The copy brings the tour's data, stops and documents; the device keeps when the
   * tour, its stops and activities were last opened, the driver's stop order while the number
   * of stops is unchanged, the trailer licence, the rearrange permission and every stored
   * feedback record. Starts the store write without waiting for it.
   */
  sync(other: MVTour): void {
    // A stored tour without an export time predates every copy.
    const mine = this.exportTimestamp;
    const theirs = other.exportTimestamp;
    if (mine !== null && (theirs === null || mine.compareTo(theirs) >= 0)) return;

    copyFields(TOUR_FIELDS, 'received', this, other);
    this.stops = this.syncStops(other.stops);

    // A received record is one already stored only when the same user gave it the same number:
    // the driver and a co-driver number their records each on their own.
    const known = new Set(this.feedbacks.map(feedbackKey));
    for (const f of other.feedbacks) {
      const key = feedbackKey(f);
      if (known.has(key)) continue;
      known.add(key);
      this.feedbacks.push(f);
    }
    this.feedbacks.sort((a, b) => a.compareTo(b));

    unawaited(this.update());
  }

  /**
   * Lets each received stop take over the local state of its stored twin (the first stored stop
   * with the same `tourLineId`); the stored order survives only while the number of stops is
   * unchanged. Returns `newStops` in their received order.
   */
  syncStops(newStops: MVStop[]): MVStop[] {
    const keepOrder = this.stops.length === newStops.length;
    const stored = new Map<number | null, MVStop>();
    for (const s of this.stops) if (!stored.has(s.tourLineId)) stored.set(s.tourLineId, s);
    for (const s of newStops) {
      const twin = stored.get(s.tourLineId);
      if (twin !== undefined) s.reverseSync(twin, keepOrder);
    }
    return newStops;
  }

  /** The tour as the backend's JSON: all 55 keys, always; a tour without a status cannot be converted. */
  toMap(): JsonMap {
    return writeFields(TOUR_FIELDS, this, () => `Tour(${this.draTourId})`);
  }

  toJson(): JsonMap {
    return this.toMap();
  }

  override toString(): string {
    return JSON.stringify(this.toMap());
  }
}

export const MVTourAdapter = recordAdapter<MVTour>({
  typeId: 1,
  fieldCount: TOUR_FIELDS.fieldCount,
  ctor: MVTour,
  create: () => new MVTour(),
  fields: storeFields(TOUR_FIELDS),
  init: (tour) => {
    // The three lists always exist: one the stored record lacks (or holds without value) is empty.
    tour.stops ??= [];
    tour.feedbacks ??= [];
    tour.files ??= [];
    tour.init();
  },
});
