// What the benchmarks of the production build share: the app built as it ships (with sample build
// settings where none are given) into a temporary folder and served, Debian's Chromium, and pages
// that run with the CPU slowed down as on a mid-range phone.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { findChromium } from '../chromium.mjs';
import { AUTHORIZATION_CONSTANT_ENV, MSAL_AUTHORITY_ENV, MSAL_REDIRECT_URI_ENV } from '../build_settings.mjs';

const root = join(import.meta.dirname, '..', '..');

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
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`bench ${name}: skipped (no chromium found; set CHROMIUM_PATH)`);
    return;
  }
  for (const [key, value] of Object.entries(sampleSettings)) if (!process.env[key]) process.env[key] = value;
  const outDir = await mkdtemp(join(tmpdir(), `korvalen-${name}-bench-`));
  const config = { root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn' as const };
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  let browser: Browser | null = null;
  try {
    const input = Object.keys(pages).length === 0 ? undefined : { app: join(root, 'index.html'), ...pages };
    await build({
      ...config,
      build: { outDir, emptyOutDir: true, sourcemap: false, minify, ...(input && { rollupOptions: { input } }) },
    });
    server = await preview({ ...config, build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    const baseURL = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
    await measure({ baseURL, outDir, browser });
  } finally {
    await browser?.close();
    await server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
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
