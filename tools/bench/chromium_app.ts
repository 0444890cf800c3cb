// What the Chromium benchmarks share: a development build of the app served on a free port, an
// empty development access point for its silent sign-in, and Debian's Chromium.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { DEMO_DRIVER, TestAccessPoint } from '../../e2e/access_point';
import { developmentAccountKey, signedInSettings } from '../../e2e/pages/driver_app';
import { writeOriginFiles, STATIC_PAGE } from '../../e2e/seed';
import { buildStoreFiles, type StoreFile } from '../../e2e/store_files';
import { findChromium } from '../chromium.mjs';

export const root = join(import.meta.dirname, '..', '..');

export interface BuiltApp {
  readonly baseURL: string;
  /** Empty: the synchronisation that start-up begins adds no tours while a figure is taken. */
  readonly accessPoint: TestAccessPoint;
  readonly browser: Browser;
}

/** The app built into a temporary folder and served, with Debian's Chromium launched. */
export interface ServedBuild {
  readonly baseURL: string;
  readonly outDir: string;
  readonly browser: Browser;
}

/**
 * Builds the app in `mode` (and any further pages given as Rollup inputs) into a temporary
 * folder, serves it, launches Chromium and runs `measure`; cleans everything up however it ends.
 * Without Chromium the benchmark says it was skipped.
 */
export async function withServedBuild(
  name: string,
  mode: 'development' | 'production',
  measure: (app: ServedBuild) => Promise<void>,
  { pages = {}, build: buildOptions = {} }: { pages?: Record<string, string>; build?: Record<string, unknown> } = {},
): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`bench ${name}: skipped (no chromium found; set CHROMIUM_PATH)`);
    return;
  }
  const outDir = await mkdtemp(join(tmpdir(), `korvalen-${name}-bench-`));
  const config = { root, configFile: join(root, 'vite.config.ts'), mode, logLevel: 'warn' as const };
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  let browser: Browser | null = null;
  try {
    const input = Object.keys(pages).length === 0 ? undefined : { app: join(root, 'index.html'), ...pages };
    await build({ ...config, build: { outDir, emptyOutDir: true, ...buildOptions, ...(input && { rollupOptions: { input } }) } });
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

/**
 * The development build served (see `withServedBuild`) beside an empty development access point.
 */
export async function withBuiltApp(
  name: string,
  measure: (app: BuiltApp) => Promise<void>,
  { pages = {} }: { pages?: Record<string, string> } = {},
): Promise<void> {
  if (!findChromium()) {
    console.log(`bench ${name}: skipped (no chromium found; set CHROMIUM_PATH)`);
    return;
  }
  const accessPoint = await TestAccessPoint.start();
  accessPoint.control.load('empty');
  try {
    await withServedBuild(name, 'development', ({ baseURL, browser }) => measure({ baseURL, accessPoint, browser }), { pages });
  } finally {
    await accessPoint.stop();
  }
}

/**
 * Writes the box files into the page's origin and lets the development identity confirm the demo
 * driver silently; the page is left on a static file of the origin, the app not yet started.
 */
export async function seedSignedIn(page: Page, files: readonly StoreFile[]): Promise<void> {
  await page.goto(STATIC_PAGE);
  await writeOriginFiles(page, files);
  await page.evaluate(([key, login]) => localStorage.setItem(key!, login!), [developmentAccountKey('Google'), DEMO_DRIVER] as const);
}

/**
 * A new page of the built app, signed in as the demo driver with these tours stored, once its
 * open tours are drawn and the start-up synchronisation has settled. The functions handed to the
 * page are compiled with their names kept, through the `__name` helper.
 */
export async function openSignedIn(app: BuiltApp, tours: readonly Record<string, unknown>[]): Promise<Page> {
  const { accessPoint, baseURL, browser } = app;
  const files = await buildStoreFiles({
    settings: signedInSettings(DEMO_DRIVER, 'Google', accessPoint.userRecord(DEMO_DRIVER), accessPoint.url),
    tours: [...tours],
  });
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.addInitScript('window.__name = (f) => f;');
  await seedSignedIn(page, files);
  await page.goto('/');
  await page.waitForFunction(
    () => typeof (window as { __korvalenDevelopment?: { navigate?: unknown } }).__korvalenDevelopment?.navigate === 'function',
    undefined,
    { timeout: 60_000 },
  );
  await page.locator('.mv-list-card').first().waitFor({ timeout: 60_000 });
  await accessPoint.settled();
  return page;
}

export { median } from './median';
