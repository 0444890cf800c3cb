import type { FileOpenerPort } from '../ports/file_opener';

// Long enough for the new tab to load the file, short enough not to hoard memory.
const REVOKE_AFTER_MS = 60_000;

/**
 * Opening a file in a browser: `path` is a URL the page can fetch (relative to the page or
 * absolute). Its bytes are fetched and shown from a blob URL in a new tab, so the browser picks
 * the viewer by the content type the file was served with. Rejects when the file cannot be
 * fetched.
 */
export class BrowserFileOpener implements FileOpenerPort {
  async open(path: string): Promise<void> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Cannot open ${path}: HTTP ${response.status}`);
    const url = URL.createObjectURL(await response.blob());
    window.open(url, '_blank', 'noopener');
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
