// A driver scrolling through a stop of 300 activities: a scroll that keeps the same entries drawn
// draws nothing at all, while scrolling or once it has stopped; a long one brings the entries
// coming on screen and lets the others go.
import type { Page } from '@playwright/test';
import { DriverApp, expect, test, type TestAccessPoint } from '../fixtures';
import { ActivitiesPage } from '../pages/activities';
import { openTourStops } from '../open_stop';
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

type ListWindow = { __korvalenActivityList?: { commits: unknown[] } };

/** The renders the activity list has committed so far (a development build records each). */
function commits(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as ListWindow).__korvalenActivityList?.commits.length ?? 0);
}

test.beforeEach(({ accessPoint }) => loadLongStop(accessPoint));

test('a scroll among the drawn entries draws nothing; a long one brings the next entries', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const stops = await openTourStops(app);
  await stops.entry(stopName(SCAN_STOP)).locator('.mv-list-card-title').click();
  const list = new ActivitiesPage(app);
  await expect(list.entry(name(1))).toBeVisible();
  await accessPoint.settled();
  await page.waitForTimeout(500);
  const before = await commits(page);
  expect(before).toBeGreaterThan(0);

  // A few pixels: the same entries stay drawn while it scrolls and once it has stopped.
  await list.scrollBy(4);
  await page.waitForTimeout(400);
  expect(await commits(page)).toBe(before);

  // The steps of a long drag.
  for (let step = 0; step < 30; step++) {
    await list.scrollBy(60);
    await page.waitForTimeout(20);
  }
  await expect(list.entry(name(1))).toHaveCount(0);
  await expect(list.entry(name(20))).toBeVisible();
  expect(await commits(page)).toBeGreaterThan(before);
});
