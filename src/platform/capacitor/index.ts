import type { PlatformBundle } from '../ports/platform';
import { BrowserAudioPlayer } from '../browser/audio';
import { BrowserLocale } from '../browser/locale';
import { CapacitorFileOpener } from './file_opener';
import { CapacitorUrlLauncher } from './url_launcher';

/**
 * The device capabilities of a native build. The web view plays sounds and reports the device's
 * languages itself; launching and opening files go through the native plugins.
 */
export function capacitorPlatform(): PlatformBundle {
  return {
    urlLauncher: new CapacitorUrlLauncher(),
    fileOpener: new CapacitorFileOpener(),
    audio: new BrowserAudioPlayer(),
    locale: new BrowserLocale(),
  };
}
