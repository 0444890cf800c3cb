import type { DateTime } from '../../misc/date_time';
import { recordAdapter } from '../store/record_adapter';
import { compareNumberNullLast } from './compare';
import { dateToJson, readJson, writeMap, type JsonMap } from './json';

/** A detail line of an activity: an article or package line with its barcode. */
export class MVDetail {
  activityId: string | null = null;
  /** Position within the activity; the ordering key. */
  sequence: number | null = null;
  allowQtyChange: boolean | null = null;
  barCode: string | null = null;
  deleted: boolean | null = null;
  draTourId: string | null = null;
  headerRef: string | null = null;
  /** Planned quantity. */
  quantity: number | null = null;
  refType: number | null = null;
  timestamp: DateTime | null = null;
  tourCompanyId: string | null = null;
  unit: string | null = null;

  /** Reads a detail line from the backend's JSON; never throws. */
  static fromJson(map: unknown): MVDetail {
    const detail = new MVDetail();
    readJson('Activity Detail', map, detail, (json) => {
      detail.activityId = json.text('activityId');
      detail.sequence = json.int('sequence');
      detail.allowQtyChange = json.bool('allowQtyChange');
      detail.barCode = json.text('barCode');
      detail.deleted = json.bool('deleted');
      detail.draTourId = json.text('draTourId');
      detail.headerRef = json.text('headerRef');
      // A quantity that is not sent is none planned.
      detail.quantity = json.real('quantity') ?? 0.0;
      detail.refType = json.int('refType');
      detail.timestamp = json.date('timestamp');
      detail.tourCompanyId = json.text('tourCompanyId');
      detail.unit = json.text('unit');
    });
    return detail;
  }

  toMap(): JsonMap {
    return writeMap(
      'Detail',
      () => `Detail(${this.activityId}/${this.sequence})`,
      (out) => {
        out.activityId = this.activityId;
        out.sequence = this.sequence;
        out.allowQtyChange = this.allowQtyChange;
        out.barCode = this.barCode;
        out.deleted = this.deleted;
        out.draTourId = this.draTourId;
        out.headerRef = this.headerRef;
        out.quantity = this.quantity;
        out.refType = this.refType;
        out.timestamp = dateToJson(this.timestamp);
        out.tourCompanyId = this.tourCompanyId;
        out.unit = this.unit;
      },
    );
  }

  toJson(): JsonMap {
    return this.toMap();
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }

  /** By `sequence`, ascending; a line without a sequence comes after the others. */
  compareTo(other: MVDetail): number {
    return compareNumberNullLast(this.sequence, other.sequence);
  }
}

export const MVDetailAdapter = recordAdapter<MVDetail>({
  typeId: 4,
  fieldCount: 12,
  ctor: MVDetail,
  create: () => new MVDetail(),
  fields: [
    { index: 0, name: 'activityId', kind: 'text' },
    { index: 1, name: 'sequence', kind: 'int' },
    { index: 2, name: 'allowQtyChange', kind: 'bool' },
    { index: 3, name: 'barCode', kind: 'text' },
    { index: 4, name: 'deleted', kind: 'bool' },
    { index: 5, name: 'draTourId', kind: 'text' },
    { index: 6, name: 'headerRef', kind: 'text' },
    { index: 7, name: 'quantity', kind: 'real' },
    { index: 8, name: 'refType', kind: 'int' },
    { index: 9, name: 'timestamp', kind: 'dateTime' },
    { index: 10, name: 'tourCompanyId', kind: 'text' },
    { index: 11, name: 'unit', kind: 'text' },
  ],
});
