// Cold start of the built app in Chromium with a 20 MB "tours" box stored: from the navigation to
// the first drawn frame that shows the open tours. Baseline: a page of the same build and origin
// that only opens that box, through the same file worker and store code, and draws one line.
// Each run is a fresh browser context (empty caches, its own origin-private files) seeded with
// the same box files; both figures are the median of the runs, measured from navigation start.
import type { Browser } from '@playwright/test';
import { join } from 'node:path';
import { DEMO_DRIVER } from '../../e2e/access_point';
import { OPEN_TOURS_TITLE, signedInSettings } from '../../e2e/pages/driver_app';
import { APP_FILES_ROOT, buildStoreFiles, type StoreFile } from '../../e2e/store_files';
import { STORE_DIRECTORY } from '../../src/data/repo';
import { median, root, seedSignedIn, withBuiltApp } from './chromium_app';
import { report } from './report';
import { fillWithTours } from './tours';

const MB = 1024 * 1024;
const RUNS = 5;
const baselinePage = 'tools/bench/start_baseline.html';

/**
 * Looks at every frame for the open tours on top (the first page, known by its title as the
 * browser tests know it, by the title's own box since a page element may draw none); the time
 * is taken at the frame after the one that showed it, as the baseline page does.
 */
function firstScreenWatch(title: string): string {
  return `(() => {
    if (!(document instanceof HTMLDocument)) return;
    const title = ${JSON.stringify(title)};
    function shown() {
      return [...document.querySelectorAll('[data-route] [role="banner"] ion-title')].some(
        (t) => t.closest('[inert]') === null && t.checkVisibility() && t.textContent.trim() === title,
      );
    }
    function look() {
      if (shown()) requestAnimationFrame(() => { window.__firstScreen = performance.now(); });
      else requestAnimationFrame(look);
    }
    requestAnimationFrame(look);
  })();`;
}

/** Seeds a fresh context's origin and gives the milliseconds from navigation start to `done`. */
async function coldRun(
  browser: Browser,
  baseURL: string,
  files: readonly StoreFile[],
  open: 'app' | 'baseline',
): Promise<number> {
  const context = await browser.newContext({ baseURL });
  try {
    const page = await context.newPage();
    await seedSignedIn(page, files);
    if (open === 'app') {
      // A text, not a function: the runner's transform would give the inner functions helpers
      // that the page does not have.
      await page.addInitScript({ content: firstScreenWatch(OPEN_TOURS_TITLE) });
      await page.goto('/');
      const handle = await page.waitForFunction(() => (window as unknown as { __firstScreen?: number }).__firstScreen, undefined, {
        timeout: 120_000,
      });
      return (await handle.jsonValue()) as number;
    }
    await page.goto(`/${baselinePage}?root=${encodeURIComponent(APP_FILES_ROOT)}&dir=${encodeURIComponent(STORE_DIRECTORY)}`);
    const handle = await page.waitForFunction(() => window.__boxOpened, undefined, { timeout: 120_000 });
    const outcome = (await handle.jsonValue()) as { ms: number } | { error: string };
    if ('error' in outcome) throw new Error(`The baseline page failed: ${outcome.error}`);
    return outcome.ms;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  await withBuiltApp(
    'start-chromium',
    async ({ baseURL, accessPoint, browser }) => {
      let tours = 0;
      const files = await buildStoreFiles({
        settings: signedInSettings(DEMO_DRIVER, 'Google', accessPoint.userRecord(DEMO_DRIVER), accessPoint.url),
        fillTours: async (box, size) => {
          tours = await fillWithTours(box, size, 20 * MB);
        },
      });
      const toursBytes = files.find((f) => f.path.endsWith('tours.box'))?.bytes.length ?? 0;

      const app: number[] = [];
      const baseline: number[] = [];
      // One unmeasured run of each first (the disk cache of the built files, the browser's own
      // start-up), then the two alternate so that a slow moment of the machine weighs on both.
      await coldRun(browser, baseURL, files, 'app');
      await coldRun(browser, baseURL, files, 'baseline');
      for (let i = 0; i < RUNS; i++) {
        app.push(await coldRun(browser, baseURL, files, 'app'));
        baseline.push(await coldRun(browser, baseURL, files, 'baseline'));
      }
      const appMs = median(app);
      const baselineMs = median(baseline);
      console.log(
        `bench start-chromium: ${tours} tours, ${(toursBytes / MB).toFixed(1)} MB box; app ${app.map((t) => t.toFixed(0)).join('/')} ms, ` +
          `box alone ${baseline.map((t) => t.toFixed(0)).join('/')} ms (goal: ratio at most 1.3)`,
      );
      report(
        'start-chromium',
        appMs,
        'ms cold start to the drawn open tours with a 20 MB tours box (Chromium)',
        appMs / baselineMs,
        'a page of the same build that only opens that box through the same file worker and draws a line',
      );
    },
    { pages: { baseline: join(root, baselinePage) } },
  );
}

await main();
