// The JavaScript the production build's first screen loads, gzip, against a minimal Ionic React
// page (one IonPage, one IonList) built by the same build: each page is opened in a fresh
// context with the CPU slowed down as on a phone, and every script it asked for before the frame
// that shows its first screen counts, workers included. Code fetched after that frame (the other
// screens' chunks) does not. A browser without a stored account starts on the sign-in screen;
// the open tours of a signed-in driver come with the same start code.
import type { Browser } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from './chromium_app';
import { median } from './median';
import { throttledPage, withProductionApp, PHONE_CPU_SLOWDOWN } from './production_app';
import { report } from './report';

const RUNS = 5;
const baselinePage = 'tools/bench/start_bundle_baseline.html';

/**
 * Notes when a frame first shows a screen of the app on top (scripts asked for later are not
 * the first screen's) and the frame after it, the time, as the baseline does.
 */
const appFirstScreenWatch = `(() => {
  if (!(document instanceof HTMLDocument)) return;
  function shown() {
    return [...document.querySelectorAll('[data-route] ion-title')].some(
      (t) => t.closest('[inert]') === null && t.checkVisibility() && t.textContent.trim() !== '',
    );
  }
  function look() {
    if (!shown()) return requestAnimationFrame(look);
    window.__firstSeen = performance.now();
    requestAnimationFrame(() => { window.__firstScreen = performance.now(); });
  }
  requestAnimationFrame(look);
})();`;

interface Start {
  readonly ms: number;
  /** The paths of the scripts asked for before the first screen was drawn. */
  readonly scripts: readonly string[];
}

async function openOnce(browser: Browser, baseURL: string, path: string, watch: string | null): Promise<Start> {
  const { context, page } = await throttledPage(browser, baseURL);
  try {
    if (watch !== null) await page.addInitScript({ content: watch });
    await page.goto(path);
    const handle = await page.waitForFunction(() => (window as { __firstScreen?: number }).__firstScreen, undefined, {
      timeout: 120_000,
    });
    const ms = (await handle.jsonValue()) as number;
    const scripts = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => {
            const before = (window as { __firstSeen?: number }).__firstSeen ?? performance.now();
            return entry.startTime <= before && new URL(entry.name).pathname.endsWith('.js');
          })
          .map((entry) => new URL(entry.name).pathname),
    );
    return { ms, scripts: [...new Set(scripts)].sort() };
  } finally {
    await context.close();
  }
}

async function gzipBytes(outDir: string, scripts: readonly string[]): Promise<number> {
  let total = 0;
  for (const path of scripts) total += gzipSync(await readFile(join(outDir, decodeURIComponent(path)))).length;
  return total;
}

async function main(): Promise<void> {
  await withProductionApp(
    'start-bundle',
    async ({ baseURL, outDir, browser }) => {
      const baselinePath = `/${baselinePage}`;
      await openOnce(browser, baseURL, '/', appFirstScreenWatch);
      await openOnce(browser, baseURL, baselinePath, null);
      const app: Start[] = [];
      const baseline: Start[] = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await openOnce(browser, baseURL, '/', appFirstScreenWatch));
        baseline.push(await openOnce(browser, baseURL, baselinePath, null));
      }
      // The scripts are the same in every run unless a timer raced the first frame: the median.
      const appBytes = median(await Promise.all(app.map((run) => gzipBytes(outDir, run.scripts))));
      const baselineBytes = median(await Promise.all(baseline.map((run) => gzipBytes(outDir, run.scripts))));
      const kb = (bytes: number) => (bytes / 1024).toFixed(0);
      console.log(
        `bench start-bundle: app ${app[0]!.scripts.length} scripts, ${kb(appBytes)} KB gz, first screen ` +
          `${app.map((r) => r.ms.toFixed(0)).join('/')} ms; minimal Ionic page ${baseline[0]!.scripts.length} scripts, ` +
          `${kb(baselineBytes)} KB gz, ${baseline.map((r) => r.ms.toFixed(0)).join('/')} ms ` +
          `(production build, CPU ${PHONE_CPU_SLOWDOWN}x slower; goal: ratio at most 1.3)`,
      );
      if (process.env['BENCH_VERBOSE']) console.log(`  app: ${app[0]!.scripts.join(' ')}\n  baseline: ${baseline[0]!.scripts.join(' ')}`);
      report(
        'start-js-gzip',
        appBytes / 1024,
        `KB of JavaScript (gzip) loaded until the first screen is drawn (production build, ${PHONE_CPU_SLOWDOWN}x CPU)`,
        appBytes / baselineBytes,
        'a minimal Ionic React page (one IonPage, one IonList) of the same build',
      );
    },
    { pages: { baseline: join(root, baselinePage) } },
  );
}

await main();
