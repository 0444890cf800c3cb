import { DateTime } from '../../misc/date_time';
import { recordAdapter } from '../store/record_adapter';
import { dateToJson, readJson, writeMap, type JsonMap } from './json';

/** What a tour, a stop and an activity offer for the documents attached to them. */
export interface AFiles {
  /** The owner's documents, in the order of the tour's `files` list. */
  readonly attachments: MVFile[];
  /** Some document of the tour belongs to the owner. */
  readonly hasAttachments: boolean;
}

/**
 * A document that the office attached to a tour, one of its stops or one of its activities. The
 * record travels inside its tour; the document itself is fetched from the backend on demand.
 */
export class MVFile {
  /** Key of the owning tour. */
  draTourId: string | null = null;
  /** The backend withdrew the document; unset counts as not withdrawn. */
  deleted: boolean | null = false;
  /** Last change on the backend. */
  timestamp: DateTime | null = DateTime.nowUtc();
  /** Opening mark as the backend sends it. */
  lastClicked: DateTime | null = null;
  /** The document's name on the backend and its file name on the device. */
  fileName: string | null = null;
  /** The activity the document belongs to; the empty text for tour and stop documents. */
  activityId: string | null = null;
  /** The title shown in the attachments menu. */
  description: string | null = null;
  /** The stop the document belongs to; 0 for a document of the tour itself. */
  tourLineId: number | null = null;

  /** Reads a file record from the backend's JSON; never throws. */
  static fromJson(map: unknown): MVFile {
    const file = new MVFile();
    readJson('File', map, (json) => {
      file.draTourId = json.text('draTourId');
      file.timestamp = json.date('timestamp');
      file.lastClicked = json.value('lastClicked') !== null ? json.date('lastClicked') : file.timestamp;
      file.deleted = json.bool('deleted');
      file.fileName = json.text('fileName');
      file.description = json.text('description');
      file.activityId = json.text('activityId');
      file.tourLineId = json.int('tourLineId');
    });
    return file;
  }

  /** Repairs a record read from the store: without an opening mark it takes `timestamp`. */
  init(): this {
    this.lastClicked ??= this.timestamp;
    return this;
  }

  /** The document belongs to the activity `activityId` of stop `tourLineId`. */
  isForActivity(tourLineId: number | null, activityId: string | null): boolean {
    return this.activityId !== null && this.activityId === activityId && this.tourLineId === tourLineId;
  }

  toMap(): JsonMap {
    return writeMap(
      'File',
      () => `File(${this.draTourId}/${this.fileName})`,
      (out) => {
        out.draTourId = this.draTourId;
        out.lastClicked = dateToJson(this.lastClicked);
        out.deleted = this.deleted;
        out.timestamp = dateToJson(this.timestamp);
        out.fileName = this.fileName;
        out.activityId = this.activityId;
        out.description = this.description;
        out.tourLineId = this.tourLineId;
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

function isListed(file: MVFile): boolean {
  return file.deleted !== true;
}

/** A document without an activity id (none sent counts as the empty text) belongs to the tour or to a stop. */
function hasNoActivity(file: MVFile): boolean {
  return file.activityId === null || file.activityId === '';
}

/** The documents of the tour itself, in list order. */
export function tourAttachments(files: readonly MVFile[]): MVFile[] {
  return files.filter((file) => isListed(file) && hasNoActivity(file) && file.tourLineId === 0);
}

/** The documents of the stop `tourLineId`, in list order. */
export function stopAttachments(files: readonly MVFile[], tourLineId: number | null): MVFile[] {
  if (tourLineId === null) return [];
  return files.filter((file) => isListed(file) && hasNoActivity(file) && file.tourLineId === tourLineId);
}

/** The documents of the activity `activityId` at stop `tourLineId`, in list order. */
export function activityAttachments(
  files: readonly MVFile[],
  tourLineId: number | null,
  activityId: string | null,
): MVFile[] {
  return files.filter((file) => isListed(file) && file.isForActivity(tourLineId, activityId));
}

export const MVFileAdapter = recordAdapter<MVFile>({
  typeId: 5,
  fieldCount: 8,
  ctor: MVFile,
  create: () => new MVFile(),
  fields: [
    { index: 0, name: 'draTourId', kind: 'text' },
    { index: 1, name: 'deleted', kind: 'bool' },
    { index: 2, name: 'timestamp', kind: 'dateTime' },
    { index: 3, name: 'lastClicked', kind: 'dateTime' },
    { index: 4, name: 'fileName', kind: 'text' },
    { index: 5, name: 'activityId', kind: 'text' },
    { index: 6, name: 'description', kind: 'text' },
    { index: 7, name: 'tourLineId', kind: 'int' },
  ],
  init: (file) => file.init(),
});
