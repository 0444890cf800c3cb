import type { BuildContext } from '../../misc/build_context';
import type { PlatformBundle } from '../ports/platform';
import { RecordingAudioPlayer } from './audio';
import { ScriptedDownloader } from './downloader';
import { RecordingFileOpener } from './file_opener';
import { FixedLocale } from './locale';
import { MemoryFileSystem } from './memory_file_system';
import { RecordingMessenger } from './messenger';
import { RecordingUrlLauncher } from './url_launcher';

export {
  FixedLocale,
  MemoryFileSystem,
  RecordingAudioPlayer,
  RecordingFileOpener,
  RecordingMessenger,
  RecordingUrlLauncher,
  ScriptedDownloader,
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
}

export interface TestPlatformOptions {
  /** Probe answers per scheme; schemes not listed can be handled. */
  canLaunch?: Record<string, boolean>;
  /** The device's languages, most preferred first. */
  languages?: readonly string[];
}

/** Builds a fresh bundle of doubles; install it with installPlatform(). */
export function testPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const files = new MemoryFileSystem();
  return {
    urlLauncher: new RecordingUrlLauncher(options.canLaunch),
    fileOpener: new RecordingFileOpener(),
    audio: new RecordingAudioPlayer(),
    locale: new FixedLocale(options.languages),
    files,
    downloader: new ScriptedDownloader(files),
  };
}

export interface TestContext extends BuildContext {
  readonly messenger: RecordingMessenger;
}

/** A screen context in the given language whose snack bars are recorded. */
export function testContext(languageCode = 'en'): TestContext {
  return { locale: { languageCode }, messenger: new RecordingMessenger(), localizations: {} };
}
