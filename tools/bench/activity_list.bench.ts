// The activity list of a stop with 1,000 activities (scan areas with their items among them) in
// Chromium. The list draws its first screenful at once and the rest in steps, so opening it has
// two figures, each against the same 999 rows as plain Ionic items with the same texts and no
// rules: the first screenful's render time (what the driver waits for; goal: at most 1.5) and the
// time until every entry is drawn (the wall time from the screen's render to the last step's
// layout; no goal). One activity completed while the list shows, against the render time of all
// the steps that drew the whole list (goal: at most 0.1, only the changed entries render again).
// Render times run from the screen's (or a step's) render to the list's layout, as a
// development build reports it. No time is asserted.
import type { Page } from '@playwright/test';
import { DEMO_DRIVER } from '../../e2e/access_point';
import { median, openSignedIn, withBuiltApp } from './chromium_app';
import { report } from './report';
import { tourJson } from './tours';
import { feedbackJson } from '../../e2e/feedback_json';

const ACTIVITIES = 1000;
/** Every 25th activity is a scan area; the ten after it are its items. */
const AREA_EVERY = 25;
const AREA_ITEMS = 10;
const OPENINGS = 5;
const COMPLETIONS = 7;

type Json = Record<string, unknown>;
interface Commit {
  readonly phase: string;
  readonly actualMs: number;
  readonly at: number;
  readonly drawn: number;
  readonly total: number;
}
type WithHooks = {
  __korvalenActivityList?: {
    commits: Commit[];
    complete(draTourId: string, tourLineId: number, activityId: string): Promise<number>;
    renderPlain(draTourId: string, tourLineId: number): number;
  };
  __korvalenDevelopment?: { navigate(name: string, args?: unknown): Promise<unknown> };
};

/** One stop of 1,000 activities, arrived at: the arrival done, the rest open. */
function activityTour(userId: string | null): { tour: Json; draTourId: string; open: string[] } {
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

/** An opening: the first commit's render time; until every entry was drawn, the wall time and the render times summed. */
async function opening(page: Page, at: number): Promise<{ firstMs: number; allWallMs: number; allRenderMs: number }> {
  const commits = await page.evaluate(
    (since) => (window as unknown as WithHooks).__korvalenActivityList!.commits.filter((c) => c.at >= since),
    at,
  );
  const first = commits[0];
  const full = commits.findIndex((c) => c.drawn >= c.total);
  if (first === undefined || first.phase !== 'mount' || full < 0) throw new Error('The list was not drawn whole');
  const steps = commits.slice(0, full + 1);
  return {
    firstMs: first.actualMs,
    allWallMs: steps[full]!.at - (first.at - first.actualMs),
    allRenderMs: steps.reduce((sum, c) => sum + c.actualMs, 0),
  };
}

/** The render times of the list's commits since `at`, summed. */
function commitsSince(page: Page, at: number, phase?: string): Promise<number> {
  return page.evaluate(
    ([since, only]) =>
      (window as unknown as WithHooks)
        .__korvalenActivityList!.commits.filter((c) => c.at >= since! && (only === '' || c.phase === only))
        .reduce((sum, c) => sum + c.actualMs, 0),
    [at, phase ?? ''] as const,
  );
}

async function main(): Promise<void> {
  await withBuiltApp('activity-list', async (app) => {
    const { tour, draTourId, open } = activityTour(app.accessPoint.userRecord(DEMO_DRIVER).userId);
    const page = await openSignedIn(app, [tour]);

    const route = '[data-route="/tour/stop/activities"]:not([inert])';
    const openings: number[] = [];
    const whole: number[] = [];
    const wholeRender: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      const at = await page.evaluate(() => performance.now());
      await page.evaluate(
        (id) => void (window as unknown as WithHooks).__korvalenDevelopment!.navigate('/tour/stop/activities', { draTourId: id, tourLineId: 1 }),
        draTourId,
      );
      // Asked of the list's own commits: a locator polled meanwhile would slow the steps it times.
      await page.waitForFunction(
        (since) => (window as unknown as WithHooks).__korvalenActivityList!.commits.some((c) => c.at >= since && c.drawn >= c.total),
        at,
        { timeout: 60_000 },
      );
      await page.locator(`${route} .mv-activity-entry`).nth(ACTIVITIES - 2).waitFor({ state: 'attached', timeout: 60_000 });
      await page.waitForTimeout(200);
      const { firstMs, allWallMs, allRenderMs } = await opening(page, at);
      openings.push(firstMs);
      whole.push(allWallMs);
      wholeRender.push(allRenderMs);
      plain.push(await page.evaluate((id) => (window as unknown as WithHooks).__korvalenActivityList!.renderPlain(id, 1), draTourId));
      if (i < OPENINGS - 1) {
        await page.locator(route).locator('ion-header').getByRole('button', { name: 'Back' }).click();
        await page.locator(route).waitFor({ state: 'detached', timeout: 10_000 });
        await page.waitForTimeout(200);
      }
    }
    const shown = await page.locator(`${route} .mv-activity-entry`).count();

    const updates: number[] = [];
    for (let i = 0; i < COMPLETIONS; i++) {
      const activityId = open[Math.floor(((i + 1) * open.length) / (COMPLETIONS + 2))]!;
      const at = await page.evaluate(
        ([id, a]) => (window as unknown as WithHooks).__korvalenActivityList!.complete(id!, 1, a!),
        [draTourId, activityId] as const,
      );
      await page.locator(`${route} .mv-activity-entry[data-activity-id="${activityId}"]`).waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(200);
      updates.push(await commitsSince(page, at, 'update'));
    }

    // The first of each also pays for code that ran for the first time.
    const openMs = median(openings.slice(1));
    const wholeMs = median(whole.slice(1));
    const wholeRenderMs = median(wholeRender.slice(1));
    const plainMs = median(plain.slice(1));
    const updateMs = median(updates.slice(1));
    const list = (times: number[], digits = 1) => times.map((t) => t.toFixed(digits)).join('/');
    console.log(
      `bench activity-list: ${shown} activities shown of ${ACTIVITIES}; first screenful ${list(openings)} ms (goal: ratio at most 1.5), ` +
        `every entry drawn after ${list(whole)} ms (render time of all steps ${list(wholeRender)} ms), ` +
        `plain Ionic items ${list(plain)} ms; ` +
        `one activity completed ${list(updates, 2)} ms (goal: ratio to the render time of all steps at most 0.1)`,
    );
    report(
      'activity-list-open',
      openMs,
      "ms rendering the first screenful of the activity list of a stop of 1,000 activities with scan areas (Chromium, development build; the goal's figure)",
      plainMs > 0 ? openMs / plainMs : Number.NaN,
      'all the same rows as plain Ionic items with the same texts and no rules',
    );
    report(
      'activity-list-open-all',
      wholeMs,
      'ms from the first render until every entry of that list is drawn (Chromium, development build)',
      plainMs > 0 ? wholeMs / plainMs : Number.NaN,
      'the same rows as plain Ionic items with the same texts and no rules',
    );
    report(
      'activity-list-complete',
      updateMs,
      'ms rendering the activity list after one of its 1,000 activities was completed (Chromium, development build)',
      wholeRenderMs > 0 ? updateMs / wholeRenderMs : Number.NaN,
      "the render time of all the steps that drew the whole list",
    );
    await page.context().close();
  });
}

await main();
