import type { DownloadCallback, DownloaderPort, DownloadRequest, DownloadTaskStatus } from '../ports/downloader';
import type { FileSystemPort } from '../ports/file_system';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** Where a task's bytes gather until the answer is complete: a folder beside the target folder. */
export function partialPath(directory: string, taskId: string): string {
  return `${directory.replace(/[\\/]+$/, '')}.partial/${taskId}`;
}

function joinPath(directory: string, name: string): string {
  const folder = directory.replace(/[\\/]+$/, '');
  return folder === '' ? name : `${folder}/${name}`;
}

/**
 * Downloads in the page: `fetch` with the request's headers, the body written piece by piece
 * into the app's files under a name of the task's own, and moved to its real name only once
 * the whole body of a 2xx answer is written. Tasks run side by side; each reports enqueued,
 * running (with its progress whenever the percentage changes, when the size is known) and
 * finally complete or failed.
 */
export class BrowserDownloader implements DownloaderPort {
  private callback: DownloadCallback | null = null;
  private nextId = 1;
  private readonly fetchFn: FetchFunction;

  constructor(
    private readonly files: FileSystemPort,
    fetchFn?: FetchFunction,
  ) {
    this.fetchFn = fetchFn ?? ((url, init) => fetch(url, init));
  }

  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
  }

  async enqueue(request: DownloadRequest): Promise<string | null> {
    const id = String(this.nextId++);
    this.report(id, 'enqueued', 0);
    // The transfer must never reject: its outcome is reported, not thrown.
    void this.transfer(id, request);
    return id;
  }

  private async transfer(id: string, request: DownloadRequest): Promise<void> {
    const partial = partialPath(request.directory, id);
    let progress = 0;
    try {
      const response = await this.fetchFn(request.url, { method: 'GET', headers: { ...request.headers } });
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => {});
        this.report(id, 'failed', 0);
        return;
      }
      this.report(id, 'running', 0);
      const total = Number(response.headers.get('content-length') ?? '');
      await this.files.makeDirectory(partial.slice(0, partial.lastIndexOf('/')));
      // A crashed earlier run may have left bytes under this name.
      await this.files.delete(partial);
      await this.files.writeAt(partial, 0, new Uint8Array(0));
      let written = 0;
      if (response.body !== null) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await this.files.writeAt(partial, written, value);
          written += value.length;
          if (total > 0) {
            const percent = Math.min(100, Math.floor((written * 100) / total));
            if (percent !== progress) {
              progress = percent;
              this.report(id, 'running', progress);
            }
          }
        }
      }
      await this.files.makeDirectory(request.directory);
      await this.files.rename(partial, joinPath(request.directory, request.fileName));
      this.report(id, 'complete', 100);
    } catch {
      await this.files.delete(partial).catch(() => {});
      this.report(id, 'failed', progress);
    }
  }

  private report(id: string, status: DownloadTaskStatus, progress: number): void {
    try {
      this.callback?.(id, status, progress);
    } catch {
      // A failing listener must not end the transfer; the next report tries again.
    }
  }
}
