// What the benchmarks of the production build share: the app built as it ships (with sample build
// settings where none are given) into a temporary folder and served, Debian's Chromium, and pages
// that run with the CPU slowed down as on a mid-range phone.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { AUTHORIZATION_CONSTANT_ENV, MSAL_AUTHORITY_ENV, MSAL_REDIRECT_URI_ENV } from '../build_settings.mjs';
import { withServedBuild } from './chromium_app';

/** A mid-range phone's CPU against this machine's, as the DevTools protocol slows it. */
export const PHONE_CPU_SLOWDOWN = 4;

// A production build needs its settings; these only have to be well formed.
const sampleSettings: Record<string, string> = {
  [AUTHORIZATION_CONSTANT_ENV]: 'B'.repeat(64),
  [MSAL_REDIRECT_URI_ENV]: 'https://driver.example.com/',
  [MSAL_AUTHORITY_ENV]: 'https://login.microsoftonline.com/00000000-0000-0000-0000-000000000001',
};

export interface ProductionApp {
  readonly baseURL: string;
  readonly outDir: string;
  readonly browser: Browser;
}

/**
 * Builds the app for production (and any further pages given as Rollup inputs) into a temporary
 * folder, serves it and runs `measure`; cleans everything up however it ends. Without Chromium
 * the benchmark says it was skipped. A build left unminified keeps the functions' names for a
 * profile.
 */
export async function withProductionApp(
  name: string,
  measure: (app: ProductionApp) => Promise<void>,
  { pages = {}, minify = true }: { pages?: Record<string, string>; minify?: boolean } = {},
): Promise<void> {
  for (const [key, value] of Object.entries(sampleSettings)) if (!process.env[key]) process.env[key] = value;
  await withServedBuild(name, 'production', measure, { pages, build: { sourcemap: false, minify } });
}

/** A page of a fresh context (empty caches and files) whose CPU runs `slowdown` times slower. */
export async function throttledPage(
  browser: Browser,
  baseURL: string,
  slowdown = PHONE_CPU_SLOWDOWN,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page };
}
