import type { AppInfoPort } from './app_info';
import type { AudioPlayerPort } from './audio';
import type { BarcodeScannerPort } from './barcode_scanner';
import type { CameraPort } from './camera';
import type { DevicePort } from './device';
import type { DownloaderPort } from './downloader';
import type { FileOpenerPort } from './file_opener';
import type { FileSystemPort } from './file_system';
import type { GeolocationPort } from './geolocation';
import type { HttpPort } from './http';
import type { IdentityPort } from './identity';
import type { KeyboardPort } from './keyboard';
import type { AppLifecyclePort } from './lifecycle';
import type { LocalNotificationsPort } from './local_notifications';
import type { LocalePort } from './locale';
import type { PushPort } from './push';
import type { SchedulerPort } from './scheduler';
import type { UrlLauncherPort } from './url_launcher';

/**
 * Every device capability the app uses, handed over once at start-up (browser, native or test
 * doubles). Code outside src/platform reaches the device only through this bundle.
 */
export interface PlatformBundle {
  readonly urlLauncher: UrlLauncherPort;
  readonly fileOpener: FileOpenerPort;
  readonly audio: AudioPlayerPort;
  readonly locale: LocalePort;
  /** The app's own files: the store's boxes and the downloaded documents. */
  readonly files: FileSystemPort;
  /** Fetches documents from the backend into `files`. */
  readonly downloader: DownloaderPort;
  /** Requests to the backend. */
  readonly http: HttpPort;
  /** The installed app's version and build number. */
  readonly appInfo: AppInfoPort;
  /** The device's platform and identifier. */
  readonly device: DevicePort;
  readonly geolocation: GeolocationPort;
  /** The operating system's background-task scheduler. */
  readonly scheduler: SchedulerPort;
  readonly push: PushPort;
  /** Notifications that the app itself shows. */
  readonly localNotifications: LocalNotificationsPort;
  /** The identity providers' sign-in. */
  readonly identity: IdentityPort;
  /** The app's returns to the foreground. */
  readonly lifecycle: AppLifecyclePort;
  /** The on-screen keyboard's visibility. */
  readonly keyboard: KeyboardPort;
  /** The camera's barcode-scanner screen. */
  readonly barcodeScanner: BarcodeScannerPort;
  /** The cameras for taking pictures; the pictures land in `files`. */
  readonly camera: CameraPort;
}

let installed: PlatformBundle | null = null;

export function installPlatform(bundle: PlatformBundle): void {
  installed = bundle;
}

/** The installed bundle; using a capability before start-up installed one is a programming error. */
export function platform(): PlatformBundle {
  if (installed === null) throw new Error('No platform installed: call installPlatform() at start-up.');
  return installed;
}

/** For tests: forget the installed bundle. */
export function resetPlatform(): void {
  installed = null;
}
