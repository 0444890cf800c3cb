import { DateTime } from '../../misc/date_time';
import { recordAdapter } from '../store/record_adapter';
import { compareNumberNullLast } from './compare';
import { JsonValueError, dateToJson, readJson, writeMap, type JsonMap } from './json';
import { MVActivity } from './mv_activity';

/**
 * One stop of a tour: the place, its time windows and contact, its position in the tour, the
 * permissions granted for it and its activities. A stop names its tour only by `draTourId`.
 */
export class MVStop {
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
    readJson('Stop', map, (json) => {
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
