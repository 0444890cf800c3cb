import { KorvalenColors, brandOrange, type Argb } from '../../misc/colors';
import { DateTime } from '../../misc/date_time';
import { twoDigits } from '../../misc/strings';
import { unawaited } from '../../misc/unawaited';
import { repository } from '../repository_port';
import { recordAdapter } from '../store/record_adapter';
import { ActivityType } from './activity_types';
import { compareNumberNullLast } from './compare';
import { JsonValueError, type JsonFields, type JsonMap } from './json';
import { MVActivity } from './mv_activity';
import { MVFeedback } from './mv_feedback';
import { stopAttachments, type AFiles, type MVFile } from './mv_file';
import type { MVTour } from './mv_tour';
import { MVUser } from './mv_user';
import { bool, copyFields, dateTime, defineFields, int, readFields, real, recordBase, records, storeFields, text, writeFields } from './record_fields';
import { ruleSnapshot } from './rule_snapshot';

/** Colour of a done stop. */
const doneGrey: Argb = 0xff6f7c82;
/** Colour of a stop under way with at most one activity done. */
const underWayBlue: Argb = 0xff2196f3;

/** The gap left after the last activity when one is added behind it. */
const ORDER_STEP = 10000;

/** The skip records of one report, each with the picture records that belong to it. */
export type SkipRecords = Map<MVFeedback, MVFeedback[]>;

/** Whether a date-time is set and after another set one; a missing value is never after anything. */
function isAfter(a: DateTime | null, b: DateTime | null): boolean {
  return a !== null && b !== null && a.isAfter(b);
}

/** Hours and minutes of a number of seconds after midnight, without wrapping at midnight. */
function hoursMinutes(seconds: number | null): string {
  const value = seconds ?? 0;
  const hours = Math.trunc(value / 3600);
  const minutes = Math.trunc(value / 60) % 60;
  return `${twoDigits(hours)}:${twoDigits(minutes)}`;
}

function readActivities(json: JsonFields): MVActivity[] {
  if (json.value('activities') === null) {
    throw new JsonValueError('"activities": expected a list, got null');
  }
  // Each activity logs its own bad values; its reader never fails the stop's reading.
  const activities = json.records('activities', (m) => MVActivity.fromJson(m));
  activities.sort((x, y) => x.compareTo(y));
  return activities;
}

/**
 * The stop's fields: store index, place in the reader's and in `toMap`'s order, and what the
 * merge with the stop of the backend's newer copy does (`reverseSync`, called on the received
 * stop: 'kept' fields come from the stored twin, 'received' ones stay; the order and the
 * activities are merged by its own code).
 */
export const STOP_FIELDS = defineFields('Stop', {
  /** Key of the owning tour. */
  draTourId: text({ index: 0, read: 0, write: 0, merge: 'received' }),
  deleted: bool({ index: 1, read: 3, write: 2, merge: 'received', default: false }),
  /** Last change on the backend. */
  timestamp: dateTime({ index: 2, read: 1, write: 3, merge: 'received', default: () => DateTime.nowUtc() }),
  /** When the driver last opened the stop. */
  lastClicked: dateTime({ index: 3, read: 2, write: 1, merge: 'kept', absentFrom: 'timestamp' }),
  /** Number of the stop within its tour; 1 is the first stop. */
  tourLineId: int({ index: 4, read: 4, write: 4, merge: 'received' }),
  addressCity: text({ index: 5, read: 5, write: 5, merge: 'received' }),
  addressCountry: text({ index: 6, read: 6, write: 6, merge: 'received' }),
  addressLatitude: text({ index: 7, read: 7, write: 7, merge: 'received' }),
  addressLongitude: text({ index: 8, read: 8, write: 8, merge: 'received' }),
  addressName: text({ index: 9, read: 9, write: 9, merge: 'received' }),
  addressStreet: text({ index: 10, read: 10, write: 10, merge: 'received' }),
  addressZipCode: text({ index: 11, read: 11, write: 11, merge: 'received' }),
  contactName: text({ index: 12, read: 12, write: 12, merge: 'received' }),
  distance: real({ index: 13, read: 13, write: 13, merge: 'received', required: true }),
  email: text({ index: 14, read: 14, write: 14, merge: 'received' }),
  /** Opening windows and requested window, in seconds after midnight. */
  openFrom1: int({ index: 15, read: 15, write: 15, merge: 'received' }),
  openFrom2: int({ index: 16, read: 16, write: 16, merge: 'received' }),
  openTo1: int({ index: 17, read: 17, write: 17, merge: 'received' }),
  openTo2: int({ index: 18, read: 18, write: 18, merge: 'received' }),
  phone: text({ index: 19, read: 19, write: 19, merge: 'received' }),
  plannedArivalTime: dateTime({ index: 20, read: 20, write: 20, merge: 'received' }),
  /** Planned position of the stop in the tour. */
  sortCode: int({ index: 21, read: 21, write: 21, merge: 'received' }),
  timeWishFrom: int({ index: 22, read: 22, write: 22, merge: 'received' }),
  timeWishTo: int({ index: 23, read: 23, write: 23, merge: 'received' }),
  /** Company of the tour; selects the reason codes. */
  tourCompanyId: text({ index: 24, read: 24, write: 24, merge: 'received' }),
  /** The planned arrival is shown as a time only. */
  hideDate: bool({ index: 25, read: 26, write: 25, merge: 'received', optional: true, default: false }),
  /** The stop's activities, ascending by order; null or an absent key is a bad value. */
  activities: records(MVActivity, (m) => MVActivity.fromJson(m), { index: 26, read: 25, write: 27, merge: 'own', nullable: true, from: readActivities }),
  /** Current position of the stop in the tour; without "_order" the planned one. */
  order: int({ index: 27, read: 27, write: 26, merge: 'own', key: '_order', from: (json, s) => (json.has('_order') ? json.int('_order') : (s.sortCode as number | null)) }),
  /** 1: loading at this stop may be postponed. */
  canLoadLater: int({ index: 28, read: 28, write: 28, merge: 'received', optional: true, default: 0 }),
  mustScanReturnOrder: int({ index: 29, read: 29, write: 29, merge: 'received', optional: true, default: 0 }),
  /** Narrows the reason codes offered; the empty text narrows nothing. */
  transTypeId: text({ index: 30, read: 30, write: 30, merge: 'received', optional: true, default: '' }),
  /** Reason codes of the allowed return addresses, separated by ",". */
  returnAddresses: text({ index: 31, read: 31, write: 31, merge: 'received', optional: true, default: '' }),
  defaultReturnAddress: text({ index: 32, read: 32, write: 32, merge: 'received', optional: true, default: '' }),
  defaultReturnUnit: text({ index: 33, read: 33, write: 33, merge: 'received', optional: true, default: '' }),
  /** Above 0: return orders may be reported at this stop. */
  canDoReturnOrder: int({ index: 34, read: 34, write: 34, merge: 'received', optional: true, default: 0 }),
});

/**
 * One stop of a tour: the place, its time windows and contact, its position in the tour, the
 * permissions granted for it and its activities. A stop names its tour only by `draTourId`.
 */
export class MVStop extends recordBase(STOP_FIELDS) implements AFiles {
  /** Reads a stop from the backend's JSON; never throws. */
  static fromJson(map: unknown): MVStop {
    const s = new MVStop();
    // A reading that ends before the activities leaves an empty list, not none.
    s.activities = [];
    readFields(STOP_FIELDS, map, s);
    return s;
  }

  /** Repairs after a store read: the planned order and the never-opened mark. */
  init(): this {
    if (this.order === null) this.order = this.sortCode;
    if (this.lastClicked === null) this.lastClicked = this.timestamp;
    return this;
  }

  toMap(): JsonMap {
    return writeFields(STOP_FIELDS, this, () => `Stop(${this.draTourId}/${this.tourLineId})`);
  }

  toJson(): JsonMap {
    return this.toMap();
  }

  override toString(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * By `order`, ties by `sortCode`, both ascending; a missing value comes after the present ones.
   */
  compareTo(other: MVStop): number {
    return compareNumberNullLast(this.order, other.order) || compareNumberNullLast(this.sortCode, other.sortCode);
  }

  /**
   * Takes over what only the device knows from the stored stop of the same `tourLineId`: when the
   * stop and its activities were last opened and, with `keepOrder`, the driver's stop order. The
   * activities themselves stay those of this (received) stop, in their order.
   */
  reverseSync(stored: MVStop, keepOrder: boolean): void {
    copyFields(STOP_FIELDS, 'kept', this, stored);
    if (keepOrder) this.order = stored.order;
    const storedById = new Map<string | null, MVActivity>();
    for (const a of stored.activities ?? []) {
      if (!storedById.has(a.activityId)) storedById.set(a.activityId, a);
    }
    for (const a of this.activities ?? []) {
      const twin = storedById.get(a.activityId);
      a.lastClicked = twin === undefined ? this.lastClicked : twin.lastClicked;
    }
  }

  // ---- State rules: recomputed from the stored tour at every call ----

  /** The tour that the "tours" box holds under this stop's `draTourId`, or null. */
  get parent(): MVTour | null {
    return this.draTourId === null ? null : repository().tour(this.draTourId);
  }

  /** The first activity in list order with this id, or null. */
  activity(activityId: string | null): MVActivity | null {
    return (this.activities ?? []).find((a) => a.activityId === activityId) ?? null;
  }

  /** The activities that are not deleted, ascending by `order`; a new list. */
  get activeActivities(): MVActivity[] {
    return (this.activities ?? []).filter((a) => a.deleted !== true).sort((x, y) => x.compareTo(y));
  }

  #belongsHere(f: MVFeedback): boolean {
    return f.draTourId === this.draTourId && f.tourLineId === this.tourLineId;
  }

  /** The signed-in user's own records at this stop, in the tour's order; a new list. */
  get relatedFeedback(): MVFeedback[] {
    return (this.parent?.feedbacks ?? []).filter((f) => this.#belongsHere(f) && f.isOwn);
  }

  /** Every record at this stop, whoever made it, in the tour's order. */
  get allRelatedFeedback(): MVFeedback[] {
    return (this.parent?.feedbacks ?? []).filter((f) => this.#belongsHere(f));
  }

  /**
   * The records at this stop whose `userId` is not the signed-in user's id; a record without a
   * user id is among them. With nobody signed in every record of the stop is.
   */
  get otherUserFeedback(): MVFeedback[] {
    const current = MVUser.current;
    return this.allRelatedFeedback.filter((f) => current === null || f.userId !== current.userId);
  }

  /** The driver has an own record at this stop. */
  get hasArrived(): boolean {
    return (this.parent?.feedbacks ?? []).some((f) => this.#belongsHere(f) && f.isOwn);
  }

  // The rules that ask the activities' rules run in one rule snapshot, so that the activities
  // share one look-up of the tour and its records instead of each scanning them again.

  /** No activity is mandatory, open and not deleted at once; a stop without activities is done. */
  get isDone(): boolean {
    return ruleSnapshot((s) =>
      s.memo(this, 'stop:isDone', () =>
        !(this.activities ?? []).some((a) => a.deleted !== true && a.isMandatory && !a.isDone),
      ),
    );
  }

  get isActive(): boolean {
    return ruleSnapshot(() => this.hasArrived && !this.isDone);
  }

  /** Its activities may be worked on: the first stop of a tour that can be activated, any other once arrived. */
  get canActivate(): boolean {
    if (this.deleted === true) return false;
    if (!(this.parent?.canActivate ?? false)) return false;
    return this.tourLineId === 1 || this.hasArrived;
  }

  /**
   * The stop before this one: among the tour's stops that are not deleted, the one with the
   * nearest lower `order` (the first in list order on a tie), or null. Stop orders may have gaps
   * (a withdrawn stop, sort codes that skip numbers), so the previous stop is not looked for at
   * `order` - 1.
   */
  get previousStop(): MVStop | null {
    const own = this.order;
    if (own === null) return null;
    let best: MVStop | null = null;
    for (const s of this.parent?.stops ?? []) {
      if (s === this || s.deleted === true || s.order === null || s.order >= own) continue;
      if (best === null || (best.order ?? 0) < s.order) best = s;
    }
    return best;
  }

  /** Loading at this stop may be postponed, by the stop's or by the tour's permission. */
  get isLoadLaterOk(): boolean {
    return this.canLoadLater === 1 || this.parent?.canLoadLater === 1;
  }

  /** The stop or one of its activities (deleted ones included) changed since it was last opened. */
  get hasUpdate(): boolean {
    if (isAfter(this.timestamp, this.lastClicked)) return true;
    return (this.activities ?? []).some((a) => isAfter(a.timestamp, a.lastClicked));
  }

  /**
   * Some activity outside the deleted ones, with a barcode and not yet done, belongs to the scan
   * area `parentActivityId`; the empty text stands for the activities outside any area.
   */
  hasIncompleteScanActivitiesWithParent(parentActivityId: string): boolean {
    return ruleSnapshot(() =>
      (this.activities ?? []).some(
        (a) => a.deleted !== true && (a.parentActivityId ?? '') === parentActivityId && a.hasBarcode && !a.isDone,
      ),
    );
  }

  /** A scan area of the stop still holds an open item with a barcode. */
  get hasIncompleteScanAreas(): boolean {
    return ruleSnapshot(() =>
      (this.activities ?? []).some(
        (a) =>
          a.deleted !== true &&
          a.activityType === ActivityType.scanArea &&
          a.activityId !== null &&
          this.hasIncompleteScanActivitiesWithParent(a.activityId),
      ),
    );
  }

  /** Grey when done, orange before arrival, turquoise with more than one activity done, else blue. */
  get statusColor(): Argb {
    return ruleSnapshot(() => {
      if (this.isDone) return doneGrey;
      if (!this.hasArrived) return brandOrange;
      let done = 0;
      for (const a of this.activities ?? []) {
        if (a.isDone && ++done > 1) return KorvalenColors.turquoise;
      }
      return underWayBlue;
    });
  }

  /** Two times of day (seconds after midnight) as "hh:mm - hh:mm"; an unset time reads as 0. */
  fromTo(from: number | null, to: number | null): string {
    return `${hoursMinutes(from)} - ${hoursMinutes(to)}`;
  }

  get timeOpen1(): string {
    return this.fromTo(this.openFrom1, this.openTo1);
  }

  get timeOpen2(): string {
    return this.fromTo(this.openFrom2, this.openTo2);
  }

  get timeWish(): string {
    return this.fromTo(this.timeWishFrom, this.timeWishTo);
  }

  /** The documents of this stop itself (not those of its activities). */
  get attachments(): MVFile[] {
    return stopAttachments(this.parent?.files ?? [], this.tourLineId);
  }

  get hasAttachments(): boolean {
    return this.attachments.length > 0;
  }

  // ---- Actions ----

  #requireParent(): MVTour {
    const tour = this.parent;
    if (tour === null) {
      throw new Error(`Stop(${this.draTourId}/${this.tourLineId}) has no tour in the store.`);
    }
    return tour;
  }

  /** Marks the stop as opened now and starts storing its tour; does not wait for the write. */
  async read(): Promise<void> {
    this.lastClicked = DateTime.nowUtc();
    const tour = this.#requireParent();
    unawaited(tour.update());
  }

  /** Marks the stop and all its activities (deleted ones included) as opened at `time`; stores nothing. */
  readAll(time: DateTime): void {
    for (const a of this.activities ?? []) a.lastClicked = time;
    this.lastClicked = time;
  }

  /**
   * The order between the activities at `index` and `index` + 1: the rounded-up midpoint. Null
   * at the last position, and where a neighbour has no order (it sorts after every ordered one).
   * Throws a RangeError for a position outside the list.
   */
  _orderAfter(index: number): number | null {
    const list = this.activities ?? [];
    if (list.length === index + 1) return null;
    const here = list[index];
    const next = list[index + 1];
    if (!Number.isInteger(index) || here === undefined || next === undefined) {
      throw new RangeError(
        `No activity at position ${index} of ${list.length} at Stop(${this.draTourId}/${this.tourLineId}).`,
      );
    }
    if (here.order === null || next.order === null) return null;
    return Math.ceil((here.order + next.order) / 2);
  }

  /** The order behind every activity that has one: the highest order + 10000, or 10000. */
  #orderBehindLast(): number {
    let highest: number | null = null;
    for (const a of this.activities ?? []) {
      if (a.order !== null && (highest === null || a.order > highest)) highest = a.order;
    }
    return (highest ?? 0) + ORDER_STEP;
  }

  /**
   * Inserts an activity made on the device after the activity at position `at`, or with `last`
   * after the activity of the driver's last record here that is neither a break nor a waiting
   * time; then starts storing the tour without waiting for it. At the last position, and into
   * an empty list, the activity goes behind the last one. Throws, changing nothing, when the tour
   * is not in the store, when `at` lies outside the list, or when `last` finds no such record
   * that names an activity of this stop.
   */
  addActivity(activity: MVActivity, { at = 0, last = false }: { at?: number; last?: boolean } = {}): void {
    const tour = this.#requireParent();
    const list = this.activities ?? [];
    let position = at;
    if (last) {
      const ids = new Set(list.map((a) => a.activityId));
      const anchor = this.relatedFeedback.findLast(
        (f) =>
          f.activityType !== ActivityType.breakStartOrEnd &&
          f.activityType !== ActivityType.waitingTime &&
          f.activityId !== null &&
          ids.has(f.activityId),
      );
      if (anchor === undefined) {
        throw new Error(
          `Stop(${this.draTourId}/${this.tourLineId}) has no own record of one of its activities ` +
            'to place the new activity after.',
        );
      }
      position = list.findLastIndex((a) => a.activityId === anchor.activityId);
    }
    let order: number | null;
    if (list.length === 0) {
      if (position !== 0 && position !== -1) {
        throw new RangeError(
          `No position ${position} in the empty activity list of Stop(${this.draTourId}/${this.tourLineId}).`,
        );
      }
      order = null;
    } else {
      order = this._orderAfter(position);
    }
    activity.order = order ?? this.#orderBehindLast();
    list.push(activity);
    list.sort((x, y) => x.compareTo(y));
    this.activities = list;
    unawaited(tour.update());
  }

  /**
   * Moves an activity as a drag-and-drop list reports it: `newIndex` counts positions before the
   * activity is taken out. The first and the last activity never move, and nothing is placed
   * before the first or after the last.
   */
  moveActivity(oldIndex: number, newIndex: number): void {
    const list = this.activities ?? [];
    const count = list.length;
    if (newIndex === oldIndex || newIndex < 0 || newIndex >= count) return;
    if (oldIndex <= 0 || oldIndex >= count - 1) return;
    // The tour is needed for the store write; without it nothing may be taken out of the list.
    this.#requireParent();
    const [moved] = list.splice(oldIndex, 1);
    if (moved === undefined) return;
    const at = newIndex > oldIndex ? newIndex - 2 : Math.max(newIndex - 1, 0);
    this.addActivity(moved, { at });
  }

  /**
   * The records of a skipped activity, not yet numbered or stored: the skip record with the
   * reason and the description, and one picture record per picture, in the given order. Null
   * without a reason code.
   */
  async prepareSkipActivity(
    activity: MVActivity,
    reasonCode: string | null,
    description: string | null,
    pictures: readonly Uint8Array[],
    { isOk = false }: { isOk?: boolean } = {},
  ): Promise<SkipRecords | null> {
    if (reasonCode === null) return null;
    this.#requireParent();
    const skip = MVFeedback.fromActivity(activity, isOk);
    skip.reasonCode = reasonCode;
    skip.reference = description;
    const pictureRecords: MVFeedback[] = [];
    let previous: DateTime | null = null;
    for (const bytes of pictures) {
      const picture = MVFeedback.fromActivity(activity, true);
      picture.activityType = ActivityType.picture;
      // A picture is named after its record's time in milliseconds: pictures of one report made
      // within the same millisecond would share a name, so each is at least 1 ms after the one before.
      if (
        previous !== null &&
        picture.timestamp !== null &&
        picture.timestamp.millisecondsSinceEpoch <= previous.millisecondsSinceEpoch
      ) {
        picture.timestamp = previous.add(1);
      }
      previous = picture.timestamp;
      picture.setPicture(bytes);
      pictureRecords.push(picture);
    }
    return new Map([[skip, pictureRecords]]);
  }

  /**
   * Appends the prepared records to the tour, one after the other, each numbered and stored
   * before the next: a skip record, then its pictures, which point to the skip record's
   * `sequence`. Stops at the first failing append; what was appended before stays.
   */
  async commitSkipActivities(records: SkipRecords): Promise<void> {
    const tour = this.#requireParent();
    for (const [skip, pictures] of records) {
      await tour.addFeedback(skip);
      for (const picture of pictures) {
        picture.relation = skip.sequence;
        await tour.addFeedback(picture);
      }
    }
  }
}

export const MVStopAdapter = recordAdapter<MVStop>({
  typeId: 2,
  fieldCount: STOP_FIELDS.fieldCount,
  ctor: MVStop,
  create: () => new MVStop(),
  fields: storeFields(STOP_FIELDS),
  init: (stop) => {
    stop.init();
  },
});
