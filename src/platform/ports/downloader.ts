/**
 * The download manager: fetches a document from the backend into the device's files, apart
 * from the code that asked for it, and reports each change of a task's status to the one
 * callback registered at that moment.
 */

/** The states of a download task; after `complete`, `failed` or `canceled` a task reports no more. */
export const DownloadTaskStatus = {
  enqueued: 'enqueued',
  running: 'running',
  paused: 'paused',
  canceled: 'canceled',
  complete: 'complete',
  failed: 'failed',
} as const;
export type DownloadTaskStatus = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

export function isFinalDownloadStatus(status: unknown): status is 'complete' | 'failed' | 'canceled' {
  return (
    status === DownloadTaskStatus.complete ||
    status === DownloadTaskStatus.failed ||
    status === DownloadTaskStatus.canceled
  );
}

export interface DownloadRequest {
  /** The address to GET. */
  readonly url: string;
  /** Sent with the request as they are. */
  readonly headers: Readonly<Record<string, string>>;
  /** The folder of the stored file, relative to the root of the app's files. */
  readonly directory: string;
  /** The stored file's name inside `directory`. */
  readonly fileName: string;
}

/**
 * Gets every status change of every task: the task id, its status and its progress in percent.
 * It may run apart from the app's event loop: it should only pass the report on.
 */
export type DownloadCallback = (id: string, status: DownloadTaskStatus, progress: number) => void;

export interface DownloaderPort {
  /**
   * Starts a task. The file appears under its name only once the whole answer was a success
   * (2xx); a failed task leaves nothing under that name. Completes with the task's id, or null
   * when the manager refuses the task. Status reports may arrive before this completes.
   */
  enqueue(request: DownloadRequest): Promise<string | null>;
  /** Replaces the callback; reports go to the one registered when they are made. */
  registerCallback(callback: DownloadCallback): void;
}
