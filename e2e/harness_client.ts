// How a browser test drives the harness page (e2e/harness): open it, then run its functions.
import type { Page } from '@playwright/test';
import type { HarnessCall, HarnessOutcome } from './harness/harness';
import { harnessUrl } from './harness_url';

export { harnessUrl };

/** Loads (or reloads) the harness and waits until its functions are registered. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl);
  await page.waitForFunction(() => window.harness?.ready === true);
}

/** Runs a harness function; its error comes back as `{ ok: false, name, message }`. */
export async function attempt(page: Page, name: string, ...args: unknown[]): Promise<HarnessOutcome> {
  return page.evaluate(
    async ([fn, fnArgs]) => {
      if (!window.harness) throw new Error('The page is no harness page; call openHarness first.');
      return window.harness.run(fn, ...fnArgs);
    },
    [name, args] as [string, unknown[]],
  );
}

/** Starts the calls at once in the page, in order and without waiting between them. */
export async function attemptAll(page: Page, calls: HarnessCall[]): Promise<HarnessOutcome[]> {
  return page.evaluate(async (all) => {
    if (!window.harness) throw new Error('The page is no harness page; call openHarness first.');
    return window.harness.runAll(all);
  }, calls);
}

/** Runs a harness function and resolves to its result; its error fails the call. */
export async function call<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  const outcome = await attempt(page, name, ...args);
  if (!outcome.ok) throw new Error(`${name} failed: ${outcome.name}: ${outcome.message}`);
  return outcome.value as T;
}
