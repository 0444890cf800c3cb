import type { BuildContext } from '../../misc/build_context';
import type { PlatformBundle } from '../ports/platform';
import { FixedAppInfo } from './app_info';
import { RecordingAudioPlayer } from './audio';
import { ScriptedBarcodeScanner } from './barcode_scanner';
import { ScriptedCamera } from './camera';
import { FixedDevice } from './device';
import { ScriptedDownloader } from './downloader';
import { RecordingFileOpener } from './file_opener';
import { ScriptedGeolocation } from './geolocation';
import { ScriptedHttp } from './http';
import { RecordingIdentity } from './identity';
import { ScriptedKeyboard } from './keyboard';
import { ScriptedLifecycle } from './lifecycle';
import { ScriptedLocalNotifications } from './local_notifications';
import { FixedLocale } from './locale';
import { MemoryFileSystem } from './memory_file_system';
import { RecordingMessenger } from './messenger';
import { RecordingNavigator } from './navigator';
import { ScriptedPush } from './push';
import { RecordingScheduler } from './scheduler';
import { RecordingUrlLauncher } from './url_launcher';

export {
  FixedAppInfo,
  FixedDevice,
  FixedLocale,
  MemoryFileSystem,
  RecordingAudioPlayer,
  RecordingFileOpener,
  RecordingIdentity,
  RecordingMessenger,
  RecordingNavigator,
  RecordingScheduler,
  RecordingUrlLauncher,
  ScriptedBarcodeScanner,
  ScriptedCamera,
  ScriptedDownloader,
  ScriptedGeolocation,
  ScriptedHttp,
  ScriptedKeyboard,
  ScriptedLocalNotifications,
  ScriptedPush,
};

/** A platform bundle of doubles, typed so a test can configure and read each of them. */
export interface TestPlatform extends PlatformBundle {
  readonly urlLauncher: RecordingUrlLauncher;
  readonly fileOpener: RecordingFileOpener;
  readonly audio: RecordingAudioPlayer;
  readonly locale: FixedLocale;
  readonly files: MemoryFileSystem;
  /** Completing one of its tasks writes the document into `files`. */
  readonly downloader: ScriptedDownloader;
  /** Answers 404 until a test scripts it. */
  readonly http: ScriptedHttp;
  readonly appInfo: FixedAppInfo;
  readonly device: FixedDevice;
  /** Enabled, permission while in use, no fix until a test sends one. */
  readonly geolocation: ScriptedGeolocation;
  readonly scheduler: RecordingScheduler;
  readonly push: ScriptedPush;
  readonly localNotifications: ScriptedLocalNotifications;
  readonly identity: RecordingIdentity;
  readonly lifecycle: ScriptedLifecycle;
  /** Hidden until a test shows it. */
  readonly keyboard: ScriptedKeyboard;
  /** Answers the empty text (a cancel) until a test queues answers. */
  readonly barcodeScanner: ScriptedBarcodeScanner;
  /** One back camera; a picture writes small JPEG-marker bytes into `files`. */
  readonly camera: ScriptedCamera;
}

export interface TestPlatformOptions {
  /** Probe answers per scheme; schemes not listed can be handled. */
  canLaunch?: Record<string, boolean>;
  /** The device's languages, most preferred first. */
  languages?: readonly string[];
  /** The files to use, e.g. those of an earlier run; a fresh memory file system otherwise. */
  files?: MemoryFileSystem;
}

/** Builds a fresh bundle of doubles; install it with installPlatform(). */
export function testPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const files = options.files ?? new MemoryFileSystem();
  return {
    urlLauncher: new RecordingUrlLauncher(options.canLaunch),
    fileOpener: new RecordingFileOpener(),
    audio: new RecordingAudioPlayer(),
    locale: new FixedLocale(options.languages),
    files,
    downloader: new ScriptedDownloader(files),
    http: new ScriptedHttp(),
    appInfo: new FixedAppInfo(),
    device: new FixedDevice(),
    geolocation: new ScriptedGeolocation(),
    scheduler: new RecordingScheduler(),
    push: new ScriptedPush(),
    localNotifications: new ScriptedLocalNotifications(),
    identity: new RecordingIdentity(),
    lifecycle: new ScriptedLifecycle(),
    keyboard: new ScriptedKeyboard(),
    barcodeScanner: new ScriptedBarcodeScanner(),
    camera: new ScriptedCamera(files),
  };
}

export interface TestContext extends BuildContext {
  readonly messenger: RecordingMessenger;
}

/** A screen context in the given language whose snack bars are recorded. */
export function testContext(languageCode = 'en'): TestContext {
  return { locale: { languageCode }, messenger: new RecordingMessenger(), localizations: {} };
}
