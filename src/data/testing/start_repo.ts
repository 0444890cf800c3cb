import { vi } from 'vitest';
import { NodeHttp } from '../../platform/node/http';
import { installPlatform, resetPlatform, type PlatformBundle } from '../../platform/ports/platform';
import { testPlatform, type TestPlatform } from '../../platform/testing';
import { MemoryFileSystem } from '../../platform/testing/memory_file_system';
import { Level, Log, Logger, MVLogFilter, messageText } from '../log';
import { Repo, type RepoCore } from '../repo';
import type { LoggedLine } from './verbose_log';

export interface StartingRepo {
  readonly repo: RepoCore;
  /** Every line the repository's logger was given from its creation on, verbose lines included. */
  readonly lines: LoggedLine[];
}

/**
 * Creates the repository on the bundle as at the start of a process run, without waiting for its
 * start-up. Its logger keeps every line in `lines` instead of printing it. Undo with `stopRepo`.
 */
export function createRepo(device: PlatformBundle, { onLine }: { onLine?: (line: LoggedLine) => void } = {}): StartingRepo {
  Repo.resetForTests();
  installPlatform(device);
  const lines: LoggedLine[] = [];
  vi.spyOn(Log, 'initLogger').mockImplementation(async () => {
    const logger = new Logger({
      filter: new MVLogFilter(Level.verbose),
      printer: { log: (event) => [messageText(event.message)] },
      output: {
        output: (event) => {
          const line = { level: event.level, message: event.lines.join('\n') };
          lines.push(line);
          onLine?.(line);
        },
      },
    });
    Log.logger = logger;
    logger.i('Starting app, logger initialized');
  });
  return { repo: Repo(), lines };
}

/** Creates the repository as `createRepo` does and waits for its ready signal. */
export async function startRepo(device: PlatformBundle): Promise<StartingRepo> {
  const started = createRepo(device);
  await started.repo.initCompleter.future;
  return started;
}

/** Forgets the repository, the store, the logger and the platform. */
export function stopRepo(): void {
  Repo.resetForTests();
  resetPlatform();
  vi.restoreAllMocks();
}

/**
 * A new process run on the files: a ready repository on doubles whose requests go out over real
 * HTTP (to the development access point of the test). `device` holds the doubles.
 */
export async function startRepoOverHttp(
  files: MemoryFileSystem = new MemoryFileSystem(),
): Promise<StartingRepo & { readonly device: TestPlatform }> {
  stopRepo();
  const device = testPlatform({ files });
  const started = await startRepo({ ...device, http: new NodeHttp() });
  return { ...started, device };
}
