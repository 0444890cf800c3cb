// Runs the store's browser figure in Debian's Chromium against the harness page.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../chromium.mjs';
import { report } from './report';

/**
 * Skips without failing when no Chromium is found, so a machine lacking one prints a note and
 * reports no figure.
 */
export async function chromiumAppend(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('bench append-chromium: skipped (no chromium found; set CHROMIUM_PATH)');
    return;
  }
  const server = await createServer({
    configFile: new URL('../../e2e/harness/vite.config.ts', import.meta.url).pathname,
    server: { host: '127.0.0.1', port: 0 },
    logLevel: 'warn',
  });
  await server.listen();
  // Port 0 lets the system choose a free port, so the address is known only once listen has
  // finished.
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(url ?? '');
    await page.waitForFunction(() => window.harness?.ready === true, undefined, { timeout: 60_000 });
    // The work and its timing happen inside the page; only the plain outcome object comes back to
    // Node.
    const outcome = await page.evaluate(() => window.harness!.run('bench.append'));
    if (!outcome.ok) throw new Error(`bench.append failed: ${outcome.message}`);
    const { intoEmpty, intoBig } = outcome.value as { intoEmpty: number; intoBig: number };
    // The fourth argument is a ratio: 6 ms into the big box against 4 ms into the empty one gives
    // 1.5.
    report('append-chromium', intoBig, 'ms per 100 KB tour into a 50 MB box (Chromium)', intoBig / intoEmpty, 'the same save into an empty box');
  } finally {
    await browser.close();
    await server.close();
  }
}
