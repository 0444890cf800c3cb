/*
 * Runs CapacitorFileOpener against an in-memory file system and a double of the native bridge. The
 * double logs what it is told to write and to open, so the tests can follow a document from its
 * stored bytes to the URI handed to the system.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../testing/memory_file_system';
import { CapacitorFileOpener, type NativeFileBridge } from './file_opener';

vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: {} }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: {} }));

function bridge() {
  const written: { path: string; base64: string }[] = [];
  const opened: string[] = [];
  const double: NativeFileBridge = {
    writeCache: vi.fn(async (path: string, base64: string) => {
      written.push({ path, base64 });
      // The URI differs from the path passed in, so a test can tell which of the two reaches open.
      return `file:///data/cache/${path}`;
    }),
    open: vi.fn(async (uri: string) => {
      opened.push(uri);
    }),
  };
  return { double, written, opened };
}

describe('native file opener', () => {
  it("copies the document's bytes out of the web view's storage and opens the copy", async () => {
    const files = new MemoryFileSystem();
    await files.writeAt('attachments/T1/cmr.pdf', 0, Uint8Array.of(37, 80, 68, 70));
    const { double, written, opened } = bridge();

    await new CapacitorFileOpener(files, double).open('attachments/T1/cmr.pdf');

    // Four bytes encode as one full group, JVBE, and a padded one, Rg==.
    expect(written).toEqual([{ path: 'documents/attachments/T1/cmr.pdf', base64: 'JVBERg==' }]);
    expect(opened).toEqual(['file:///data/cache/documents/attachments/T1/cmr.pdf']);
  });

  it('rejects for a missing document and hands nothing to the system', async () => {
    const { double } = bridge();
    await expect(new CapacitorFileOpener(new MemoryFileSystem(), double).open('attachments/none.pdf')).rejects.toThrow();
    expect(double.writeCache).not.toHaveBeenCalled();
    expect(double.open).not.toHaveBeenCalled();
  });
});
