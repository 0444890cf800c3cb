/*
 * Checks how a path's extension picks the type for a new tab, and that opening a file turns its
 * stored bytes into a typed blob whose URL goes to `window.open`. The files live in memory, and
 * `window` and the URL functions are replaced, so the path from bytes to tab runs without a
 * browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../testing/memory_file_system';
import { BrowserFileOpener, viewableType } from './file_opener';

afterEach(() => vi.unstubAllGlobals());

describe('browser file opener', () => {
  // The extension is lower-cased before the lookup, so `cmr.PDF` finds `pdf`; `README` has no dot,
  // gives an empty extension and falls back to the download type.
  it.each([
    ['attachments/cmr.PDF', 'application/pdf'],
    ['attachments/photo.jpeg', 'image/jpeg'],
    ['attachments/note.txt', 'text/plain;charset=utf-8'],
    // Could carry script that would run with the app's origin: handed over as a download.
    ['attachments/page.html', 'application/octet-stream'],
    ['attachments/logo.svg', 'application/octet-stream'],
    ['attachments/README', 'application/octet-stream'],
  ])('shows %s as %s', (path, type) => {
    expect(viewableType(path)).toBe(type);
  });

  it("shows the bytes of the app's own file in a new tab", async () => {
    const files = new MemoryFileSystem();
    await files.writeAt('attachments/cmr.pdf', 0, Uint8Array.of(37, 80, 68, 70));
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    // The URL is only a fixed string here, so the blobs are kept to check their type and bytes.
    const created: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob);
      return 'blob:test/1';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});

    await new BrowserFileOpener(files).open('attachments/cmr.pdf');

    expect(open).toHaveBeenCalledWith('blob:test/1', '_blank', 'noopener');
    expect(created[0]?.type).toBe('application/pdf');
    expect(new Uint8Array(await created[0]!.arrayBuffer())).toEqual(Uint8Array.of(37, 80, 68, 70));
  });

  it('rejects for a file that is not there', async () => {
    // `open` awaits the read before it makes a blob URL, so a rejected read ends the call without
    // a tab.
    await expect(new BrowserFileOpener(new MemoryFileSystem()).open('attachments/none.pdf')).rejects.toThrow();
  });
});
