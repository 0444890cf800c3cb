import { FileOpener } from '@capacitor-community/file-opener';
import type { FileOpenerPort } from '../ports/file_opener';

/** Shows a file on the device (a native path or file: URL) in the viewer the system picks. */
export class CapacitorFileOpener implements FileOpenerPort {
  async open(path: string): Promise<void> {
    await FileOpener.open({ filePath: path });
  }
}
