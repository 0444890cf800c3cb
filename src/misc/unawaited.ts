/**
 * Work that nobody waits for (a launch, a settings write, a synchronisation started by a screen)
 * must not end as an unhandled rejection. Its failure goes to the app's top-level error handler,
 * which the entry installs; until then, and by default, such failures are ignored.
 */
export type TopLevelErrorHandler = (error: unknown) => void;

const ignore: TopLevelErrorHandler = () => {};

let handler: TopLevelErrorHandler = ignore;

/** Installs the handler for failures of unawaited work; null restores the default (ignore). */
export function setTopLevelErrorHandler(fn: TopLevelErrorHandler | null): void {
  handler = fn ?? ignore;
}

/** Hands an error that no code caught to the top-level handler. */
export function reportTopLevelError(error: unknown): void {
  try {
    handler(error);
  } catch {
    // The handler is the last stop; a failure inside it has nowhere left to go.
  }
}

/** Starts nothing itself: lets `work` run on and hands a rejection to the top-level handler. */
export function unawaited(work: Promise<unknown>): void {
  work.then(undefined, reportTopLevelError);
}
