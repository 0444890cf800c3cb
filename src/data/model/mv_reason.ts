import type { DateTime } from '../../misc/date_time';
import { recordAdapter } from '../store/record_adapter';
import { compareTextNullFirst } from './compare';
import { dateToJson, readJson, writeMap, type JsonMap } from './json';

/** A reason code that a company offers for one reason type; kept in the "reasons" box under `uniqueKey`. */
export class MVReason {
  activityTypeName: string | null = null;
  tourCompanyId: string | null = null;
  /** The code sent back in feedback records. */
  reasonCode: string | null = null;
  /** The reason type: which list the code belongs to. */
  activityTypeNum: number | null = null;
  deleted: boolean | null = null;
  /** The reason's text; the ordering key. */
  description: string | null = null;
  timestamp: DateTime | null = null;
  transTypeId: string | null = null;

  /** Reads a reason from the backend's JSON; never throws. */
  static fromJson(map: unknown): MVReason {
    const reason = new MVReason();
    readJson('Reason', map, reason, (json) => {
      reason.activityTypeName = json.text('activityTypeName');
      reason.tourCompanyId = json.text('tourCompanyId');
      reason.reasonCode = json.text('reasonCode');
      reason.activityTypeNum = json.int('activityTypeNum');
      reason.deleted = json.bool('deleted');
      reason.description = json.text('description');
      reason.timestamp = json.date('timestamp');
      if (json.has('transTypeId')) reason.transTypeId = json.text('transTypeId');
    });
    return reason;
  }

  /** The key in the "reasons" box: company, reason type and code joined with "/" ("null" for a missing part). */
  get uniqueKey(): string {
    return `${this.tourCompanyId}/${this.activityTypeNum}/${this.reasonCode}`;
  }

  toMap(): JsonMap {
    return writeMap(
      'Reason',
      () => `Reason(${this.uniqueKey})`,
      (out) => {
        out.activityTypeName = this.activityTypeName;
        out.tourCompanyId = this.tourCompanyId;
        out.reasonCode = this.reasonCode;
        out.activityTypeNum = this.activityTypeNum;
        out.deleted = this.deleted;
        out.description = this.description;
        out.timestamp = dateToJson(this.timestamp);
        out.transTypeId = this.transTypeId;
      },
    );
  }

  toJson(): JsonMap {
    return this.toMap();
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }

  /** By `description`, comparing character codes; a reason without description comes first. */
  compareTo(other: MVReason): number {
    return compareTextNullFirst(this.description, other.description);
  }
}

export const MVReasonAdapter = recordAdapter<MVReason>({
  typeId: 200,
  fieldCount: 8,
  ctor: MVReason,
  create: () => new MVReason(),
  fields: [
    { index: 0, name: 'activityTypeName', kind: 'text' },
    { index: 1, name: 'tourCompanyId', kind: 'text' },
    { index: 2, name: 'reasonCode', kind: 'text' },
    { index: 3, name: 'activityTypeNum', kind: 'int' },
    { index: 4, name: 'deleted', kind: 'bool' },
    { index: 5, name: 'description', kind: 'text' },
    { index: 6, name: 'timestamp', kind: 'dateTime' },
    { index: 7, name: 'transTypeId', kind: 'text' },
  ],
});
