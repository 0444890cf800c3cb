import { bytesToBase64 } from '../../misc/base64';
import { DateTime } from '../../misc/date_time';
import { prefixColonIfNotEmpty, sufixSpaceIfNotEmpty } from '../../misc/strings';
import { repository } from '../repository_port';
import { recordAdapter } from '../store/record_adapter';
import { ActivityType, ReasonType } from './activity_types';
import { compareNumberNullLast } from './compare';
import type { JsonMap } from './json';
import type { MVActivity } from './mv_activity';
import type { MVStop } from './mv_stop';
import type { MVTour } from './mv_tour';
import { MVUser } from './mv_user';
import { dateTime, defineFields, int, readFields, real, recordBase, storeFields, text, writeFields } from './record_fields';

function requireDate(value: DateTime | null, key: string): DateTime {
  if (value === null) throw new Error(`"${key}" has no value`);
  return value;
}

/**
 * The record's fields: store index and place in the reader's and in `toMap`'s order. A record
 * is never merged: the tour's merge keeps a stored record whole and appends new ones.
 */
export const FEEDBACK_FIELDS = defineFields('Feedback', {
  draTourId: text({ index: 0, read: 0, write: 0, merge: 'kept' }),
  /** Number among the user's own records on the tour, from 1; set when the record is appended. */
  sequence: int({ index: 1, read: 1, write: 1, merge: 'kept' }),
  /** The stop; null for a tour-level record. */
  tourLineId: int({ index: 2, read: 2, write: 2, merge: 'kept' }),
  /** The activity; null when the record belongs to no activity. */
  activityId: text({ index: 3, read: 3, write: 3, merge: 'kept' }),
  /** The activity type code. */
  activityType: int({ index: 4, read: 4, write: 4, merge: 'kept' }),
  /** When the record was made (UTC on the device). */
  timestamp: dateTime({ index: 5, read: 5, write: 5, merge: 'kept', writeRequired: true }),
  latitude: real({ index: 6, read: 6, write: 6, merge: 'kept', required: true, default: 0.0 }),
  longitude: real({ index: 7, read: 7, write: 7, merge: 'kept', required: true, default: 0.0 }),
  unit: text({ index: 8, read: 8, write: 8, merge: 'kept' }),
  quantity: real({ index: 9, read: 9, write: 9, merge: 'kept', required: true }),
  /** Free text of the event: a description, a typed text, a picture name, ids or barcodes. */
  reference: text({ index: 10, read: 10, write: 10, merge: 'kept' }),
  /** 1 for a positive result, 0 otherwise. */
  ok: int({ index: 11, read: 11, write: 11, merge: 'kept' }),
  /** When the record was handed to the backend; null while it is unsent. */
  exportTimestamp: dateTime({ index: 12, read: 12, write: 15, merge: 'kept', optional: true, writeWhenSet: true }),
  /** Picture bytes in Base64. */
  attachment: text({ index: 13, read: 13, write: 16, merge: 'kept', optional: true, writeWhenSet: true }),
  /** Vehicle claims: "1" vehicle, "2" trailer. */
  resource: text({ index: 14, read: 14, write: 12, merge: 'kept', optional: true, default: '' }),
  reasonCode: text({ index: 15, read: 15, write: 13, merge: 'kept', optional: true, default: '' }),
  /** Picture records: the `sequence` of the record the picture belongs to. */
  relation: int({ index: 16, read: 16, write: 14, merge: 'kept', optional: true, default: 0 }),
  userId: text({ index: 17, read: 17, write: 17, merge: 'kept', optional: true }),
});

/**
 * One event that the driver caused (accepted, break, position, stop order, activity done or
 * skipped, claim, return order, picture). It lives in its tour's `feedbacks` and is stored and
 * uploaded with the tour; it counts as sent once `exportTimestamp` is set.
 */
export class MVFeedback extends recordBase(FEEDBACK_FIELDS) {
  /** Reads a record from the backend's JSON; never throws. */
  static fromJson(map: unknown): MVFeedback {
    const f = new MVFeedback();
    readFields(FEEDBACK_FIELDS, map, f);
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
    return writeFields(FEEDBACK_FIELDS, this, () => `Feedback(${this.draTourId}/${this.sequence})`);
  }

  toJson(): JsonMap {
    return this.toMap();
  }

  override toString(): string {
    return JSON.stringify(this.toMap());
  }
}

export const MVFeedbackAdapter = recordAdapter<MVFeedback>({
  typeId: 6,
  fieldCount: FEEDBACK_FIELDS.fieldCount,
  ctor: MVFeedback,
  create: () => new MVFeedback(),
  fields: storeFields(FEEDBACK_FIELDS),
});
