// The stop list of a tour with 100 stops in Chromium: a drop of the reorder group until the list
// shows the new order, against the tour's move with its store write alone, timed in the same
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
 * Drops the shown entry `from` at `to` as the reorder group reports a drop, and gives the time
 * until the list shows the dragged stop at its new place.
 */
async function dropAndWait(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([from, to]) =>
      new Promise<number>((resolve, reject) => {
        const group = document.querySelector('[data-route="/tour/stops"] ion-reorder-group');
        if (group === null) return reject(new Error('No stop list is shown'));
        const ids = () => [...group.querySelectorAll('.mv-stop-entry')].map((e) => e.getAttribute('data-tour-line-id'));
        const moved = ids()[from!];
        const done = () => ids()[to!] === moved;
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          resolve(performance.now() - at);
        });
        observer.observe(group, { childList: true, subtree: true, characterData: true });
        const at = performance.now();
        group.dispatchEvent(new CustomEvent('ionReorderEnd', { detail: { from, to, complete: () => undefined } }));
        setTimeout(() => reject(new Error('The list never showed the new order')), 10_000);
      }),
    [from, to] as const,
  );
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
    await page.locator('[data-route="/tour/stops"] .mv-stop-entry').nth(STOPS - 1).waitFor({ state: 'attached', timeout: 30_000 });
    const shown = await page.locator('[data-route="/tour/stops"] .mv-stop-entry').count();
    if (shown !== STOPS) throw new Error(`The stop list shows ${shown} stops`);

    const drops: number[] = [];
    const alone: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternately up and down through the middle of the list, away from the fixed first and last.
      const from = 40 + (i % 5) * 4;
      const to = i % 2 === 0 ? from - 15 : from + 15;
      drops.push(await dropAndWait(page, from, to));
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
