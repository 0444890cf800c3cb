import type { PlatformBundle } from '../ports/platform';
import { BrowserAudioPlayer } from './audio';
import { BrowserFileOpener } from './file_opener';
import { BrowserLocale } from './locale';
import { BrowserUrlLauncher } from './url_launcher';

export { BrowserAudioPlayer, BrowserFileOpener, BrowserLocale, BrowserUrlLauncher };

/** The device capabilities as a web browser offers them. */
export function browserPlatform(): PlatformBundle {
  return {
    urlLauncher: new BrowserUrlLauncher(),
    fileOpener: new BrowserFileOpener(),
    audio: new BrowserAudioPlayer(),
    locale: new BrowserLocale(),
  };
}
