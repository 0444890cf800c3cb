/*
 * Assembles the browser implementations of the platform ports into one bundle and re-exports most
 * of the adapter classes for direct use. Each call builds a fresh set of adapters, and those that
 * work on files are handed the same file system instance.
 */
import type { PlatformBundle } from '../ports/platform';
import { BrowserAppInfo } from './app_info';
import { BrowserAudioPlayer } from './audio';
import { BrowserBarcodeScanner } from './barcode_scanner';
import { BrowserCamera } from './camera';
import { BrowserDevice } from './device';
import { BrowserDownloader } from './downloader';
import { BrowserFileOpener } from './file_opener';
import { BrowserGeolocation } from './geolocation';
import { FetchHttp } from './http';
import { BrowserIdentity, buildIdentity } from './identity';
import { BrowserKeyboard } from './keyboard';
import { BrowserLifecycle } from './lifecycle';
import { BrowserLocalNotifications } from './local_notifications';
import { BrowserLocale } from './locale';
import { OpfsFileSystem } from './opfs_file_system';
import { NoPush } from './push';
import { TimerScheduler } from './scheduler';
import { BrowserUrlLauncher } from './url_launcher';

/**
 * BrowserIdentity is imported just for this list, as the bundle takes its identity from
 * buildIdentity. BrowserCamera and BrowserLifecycle are reachable only through the bundle.
 */
export {
  BrowserAppInfo,
  BrowserAudioPlayer,
  BrowserBarcodeScanner,
  BrowserDevice,
  BrowserDownloader,
  BrowserFileOpener,
  BrowserGeolocation,
  BrowserIdentity,
  BrowserKeyboard,
  BrowserLocalNotifications,
  BrowserLocale,
  BrowserUrlLauncher,
  FetchHttp,
  NoPush,
  OpfsFileSystem,
  TimerScheduler,
};

/** The device capabilities as a web browser offers them. */
export function browserPlatform(): PlatformBundle {
  // Shared by the file opener, the downloader, the camera and the bundle itself, so a path means
  // the same place below "documents" to all of them. A second instance would start its own worker,
  // and calls would no longer run in one common order.
  const files = new OpfsFileSystem('documents');
  return {
    urlLauncher: new BrowserUrlLauncher(),
    fileOpener: new BrowserFileOpener(files),
    audio: new BrowserAudioPlayer(),
    locale: new BrowserLocale(),
    files,
    downloader: new BrowserDownloader(files),
    http: new FetchHttp(),
    appInfo: new BrowserAppInfo(),
    device: new BrowserDevice(),
    geolocation: new BrowserGeolocation(),
    scheduler: new TimerScheduler(),
    push: new NoPush(),
    localNotifications: new BrowserLocalNotifications(),
    identity: buildIdentity(),
    lifecycle: new BrowserLifecycle(),
    keyboard: new BrowserKeyboard(),
    barcodeScanner: new BrowserBarcodeScanner(),
    camera: new BrowserCamera(files),
  };
}
