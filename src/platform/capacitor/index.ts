import type { PlatformBundle } from '../ports/platform';
import { BrowserAudioPlayer } from '../browser/audio';
import { BrowserCamera } from '../browser/camera';
import { BrowserDownloader } from '../browser/downloader';
import { googleWebClientId } from '../../data/build_settings';
import { buildIdentity } from '../browser/identity';
import { BrowserLocale } from '../browser/locale';
import { OpfsFileSystem } from '../browser/opfs_file_system';
import { CapacitorAppInfo } from './app_info';
import { CapacitorBarcodeScanner } from './barcode_scanner';
import { CapacitorDevice } from './device';
import { CapacitorFileOpener } from './file_opener';
import { CapacitorGeolocation } from './geolocation';
import { CapacitorGoogleSignIn } from './identity';
import { CapacitorKeyboard } from './keyboard';
import { CapacitorLifecycle } from './lifecycle';
import { CapacitorLocalNotifications } from './local_notifications';
import { CapacitorPush } from './push';
import { CapacitorNativeHttp } from './http';
import { CapacitorScheduler } from './scheduler';
import { CapacitorUrlLauncher } from './url_launcher';

/**
 * The device capabilities of a native build. The web view plays sounds, reports the device's
 * languages, keeps the app's files and downloads documents; launching, opening files, HTTP, app
 * and device information, the location, the background tasks, push messages, local notifications
 * and Google Sign-In go through the native plugins. The Microsoft sign-in runs the browser
 * library in the web view.
 */
export function capacitorPlatform(): PlatformBundle {
  const files = new OpfsFileSystem('documents');
  return {
    urlLauncher: new CapacitorUrlLauncher(),
    fileOpener: new CapacitorFileOpener(files),
    audio: new BrowserAudioPlayer(),
    locale: new BrowserLocale(),
    files,
    downloader: new BrowserDownloader(files),
    http: new CapacitorNativeHttp(),
    appInfo: new CapacitorAppInfo(),
    device: new CapacitorDevice(),
    geolocation: new CapacitorGeolocation(),
    scheduler: new CapacitorScheduler(),
    push: new CapacitorPush(),
    localNotifications: new CapacitorLocalNotifications(),
    identity: buildIdentity(new CapacitorGoogleSignIn({ webClientId: googleWebClientId() })),
    lifecycle: new CapacitorLifecycle(),
    keyboard: new CapacitorKeyboard(),
    barcodeScanner: new CapacitorBarcodeScanner(),
    camera: new BrowserCamera(files),
  };
}
