import type { PlatformBundle } from '../ports/platform';
import { BrowserAudioPlayer } from './audio';
import { BrowserDownloader } from './downloader';
import { BrowserFileOpener } from './file_opener';
import { BrowserLocale } from './locale';
import { OpfsFileSystem } from './opfs_file_system';
import { BrowserUrlLauncher } from './url_launcher';

export { BrowserAudioPlayer, BrowserDownloader, BrowserFileOpener, BrowserLocale, BrowserUrlLauncher, OpfsFileSystem };

/** The device capabilities as a web browser offers them. */
export function browserPlatform(): PlatformBundle {
  const files = new OpfsFileSystem('documents');
  return {
    urlLauncher: new BrowserUrlLauncher(),
    fileOpener: new BrowserFileOpener(files),
    audio: new BrowserAudioPlayer(),
    locale: new BrowserLocale(),
    files,
    downloader: new BrowserDownloader(files),
  };
}
