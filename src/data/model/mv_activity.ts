import { v1 as uuidV1 } from 'uuid';
import { DateTime } from '../../misc/date_time';
import { recordAdapter } from '../store/record_adapter';
import { compareNumberNullLast } from './compare';
import { JsonValueError, dateToJson, readJson, writeMap, type JsonMap } from './json';
import { MVDetail } from './mv_detail';
import type { MVStop } from './mv_stop';

/** The gap between the planned positions of two activities, so that others fit in between. */
const ORDER_STEP = 10000;

/** Prefix of the ids of activities made on the device. */
const DEVICE_ID_PREFIX = 'vrox-';

/**
 * One thing the driver has to do at a stop. The activity names its stop and tour only by
 * `draTourId` and `tourLineId`; it owns its detail lines.
 */
export class MVActivity {
  draTourId: string | null = null;
  /** Only true counts as deleted. */
  deleted: boolean | null = false;
  /** The backend's last change; the creation time for an activity made on the device. */
  timestamp: DateTime | null = DateTime.nowUtc();
  /** When the driver last opened the activity. */
  lastClicked: DateTime | null = null;
  activityId: string | null = null;
  /** Activity type code. */
  activityType: number | null = null;
  activityDescription: string | null = null;
  description: string | null = null;
  mandatory: boolean | null = false;
  /** Planned quantity, a decimal. */
  quantity: number | null = 0.0;
  refType: number | null = null;
  /** Planned position within the stop, from 1; never changed on the device. */
  sequence: number | null = null;
  startDateTimeLocal: DateTime | null = DateTime.nowUtc();
  tourCompanyId: string | null = null;
  tourLineId: number | null = null;
  /** A non-empty unit makes the quantity a count. */
  unit: string | null = null;
  allowQtyChange: boolean | null = false;
  /** Markdown text of the activity-details screen. */
  additionalInfo: string | null = '';
  /** Detail lines, ascending by their sequence. */
  details: MVDetail[] | null = [];
  disableFeedback: boolean | null = false;
  /** Current position within the stop; "_order" in JSON. */
  order: number | null = null;
  /** The scan area this activity belongs to; the empty text when none. */
  parentActivityId: string | null = null;
  mustScan: boolean | null = false;
  loadCodes: number | null = 0;
  /** Markdown text shown in the activity's list item. */
  additionalInfo2: string | null = '';
  /** Description of a return order. */
  specialDescription: string | null = '';
  /** 1: the activity is blocked and cannot be completed. */
  blocked: number | null = 0;

  /** Reads an activity from the backend's JSON; never throws and does not run `init`. */
  static fromJson(map: unknown): MVActivity {
    const a = new MVActivity();
    readJson('Activity', map, (json) => {
      a.draTourId = json.text('draTourId');
      a.timestamp = json.date('timestamp');
      a.lastClicked = json.value('lastClicked') !== null ? json.date('lastClicked') : a.timestamp;
      a.deleted = json.bool('deleted');
      a.activityId = json.text('activityId');
      a.activityType = json.int('activityType');
      a.activityDescription = json.text('activityDescription');
      a.description = json.text('description');
      a.mandatory = json.bool('mandatory') ?? false;
      a.quantity = json.real('quantity') ?? 0.0;
      a.refType = json.int('refType');
      a.sequence = json.int('sequence');
      a.startDateTimeLocal = json.date('startDateTimeLocal');
      a.tourCompanyId = json.text('tourCompanyId');
      a.tourLineId = json.int('tourLineId');
      a.unit = json.text('unit');
      a.allowQtyChange = json.has('allowQtyChange') ? json.bool('allowQtyChange') : false;
      if (json.has('additionalInfo')) a.additionalInfo = json.text('additionalInfo');
      if (json.value('details') !== null) {
        const details = json.records('details', (m) => MVDetail.fromJson(m));
        details.sort((x, y) => x.compareTo(y));
        a.details = details;
      }
      if (json.has('disableFeedback')) a.disableFeedback = json.bool('disableFeedback');
      a.parentActivityId = json.text('parentActivityId') ?? '';
      a.mustScan = json.bool('mustScan') ?? false;
      if (json.has('loadCodes')) a.loadCodes = json.int('loadCodes');
      if (json.has('additionalInfo2')) a.additionalInfo2 = json.text('additionalInfo2');
      if (json.has('specialDescription')) a.specialDescription = json.text('specialDescription');
      if (json.has('blocked')) a.blocked = json.int('blocked');
      if (json.has('_order')) {
        a.order = json.int('_order');
      } else {
        if (a.sequence === null) throw new JsonValueError('"_order": no "_order" and no "sequence" to derive it from');
        a.order = a.sequence * ORDER_STEP;
      }
    });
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
      'Activity',
      () => `Activity(${this.activityId})`,
      (out) => {
        out.draTourId = this.draTourId;
        out.lastClicked = dateToJson(this.lastClicked);
        out.deleted = this.deleted;
        out.timestamp = dateToJson(this.timestamp);
        out.activityId = this.activityId;
        out.activityType = this.activityType;
        out.activityDescription = this.activityDescription;
        out.description = this.description;
        out.mandatory = this.mandatory;
        out.quantity = this.quantity;
        out.refType = this.refType;
        out.sequence = this.sequence;
        out.startDateTimeLocal = dateToJson(this.startDateTimeLocal);
        out.tourCompanyId = this.tourCompanyId;
        out.tourLineId = this.tourLineId;
        out.unit = this.unit;
        out.allowQtyChange = this.allowQtyChange;
        out.additionalInfo = this.additionalInfo;
        out.disableFeedback = this.disableFeedback;
        out._order = this.order;
        // Holds its place in the key order; the lines' maps are filled in last.
        out.details = null;
        out.parentActivityId = this.parentActivityId;
        out.mustScan = this.mustScan;
        out.loadCodes = this.loadCodes;
        out.additionalInfo2 = this.additionalInfo2;
        out.specialDescription = this.specialDescription;
        out.blocked = this.blocked;
        if (this.details !== null) out.details = this.details.map((d) => d.toMap());
      },
    );
  }

  toJson(): JsonMap {
    return this.toMap();
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }

  /** By `order`, ascending; an activity without an order comes after the others. */
  compareTo(other: MVActivity): number {
    return compareNumberNullLast(this.order, other.order);
  }
}

export const MVActivityAdapter = recordAdapter<MVActivity>({
  typeId: 3,
  fieldCount: 27,
  ctor: MVActivity,
  create: () => new MVActivity(),
  fields: [
    { index: 0, name: 'draTourId', kind: 'text' },
    { index: 1, name: 'deleted', kind: 'bool' },
    { index: 2, name: 'timestamp', kind: 'dateTime' },
    { index: 3, name: 'lastClicked', kind: 'dateTime' },
    { index: 4, name: 'activityId', kind: 'text' },
    { index: 5, name: 'activityType', kind: 'int' },
    { index: 6, name: 'activityDescription', kind: 'text' },
    { index: 7, name: 'description', kind: 'text' },
    { index: 8, name: 'mandatory', kind: 'bool' },
    { index: 9, name: 'quantity', kind: 'real' },
    { index: 10, name: 'refType', kind: 'int' },
    { index: 11, name: 'sequence', kind: 'int' },
    { index: 12, name: 'startDateTimeLocal', kind: 'dateTime' },
    { index: 13, name: 'tourCompanyId', kind: 'text' },
    { index: 14, name: 'tourLineId', kind: 'int' },
    { index: 15, name: 'unit', kind: 'text' },
    { index: 16, name: 'allowQtyChange', kind: 'bool' },
    { index: 17, name: 'additionalInfo', kind: 'text' },
    { index: 18, name: 'details', kind: 'list', of: 'record', type: MVDetail },
    { index: 19, name: 'disableFeedback', kind: 'bool' },
    { index: 20, name: 'order', kind: 'int' },
    { index: 21, name: 'parentActivityId', kind: 'text' },
    { index: 22, name: 'mustScan', kind: 'bool' },
    { index: 23, name: 'loadCodes', kind: 'int' },
    { index: 24, name: 'additionalInfo2', kind: 'text' },
    { index: 25, name: 'specialDescription', kind: 'text' },
    { index: 26, name: 'blocked', kind: 'int' },
  ],
  init: (activity) => {
    activity.init();
  },
});
