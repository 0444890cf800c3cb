// What the list benchmarks share: a stop of 1,000 activities, when a list counts as
// interactive (its first screenful drawn and no long task for 500 ms), the page's DOM nodes and
// the slow frames of touch drags.
import type { CDPSession, Page } from '@playwright/test';
import { feedbackJson } from '../../e2e/feedback_json';
import { tourJson } from './tours';

export const ACTIVITIES = 1000;
/** Every 25th activity is a scan area; the ten after it are its items. */
const AREA_EVERY = 25;
const AREA_ITEMS = 10;
export const QUIET_MS = 500;
export const DRAGS = 3;
export const DRAG_PX = 750;

type Json = Record<string, unknown>;
export type BenchWindow = {
  __benchLongTasks?: { start: number; end: number }[];
  __benchFrames?: number[];
};

/** Collects every long task of the page from its start. */
export const LONG_TASKS = `window.__benchLongTasks = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__benchLongTasks.push({ start: e.startTime, end: e.startTime + e.duration });
}).observe({ type: 'longtask', buffered: true });`;

/** From `since` until the first moment after `drawnAt` with no long task for 500 ms. */
export async function interactiveAfter(page: Page, since: number, drawnAt: number): Promise<number> {
  await page.waitForTimeout(QUIET_MS * 2);
  for (;;) {
    const at = await page.evaluate(
      ([from, quiet]) => {
        const tasks = ((window as unknown as BenchWindow).__benchLongTasks ?? []).filter((t) => t.end > from!).sort((a, b) => a.start - b.start);
        let ready = from!;
        for (const t of tasks) {
          if (t.start - ready >= quiet!) break;
          ready = Math.max(ready, t.end);
        }
        return performance.now() - ready >= quiet! ? ready : null;
      },
      [drawnAt, QUIET_MS] as const,
    );
    if (at !== null) return at - since;
    await page.waitForTimeout(QUIET_MS);
  }
}

/** Elements of the page, those inside shadow roots included. */
export function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => {
    let count = 0;
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        count++;
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return count;
  });
}

/** A mid-range phone's screen, in CSS pixels: tall enough for a drag of 750 px. */
export const PHONE = { width: 412, height: 915 };

/** The activity list on top. */
export const ACTIVITIES_ROUTE = '[data-route="/tour/stop/activities"]:not([inert])';

/** How far the plain rows, or else the stop's list, are scrolled. */
function scrollTop(page: Page): Promise<number> {
  return page.evaluate(async (route) => {
    const plain = document.querySelector<HTMLElement>('[data-bench-plain], .bench-plain-rows');
    if (plain !== null) return plain.scrollTop;
    const content = document.querySelector(`${route} ion-content`) as HTMLIonContentElement | null;
    if (content === null) throw new Error('No list is shown');
    return (await content.getScrollElement()).scrollTop;
  }, ACTIVITIES_ROUTE);
}

/**
 * Three drags of a finger upwards, each of 750 px at 1,500 px/s, as touch events through the
 * DevTools protocol (its synthetic scroll gesture leaves the app's list where it is), then the
 * fling; gives the frames over 33 ms from the first touch until the page has come to rest.
 */
async function touchDrags(page: Page, cdp: CDPSession): Promise<number> {
  const size = page.viewportSize() ?? PHONE;
  const x = Math.round(size.width / 2);
  const from = Math.round(size.height * 0.9);
  const step = 25;
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.__benchFrames = [];
    const tick = () => {
      if (w.__benchFrames === undefined) return;
      w.__benchFrames.push(performance.now());
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (let i = 0; i < DRAGS; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let moved = step; moved <= DRAG_PX; moved += step) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - moved }] });
      await page.waitForTimeout((1000 * step) / 1500);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await page.waitForTimeout(1000);
  return page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    const frames = w.__benchFrames ?? [];
    w.__benchFrames = undefined;
    let slow = 0;
    for (let i = 1; i < frames.length; i++) if (frames[i]! - frames[i - 1]! > 33) slow++;
    return slow;
  });
}

/** The slow frames of the drags, once it is seen that they scrolled the list. */
export async function dragged(page: Page, cdp: CDPSession): Promise<number> {
  const before = await scrollTop(page);
  const slow = await touchDrags(page, cdp);
  const moved = (await scrollTop(page)) - before;
  if (moved < DRAGS * DRAG_PX * 0.5) {
    const which = await page.evaluate(() => (document.querySelector('[data-bench-plain], .bench-plain-rows') === null ? "the stop's list" : 'the plain rows'));
    throw new Error(`The drags scrolled ${which} by ${moved.toFixed(0)} px only (from ${before.toFixed(0)})`);
  }
  return slow;
}

/** One stop of 1,000 activities, arrived at: the arrival done, the rest open. */
export function activityTour(userId: string | null): { tour: Json; draTourId: string; open: string[] } {
  const tour = tourJson(1, { stops: 1, activitiesPerStop: ACTIVITIES, detailsPerActivity: 1, feedbacks: 0, pictureBytes: 0 });
  const draTourId = String(tour.draTourId);
  const activities = (tour.stops as Json[])[0]!.activities as Json[];
  let area: string | null = null;
  const open: string[] = [];
  activities.forEach((a, i) => {
    a._order = (i + 1) * 10000;
    if (i === 0 || i === activities.length - 1) return;
    a.mandatory = true;
    a.mustScan = false;
    if (i % AREA_EVERY === 0) {
      a.activityType = 17;
      a.description = `Scan area ${i}`;
      area = String(a.activityId);
      return;
    }
    const inArea = area !== null && i % AREA_EVERY <= AREA_ITEMS;
    a.activityType = 2;
    a.parentActivityId = inArea ? area : '';
    if (!inArea) open.push(String(a.activityId));
  });
  const record = (sequence: number, activityType: number, activityId: string | null, tourLineId: number | null): Json =>
    feedbackJson({ draTourId, userId, sequence, activityType, timestamp: '2026-12-21T06:00:00.000Z' }, { activityId, tourLineId });
  tour.acceptedByDriver = '2026-12-20T06:00:00.000Z';
  tour.deleted = false;
  tour.feedbacks = [record(1, 5, null, null), record(2, 1, String(activities[0]!.activityId), 1)];
  return { tour, draTourId, open };
}

