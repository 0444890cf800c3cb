// What the Node benchmarks that run the repository against the development access point share:
// the development build's authorization constant, a logger that keeps only error lines for the
// benchmark's own checks, and a record of unawaited work that failed.
import { resolveAuthorizationConstant } from '../build_settings.mjs';
import { setTopLevelErrorHandler } from '../../src/misc/unawaited';
import { Level, Log, type LogOutput, type OutputEvent } from '../../src/data/log';

/**
 * The repository's logger writes here instead of the console, keeping only the error lines for
 * the checks. The printer still formats every line the filter lets through, as in the app.
 */
export class QuietOutput implements LogOutput {
  readonly errors: string[] = [];

  output(event: OutputEvent): void {
    if (event.level >= Level.error) this.errors.push(event.lines.join('\n'));
  }

  get firstErrors(): string {
    return this.errors.slice(0, 3).join(' | ');
  }
}

export interface QuietRun {
  /** The constant a development build carries; the access point must share it. */
  readonly constant: string;
  readonly output: QuietOutput;
  readonly unawaitedFailures: unknown[];
  /** Puts the app's own logger set-up and error handler back. */
  restore(): void;
}

/** Sets the process up as a development build whose log lines and dropped failures are kept. */
export function quietRun(): QuietRun {
  const constant = resolveAuthorizationConstant({ command: 'serve', mode: 'development' });
  (globalThis as { __KORVALEN_AUTHORIZATION_CONSTANT__?: string }).__KORVALEN_AUTHORIZATION_CONSTANT__ = constant;
  const output = new QuietOutput();
  const initLogger = Log.initLogger.bind(Log);
  Log.initLogger = (_console?: LogOutput) => initLogger(output);
  const unawaitedFailures: unknown[] = [];
  setTopLevelErrorHandler((error) => unawaitedFailures.push(error));
  return {
    constant,
    output,
    unawaitedFailures,
    restore: () => {
      Log.initLogger = initLogger;
      setTopLevelErrorHandler(null);
    },
  };
}
