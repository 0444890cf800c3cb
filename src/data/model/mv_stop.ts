import { KorvalenColors, brandOrange, type Argb } from '../../misc/colors';
import { DateTime } from '../../misc/date_time';
import { twoDigits } from '../../misc/strings';
import { unawaited } from '../../misc/unawaited';
import { repository } from '../repository_port';
import { recordAdapter } from '../store/record_adapter';
import { ActivityType } from './activity_types';
import { compareNumberNullLast } from './compare';
import { JsonValueError, dateToJson, readJson, writeMap, type JsonMap } from './json';
import { MVActivity } from './mv_activity';
import { MVFeedback } from './mv_feedback';
import { stopAttachments, type AFiles, type MVFile } from './mv_file';
import type { MVTour } from './mv_tour';
import { MVUser } from './mv_user';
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

/**
 * One stop of a tour: the place, its time windows and contact, its position in the tour, the
 * permissions granted for it and its activities. A stop names its tour only by `draTourId`.
 */
export class MVStop implements AFiles {
  /** Key of the owning tour. */
  draTourId: string | null = null;
  deleted: boolean | null = false;
  /** Last change on the backend. */
  timestamp: DateTime | null = DateTime.nowUtc();
  /** When the driver last opened the stop. */
  lastClicked: DateTime | null = null;
  /** Number of the stop within its tour; 1 is the first stop. */
  tourLineId: number | null = null;
  addressCity: string | null = null;
  addressCountry: string | null = null;
  addressLatitude: string | null = null;
  addressLongitude: string | null = null;
  addressName: string | null = null;
  addressStreet: string | null = null;
  addressZipCode: string | null = null;
  contactName: string | null = null;
  distance: number | null = null;
  email: string | null = null;
  /** Opening windows and requested window, in seconds after midnight. */
  openFrom1: number | null = null;
  openFrom2: number | null = null;
  openTo1: number | null = null;
  openTo2: number | null = null;
  phone: string | null = null;
  plannedArivalTime: DateTime | null = null;
  /** Planned position of the stop in the tour. */
  sortCode: number | null = null;
  timeWishFrom: number | null = null;
  timeWishTo: number | null = null;
  /** Company of the tour; selects the reason codes. */
  tourCompanyId: string | null = null;
  /** The planned arrival is shown as a time only. */
  hideDate: boolean | null = false;
  /** The stop's activities, ascending by order. */
  activities: MVActivity[] | null = null;
  /** Current position of the stop in the tour; "_order" in JSON. */
  order: number | null = null;
  /** 1: loading at this stop may be postponed. */
  canLoadLater: number | null = 0;
  mustScanReturnOrder: number | null = 0;
  /** Narrows the reason codes offered; the empty text narrows nothing. */
  transTypeId: string | null = '';
  /** Reason codes of the allowed return addresses, separated by ",". */
  returnAddresses: string | null = '';
  defaultReturnAddress: string | null = '';
  defaultReturnUnit: string | null = '';
  /** Above 0: return orders may be reported at this stop. */
  canDoReturnOrder: number | null = 0;

  /** Reads a stop from the backend's JSON; never throws. */
  static fromJson(map: unknown): MVStop {
    const s = new MVStop();
    s.activities = [];
    readJson('Stop', map, s, (json) => {
      s.draTourId = json.text('draTourId');
      s.timestamp = json.date('timestamp');
      s.lastClicked = json.value('lastClicked') !== null ? json.date('lastClicked') : s.timestamp;
      s.deleted = json.bool('deleted');
      s.tourLineId = json.int('tourLineId');
      s.addressCity = json.text('addressCity');
      s.addressCountry = json.text('addressCountry');
      s.addressLatitude = json.text('addressLatitude');
      s.addressLongitude = json.text('addressLongitude');
      s.addressName = json.text('addressName');
      s.addressStreet = json.text('addressStreet');
      s.addressZipCode = json.text('addressZipCode');
      s.contactName = json.text('contactName');
      s.distance = json.requiredReal('distance');
      s.email = json.text('email');
      s.openFrom1 = json.int('openFrom1');
      s.openFrom2 = json.int('openFrom2');
      s.openTo1 = json.int('openTo1');
      s.openTo2 = json.int('openTo2');
      s.phone = json.text('phone');
      s.plannedArivalTime = json.date('plannedArivalTime');
      s.sortCode = json.int('sortCode');
      s.timeWishFrom = json.int('timeWishFrom');
      s.timeWishTo = json.int('timeWishTo');
      s.tourCompanyId = json.text('tourCompanyId');
      if (json.value('activities') === null) {
        throw new JsonValueError('"activities": expected a list, got null');
      }
      // Each activity logs its own bad values; its reader never fails the stop's reading.
      const activities = json.records('activities', (m) => MVActivity.fromJson(m));
      activities.sort((x, y) => x.compareTo(y));
      s.activities = activities;
      if (json.has('hideDate')) s.hideDate = json.bool('hideDate');
      s.order = json.has('_order') ? json.int('_order') : s.sortCode;
      if (json.has('canLoadLater')) s.canLoadLater = json.int('canLoadLater');
      if (json.has('mustScanReturnOrder')) s.mustScanReturnOrder = json.int('mustScanReturnOrder');
      if (json.has('transTypeId')) s.transTypeId = json.text('transTypeId');
      if (json.has('returnAddresses')) s.returnAddresses = json.text('returnAddresses');
      if (json.has('defaultReturnAddress')) s.defaultReturnAddress = json.text('defaultReturnAddress');
      if (json.has('defaultReturnUnit')) s.defaultReturnUnit = json.text('defaultReturnUnit');
      if (json.has('canDoReturnOrder')) s.canDoReturnOrder = json.int('canDoReturnOrder');
    });
    return s;
  }

  /** Repairs after a store read: the planned order and the never-opened mark. */
  init(): this {
    if (this.order === null) this.order = this.sortCode;
    if (this.lastClicked === null) this.lastClicked = this.timestamp;
    return this;
  }

  toMap(): JsonMap {
    return writeMap(
      'Stop',
      () => `Stop(${this.draTourId}/${this.tourLineId})`,
      (out) => {
        out.draTourId = this.draTourId;
        out.lastClicked = dateToJson(this.lastClicked);
        out.deleted = this.deleted;
        out.timestamp = dateToJson(this.timestamp);
        out.tourLineId = this.tourLineId;
        out.addressCity = this.addressCity;
        out.addressCountry = this.addressCountry;
        out.addressLatitude = this.addressLatitude;
        out.addressLongitude = this.addressLongitude;
        out.addressName = this.addressName;
        out.addressStreet = this.addressStreet;
        out.addressZipCode = this.addressZipCode;
        out.contactName = this.contactName;
        out.distance = this.distance;
        out.email = this.email;
        out.openFrom1 = this.openFrom1;
        out.openFrom2 = this.openFrom2;
        out.openTo1 = this.openTo1;
        out.openTo2 = this.openTo2;
        out.phone = this.phone;
        out.plannedArivalTime = dateToJson(this.plannedArivalTime);
        out.sortCode = this.sortCode;
        out.timeWishFrom = this.timeWishFrom;
        out.timeWishTo = this.timeWishTo;
        out.tourCompanyId = this.tourCompanyId;
        out.hideDate = this.hideDate;
        out._order = this.order;
        out.activities = this.activities === null ? null : this.activities.map((a) => a.toMap());
        out.canLoadLater = this.canLoadLater;
        out.mustScanReturnOrder = this.mustScanReturnOrder;
        out.transTypeId = this.transTypeId;
        out.returnAddresses = this.returnAddresses;
        out.defaultReturnAddress = this.defaultReturnAddress;
        out.defaultReturnUnit = this.defaultReturnUnit;
        out.canDoReturnOrder = this.canDoReturnOrder;
      },
    );
  }

  toJson(): JsonMap {
    return this.toMap();
  }

  toString(): string {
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
    this.lastClicked = stored.lastClicked;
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
  fieldCount: 35,
  ctor: MVStop,
  create: () => new MVStop(),
  fields: [
    { index: 0, name: 'draTourId', kind: 'text' },
    { index: 1, name: 'deleted', kind: 'bool' },
    { index: 2, name: 'timestamp', kind: 'dateTime' },
    { index: 3, name: 'lastClicked', kind: 'dateTime' },
    { index: 4, name: 'tourLineId', kind: 'int' },
    { index: 5, name: 'addressCity', kind: 'text' },
    { index: 6, name: 'addressCountry', kind: 'text' },
    { index: 7, name: 'addressLatitude', kind: 'text' },
    { index: 8, name: 'addressLongitude', kind: 'text' },
    { index: 9, name: 'addressName', kind: 'text' },
    { index: 10, name: 'addressStreet', kind: 'text' },
    { index: 11, name: 'addressZipCode', kind: 'text' },
    { index: 12, name: 'contactName', kind: 'text' },
    { index: 13, name: 'distance', kind: 'real' },
    { index: 14, name: 'email', kind: 'text' },
    { index: 15, name: 'openFrom1', kind: 'int' },
    { index: 16, name: 'openFrom2', kind: 'int' },
    { index: 17, name: 'openTo1', kind: 'int' },
    { index: 18, name: 'openTo2', kind: 'int' },
    { index: 19, name: 'phone', kind: 'text' },
    { index: 20, name: 'plannedArivalTime', kind: 'dateTime' },
    { index: 21, name: 'sortCode', kind: 'int' },
    { index: 22, name: 'timeWishFrom', kind: 'int' },
    { index: 23, name: 'timeWishTo', kind: 'int' },
    { index: 24, name: 'tourCompanyId', kind: 'text' },
    { index: 25, name: 'hideDate', kind: 'bool' },
    { index: 26, name: 'activities', kind: 'list', of: 'record', type: MVActivity },
    { index: 27, name: 'order', kind: 'int' },
    { index: 28, name: 'canLoadLater', kind: 'int' },
    { index: 29, name: 'mustScanReturnOrder', kind: 'int' },
    { index: 30, name: 'transTypeId', kind: 'text' },
    { index: 31, name: 'returnAddresses', kind: 'text' },
    { index: 32, name: 'defaultReturnAddress', kind: 'text' },
    { index: 33, name: 'defaultReturnUnit', kind: 'text' },
    { index: 34, name: 'canDoReturnOrder', kind: 'int' },
  ],
  init: (stop) => {
    stop.init();
  },
});
