// The stop list of a tour with 100 stops in Chromium: a stop dragged by its handle, from the
// release until the list shows the new order, against the tour's move with its store write alone, timed in the same
// page. The figure says what the screen adds to the move (goal: at most 1.5). No time is asserted.
import type { Page } from '@playwright/test';
import { median, openSignedIn, withBuiltApp } from './chromium_app';
import { report } from './report';
import { tourJson } from './tours';

const STOPS = 100;
const RUNS = 9;

type WithHooks = {
  __korvalenStopList?: { moveStopAlone(draTourId: string, oldIndex: number, newIndex: number): Promise<number> };
  __korvalenDevelopment?: { navigate(name: string, args?: unknown): Promise<unknown> };
};

/**
 * Drags the entry at `from` by its handle onto the upper part of the entry at `before`, as a
 * driver's finger would, and gives the time from the release until the list shows the dragged
 * stop at its new place, with that place.
 */
async function dragAndWait(page: Page, from: number, before: number): Promise<{ ms: number; to: number }> {
  const entries = page.locator('[data-route="/tour/stops"] .mv-stop-entry');
  const handle = await entries.nth(from).locator('.mv-drag-handle').boundingBox();
  const target = await entries.nth(before).boundingBox();
  if (handle === null || target === null) throw new Error(`The stops ${from} and ${before} are not drawn`);
  const shown = page.evaluate(
    (from) =>
      new Promise<{ ms: number; to: number }>((resolve, reject) => {
        const list = document.querySelector('[data-route="/tour/stops"] .mv-stop-list');
        if (list === null) return reject(new Error('No stop list is shown'));
        const ids = () => [...list.querySelectorAll('.mv-stop-entry')].map((e) => e.getAttribute('data-tour-line-id'));
        const moved = ids()[from];
        let released: number | null = null;
        addEventListener('pointerup', () => (released = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          const to = ids().indexOf(moved!);
          if (released === null || to === from || to < 0) return;
          observer.disconnect();
          resolve({ ms: performance.now() - released, to });
        });
        observer.observe(list, { childList: true, subtree: true, characterData: true });
        setTimeout(() => reject(new Error('The list never showed the new order')), 10_000);
      }),
    from,
  );
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  const targetY = target.y + target.height * 0.25;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The reorder gesture waits for movement after a short press.
  await page.waitForTimeout(150);
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, y + ((targetY - y) * step) / 20);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await page.mouse.up();
  return shown;
}

async function main(): Promise<void> {
  await withBuiltApp('stop-list', async (app) => {
    // Open stops only (no records), so every drop in the middle is a move the tour accepts.
    const tour = { ...tourJson(1, { stops: STOPS, activitiesPerStop: 3, detailsPerActivity: 1, feedbacks: 0, pictureBytes: 0 }) };
    tour.canRearrangeStops = 1;
    for (const stop of tour.stops as Record<string, unknown>[]) {
      for (const activity of stop.activities as Record<string, unknown>[]) activity.mandatory = true;
    }
    tour.acceptedByDriver = '2026-12-20T06:00:00.000Z';
    tour.deleted = false;
    const draTourId = String(tour.draTourId);
    const page = await openSignedIn(app, [tour]);
    await page.evaluate((id) => void (window as unknown as WithHooks).__korvalenDevelopment!.navigate('/tour/stops', { draTourId: id }), draTourId);
    await page.locator('[data-route="/tour/stops"] .mv-stop-entry .mv-drag-handle').nth(5).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    const drops: number[] = [];
    const alone: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternately down and up among the first screenful, away from the fixed first stop.
      const from = i % 2 === 0 ? 1 : 3;
      const { ms, to } = await dragAndWait(page, from, i % 2 === 0 ? 4 : 1);
      drops.push(ms);
      await page.waitForTimeout(150);
      alone.push(
        await page.evaluate(([id, f, t]) => (window as unknown as WithHooks).__korvalenStopList!.moveStopAlone(id!, f!, t!), [
          draTourId,
          from,
          to > from ? to + 1 : to,
        ] as const),
      );
      await page.waitForTimeout(150);
    }
    // The first of each also pays for code that ran for the first time.
    const dropMs = median(drops.slice(1));
    const aloneMs = median(alone.slice(1));
    console.log(
      `bench stop-list: ${STOPS} stops; drop to new order shown ${drops.map((t) => t.toFixed(2)).join('/')} ms, ` +
        `move with its write alone ${alone.map((t) => t.toFixed(2)).join('/')} ms (goal: ratio at most 1.5)`,
    );
    report(
      'stop-list-reorder',
      dropMs,
      'ms from a drop in the stop list of a 100-stop tour to the list showing the new order (Chromium, development build)',
      aloneMs > 0 ? dropMs / aloneMs : Number.NaN,
      "the tour's move with its store write alone, in the same page",
    );
    await page.context().close();
  });
}

await main();
