import { recordAdapter } from '../store/record_adapter';
import { compareNumberNullLast } from './compare';
import type { JsonMap } from './json';
import { bool, dateTime, defineFields, int, readFields, real, recordBase, storeFields, text, writeFields } from './record_fields';

/**
 * The line's fields: store index and place in the reader's and in `toMap`'s order, all three the
 * same. A line is never merged: it travels inside its activity, which the backend sends whole.
 */
export const DETAIL_FIELDS = defineFields('Activity Detail', {
  activityId: text({ index: 0, read: 0, write: 0, merge: 'kept' }),
  /** Position within the activity; the ordering key. */
  sequence: int({ index: 1, read: 1, write: 1, merge: 'kept' }),
  allowQtyChange: bool({ index: 2, read: 2, write: 2, merge: 'kept' }),
  barCode: text({ index: 3, read: 3, write: 3, merge: 'kept' }),
  deleted: bool({ index: 4, read: 4, write: 4, merge: 'kept' }),
  draTourId: text({ index: 5, read: 5, write: 5, merge: 'kept' }),
  headerRef: text({ index: 6, read: 6, write: 6, merge: 'kept' }),
  /** Planned quantity; one that is not sent is none planned. */
  quantity: real({ index: 7, read: 7, write: 7, merge: 'kept', from: (json) => json.real('quantity') ?? 0.0 }),
  refType: int({ index: 8, read: 8, write: 8, merge: 'kept' }),
  timestamp: dateTime({ index: 9, read: 9, write: 9, merge: 'kept' }),
  tourCompanyId: text({ index: 10, read: 10, write: 10, merge: 'kept' }),
  unit: text({ index: 11, read: 11, write: 11, merge: 'kept' }),
});

// The same table under the name that the writer's log lines give the kind.
const DETAIL_WRITER = Object.freeze({ ...DETAIL_FIELDS, kind: 'Detail' });

/** A detail line of an activity: an article or package line with its barcode. */
export class MVDetail extends recordBase(DETAIL_FIELDS) {
  /** Reads a detail line from the backend's JSON; never throws. */
  static fromJson(map: unknown): MVDetail {
    const detail = new MVDetail();
    readFields(DETAIL_FIELDS, map, detail);
    return detail;
  }

  toMap(): JsonMap {
    return writeFields(DETAIL_WRITER, this, () => `Detail(${this.activityId}/${this.sequence})`);
  }

  toJson(): JsonMap {
    return this.toMap();
  }

  override toString(): string {
    return JSON.stringify(this.toMap());
  }

  /** By `sequence`, ascending; a line without a sequence comes after the others. */
  compareTo(other: MVDetail): number {
    return compareNumberNullLast(this.sequence, other.sequence);
  }
}

export const MVDetailAdapter = recordAdapter<MVDetail>({
  typeId: 4,
  fieldCount: DETAIL_FIELDS.fieldCount,
  ctor: MVDetail,
  create: () => new MVDetail(),
  fields: storeFields(DETAIL_FIELDS),
});
