// The tour list with 200 stored tours in Chromium: one tour written to the store while the list
// is shown, against the list's first render. Both are the render time of the list's subtree as a
// development build's profiler reports it, so the figure says how much of the list renders again
// for one changed tour (the goal: only its entry). The change must also be seen on the page.
import type { Page } from '@playwright/test';
import { DEMO_DRIVER } from '../../e2e/access_point';
import { signedInSettings } from '../../e2e/pages/driver_app';
import { buildStoreFiles } from '../../e2e/store_files';
import { median, seedSignedIn, withBuiltApp } from './chromium_app';
import { report } from './report';
import { commonTour, tourJson } from './tours';

const TOURS = 200;
const CHANGES = 7;

interface Commit {
  readonly phase: string;
  readonly actualMs: number;
  readonly at: number;
}
interface ListHook {
  readonly commits: Commit[];
  changeTour(draTourId: string, description: string): Promise<number>;
}
type WithHook = { __korvalenTourList?: ListHook };

/** Changes one tour and gives the list's render time for it, once the page shows the change. */
async function changeOne(page: Page, draTourId: string, description: string): Promise<number> {
  const at = await page.evaluate(([id, text]) => (window as unknown as WithHook).__korvalenTourList!.changeTour(id!, text!), [
    draTourId,
    description,
  ]);
  await page.getByText(description).waitFor({ timeout: 10_000 });
  // Commits of the change come within frames of the write; let any late one arrive.
  await page.waitForTimeout(200);
  return page.evaluate(
    (since) =>
      (window as unknown as WithHook)
        .__korvalenTourList!.commits.filter((c) => c.at >= since)
        .reduce((sum, c) => sum + c.actualMs, 0),
    at,
  );
}

async function main(): Promise<void> {
  await withBuiltApp('tour-list', async ({ baseURL, accessPoint, browser }) => {
    const tours = Array.from({ length: TOURS }, (_, i) => tourJson(i + 1, commonTour));
    const files = await buildStoreFiles({
      settings: signedInSettings(DEMO_DRIVER, 'Google', accessPoint.userRecord(DEMO_DRIVER), accessPoint.url),
      tours,
    });

    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    await seedSignedIn(page, files);
    await page.goto('/');
    await page
      .waitForFunction(() => ((window as unknown as WithHook).__korvalenTourList?.commits.length ?? 0) > 0, undefined, { timeout: 60_000 })
      .catch(async (error: unknown) => {
        const seen = await page.evaluate(() => document.body.innerText.slice(0, 300));
        throw new Error(`The tour list never rendered; the page shows: ${seen}`, { cause: error });
      });
    await accessPoint.settled();
    const { mountMs, shown } = await page.evaluate(() => {
      const hook = (window as unknown as WithHook).__korvalenTourList!;
      const mount = hook.commits.find((c) => c.phase === 'mount');
      return { mountMs: mount?.actualMs ?? 0, shown: document.querySelectorAll('.mv-list-card').length };
    });
    if (shown < 2) throw new Error(`The tour list shows ${shown} tours`);
    const ids = await page.evaluate(() =>
      [...document.querySelectorAll('.mv-list-card-title')].map((t) => `T${(t.textContent ?? '').trim().split(' ')[0]!.padStart(7, '0')}`),
    );

    const updates: number[] = [];
    for (let i = 0; i < CHANGES; i++) {
      const id = ids[Math.floor((i * ids.length) / CHANGES)]!;
      updates.push(await changeOne(page, id, `Changed for the benchmark ${i}`));
    }
    // The first change also pays for code that ran for the first time.
    const updateMs = median(updates.slice(1));
    console.log(
      `bench tour-list: ${shown} tours shown of ${TOURS}; first render ${mountMs.toFixed(1)} ms, ` +
        `one tour changed ${updates.map((t) => t.toFixed(2)).join('/')} ms (goal: ratio at most 0.1)`,
    );
    report(
      'tour-list-update',
      updateMs,
      'ms rendering the tour list after one of 200 stored tours changed (Chromium, development build)',
      mountMs > 0 ? updateMs / mountMs : Number.NaN,
      "the same list's first render",
    );
    await context.close();
  });
}

await main();
