import type { FileOpenerPort } from '../ports/file_opener';

/** Records every path it is asked to open; setting `error` makes opening reject with it. */
export class RecordingFileOpener implements FileOpenerPort {
  readonly opened: string[] = [];
  error: unknown = undefined;

  async open(path: string): Promise<void> {
    this.opened.push(path);
    if (this.error !== undefined) throw this.error;
  }
}
