import type { PlatformBundle } from '../ports/platform';
import { BrowserAudioPlayer } from '../browser/audio';
import { BrowserDownloader } from '../browser/downloader';
import { BrowserLocale } from '../browser/locale';
import { OpfsFileSystem } from '../browser/opfs_file_system';
import { CapacitorFileOpener } from './file_opener';
import { CapacitorUrlLauncher } from './url_launcher';

/**
 * The device capabilities of a native build. The web view plays sounds, reports the device's
 * languages, keeps the app's files and downloads documents itself; launching and opening files
 * go through the native plugins.
 */
export function capacitorPlatform(): PlatformBundle {
  const files = new OpfsFileSystem('documents');
  return {
    urlLauncher: new CapacitorUrlLauncher(),
    fileOpener: new CapacitorFileOpener(),
    audio: new BrowserAudioPlayer(),
    locale: new BrowserLocale(),
    files,
    downloader: new BrowserDownloader(files),
  };
}
