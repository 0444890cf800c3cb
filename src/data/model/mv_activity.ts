import { v1 as uuidV1 } from 'uuid';
import { KorvalenColors, brandOrange, type Argb } from '../../misc/colors';
import { DateTime } from '../../misc/date_time';
import { unawaited } from '../../misc/unawaited';
import { log } from '../log';
import { requestBackgroundSync } from './background_sync';
import { repository } from '../repository_port';
import { recordAdapter } from '../store/record_adapter';
import { ActivityType, ReasonType } from './activity_types';
import { compareNumberNullLast } from './compare';
import { CheckBarcodeWrongArea, FeedbackDataType, TourStatus } from './enums';
import { JsonValueError, writeMap, type JsonFields, type JsonMap } from './json';
import { MVDetail } from './mv_detail';
import { MVFeedback } from './mv_feedback';
import type { AFiles, MVFile } from './mv_file';
import type { MVStop } from './mv_stop';
import type { MVTour } from './mv_tour';
import { bool, dateTime, defineFields, int, readFields, real, recordBase, records, storeFields, text, writeFieldsInto, type ReadRecord } from './record_fields';
import { imageIcon, lightGreen, materialIcon, type IconDescriptor } from './record_icons';
import { ruleSnapshot, type RuleSnapshot } from './rule_snapshot';

/** The gap between the planned positions of two activities, so that others fit in between. */
const ORDER_STEP = 10000;

/** Prefix of the ids of activities made on the device. */
const DEVICE_ID_PREFIX = 'vrox-';

/** "_order" when the backend sends one, else the planned position spread out by `ORDER_STEP`. */
function readOrder(json: JsonFields, record: ReadRecord): number | null {
  if (json.has('_order')) return json.int('_order');
  const sequence = record.sequence as number | null;
  if (sequence === null) throw new JsonValueError('"_order": no "_order" and no "sequence" to derive it from');
  return sequence * ORDER_STEP;
}

function sortDetails(a: MVDetail, b: MVDetail): number {
  return a.compareTo(b);
}

/**
 * The activity's fields: store index, place in the reader's and in `toMap`'s order. An activity
 * is never merged field by field: the backend's newer copy of its stop brings it whole and it
 * takes over only `lastClicked` from its stored twin (`MVStop.reverseSync`).
 */
export const ACTIVITY_FIELDS = defineFields('Activity', {
  draTourId: text({ index: 0, read: 0, write: 0, merge: 'received' }),
  /** Only true counts as deleted. */
  deleted: bool({ index: 1, read: 3, write: 2, merge: 'received', default: false }),
  /** The backend's last change; the creation time for an activity made on the device. */
  timestamp: dateTime({ index: 2, read: 1, write: 3, merge: 'received', default: () => DateTime.nowUtc() }),
  /** When the driver last opened the activity. */
  lastClicked: dateTime({ index: 3, read: 2, write: 1, merge: 'kept', absentFrom: 'timestamp' }),
  activityId: text({ index: 4, read: 4, write: 4, merge: 'received' }),
  /** Activity type code. */
  activityType: int({ index: 5, read: 5, write: 5, merge: 'received' }),
  activityDescription: text({ index: 6, read: 6, write: 6, merge: 'received' }),
  description: text({ index: 7, read: 7, write: 7, merge: 'received' }),
  mandatory: bool({ index: 8, read: 8, write: 8, merge: 'received', default: false, from: (json) => json.bool('mandatory') ?? false }),
  /** Planned quantity, a decimal. */
  quantity: real({ index: 9, read: 9, write: 9, merge: 'received', default: 0.0, from: (json) => json.real('quantity') ?? 0.0 }),
  refType: int({ index: 10, read: 10, write: 10, merge: 'received' }),
  /** Planned position within the stop, from 1; never changed on the device. */
  sequence: int({ index: 11, read: 11, write: 11, merge: 'received' }),
  startDateTimeLocal: dateTime({ index: 12, read: 12, write: 12, merge: 'received', default: () => DateTime.nowUtc() }),
  tourCompanyId: text({ index: 13, read: 13, write: 13, merge: 'received' }),
  tourLineId: int({ index: 14, read: 14, write: 14, merge: 'received' }),
  /** A non-empty unit makes the quantity a count. */
  unit: text({ index: 15, read: 15, write: 15, merge: 'received' }),
  allowQtyChange: bool({ index: 16, read: 16, write: 16, merge: 'received', optional: true, default: false }),
  /** Markdown text of the activity-details screen. */
  additionalInfo: text({ index: 17, read: 17, write: 17, merge: 'received', optional: true, default: '' }),
  /**
   * Detail lines, ascending by their sequence. The table writes only a null that holds the key's
   * place: `toMap` fills in the lines' maps after every other key, so a failing line costs the
   * map its lines and nothing else.
   */
  details: records(MVDetail, MVDetail.fromJson, {
    index: 18,
    read: 18,
    write: 20,
    merge: 'received',
    nullable: true,
    default: () => [],
    sortBy: sortDetails,
    to: () => null,
  }),
  disableFeedback: bool({ index: 19, read: 19, write: 18, merge: 'received', optional: true, default: false }),
  /** Current position within the stop; the planned one (`sequence` steps) until the driver moves it. */
  order: int({ index: 20, read: 26, write: 19, merge: 'received', key: '_order', from: readOrder }),
  /** The scan area this activity belongs to; the empty text when none. */
  parentActivityId: text({ index: 21, read: 20, write: 21, merge: 'received', from: (json) => json.text('parentActivityId') ?? '' }),
  mustScan: bool({ index: 22, read: 21, write: 22, merge: 'received', default: false, from: (json) => json.bool('mustScan') ?? false }),
  loadCodes: int({ index: 23, read: 22, write: 23, merge: 'received', optional: true, default: 0 }),
  /** Markdown text shown in the activity's list item. */
  additionalInfo2: text({ index: 24, read: 23, write: 24, merge: 'received', optional: true, default: '' }),
  /** Description of a return order. */
  specialDescription: text({ index: 25, read: 24, write: 25, merge: 'received', optional: true, default: '' }),
  /** 1: the activity is blocked and cannot be completed. */
  blocked: int({ index: 26, read: 25, write: 26, merge: 'received', optional: true, default: 0 }),
});

/**
 * One thing the driver has to do at a stop. The activity names its stop and tour only by
 * `draTourId` and `tourLineId`; it owns its detail lines.
 */
export class MVActivity extends recordBase(ACTIVITY_FIELDS) implements AFiles {
  /** Reads an activity from the backend's JSON; never throws and does not run `init`. */
  static fromJson(map: unknown): MVActivity {
    const a = new MVActivity();
    readFields(ACTIVITY_FIELDS, map, a);
    return a;
  }

  /**
   * A new activity of the stop, made on the device with a fresh id. It has no order yet: the stop
   * gives it one when it is inserted. The caller sets `description` and `activityType`.
   */
  static fromStop(stop: MVStop): MVActivity {
    const a = new MVActivity().init();
    a.draTourId = stop.draTourId;
    a.tourCompanyId = stop.tourCompanyId;
    a.tourLineId = stop.tourLineId;
    a.activityId = DEVICE_ID_PREFIX + uuidV1();
    return a;
  }

  /** Repairs after a store read: the planned order and the never-opened mark. */
  init(): this {
    if (this.order === null && this.sequence !== null) this.order = this.sequence * ORDER_STEP;
    if (this.lastClicked === null) this.lastClicked = this.timestamp;
    return this;
  }

  toMap(): JsonMap {
    return writeMap(
      ACTIVITY_FIELDS.kind,
      () => `Activity(${this.activityId})`,
      (out) => {
        writeFieldsInto(ACTIVITY_FIELDS, out, this);
        const details = this.details;
        if (details !== null) out.details = details.map((d) => d.toMap());
      },
    );
  }

  toJson(): JsonMap {
    return this.toMap();
  }

  override toString(): string {
    return JSON.stringify(this.toMap());
  }

  /** By `order`, ascending; an activity without an order comes after the others. */
  compareTo(other: MVActivity): number {
    return compareNumberNullLast(this.order, other.order);
  }

  // ---- State rules. Nothing is cached on the record: each rule finds the tour again in the
  // "tours" box and recomputes its answer from the tour's feedback records. An activity whose
  // tour or stop is no longer stored is neither done nor available, and shows no state.

  /** The activity's stop, found again through the "tours" box; null when it is no longer stored. */
  get parent(): MVStop | null {
    return ruleSnapshot((s) => placeOf(this, s)?.stop ?? null);
  }

  /** The stop's name, street and city, separated by ", ". */
  get fullAddress(): string {
    const stop = this.parent;
    if (stop === null) return '';
    return `${stop.addressName ?? ''}, ${stop.addressStreet ?? ''}, ${stop.addressCity ?? ''}`;
  }

  /**
   * A scan area is done when none of its items is open (an area without items is done; an area
   * on a cycle of `parentActivityId` links is open). Any other activity is done by a matching
   * record of its type from any user; starts of loading or unloading only by an own record, a
   * waiting time only by a record with ok 1.
   */
  get isDone(): boolean {
    return ruleSnapshot((s) => isDoneIn(this, s));
  }

  get isNotDone(): boolean {
    return !this.isDone;
  }

  /** The signed-in user's records of this activity, of any type, in list order. */
  get relatedFeedback(): MVFeedback[] {
    return ruleSnapshot((s) => ownRecordsOf(this, s).slice());
  }

  /** Must be done before the stop is done, unless the driver reported a goods claim on it. */
  get isMandatory(): boolean {
    return ruleSnapshot((s) => isMandatoryIn(this, s));
  }

  /** Mandatory and not deleted. */
  get isPendingMandatory(): boolean {
    return this.deleted !== true && this.isMandatory;
  }

  /** The driver may skip the activity (report it as not done, with a reason). */
  get canSkip(): boolean {
    return ruleSnapshot((s) => {
      const place = placeOf(this, s);
      if (place === null || isDoneIn(this, s) || !isMandatoryIn(this, s)) return false;
      if (place.tour.canSkipActivities !== 1) return false;
      return isSkippableInStop(this, place.stop, s);
    });
  }

  /** The driver may confirm the activity without scanning its barcode. */
  get canSkipScan(): boolean {
    return ruleSnapshot((s) => {
      const place = placeOf(this, s);
      if (place === null || this.blocked === 1 || isDoneIn(this, s) || this.mustScan !== true) return false;
      if (place.tour.canSkipScan !== 1) return false;
      return isSkippableInStop(this, place.stop, s);
    });
  }

  /** The details screen has something to show. */
  get hasDetails(): boolean {
    return (this.additionalInfo ?? '') !== '' || this.canSkip || this.canSkipScan;
  }

  /** The activity may be completed now. */
  get canActivate(): boolean {
    return ruleSnapshot((s) => s.memo(this, 'activity:canActivate', () => canActivateIn(this, s)));
  }

  /**
   * False only for the departure from the stop with `sortCode` 1 while the tour's status is
   * below Released.
   */
  get canDepart(): boolean {
    return ruleSnapshot((s) => canDepartIn(this, s));
  }

  /** A departure type (1, 25 or 26) at the position of the stop's last active activity. */
  get isDepart(): boolean {
    return ruleSnapshot((s) => isDepartIn(this, s));
  }

  get feedbackDataType(): FeedbackDataType {
    if (this.isLoadUnload) return FeedbackDataType.Double;
    if (this.hasUnit) return FeedbackDataType.Integer;
    if (this.quantity === 1) return FeedbackDataType.String;
    return FeedbackDataType.None;
  }

  get hasUnit(): boolean {
    return (this.unit ?? '') !== '';
  }

  /** The driver may change the reported value. */
  get canEdit(): boolean {
    if (this.isLoadUnload) return this.allowQtyChange === true;
    return this.hasUnit || this.quantity === 1;
  }

  get isLoadUnload(): boolean {
    return this.activityType === ActivityType.load || this.activityType === ActivityType.unload;
  }

  /** The signed-in user's last record of this activity and type says not ok. */
  get isSkipped(): boolean {
    const last = ruleSnapshot((s) => lastOwnRecordOfType(this, s));
    return last !== null && last.ok !== 1;
  }

  /**
   * The description of the reason given for a skip; the empty text when the activity is not
   * skipped, the reason code itself when no stored reason of the company has that code.
   */
  get skipReason(): string {
    const last = ruleSnapshot((s) => lastOwnRecordOfType(this, s));
    if (last === null || last.ok === 1) return '';
    const reasonType =
      this.activityType === ActivityType.load
        ? ReasonType.loadingNotDone
        : this.activityType === ActivityType.unload
          ? ReasonType.unloadingNotDone
          : ReasonType.otherActivityNotDone;
    const reason = repository()
      .reasonsSynchronous(this.tourCompanyId, reasonType)
      .find((r) => r.reasonCode === last.reasonCode);
    if (reason === undefined) return last.reasonCode ?? '';
    return reason.description ?? '';
  }

  /** The activity belongs to a scan area. */
  get hasScanParent(): boolean {
    return (this.parentActivityId ?? '') !== '';
  }

  /**
   * The number of scan-area levels above the activity (0 outside any area): the slot of the
   * repository's scan-area path that the activity takes when it is scanned. The walk up the
   * `parentActivityId` links visits each activity once, so a cycle in them ends it.
   */
  get parentLevel(): number {
    return ruleSnapshot((s) => parentLevelOf(this, s));
  }

  /**
   * Whether `code` is the barcode of one of the activity's detail lines. With `checkArea`, a
   * code of an item whose scan area is not in the repository's scan-area path raises
   * `CheckBarcodeWrongArea` instead.
   */
  checkBarcode(code: string, checkArea: boolean): boolean {
    const found = (this.details ?? []).some((d) => d.barCode === code);
    if (found && checkArea && this.hasScanParent && !repository().scanAreaPath.includes(this.parentActivityId)) {
      const area = ruleSnapshot((s) => {
        const stop = placeOf(this, s)?.stop ?? null;
        return stop === null ? null : (activitiesById(stop, s).get(this.parentActivityId) ?? null);
      });
      throw new CheckBarcodeWrongArea<MVActivity>(area, this);
    }
    return found;
  }

  /** Some detail line carries a barcode. */
  get hasBarcode(): boolean {
    return (this.details ?? []).some((d) => (d.barCode ?? '') !== '');
  }

  /**
   * Null while the activity is open. Once done: a light-green check mark when the last record
   * of its type (any user) says ok, a red cross otherwise; null when no record made it done (a
   * scan area done through its items).
   */
  get statusIcon(): IconDescriptor | null {
    return ruleSnapshot((s) => {
      if (!isDoneIn(this, s)) return null;
      const last = lastRecordOfType(recordsOf(this, s), this.activityType);
      if (last === null) return null;
      return last.ok === 1 ? materialIcon('check', lightGreen) : materialIcon('close', KorvalenColors.red);
    });
  }

  /** The activity's symbol in `color` (the brand orange unless given). */
  icon({ color = brandOrange }: { color?: Argb } = {}): IconDescriptor {
    if (this.sequence === 1 && this.parent?.order === 1) return materialIcon('play_arrow', color);
    if (this.mandatory !== true) return materialIcon('info', color);
    switch (this.activityType) {
      case ActivityType.arrivalOrDeparture:
        return imageIcon(this.sequence === 1 ? 'res/icons/arrived.png' : 'res/icons/depart.png', color);
      case ActivityType.load:
        return imageIcon('res/icons/load.png', color);
      case ActivityType.unload:
        return imageIcon('res/icons/unload.png', color);
      case ActivityType.information:
        return materialIcon('info', color);
      case ActivityType.textInput:
        return imageIcon('res/icons/activity_text.png', color);
      default:
        return imageIcon('res/icons/other_activity.png', color);
    }
  }

  /** The tour's documents of this activity that are not withdrawn, in list order. */
  get attachments(): MVFile[] {
    const tour = ruleSnapshot((s) => placeOf(this, s)?.tour ?? null);
    if (tour === null) return [];
    return tour.files.filter((f) => f.deleted !== true && f.isForActivity(this.tourLineId, this.activityId));
  }

  get hasAttachments(): boolean {
    return this.attachments.length > 0;
  }

  // ---- Actions.

  /** The driver opened the activity: marks it and starts storing the tour without waiting. */
  async read(): Promise<void> {
    this.lastClicked = DateTime.nowUtc();
    const tour = this.draTourId === null ? null : repository().tour(this.draTourId);
    if (tour !== null) startUnawaited(() => tour.update());
  }

  /**
   * The driver did the activity (`ok` true) or reports it as not done (`ok` false): appends one
   * record to the tour and schedules a background synchronisation, after one second for the
   * first and the last activity of the stop or when `sync` is asked for, else after the tour's
   * configured delay. Completes with the appended record once the tour is stored.
   */
  async complete(ok: boolean, options: CompleteOptions = {}): Promise<MVFeedback> {
    const record = this.completionRecord(ok, options);
    const { tour, stop } = this.storedPlace();
    await tour.addFeedback(record);
    this.requestSyncAfterCompletion(stop, tour, options.sync ?? false);
    return record;
  }

  /** The activity's stop and tour as the store holds them; fails when they are gone. */
  storedPlace(): { tour: MVTour; stop: MVStop } {
    const place = ruleSnapshot((s) => placeOf(this, s));
    if (place === null) {
      throw new Error(`Activity(${this.activityId}) has no stop ${this.draTourId}/${this.tourLineId} in the store.`);
    }
    return place;
  }

  /**
   * The record that reports the activity done (`ok` true) or not done, not yet appended: the
   * planned quantity unless a count or decimal is given, a signature's or photo's picture, a
   * waiting time's description as its reference unless another is given.
   */
  completionRecord(ok: boolean, options: CompleteOptions = {}): MVFeedback {
    const { image, quantity, reference } = options;
    log().v(
      `Completing activity ${this.activityId}:${this.description}\r\n OK: ${ok}\r\nquantity ${quantity ?? null}`,
    );
    const record = MVFeedback.fromActivity(this, ok);
    if (this.activityType === ActivityType.waitingTime) record.reference = this.description;
    const dataType = this.feedbackDataType;
    if (quantity !== undefined && quantity !== null) {
      if (dataType === FeedbackDataType.Double || dataType === FeedbackDataType.Integer) record.quantity = quantity;
    }
    if (image !== undefined && image !== null) {
      if (this.activityType === ActivityType.signature || this.activityType === ActivityType.photo) {
        record.setPicture(image);
      }
    }
    if (reference !== undefined && reference !== null) record.reference = reference;
    return record;
  }

  /**
   * The synchronisation that follows a stored completion: after one second for the first and
   * the last activity of the stop (as they stand after the append) or when `sync` is asked for,
   * else after the tour's configured delay.
   */
  requestSyncAfterCompletion(stop: MVStop, tour: MVTour, sync: boolean): void {
    const active = stop.activeActivities;
    const isEnd =
      this.order !== null && (active[0]?.order === this.order || active[active.length - 1]?.order === this.order);
    requestBackgroundSync(isEnd || sync ? undefined : tour.syncDelayApp);
  }
}

/** The optional parts of a completion. */
export interface CompleteOptions {
  /** PNG bytes of a signature or the bytes of a photo; ignored by other activity types. */
  image?: Uint8Array | null;
  /** The reported count or decimal quantity; replaces the planned quantity of those kinds only. */
  quantity?: number | null;
  /** Replaces the record's reference (also a picture name or a waiting time's description). */
  reference?: string | null;
  /** Synchronise after one second whatever the activity's position. */
  sync?: boolean;
}

/** Lets `work` run on without waiting; a failure, also one raised before its promise exists, goes to the top-level handler. */
function startUnawaited(work: () => Promise<unknown>): void {
  unawaited((async () => work())());
}

const NO_RECORDS: readonly MVFeedback[] = Object.freeze([]);
const NO_ACTIVITIES: readonly MVActivity[] = Object.freeze([]);

/** Where an activity is stored: the tour in the "tours" box and its stop. */
interface Place {
  readonly tour: MVTour;
  readonly stop: MVStop;
}

function placeOf(activity: MVActivity, s: RuleSnapshot): Place | null {
  return s.memo(activity, 'activity:place', () => {
    if (activity.draTourId === null || activity.tourLineId === null) return null;
    const tour = repository().tour(activity.draTourId);
    const stop = tour?.stop(activity.tourLineId) ?? null;
    return tour === null || stop === null ? null : { tour, stop };
  });
}

/** The tour's records by `tourLineId` and `activityId`, each list in the tour's list order. */
type RecordIndex = Map<number | null, Map<string | null, MVFeedback[]>>;

function recordIndex(tour: MVTour, s: RuleSnapshot): RecordIndex {
  return s.memo(tour, 'activity:recordIndex', () => {
    const index: RecordIndex = new Map();
    for (const record of tour.feedbacks) {
      let byActivity = index.get(record.tourLineId);
      if (byActivity === undefined) {
        byActivity = new Map();
        index.set(record.tourLineId, byActivity);
      }
      const list = byActivity.get(record.activityId);
      if (list === undefined) byActivity.set(record.activityId, [record]);
      else list.push(record);
    }
    return index;
  });
}

/** The records of any user that match the activity (same tour, stop and activity), in list order. */
function recordsOf(activity: MVActivity, s: RuleSnapshot): readonly MVFeedback[] {
  return s.memo(activity, 'activity:records', () => {
    const place = placeOf(activity, s);
    if (place === null) return NO_RECORDS;
    const candidates = recordIndex(place.tour, s).get(activity.tourLineId)?.get(activity.activityId);
    if (candidates === undefined) return NO_RECORDS;
    return candidates.filter((f) => f.draTourId === activity.draTourId);
  });
}

function ownRecordsOf(activity: MVActivity, s: RuleSnapshot): readonly MVFeedback[] {
  return s.memo(activity, 'activity:ownRecords', () => recordsOf(activity, s).filter((f) => f.isOwn));
}

function lastRecordOfType(records: readonly MVFeedback[], type: number | null): MVFeedback | null {
  for (let i = records.length - 1; i >= 0; i--) {
    const record = records[i];
    if (record !== undefined && record.activityType === type) return record;
  }
  return null;
}

function lastOwnRecordOfType(activity: MVActivity, s: RuleSnapshot): MVFeedback | null {
  return lastRecordOfType(ownRecordsOf(activity, s), activity.activityType);
}

function isMandatoryIn(activity: MVActivity, s: RuleSnapshot): boolean {
  if (activity.mandatory !== true) return false;
  return !ownRecordsOf(activity, s).some((f) => f.activityType === ActivityType.goodsClaim);
}

function isDoneIn(activity: MVActivity, s: RuleSnapshot): boolean {
  return s.memo(activity, 'activity:isDone', () => {
    const place = placeOf(activity, s);
    if (place === null) return false;
    if (activity.activityType === ActivityType.scanArea) return isAreaDone(activity, place.stop, s);
    const type = activity.activityType;
    const ownOnly = type === ActivityType.startLoading || type === ActivityType.startUnloading;
    const candidates = ownOnly ? ownRecordsOf(activity, s) : recordsOf(activity, s);
    return candidates.some((f) => f.activityType === type && (type !== ActivityType.waitingTime || f.ok === 1));
  });
}

/**
 * No item of the area (deleted ones included) is open. The backend's `parentActivityId` links
 * can form a cycle: an area on one is open, and an item reached again while its own items are
 * being walked counts as open, so the walk always ends.
 */
function isAreaDone(area: MVActivity, stop: MVStop, s: RuleSnapshot): boolean {
  if (s.walking.has(area)) return false;
  if (isOnParentCycle(area, stop, s)) return false;
  s.walking.add(area);
  try {
    return itemsOf(area, stop, s).every((item) => isDoneIn(item, s));
  } finally {
    s.walking.delete(area);
  }
}

/** Following `parentActivityId` from the activity leads back to it. */
function isOnParentCycle(activity: MVActivity, stop: MVStop, s: RuleSnapshot): boolean {
  const byId = activitiesById(stop, s);
  const seen = new Set<MVActivity>();
  let current = activity;
  for (;;) {
    if (!current.hasScanParent) return false;
    const next = byId.get(current.parentActivityId);
    if (next === undefined) return false;
    if (next === activity) return true;
    if (seen.has(next)) return false;
    seen.add(next);
    current = next;
  }
}

/** The stop's activities (deleted ones included) by `activityId`; the first in list order wins. */
function activitiesById(stop: MVStop, s: RuleSnapshot): Map<string | null, MVActivity> {
  return s.memo(stop, 'activity:byId', () => {
    const byId = new Map<string | null, MVActivity>();
    for (const activity of stop.activities ?? []) {
      if (!byId.has(activity.activityId)) byId.set(activity.activityId, activity);
    }
    return byId;
  });
}

/** The activities of the stop (deleted ones included) whose `parentActivityId` names the area. */
function itemsOf(area: MVActivity, stop: MVStop, s: RuleSnapshot): readonly MVActivity[] {
  // An area without an id has no items: the empty `parentActivityId` means "in no area".
  if ((area.activityId ?? '') === '') return NO_ACTIVITIES;
  const byParent = s.memo(stop, 'activity:byParent', () => {
    const map = new Map<string, MVActivity[]>();
    for (const activity of stop.activities ?? []) {
      if (!activity.hasScanParent || activity.parentActivityId === null) continue;
      const list = map.get(activity.parentActivityId);
      if (list === undefined) map.set(activity.parentActivityId, [activity]);
      else list.push(activity);
    }
    return map;
  });
  return byParent.get(area.activityId ?? '') ?? NO_ACTIVITIES;
}

function parentLevelOf(activity: MVActivity, s: RuleSnapshot): number {
  const stop = placeOf(activity, s)?.stop ?? null;
  const byId = stop === null ? null : activitiesById(stop, s);
  const visited = new Set<MVActivity>();
  let level = 0;
  let current: MVActivity | null = activity;
  while (current !== null && !visited.has(current)) {
    visited.add(current);
    if (!current.hasScanParent) break;
    level += 1;
    current = byId?.get(current.parentActivityId) ?? null;
  }
  return level;
}

// The stop's and tour's rules, asked once per snapshot.

function activeOf(stop: MVStop, s: RuleSnapshot): readonly MVActivity[] {
  return s.memo(stop, 'activity:activeActivities', () => stop.activeActivities);
}

function stopIsDone(stop: MVStop, s: RuleSnapshot): boolean {
  return s.memo(stop, 'activity:stopIsDone', () => stop.isDone);
}

function stopIsActive(stop: MVStop, s: RuleSnapshot): boolean {
  return s.memo(stop, 'activity:stopIsActive', () => stop.isActive);
}

function stopCanActivate(stop: MVStop, s: RuleSnapshot): boolean {
  return s.memo(stop, 'activity:stopCanActivate', () => stop.canActivate);
}

/** Some active activity but the last is mandatory, not deleted and open. */
function hasOpenMandatoryBeforeLast(stop: MVStop, s: RuleSnapshot): boolean {
  return s.memo(stop, 'activity:openMandatoryBeforeLast', () => {
    const active = activeOf(stop, s);
    for (let i = 0; i < active.length - 1; i++) {
      const a = active[i];
      if (a !== undefined && a.deleted !== true && isMandatoryIn(a, s) && !isDoneIn(a, s)) return true;
    }
    return false;
  });
}

/** The final test shared by `canSkip` and `canSkipScan`. */
function isSkippableInStop(activity: MVActivity, stop: MVStop, s: RuleSnapshot): boolean {
  if (!stopIsActive(stop, s) || activity.sequence === 1) return false;
  const active = activeOf(stop, s);
  const last = active[active.length - 1];
  return last === undefined || last.sequence !== activity.sequence;
}

function isDepartIn(activity: MVActivity, s: RuleSnapshot): boolean {
  const type = activity.activityType;
  if (
    type !== ActivityType.arrivalOrDeparture &&
    type !== ActivityType.completeLoading &&
    type !== ActivityType.completeUnloading
  ) {
    return false;
  }
  const place = placeOf(activity, s);
  if (place === null || activity.order === null) return false;
  const active = activeOf(place.stop, s);
  return active[active.length - 1]?.order === activity.order;
}

function canDepartIn(activity: MVActivity, s: RuleSnapshot): boolean {
  if (!isDepartIn(activity, s)) return true;
  const place = placeOf(activity, s);
  if (place === null || place.stop.sortCode !== 1) return true;
  return (place.tour.tourStatus?.index ?? TourStatus.None.index) >= TourStatus.Released.index;
}

function canActivateIn(activity: MVActivity, s: RuleSnapshot): boolean {
  if (activity.blocked === 1 || activity.disableFeedback === true) return false;
  if (!canDepartIn(activity, s) || activity.deleted === true) return false;
  if (isDoneIn(activity, s)) return false;
  const place = placeOf(activity, s);
  if (place === null) return false;
  const { tour, stop } = place;
  if (stopIsDone(stop, s)) return false;

  if (stopCanActivate(stop, s)) {
    const active = activeOf(stop, s);
    const first = active[0];
    const last = active[active.length - 1];
    if (first === undefined || last === undefined) return false;
    if (activity.sequence === first.sequence) return true;
    // Every activity between the first and the last is open once the first is done.
    if (activity.sequence !== last.sequence) return isDoneIn(first, s);
    if (tour.canSkipActivities === 1) return stopIsActive(stop, s);
    return !hasOpenMandatoryBeforeLast(stop, s);
  }

  // The arrival at a stop that cannot be worked on yet opens once the stop before it is done.
  if (stop.order === 1) return false;
  // The stop before is the nearest lower order among the stops that are not deleted, so a gap
  // in the order numbers does not cut off every later stop.
  const previous = s.memo(stop, 'activity:previousStop', () => stop.previousStop);
  if (previous === null || !stopIsDone(previous, s)) return false;
  return activity.sequence === 1;
}

export const MVActivityAdapter = recordAdapter<MVActivity>({
  typeId: 3,
  fieldCount: ACTIVITY_FIELDS.fieldCount,
  ctor: MVActivity,
  create: () => new MVActivity(),
  fields: storeFields(ACTIVITY_FIELDS),
  init: (activity) => {
    activity.init();
  },
});
