// A driver scrolling through a stop of 300 activities: the entries coming on screen are drawn
// after the scroll event that brought them, so the scrolled frame never waits for them, and a
// scroll that keeps the same entries drawn draws nothing at all.
import type { Page } from '@playwright/test';
import { DriverApp, expect, test, type TestAccessPoint } from '../fixtures';
import { ActivitiesPage } from '../pages/activities';
import { StopsPage } from '../pages/stops';
import { OPEN_TOURS, ToursPage } from '../pages/tours';
import { loadScanningFixture, SCAN_STOP } from '../scanning_fixture';
import { STOPS_TOUR, stopName } from '../stops_fixture';

type Json = Record<string, unknown>;

const COUNT = 300;
const name = (n: number) => `Palette ${String(n).padStart(3, '0')}`;

/** The scan stop with `COUNT` unloads like its first one after it. */
function loadLongStop(accessPoint: TestAccessPoint): void {
  loadScanningFixture(accessPoint);
  const stops = structuredClone(accessPoint.control.tour(STOPS_TOUR.draTourId)?.stops as Json[]);
  const activities = (stops.find((s) => s.tourLineId === SCAN_STOP) as Json).activities as Json[];
  const template = activities[1] as Json;
  const sequence = Math.max(...activities.map((a) => Number(a.sequence ?? 0)));
  const added = Array.from({ length: COUNT }, (_, i) => {
    const activityId = `S5-1-SCROLL-${i + 1}`;
    const details = (template.details as Json[]).slice(0, 1).map((d) => ({ ...d, activityId, barCode: `KV-SCROLL-${i + 1}` }));
    return { ...template, activityId, description: name(i + 1), activityDescription: name(i + 1), sequence: sequence + i + 1, details };
  });
  activities.splice(2, 0, ...added);
  accessPoint.control.changeTour(STOPS_TOUR.draTourId, { stops });
}

type Draws = { inScrollEvent: number; later: number; commits: number };
type DrawWindow = { __draws?: Draws; __korvalenActivityList?: { commits: unknown[] } };

/**
 * Counts from now on how often the list changed its entries inside a scroll event (from its
 * dispatch, before any other listener of the scrolling element hears it, until that frame's
 * animation callbacks) and afterwards, and how many renders the list committed (a development
 * build records each).
 */
async function watchDraws(page: Page): Promise<() => Promise<Draws>> {
  await page.evaluate(async () => {
    const w = window as unknown as DrawWindow;
    const draws: Draws = { inScrollEvent: 0, later: 0, commits: w.__korvalenActivityList?.commits.length ?? 0 };
    w.__draws = draws;
    let inScroll = false;
    const scrolled = () => {
      inScroll = true;
      requestAnimationFrame(() => (inScroll = false));
    };
    const screen = document.querySelector('[data-route="/tour/stop/activities"]')!;
    // The scroll event stays inside the content's shadow root; at its target, capturing
    // listeners are heard first.
    const content = screen.querySelector('ion-content') as HTMLIonContentElement;
    (await content.getScrollElement()).addEventListener('scroll', scrolled, { capture: true, passive: true });
    const rows = screen.querySelector('.mv-activity-rows')!;
    new MutationObserver(() => (inScroll ? draws.inScrollEvent++ : draws.later++)).observe(rows, { childList: true });
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as DrawWindow;
      const draws = w.__draws!;
      return { ...draws, commits: (w.__korvalenActivityList?.commits.length ?? 0) - draws.commits };
    });
}

test.beforeEach(({ accessPoint }) => loadLongStop(accessPoint));

test('entries come on screen after the scroll event; a scroll among the drawn ones draws nothing', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const tours = new ToursPage(app, OPEN_TOURS.en);
  await expect(tours.entry(STOPS_TOUR.tourId)).toBeVisible({ timeout: 20_000 });
  await tours.entry(STOPS_TOUR.tourId).locator('.mv-list-card-title').click();
  await new StopsPage(app).entry(stopName(SCAN_STOP)).locator('.mv-list-card-title').click();
  const list = new ActivitiesPage(app);
  await expect(list.entry(name(1))).toBeVisible();
  await accessPoint.settled();
  await page.waitForTimeout(500);
  const draws = await watchDraws(page);

  // A few pixels: the same entries stay drawn while it scrolls and once it has stopped.
  await list.scrollBy(4);
  await page.waitForTimeout(400);
  expect(await draws()).toEqual({ inScrollEvent: 0, later: 0, commits: 0 });

  // The steps of a long drag: entries come and go, each time after the scroll event.
  for (let step = 0; step < 30; step++) {
    await list.scrollBy(60);
    await page.waitForTimeout(20);
  }
  await expect(list.entry(name(1))).toHaveCount(0);
  await expect(list.entry(name(20))).toBeVisible();
  const far = await draws();
  expect(far.later).toBeGreaterThan(0);
  expect(far.inScrollEvent).toBe(0);
});
