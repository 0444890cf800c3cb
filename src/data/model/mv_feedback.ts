import { bytesToBase64 } from '../../misc/base64';
import { DateTime } from '../../misc/date_time';
import { prefixColonIfNotEmpty, sufixSpaceIfNotEmpty } from '../../misc/strings';
import { repository } from '../repository_port';
import { recordAdapter } from '../store/record_adapter';
import { ActivityType, ReasonType } from './activity_types';
import { compareNumberNullLast } from './compare';
import { dateToJson, readJson, writeMap, type JsonMap } from './json';
import type { MVActivity } from './mv_activity';
import type { MVStop } from './mv_stop';
import type { MVTour } from './mv_tour';
import { MVUser } from './mv_user';

function requireDate(value: DateTime | null, key: string): DateTime {
  if (value === null) throw new Error(`"${key}" has no value`);
  return value;
}

/**
 * One event that the driver caused (accepted, break, position, stop order, activity done or
 * skipped, claim, return order, picture). It lives in its tour's `feedbacks` and is stored and
 * uploaded with the tour; it counts as sent once `exportTimestamp` is set.
 */
export class MVFeedback {
  draTourId: string | null = null;
  /** Number among the user's own records on the tour, from 1; set when the record is appended. */
  sequence: number | null = null;
  /** The stop; null for a tour-level record. */
  tourLineId: number | null = null;
  /** The activity; null when the record belongs to no activity. */
  activityId: string | null = null;
  /** The activity type code. */
  activityType: number | null = null;
  /** When the record was made (UTC on the device). */
  timestamp: DateTime | null = null;
  latitude: number | null = 0.0;
  longitude: number | null = 0.0;
  unit: string | null = null;
  quantity: number | null = null;
  /** Free text of the event: a description, a typed text, a picture name, ids or barcodes. */
  reference: string | null = null;
  /** 1 for a positive result, 0 otherwise. */
  ok: number | null = null;
  /** When the record was handed to the backend; null while it is unsent. */
  exportTimestamp: DateTime | null = null;
  /** Picture bytes in Base64. */
  attachment: string | null = null;
  /** Vehicle claims: "1" vehicle, "2" trailer. */
  resource: string | null = '';
  reasonCode: string | null = '';
  /** Picture records: the `sequence` of the record the picture belongs to. */
  relation: number | null = 0;
  userId: string | null = null;

  /** Reads a record from the backend's JSON; never throws. */
  static fromJson(map: unknown): MVFeedback {
    const f = new MVFeedback();
    readJson('Feedback', map, f, (json) => {
      f.draTourId = json.text('draTourId');
      f.sequence = json.int('sequence');
      f.tourLineId = json.int('tourLineId');
      f.activityId = json.text('activityId');
      f.activityType = json.int('activityType');
      f.timestamp = json.date('timestamp');
      f.latitude = json.requiredReal('latitude');
      f.longitude = json.requiredReal('longitude');
      f.unit = json.text('unit');
      f.quantity = json.requiredReal('quantity');
      f.reference = json.text('reference');
      f.ok = json.int('ok');
      if (json.has('exportTimestamp')) f.exportTimestamp = json.date('exportTimestamp');
      if (json.has('attachment')) f.attachment = json.text('attachment');
      if (json.has('resource')) f.resource = json.text('resource');
      if (json.has('reasonCode')) f.reasonCode = json.text('reasonCode');
      if (json.has('relation')) f.relation = json.int('relation');
      if (json.has('userId')) f.userId = json.text('userId');
    });
    return f;
  }

  /**
   * A tour-level record of the signed-in user, made now (UTC) at the last known position (0.0,
   * 0.0 without one). Throws when nobody is signed in.
   */
  static fromTour(tour: MVTour, type: number | null, ok: boolean): MVFeedback {
    const user = MVUser.current;
    if (user === null) {
      throw new Error(`Feedback of type ${type} on Tour(${tour.draTourId}) needs a signed-in user.`);
    }
    const f = new MVFeedback();
    f.draTourId = tour.draTourId;
    f.activityType = type;
    f.timestamp = DateTime.nowUtc();
    const position = repository().position;
    if (position !== null) {
      f.latitude = position.latitude;
      f.longitude = position.longitude;
    }
    f.quantity = 0.0;
    f.ok = ok ? 1 : 0;
    f.userId = user.userId;
    return f;
  }

  /** A record of a stop; its tour is the one the "tours" box holds. Throws when the box has none. */
  static fromStop(stop: MVStop, type: number | null, ok: boolean): MVFeedback {
    const tour = stop.draTourId === null ? null : repository().tour(stop.draTourId);
    if (tour === null) {
      throw new Error(`Stop(${stop.draTourId}/${stop.tourLineId}) has no tour in the store.`);
    }
    const f = MVFeedback.fromTour(tour, type, ok);
    f.tourLineId = stop.tourLineId;
    return f;
  }

  /**
   * A record of an activity with its type, unit and planned quantity; its stop is found again
   * through the "tours" box. Throws when the box no longer holds the activity's stop.
   */
  static fromActivity(activity: MVActivity, ok: boolean): MVFeedback {
    const tour = activity.draTourId === null ? null : repository().tour(activity.draTourId);
    const stop = tour === null || activity.tourLineId === null ? null : tour.stop(activity.tourLineId);
    if (stop === null) {
      throw new Error(
        `Activity(${activity.activityId}) has no stop ${activity.draTourId}/${activity.tourLineId} in the store.`,
      );
    }
    const f = MVFeedback.fromStop(stop, activity.activityType, ok);
    f.activityId = activity.activityId;
    f.unit = activity.unit;
    f.quantity = activity.quantity;
    return f;
  }

  /**
   * Whether the signed-in user made this record: its `userId` is null or empty, or equals the
   * current user's. With nobody signed in only records without a user id count as own.
   */
  get isOwn(): boolean {
    if (this.userId === null || this.userId === '') return true;
    const current = MVUser.current;
    return current !== null && current.userId === this.userId;
  }

  /** The record's tour as the "tours" box holds it, or null. */
  get parent(): MVTour | null {
    return this.draTourId === null ? null : repository().tour(this.draTourId);
  }

  /** For a goods claim the claimed activity, while its tour still has it; null for every other type. */
  get claimActivity(): MVActivity | null {
    if (this.activityType !== ActivityType.goodsClaim || this.tourLineId === null) return null;
    const stop = this.parent?.stop(this.tourLineId) ?? null;
    if (stop === null || this.activityId === null) return null;
    return stop.activities?.find((a) => a.activityId === this.activityId) ?? null;
  }

  /**
   * The line that the claims menu shows for a claim record; "" for other types and where the
   * tour, the stop, the activity or the reason is no longer there.
   */
  get claimDescription(): string {
    switch (this.activityType) {
      case ActivityType.goodsClaim:
        return this.claimActivity?.description ?? '';
      case ActivityType.vehicleClaim: {
        const tour = this.parent;
        if (tour === null) return '';
        return this.resource === '1'
          ? (tour.vehicle ?? '') + prefixColonIfNotEmpty(tour.vehicleLicense ?? '')
          : (tour.trailerDescription ?? '') + prefixColonIfNotEmpty(tour.trailerLicense ?? '');
      }
      case ActivityType.generalIncidentClaim: {
        const tour = this.parent;
        if (tour === null) return '';
        const stop = this.tourLineId === null ? null : tour.stop(this.tourLineId);
        const stopPart = stop === null ? '' : sufixSpaceIfNotEmpty(stop.addressName ?? '');
        const reason = repository()
          .reasonsSynchronous(tour.tourCompanyId, ReasonType.generalIncidentClaim)
          .find((r) => r.reasonCode === this.reasonCode);
        return stopPart + (reason?.description ?? '');
      }
      default:
        return '';
    }
  }

  /**
   * The name of the record's picture: tour, "_", activity ("" without one), "_", the record's
   * time in whole milliseconds since the epoch (the sub-millisecond part dropped), ".png".
   */
  get pictureName(): string {
    const time = requireDate(this.timestamp, 'timestamp');
    const ms = time.millisecondsSinceEpoch;
    const wholeMs = ms < 0 && time.microsecond !== 0 ? ms + 1 : ms;
    return `${this.draTourId ?? ''}_${this.activityId ?? ''}_${wholeMs}.png`;
  }

  /** Makes this a record that carries a picture: its name in `reference`, its bytes in `attachment`. */
  setPicture(bytes: Uint8Array): this {
    this.reference = this.pictureName;
    this.attachment = bytesToBase64(bytes);
    return this;
  }

  /** By `sequence`; a record without one comes after the others. */
  compareTo(other: MVFeedback): number {
    return compareNumberNullLast(this.sequence, other.sequence);
  }

  /** The record as the backend's JSON; "exportTimestamp" and "attachment" only when set. */
  toMap(): JsonMap {
    return writeMap(
      'Feedback',
      () => `Feedback(${this.draTourId}/${this.sequence})`,
      (out) => {
        out.draTourId = this.draTourId;
        out.sequence = this.sequence;
        out.tourLineId = this.tourLineId;
        out.activityId = this.activityId;
        out.activityType = this.activityType;
        out.timestamp = requireDate(this.timestamp, 'timestamp').toIso8601String();
        out.latitude = this.latitude;
        out.longitude = this.longitude;
        out.unit = this.unit;
        out.quantity = this.quantity;
        out.reference = this.reference;
        out.ok = this.ok;
        out.resource = this.resource;
        out.reasonCode = this.reasonCode;
        out.relation = this.relation;
        if (this.exportTimestamp !== null) out.exportTimestamp = dateToJson(this.exportTimestamp);
        if (this.attachment !== null) out.attachment = this.attachment;
        out.userId = this.userId;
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

export const MVFeedbackAdapter = recordAdapter<MVFeedback>({
  typeId: 6,
  fieldCount: 18,
  ctor: MVFeedback,
  create: () => new MVFeedback(),
  fields: [
    { index: 0, name: 'draTourId', kind: 'text' },
    { index: 1, name: 'sequence', kind: 'int' },
    { index: 2, name: 'tourLineId', kind: 'int' },
    { index: 3, name: 'activityId', kind: 'text' },
    { index: 4, name: 'activityType', kind: 'int' },
    { index: 5, name: 'timestamp', kind: 'dateTime' },
    { index: 6, name: 'latitude', kind: 'real' },
    { index: 7, name: 'longitude', kind: 'real' },
    { index: 8, name: 'unit', kind: 'text' },
    { index: 9, name: 'quantity', kind: 'real' },
    { index: 10, name: 'reference', kind: 'text' },
    { index: 11, name: 'ok', kind: 'int' },
    { index: 12, name: 'exportTimestamp', kind: 'dateTime' },
    { index: 13, name: 'attachment', kind: 'text' },
    { index: 14, name: 'resource', kind: 'text' },
    { index: 15, name: 'reasonCode', kind: 'text' },
    { index: 16, name: 'relation', kind: 'int' },
    { index: 17, name: 'userId', kind: 'text' },
  ],
});
