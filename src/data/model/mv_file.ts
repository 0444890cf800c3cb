import { DateTime } from '../../misc/date_time';
import { Launcher } from '../../misc/launcher';
import { unawaited } from '../../misc/unawaited';
import { DownloadTaskStatus, isFinalDownloadStatus } from '../../platform/ports/downloader';
import { platform } from '../../platform/ports/platform';
import { log } from '../log';
import { ReceivePort, lookupPort, registerPort, removePort, type PortMessage } from '../port_registry';
import { recordAdapter } from '../store/record_adapter';
import type { JsonMap } from './json';
import { bool, dateTime, defineFields, int, readFields, recordBase, storeFields, text, writeFields } from './record_fields';

/** The folder of the downloaded documents, beside the store's box files and apart from them. */
export const ATTACHMENTS_DIRECTORY = 'attachments';

/** The name under which the download manager finds the port that takes its status reports. */
export const DOWNLOADER_PORT_NAME = 'FileDownloaderSendPort';

/**
 * A document name from the backend that may become a file name: not empty, not "." or "..",
 * and without "/", "\\" or NUL, so it names one file inside the documents folder and nothing else.
 */
export function isPlainFileName(name: string | null | undefined): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** The request for one document: the backend's address for it and the request headers. */
export interface AttachmentRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * Builds the request for the document `fileName` (the name goes into the address unchanged, as
 * the URL-encoded value of the query parameter "name"), or gives null when there is no access
 * point to ask. What it throws reaches the caller of `download`.
 */
export type AttachmentRequestProvider = (
  fileName: string,
) => AttachmentRequest | null | Promise<AttachmentRequest | null>;

const noBackend: AttachmentRequestProvider = () => null;
let attachmentRequests: AttachmentRequestProvider = noBackend;

/** Installs the backend's request builder at start-up; null restores the default (no access point). */
export function setAttachmentRequests(provider: AttachmentRequestProvider | null): void {
  attachmentRequests = provider ?? noBackend;
}

/** A download of one document: its task id once the manager gave one, and its outcome. */
interface AttachmentDownload {
  readonly id: Promise<string | null>;
  /** True once the document is in place; false when the download failed or never started. */
  readonly done: Promise<boolean>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What a tour, a stop and an activity offer for the documents attached to them. */
export interface AFiles {
  /** The owner's documents, in the order of the tour's `files` list. */
  readonly attachments: MVFile[];
  /** Some document of the tour belongs to the owner. */
  readonly hasAttachments: boolean;
}

/**
 * The document record's fields: store index and place in the reader's and in `toMap`'s order.
 * A record is never merged on its own: the tour's merge takes the received list whole.
 */
export const FILE_FIELDS = defineFields('File', {
  /** Key of the owning tour. */
  draTourId: text({ index: 0, read: 0, write: 0, merge: 'kept' }),
  /** The backend withdrew the document; unset counts as not withdrawn. */
  deleted: bool({ index: 1, read: 3, write: 2, merge: 'kept', default: false }),
  /** Last change on the backend. */
  timestamp: dateTime({ index: 2, read: 1, write: 3, merge: 'kept', default: () => DateTime.nowUtc() }),
  /** Opening mark as the backend sends it. */
  lastClicked: dateTime({ index: 3, read: 2, write: 1, merge: 'kept', absentFrom: 'timestamp' }),
  /** The document's name on the backend and its file name on the device. */
  fileName: text({ index: 4, read: 4, write: 4, merge: 'kept' }),
  /** The activity the document belongs to; the empty text for tour and stop documents. */
  activityId: text({ index: 5, read: 6, write: 5, merge: 'kept' }),
  /** The title shown in the attachments menu. */
  description: text({ index: 6, read: 5, write: 6, merge: 'kept' }),
  /** The stop the document belongs to; 0 for a document of the tour itself. */
  tourLineId: int({ index: 7, read: 7, write: 7, merge: 'kept' }),
});

/**
 * A document that the office attached to a tour, one of its stops or one of its activities. The
 * record travels inside its tour; the document itself is fetched from the backend on demand.
 */
export class MVFile extends recordBase(FILE_FIELDS) {
  /** Reads a file record from the backend's JSON; never throws. */
  static fromJson(map: unknown): MVFile {
    const file = new MVFile();
    readFields(FILE_FIELDS, map, file);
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
    return writeFields(FILE_FIELDS, this, () => `File(${this.draTourId}/${this.fileName})`);
  }

  toJson(): JsonMap {
    return this.toMap();
  }

  override toString(): string {
    return JSON.stringify(this.toMap());
  }

  // --- The document on the device ---

  /** Pending results of the downloads being waited for, by task id. */
  static _downloadDone = new Map<string, (ok: boolean) => void>();
  /** Final results that arrived before their task id was known, by task id. */
  static _earlyResults = new Map<string, boolean>();
  /** The port that takes the status reports while a download is under way; none when idle. */
  static _port: ReceivePort | null = null;
  /** Downloads under way, by file name: one at a time per document. */
  static _downloads = new Map<string, AttachmentDownload>();
  private static _waiting = 0;

  /** Where the document lives among the app's files; rejects for a name that is not a plain one. */
  get fullPath(): Promise<string> {
    const path = attachmentPath(this.fileName);
    if (path === null) return Promise.reject(refusal(this.fileName));
    return Promise.resolve(path);
  }

  /** Whether the document is on the device (a name that is not a plain one never is). */
  get exists(): Promise<boolean> {
    const path = attachmentPath(this.fileName);
    if (path === null) return Promise.resolve(false);
    return platform().files.exists(path);
  }

  /**
   * Starts fetching the document and completes with the download task's id, or with null when
   * no download was started (no access point, the manager refused, a name that is not a plain
   * one). While the document is being fetched already, gives that download's id.
   */
  async download(): Promise<string | null> {
    const download = this._download();
    return download === null ? null : download.id;
  }

  /**
   * Shows the document in the system's viewer, fetching it first when it is not on the device.
   * True once it was handed to the viewer; false when it could not be fetched.
   */
  async open(): Promise<boolean> {
    if (!(await this.exists)) {
      const download = this._download();
      if (download === null || !(await download.done)) return false;
    }
    unawaited(Launcher.file(await this.fullPath));
    return true;
  }

  /** Removes the document from the device; a failure is logged, never passed on. */
  async delete(): Promise<void> {
    const path = attachmentPath(this.fileName);
    try {
      if (path === null) throw refusal(this.fileName);
      const files = platform().files;
      if (!(await files.exists(path))) throw new Error('No such file');
      await files.delete(path);
    } catch (error) {
      log().e(`Deleting file ${path ?? String(this.fileName)} failed: ${errorText(error)}`);
    }
  }

  /** The download of this document under way, or a new one; null when none may start. */
  private _download(): AttachmentDownload | null {
    const name = this.fileName;
    if (!isPlainFileName(name)) {
      log().e(refusal(name).message);
      return null;
    }
    const running = MVFile._downloads.get(name);
    if (running !== undefined) return running;

    MVFile._initIsolate();
    const id = (async () => {
      const downloader = platform().downloader;
      downloader.registerCallback(MVFile._downloadCallback);
      const request = await attachmentRequests(name);
      if (request === null) return null;
      return downloader.enqueue({
        url: request.url,
        headers: request.headers,
        directory: ATTACHMENTS_DIRECTORY,
        fileName: name,
      });
    })();
    const done = (async () => {
      try {
        const taskId = await id;
        return taskId === null ? false : await MVFile._resultOf(taskId);
      } catch (error) {
        log().e(`Downloading ${name} failed: ${errorText(error)}`);
        return false;
      } finally {
        MVFile._downloads.delete(name);
        MVFile._disposeIsolate();
      }
    })();
    const download = { id, done };
    MVFile._downloads.set(name, download);
    return download;
  }

  /** The outcome of the task: a result that came early, or the one still to come. */
  private static _resultOf(taskId: string): Promise<boolean> {
    const early = MVFile._earlyResults.get(taskId);
    if (early !== undefined) {
      MVFile._earlyResults.delete(taskId);
      return Promise.resolve(early);
    }
    return new Promise<boolean>((resolve) => MVFile._downloadDone.set(taskId, resolve));
  }

  /** Begins a wait; the first one registers the port under its name. */
  static _initIsolate(): void {
    MVFile._waiting += 1;
    if (MVFile._port !== null) return;
    const port = new ReceivePort();
    // Only this code registers the name; a mapping left behind has no listener any more.
    removePort(DOWNLOADER_PORT_NAME);
    registerPort(DOWNLOADER_PORT_NAME, port.sendPort);
    port.listen((message) => MVFile._onStatus(message));
    MVFile._port = port;
  }

  /** Ends a wait; the last one releases the port and its name. */
  static _disposeIsolate(): void {
    MVFile._waiting = Math.max(0, MVFile._waiting - 1);
    if (MVFile._waiting > 0 || MVFile._port === null) return;
    if (lookupPort(DOWNLOADER_PORT_NAME) === MVFile._port.sendPort) removePort(DOWNLOADER_PORT_NAME);
    MVFile._port.close();
    MVFile._port = null;
    MVFile._downloadDone.clear();
    MVFile._earlyResults.clear();
  }

  /** A status report [task id, status, progress] on the event loop; a final one settles its task. */
  private static _onStatus(message: PortMessage): void {
    const [id, status] = message;
    if (typeof id !== 'string' || !isFinalDownloadStatus(status)) return;
    const ok = status === DownloadTaskStatus.complete;
    const resolve = MVFile._downloadDone.get(id);
    if (resolve === undefined) {
      MVFile._earlyResults.set(id, ok);
      return;
    }
    MVFile._downloadDone.delete(id);
    resolve(ok);
  }

  /** Registered with the download manager: passes each report on through the named port. */
  static _downloadCallback(this: void, id: string, status: DownloadTaskStatus, progress: number): void {
    lookupPort(DOWNLOADER_PORT_NAME)?.send([id, status, progress]);
  }

  /** For tests: back to idle with no download under way. */
  static resetDownloadsForTests(): void {
    MVFile._port?.close();
    if (MVFile._port !== null) removePort(DOWNLOADER_PORT_NAME);
    MVFile._port = null;
    MVFile._waiting = 0;
    MVFile._downloads.clear();
    MVFile._downloadDone.clear();
    MVFile._earlyResults.clear();
  }
}

/** The document's path among the app's files, or null for a name that is not a plain one. */
function attachmentPath(fileName: string | null): string | null {
  return isPlainFileName(fileName) ? `${ATTACHMENTS_DIRECTORY}/${fileName}` : null;
}

function refusal(fileName: string | null): Error {
  return new Error(`Refusing the attachment ${JSON.stringify(fileName)}: not a plain file name.`);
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
  fieldCount: FILE_FIELDS.fieldCount,
  ctor: MVFile,
  create: () => new MVFile(),
  fields: storeFields(FILE_FIELDS),
  init: (file) => file.init(),
});
