/**
 * The lines that helpers here write, by level. The app's logger satisfies it and is installed at
 * start-up; until then, and in tests that install none, lines go nowhere, so a helper never fails
 * for want of a logger.
 */
export interface Logger {
  v(message: unknown): void;
  d(message: unknown): void;
  i(message: unknown): void;
  w(message: unknown): void;
  e(message: unknown): void;
}

const silent: Logger = Object.freeze({ v() {}, d() {}, i() {}, w() {}, e() {} });

let current: Logger = silent;

/** Installs the logger the helpers write to; null goes back to writing nowhere. */
export function installLogger(logger: Logger | null): void {
  current = logger ?? silent;
}

/** The installed logger. */
export function log(): Logger {
  return current;
}
