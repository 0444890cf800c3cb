import type { FileOpenerPort } from '../ports/file_opener';
import type { FileSystemPort } from '../ports/file_system';

// Long enough for the new tab to load the file, short enough not to hoard memory.
const REVOKE_AFTER_MS = 60_000;

/**
 * Types a new tab may show itself. A blob URL runs with this app's origin, so a document from the
 * backend that could carry script (HTML, SVG, anything unknown) is handed over as a download.
 */
const VIEWABLE: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain;charset=utf-8',
  csv: 'text/plain;charset=utf-8',
};

export function viewableType(path: string): string {
  const dot = path.lastIndexOf('.');
  const extension = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
  return VIEWABLE[extension] ?? 'application/octet-stream';
}

/**
 * Opening a file in a browser: `path` names a file of the app's own files (the documents area of
 * the file back-end). Its bytes are shown from a blob URL in a new tab; rejects when it is missing.
 */
export class BrowserFileOpener implements FileOpenerPort {
  constructor(private readonly files: FileSystemPort) {}

  async open(path: string): Promise<void> {
    const bytes = await this.files.readAll(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: viewableType(path) }));
    window.open(url, '_blank', 'noopener');
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
