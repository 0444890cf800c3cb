import type { DownloadCallback, DownloaderPort, DownloadRequest } from '../ports/downloader';
import { DownloadTaskStatus } from '../ports/downloader';
import type { FileSystemPort } from '../ports/file_system';

/** One task handed to the double, with the id it was given. */
export interface ScriptedTask {
  readonly id: string;
  readonly request: DownloadRequest;
}

/**
 * A download manager that does nothing by itself: every task waits until the test completes or
 * fails it. Enqueueing can be refused, made to reject, or held back so that a status is reported
 * before the caller has learnt the task id. Reports go to the registered callback at once.
 */
export class ScriptedDownloader implements DownloaderPort {
  /** Every accepted task, in enqueue order; the id is given when `enqueue` is called. */
  readonly tasks: ScriptedTask[] = [];
  /** How often a callback was registered. */
  registrations = 0;
  private callback: DownloadCallback | null = null;
  private nextId = 1;
  private refusals = 0;
  private enqueueError: Error | null = null;
  private holding = false;
  private held: (() => void)[] = [];

  /** `complete` writes the document into these files, when given. */
  constructor(private readonly files?: FileSystemPort) {}

  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
    this.registrations += 1;
  }

  async enqueue(request: DownloadRequest): Promise<string | null> {
    if (this.enqueueError !== null) {
      const error = this.enqueueError;
      this.enqueueError = null;
      throw error;
    }
    if (this.refusals > 0) {
      this.refusals -= 1;
      return null;
    }
    const id = `task-${this.nextId++}`;
    this.tasks.push({ id, request });
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    return id;
  }

  /** The next `enqueue` gives null. */
  refuseNext(): void {
    this.refusals += 1;
  }

  /** The next `enqueue` rejects with the error. */
  failNextEnqueue(error: Error = new Error('The download manager is not available.')): void {
    this.enqueueError = error;
  }

  /** From now on `enqueue` records its task but keeps its id back until `release`. */
  hold(): void {
    this.holding = true;
  }

  /** Hands out the ids kept back and stops holding. */
  release(): void {
    this.holding = false;
    const held = this.held;
    this.held = [];
    for (const resolve of held) resolve();
  }

  /** The task of the given file name (the latest, when there are several). */
  taskFor(fileName: string): ScriptedTask | undefined {
    return this.tasks.findLast((task) => task.request.fileName === fileName);
  }

  /** Reports any status of a task, known or not. */
  report(id: string, status: DownloadTaskStatus, progress = 0): void {
    this.callback?.(id, status, progress);
  }

  /** Writes the document (when the double has files) and reports the task complete. */
  async complete(id: string, bytes: Uint8Array = new TextEncoder().encode(`document of ${id}`)): Promise<void> {
    const task = this.tasks.find((t) => t.id === id);
    if (task === undefined) throw new Error(`No task ${id}.`);
    if (this.files !== undefined) {
      const { directory, fileName } = task.request;
      await this.files.makeDirectory(directory);
      await this.files.writeAt(directory === '' ? fileName : `${directory}/${fileName}`, 0, bytes);
    }
    this.report(id, DownloadTaskStatus.complete, 100);
  }

  /** Reports the task failed; nothing is written. */
  fail(id: string): void {
    this.report(id, DownloadTaskStatus.failed, 0);
  }
}
