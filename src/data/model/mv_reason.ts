import { recordAdapter } from '../store/record_adapter';
import { compareTextNullFirst } from './compare';
import type { JsonMap } from './json';
import { bool, dateTime, defineFields, int, readFields, recordBase, storeFields, text, writeFields } from './record_fields';

/**
 * The reason's fields: store index and place in the reader's and in `toMap`'s order, all three
 * the same. A reason is never merged: the synchronisation puts the received one into the box.
 */
export const REASON_FIELDS = defineFields('Reason', {
  activityTypeName: text({ index: 0, read: 0, write: 0, merge: 'kept' }),
  tourCompanyId: text({ index: 1, read: 1, write: 1, merge: 'kept' }),
  /** The code sent back in feedback records. */
  reasonCode: text({ index: 2, read: 2, write: 2, merge: 'kept' }),
  /** The reason type: which list the code belongs to. */
  activityTypeNum: int({ index: 3, read: 3, write: 3, merge: 'kept' }),
  deleted: bool({ index: 4, read: 4, write: 4, merge: 'kept' }),
  /** The reason's text; the ordering key. */
  description: text({ index: 5, read: 5, write: 5, merge: 'kept' }),
  timestamp: dateTime({ index: 6, read: 6, write: 6, merge: 'kept' }),
  transTypeId: text({ index: 7, read: 7, write: 7, merge: 'kept', optional: true }),
});

/** A reason code that a company offers for one reason type; kept in the "reasons" box under `uniqueKey`. */
export class MVReason extends recordBase(REASON_FIELDS) {
  /** Reads a reason from the backend's JSON; never throws. */
  static fromJson(map: unknown): MVReason {
    const reason = new MVReason();
    readFields(REASON_FIELDS, map, reason);
    return reason;
  }

  /** The key in the "reasons" box: company, reason type and code joined with "/" ("null" for a missing part). */
  get uniqueKey(): string {
    return `${this.tourCompanyId}/${this.activityTypeNum}/${this.reasonCode}`;
  }

  toMap(): JsonMap {
    return writeFields(REASON_FIELDS, this, () => `Reason(${this.uniqueKey})`);
  }

  toJson(): JsonMap {
    return this.toMap();
  }

  override toString(): string {
    return JSON.stringify(this.toMap());
  }

  /** By `description`, comparing character codes; a reason without description comes first. */
  compareTo(other: MVReason): number {
    return compareTextNullFirst(this.description, other.description);
  }
}

export const MVReasonAdapter = recordAdapter<MVReason>({
  typeId: 200,
  fieldCount: REASON_FIELDS.fieldCount,
  ctor: MVReason,
  create: () => new MVReason(),
  fields: storeFields(REASON_FIELDS),
});
