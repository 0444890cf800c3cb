// The page API the browser tests drive through `page.evaluate`: named async functions that a
// module under ./functions registers and a test runs with `call(page, name, ...args)` (see
// e2e/harness_client.ts). Arguments and results cross into the test as JSON-like values.
import { OpfsFileSystem } from '../../src/platform/browser/opfs_file_system';

export type HarnessOutcome = { ok: true; value: unknown } | { ok: false; name: string; message: string };

/** A function's name and its arguments. */
export type HarnessCall = [name: string, ...args: unknown[]];

export interface Harness {
  /** True once every function module has registered. */
  ready: boolean;
  /** The file system the functions work on. */
  fs: OpfsFileSystem;
  /** Runs a registered function; its error comes back as an outcome instead of a rejection. */
  run(name: string, ...args: unknown[]): Promise<HarnessOutcome>;
  /** Starts every call at once, in the order given, without waiting between them. */
  runAll(calls: HarnessCall[]): Promise<HarnessOutcome[]>;
  names(): string[];
}

declare global {
  interface Window {
    harness?: Harness;
  }
}

/** The origin-private file system below "harness". */
export const files = new OpfsFileSystem('harness');

const functions = new Map<string, (...args: unknown[]) => unknown>();

/** Makes `fn` callable from the tests under `name` ("topic.action"). */
export function register<A extends unknown[]>(name: string, fn: (...args: A) => unknown): void {
  if (functions.has(name)) throw new Error(`The harness function ${name} is registered twice.`);
  functions.set(name, fn as (...args: unknown[]) => unknown);
}

async function run(name: string, ...args: unknown[]): Promise<HarnessOutcome> {
  const fn = functions.get(name);
  if (!fn) {
    return { ok: false, name: 'Error', message: `No harness function ${name}; there are: ${names().join(', ')}.` };
  }
  try {
    return { ok: true, value: await fn(...args) };
  } catch (error) {
    const { name: errorName, message } =
      error instanceof Error ? error : { name: 'Error', message: String(error) };
    return { ok: false, name: errorName, message };
  }
}

function runAll(calls: HarnessCall[]): Promise<HarnessOutcome[]> {
  return Promise.all(calls.map(([name, ...args]) => run(name, ...args)));
}

function names(): string[] {
  return [...functions.keys()].sort();
}

const harness: Harness = { ready: false, fs: files, run, runAll, names };
window.harness = harness;

/** Tells the tests that the page is set up; called once every module has registered. */
export function markReady(): void {
  harness.ready = true;
}
