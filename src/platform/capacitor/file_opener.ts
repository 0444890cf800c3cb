import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../../misc/base64';
import type { FileOpenerPort } from '../ports/file_opener';
import type { FileSystemPort } from '../ports/file_system';

/** What the adapter needs of the native plugins; the tests hand in doubles. */
export interface NativeFileBridge {
  /** Writes Base64 data to a file of the app's native cache and answers its native URI. */
  writeCache(path: string, base64: string): Promise<string>;
  /** Hands the file to the system, which picks the viewer by the file's extension. */
  open(uri: string): Promise<void>;
}

const nativeBridge: NativeFileBridge = {
  async writeCache(path, base64) {
    const { uri } = await Filesystem.writeFile({ path, data: base64, directory: Directory.Cache, recursive: true });
    return uri;
  },
  async open(uri) {
    await FileOpener.open({ filePath: uri });
  },
};

/**
 * Shows a document of the app's own files in the viewer the system picks. The documents live in
 * the web view's private storage, which no other app can read, so the bytes are first copied to
 * the app's native cache (under the same relative path, replacing an earlier copy) and the
 * viewer is given that file.
 */
export class CapacitorFileOpener implements FileOpenerPort {
  constructor(
    private readonly files: FileSystemPort,
    private readonly bridge: NativeFileBridge = nativeBridge,
  ) {}

  async open(path: string): Promise<void> {
    const bytes = await this.files.readAll(path);
    const uri = await this.bridge.writeCache(`documents/${path}`, bytesToBase64(bytes));
    await this.bridge.open(uri);
  }
}
