import { Mutex } from 'async-mutex';
import { KorvalenColors, brandOrange, type Argb } from '../../misc/colors';
import { DateTime } from '../../misc/date_time';
import { unawaited } from '../../misc/unawaited';
import { log } from '../log';
import { requestBackgroundSync } from './background_sync';
import { repository } from '../repository_port';
import { recordAdapter, type FieldSpec } from '../store/record_adapter';
import { ActivityType } from './activity_types';
import { compareNumberNullLast } from './compare';
import { TourStatus } from './enums';
import { dateToJson, readJson, writeMap, type JsonFields, type JsonMap } from './json';
import type { MVActivity } from './mv_activity';
import { MVFeedback } from './mv_feedback';
import { MVFile, tourAttachments, type AFiles } from './mv_file';
import { MVStop } from './mv_stop';
import { MVUser } from './mv_user';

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

/** "tourStatus": an integer 0 to 5 selects the member of that index; null or absent gives no status. */
function readTourStatus(json: JsonFields): TourStatus | null {
  const index = json.value('tourStatus');
  if (index === null) return null;
  const status = typeof index === 'number' && Number.isInteger(index) ? TourStatus.values[index] : undefined;
  if (status === undefined) {
    throw new Error(`"tourStatus": expected an integer from 0 to 5, got ${JSON.stringify(index)}`);
  }
  return status;
}

/**
 * One tour as the backend dispatches it, with its stops, its feedback records and its documents.
 * The tour is the unit of storage: everything inside it is saved by writing the whole tour into
 * the "tours" box under its `draTourId`. Every part of the app acts on the one object the box
 * holds; a copy would carry a lock of its own.
 */
export class MVTour implements AFiles {
  draTourId: string | null = null;
  deleted: boolean | null = false;
  /** The tour's last change on the backend. */
  timestamp: DateTime | null = DateTime.nowUtc();
  /** When the user last opened the tour; equal to `timestamp` while never opened. */
  lastClicked: DateTime | null = null;
  /** Acceptance date kept by the backend. */
  acceptedByDriver: DateTime | null = null;
  driver: string | null = null;
  driverName: string | null = null;
  driverPersonnelNumber: string | null = null;
  endAddressCity: string | null = null;
  endAddressCountry: string | null = null;
  endAddressLatitude: string | null = null;
  endAddressLongitude: string | null = null;
  endAddressName: string | null = null;
  endAddressStreet: string | null = null;
  endAddressZipCode: string | null = null;
  endDateTime: DateTime | null = null;
  passenger: string | null = null;
  passengerName: string | null = null;
  startAddressCity: string | null = null;
  startAddressCountry: string | null = null;
  startAddressLatitude: string | null = null;
  startAddressLongitude: string | null = null;
  startAddressName: string | null = null;
  startAddressStreet: string | null = null;
  startAddressZipCode: string | null = null;
  startDateTime: DateTime | null = null;
  /** Selects the reason codes offered on the tour. */
  tourCompanyId: string | null = null;
  tourDescription: string | null = null;
  /** The tour number shown to the user. */
  tourId: string | null = null;
  tourStatus: TourStatus | null = null;
  tourStatusDescription: string | null = null;
  trailer: string | null = null;
  trailerDescription: string | null = null;
  trailerLicense: string | null = '';
  vehicle: string | null = null;
  vehicleDescription: string | null = null;
  vehicleLicense: string | null = null;
  /** When the backend exported this copy; a merge takes only a later copy. */
  exportTimestamp: DateTime | null = null;
  canRearrangeStops: number | null = 0;
  stops: MVStop[] = [];
  /** Every feedback record of the tour, the user's own and other users', ordered by `sequence`. */
  feedbacks: MVFeedback[] = [];
  /** The documents of the tour, its stops and its activities. */
  files: MVFile[] = [];
  /** Not 0: the tour cannot be rejected. */
  blockReject: number | null = 0;
  canSkipActivities: number | null = 0;
  canSkipScan: number | null = 0;
  tourType: number | null = 0;
  depotId: string | null = '';
  routeId: string | null = '';
  canLoadLater: number | null = 0;
  loadCodes: number | null = 0;
  arrived: number | null = 0;
  /** Seconds before the background synchronisation that accepting or completing schedules. */
  syncDelayApp: number | null = 0;
  canDoGoodsClaim: number | null = 0;
  canDoVehicleClaim: number | null = 0;
  canDoGeneralClaim: number | null = 0;

  // The tour's own lock around adding feedback and saving: first come, first served, not
  // re-entrant. Private, so that it is never stored, serialised or copied with the fields.
  readonly #mutex = new Mutex();

  get mutex(): Mutex {
    return this.#mutex;
  }

  /** Reads a tour from the backend's JSON; never throws. */
  static fromJson(map: unknown): MVTour {
    const t = new MVTour();
    readJson('Tour', map, t, (json) => {
      t.draTourId = json.text('draTourId');
      t.timestamp = json.date('timestamp');
      t.lastClicked = json.value('lastClicked') !== null ? json.date('lastClicked') : t.timestamp;
      t.deleted = json.bool('deleted');
      t.acceptedByDriver = json.date('acceptedByDriver');
      t.driver = json.text('driver');
      t.driverName = json.text('driverName');
      t.driverPersonnelNumber = json.text('driverPersonnelNumber');
      t.endAddressCity = json.text('endAddressCity');
      t.endAddressCountry = json.text('endAddressCountry');
      t.endAddressLatitude = json.text('endAddressLatitude');
      t.endAddressLongitude = json.text('endAddressLongitude');
      t.endAddressName = json.text('endAddressName');
      t.endAddressStreet = json.text('endAddressStreet');
      t.endAddressZipCode = json.text('endAddressZipCode');
      t.endDateTime = json.date('endDateTime');
      t.passenger = json.text('passenger');
      t.passengerName = json.text('passengerName');
      t.startAddressCity = json.text('startAddressCity');
      t.startAddressCountry = json.text('startAddressCountry');
      t.startAddressLatitude = json.text('startAddressLatitude');
      t.startAddressLongitude = json.text('startAddressLongitude');
      t.startAddressName = json.text('startAddressName');
      t.startAddressStreet = json.text('startAddressStreet');
      t.startAddressZipCode = json.text('startAddressZipCode');
      t.startDateTime = json.date('startDateTime');
      t.tourCompanyId = json.text('tourCompanyId');
      t.tourDescription = json.text('tourDescription');
      t.tourId = json.text('tourId');
      t.tourStatus = readTourStatus(json);
      t.tourStatusDescription = json.text('tourStatusDescription');
      t.trailer = json.text('trailer');
      t.trailerDescription = json.text('trailerDescription');
      t.vehicle = json.text('vehicle');
      t.vehicleDescription = json.text('vehicleDescription');
      t.vehicleLicense = json.text('vehicleLicense');
      t.exportTimestamp = json.date('exportTimestamp');
      t.stops = json.records('stops', MVStop.fromJson).sort((a, b) => a.compareTo(b));
      t.feedbacks = json.records('feedbacks', MVFeedback.fromJson).sort((a, b) => a.compareTo(b));
      t.files = json.records('files', MVFile.fromJson);
      if (json.has('canRearrangeStops')) t.canRearrangeStops = json.int('canRearrangeStops');
      if (json.has('trailerLicense')) t.trailerLicense = json.text('trailerLicense');
      if (json.has('blockReject')) t.blockReject = json.int('blockReject');
      if (json.has('canSkipActivities')) t.canSkipActivities = json.int('canSkipActivities');
      if (json.has('canSkipScan')) t.canSkipScan = json.int('canSkipScan');
      if (json.has('tourType')) t.tourType = json.int('tourType');
      if (json.has('depotId')) t.depotId = json.text('depotId');
      if (json.has('routeId')) t.routeId = json.text('routeId');
      if (json.has('canLoadLater')) t.canLoadLater = json.int('canLoadLater');
      if (json.has('loadCodes')) t.loadCodes = json.int('loadCodes');
      if (json.has('arrived')) t.arrived = json.int('arrived');
      if (json.has('syncDelayApp')) t.syncDelayApp = json.int('syncDelayApp');
      if (json.has('canDoGoodsClaim')) t.canDoGoodsClaim = json.int('canDoGoodsClaim');
      if (json.has('canDoVehicleClaim')) t.canDoVehicleClaim = json.int('canDoVehicleClaim');
      if (json.has('canDoGeneralClaim')) t.canDoGeneralClaim = json.int('canDoGeneralClaim');
    });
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
   * Numbers the record as the next own one, appends it and stores the whole tour, all under the
   * tour's lock, so records added one after the other without waiting get consecutive numbers
   * in call order. A failing write releases the lock and fails the call; the record stays in
   * the tour and is stored with its next write.
   */
  addFeedback(feedback: MVFeedback): Promise<MVFeedback> {
    return this.#mutex.runExclusive(async () => {
      feedback.sequence = this.nextFeedbackSequence;
      this.feedbacks.push(feedback);
      this.feedbacks.sort((a, b) => a.compareTo(b));
      await this.update();
      return feedback;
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

  /** Reports the start (`isEnd` false) or the end of a break, when work may be reported on the tour. */
  async reportBreak(isEnd: boolean): Promise<void> {
    log().d(`Reporting a break for tour id ${this.draTourId}. Is end? ${booleanText(isEnd)}`);
    if (!this.canActivate) return;
    unawaited(this.addFeedback(MVFeedback.fromTour(this, ActivityType.breakStartOrEnd, isEnd)));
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

    this.acceptedByDriver = other.acceptedByDriver;
    this.deleted = other.deleted;
    this.driver = other.driver;
    this.driverName = other.driverName;
    this.driverPersonnelNumber = other.driverPersonnelNumber;
    this.endAddressCity = other.endAddressCity;
    this.endAddressCountry = other.endAddressCountry;
    this.endAddressLatitude = other.endAddressLatitude;
    this.endAddressLongitude = other.endAddressLongitude;
    this.endAddressName = other.endAddressName;
    this.endAddressStreet = other.endAddressStreet;
    this.endAddressZipCode = other.endAddressZipCode;
    this.endDateTime = other.endDateTime;
    this.passenger = other.passenger;
    this.passengerName = other.passengerName;
    this.startAddressCity = other.startAddressCity;
    this.startAddressCountry = other.startAddressCountry;
    this.startAddressLatitude = other.startAddressLatitude;
    this.startAddressLongitude = other.startAddressLongitude;
    this.startAddressName = other.startAddressName;
    this.startAddressStreet = other.startAddressStreet;
    this.startAddressZipCode = other.startAddressZipCode;
    this.startDateTime = other.startDateTime;
    this.timestamp = other.timestamp;
    this.tourCompanyId = other.tourCompanyId;
    this.tourDescription = other.tourDescription;
    this.tourId = other.tourId;
    this.tourStatus = other.tourStatus;
    this.tourStatusDescription = other.tourStatusDescription;
    this.trailer = other.trailer;
    this.trailerDescription = other.trailerDescription;
    this.vehicle = other.vehicle;
    this.vehicleDescription = other.vehicleDescription;
    this.vehicleLicense = other.vehicleLicense;
    this.exportTimestamp = other.exportTimestamp;

    this.files = other.files;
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

    this.blockReject = other.blockReject;
    this.canSkipActivities = other.canSkipActivities;
    this.canSkipScan = other.canSkipScan;
    this.tourType = other.tourType;
    this.depotId = other.depotId;
    this.routeId = other.routeId;
    this.canLoadLater = other.canLoadLater;
    this.loadCodes = other.loadCodes;
    this.arrived = other.arrived;
    this.syncDelayApp = other.syncDelayApp;
    this.canDoGeneralClaim = other.canDoGeneralClaim;
    this.canDoGoodsClaim = other.canDoGoodsClaim;
    this.canDoVehicleClaim = other.canDoVehicleClaim;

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
    return writeMap(
      'Tour',
      () => `Tour(${this.draTourId})`,
      (out) => {
        out.draTourId = this.draTourId;
        out.lastClicked = dateToJson(this.lastClicked);
        out.deleted = this.deleted;
        out.timestamp = dateToJson(this.timestamp);
        out.acceptedByDriver = dateToJson(this.acceptedByDriver);
        out.driver = this.driver;
        out.driverName = this.driverName;
        out.driverPersonnelNumber = this.driverPersonnelNumber;
        out.endAddressCity = this.endAddressCity;
        out.endAddressCountry = this.endAddressCountry;
        out.endAddressLatitude = this.endAddressLatitude;
        out.endAddressLongitude = this.endAddressLongitude;
        out.endAddressName = this.endAddressName;
        out.endAddressStreet = this.endAddressStreet;
        out.endAddressZipCode = this.endAddressZipCode;
        out.endDateTime = dateToJson(this.endDateTime);
        out.passenger = this.passenger;
        out.passengerName = this.passengerName;
        out.startAddressCity = this.startAddressCity;
        out.startAddressCountry = this.startAddressCountry;
        out.startAddressLatitude = this.startAddressLatitude;
        out.startAddressLongitude = this.startAddressLongitude;
        out.startAddressName = this.startAddressName;
        out.startAddressStreet = this.startAddressStreet;
        out.startAddressZipCode = this.startAddressZipCode;
        out.startDateTime = dateToJson(this.startDateTime);
        out.tourCompanyId = this.tourCompanyId;
        out.tourDescription = this.tourDescription;
        out.tourId = this.tourId;
        if (this.tourStatus === null) throw new Error('"tourStatus" has no value');
        out.tourStatus = this.tourStatus.index;
        out.tourStatusDescription = this.tourStatusDescription;
        out.trailer = this.trailer;
        out.trailerDescription = this.trailerDescription;
        out.trailerLicense = this.trailerLicense;
        out.vehicle = this.vehicle;
        out.vehicleDescription = this.vehicleDescription;
        out.vehicleLicense = this.vehicleLicense;
        out.exportTimestamp = dateToJson(this.exportTimestamp);
        out.canRearrangeStops = this.canRearrangeStops;
        out.stops = this.stops.map((s) => s.toMap());
        out.feedbacks = this.feedbacks.map((f) => f.toMap());
        out.files = this.files.map((f) => f.toMap());
        out.blockReject = this.blockReject;
        out.canSkipActivities = this.canSkipActivities;
        out.canSkipScan = this.canSkipScan;
        out.tourType = this.tourType;
        out.depotId = this.depotId;
        out.routeId = this.routeId;
        out.canLoadLater = this.canLoadLater;
        out.loadCodes = this.loadCodes;
        out.arrived = this.arrived;
        out.syncDelayApp = this.syncDelayApp;
        out.canDoGoodsClaim = this.canDoGoodsClaim;
        out.canDoVehicleClaim = this.canDoVehicleClaim;
        out.canDoGeneralClaim = this.canDoGeneralClaim;
      },
    );
  }

  toJson(): JsonMap {
    return this.toMap();
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }
}

const text = (index: number, name: keyof MVTour & string): FieldSpec<MVTour> => ({ index, name, kind: 'text' });
const int = (index: number, name: keyof MVTour & string): FieldSpec<MVTour> => ({ index, name, kind: 'int' });
const date = (index: number, name: keyof MVTour & string): FieldSpec<MVTour> => ({ index, name, kind: 'dateTime' });

export const MVTourAdapter = recordAdapter<MVTour>({
  typeId: 1,
  fieldCount: 55,
  ctor: MVTour,
  create: () => new MVTour(),
  fields: [
    text(0, 'draTourId'),
    { index: 1, name: 'deleted', kind: 'bool' },
    date(2, 'timestamp'),
    date(3, 'lastClicked'),
    date(4, 'acceptedByDriver'),
    text(5, 'driver'),
    text(6, 'driverName'),
    text(7, 'driverPersonnelNumber'),
    text(8, 'endAddressCity'),
    text(9, 'endAddressCountry'),
    text(10, 'endAddressLatitude'),
    text(11, 'endAddressLongitude'),
    text(12, 'endAddressName'),
    text(13, 'endAddressStreet'),
    text(14, 'endAddressZipCode'),
    date(15, 'endDateTime'),
    text(16, 'passenger'),
    text(17, 'passengerName'),
    text(18, 'startAddressCity'),
    text(19, 'startAddressCountry'),
    text(20, 'startAddressLatitude'),
    text(21, 'startAddressLongitude'),
    text(22, 'startAddressName'),
    text(23, 'startAddressStreet'),
    text(24, 'startAddressZipCode'),
    date(25, 'startDateTime'),
    text(26, 'tourCompanyId'),
    text(27, 'tourDescription'),
    text(28, 'tourId'),
    { index: 29, name: 'tourStatus', kind: 'enum', type: TourStatus },
    text(30, 'tourStatusDescription'),
    text(31, 'trailer'),
    text(32, 'trailerDescription'),
    text(33, 'trailerLicense'),
    text(34, 'vehicle'),
    text(35, 'vehicleDescription'),
    text(36, 'vehicleLicense'),
    date(37, 'exportTimestamp'),
    int(38, 'canRearrangeStops'),
    { index: 39, name: 'stops', kind: 'list', of: 'record', type: MVStop },
    { index: 40, name: 'feedbacks', kind: 'list', of: 'record', type: MVFeedback },
    { index: 41, name: 'files', kind: 'list', of: 'record', type: MVFile },
    int(42, 'blockReject'),
    int(43, 'canSkipActivities'),
    int(44, 'canSkipScan'),
    int(45, 'tourType'),
    text(46, 'depotId'),
    text(47, 'routeId'),
    int(48, 'canLoadLater'),
    int(49, 'loadCodes'),
    int(50, 'arrived'),
    int(51, 'syncDelayApp'),
    int(52, 'canDoGoodsClaim'),
    int(53, 'canDoVehicleClaim'),
    int(54, 'canDoGeneralClaim'),
  ],
  init: (tour) => {
    // The three lists always exist: one the stored record lacks (or holds without value) is empty.
    tour.stops ??= [];
    tour.feedbacks ??= [];
    tour.files ??= [];
    tour.init();
  },
});
