// The activity list of a stop with 1,000 activities (scan areas with their items among them) in
// Chromium with the CPU throttled 4x through the DevTools protocol, as a mid-range phone would run
// it; each figure against a yardstick drawn by the same page in the same run:
// - opening it, from the tap to the list interactive (its first screenful drawn and no long task
//   for 500 ms), against 30 plain Ionic rows with the same texts (goal: at most 2), and the DOM
//   nodes with it open (goal: at most 5,000);
// - three touch drags of 750 px over it: frames over 33 ms, against the same drags over the
//   stop's 999 rows as plain Ionic items (goal: at most 1);
// - one activity completed while it shows: the render time of the list's commits, against the
//   first screenful's (no goal beyond holding).
// Development build: its sign-in is the development identity's and its list reports its commits.
// No time is asserted.
import type { Page } from '@playwright/test';
import { DEMO_DRIVER } from '../../e2e/access_point';
import { median, openSignedIn, withBuiltApp } from './chromium_app';
import { report } from './report';
import { activityTour, DRAG_PX, DRAGS, domNodes, dragged, interactiveAfter, LONG_TASKS, PHONE, QUIET_MS } from './phone_lists';

const OPENINGS = 5;
const COMPLETIONS = 7;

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
    renderPlain(draTourId: string, tourLineId: number, limit?: number): number;
    mountPlain(draTourId: string, tourLineId: number, limit?: number): number;
    unmountPlain(): void;
  };
  __korvalenDevelopment?: { navigate(name: string, args?: unknown): Promise<unknown> };
  __benchLongTasks?: { start: number; end: number }[];
  __benchFrames?: number[];
};

const THROTTLE = 4;
const PLAIN_SCREENFUL = 30;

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
    // A phone's screen: the drags need one taller than 750 px.
    await page.setViewportSize(PHONE);
    await page.evaluate(LONG_TASKS);
    page.on('console', (m) => { if (m.type() === 'error') console.error(`page: ${m.text().slice(0, 300)}`); });
    page.on('pageerror', (e) => console.error(`page error: ${String(e).slice(0, 300)}`));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const route = '[data-route="/tour/stop/activities"]:not([inert])';
    const openings: number[] = [];
    const plain: number[] = [];
    const nodes: number[] = [];
    const scrolls: number[] = [];
    const plainScrolls: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      const at = await page.evaluate(() => performance.now());
      await page.evaluate(
        (id) => void (window as unknown as WithHooks).__korvalenDevelopment!.navigate('/tour/stop/activities', { draTourId: id, tourLineId: 1 }),
        draTourId,
      );
      await page.waitForFunction(
        (since) => (window as unknown as WithHooks).__korvalenActivityList!.commits.some((c) => c.at >= since && c.phase === 'mount'),
        at,
        { timeout: 60_000 },
      );
      const drawnAt = await page.evaluate(
        (since) => (window as unknown as WithHooks).__korvalenActivityList!.commits.find((c) => c.at >= since && c.phase === 'mount')!.at,
        at,
      );
      openings.push(await interactiveAfter(page, at, drawnAt));
      nodes.push(await domNodes(page));
      scrolls.push(await dragged(page, cdp));

      // The yardsticks in the same page: 30 plain rows drawn, then all of them scrolled.
      const plainAt = await page.evaluate(() => performance.now());
      const ms = await page.evaluate(([id, n]) => (window as unknown as WithHooks).__korvalenActivityList!.renderPlain(id!, 1, n), [draTourId, PLAIN_SCREENFUL] as const);
      plain.push(await interactiveAfter(page, plainAt, plainAt + ms));
      await page.evaluate((id) => (window as unknown as WithHooks).__korvalenActivityList!.mountPlain(id, 1), draTourId);
      await page.waitForTimeout(QUIET_MS);
      plainScrolls.push(await dragged(page, cdp));
      await page.evaluate(() => (window as unknown as WithHooks).__korvalenActivityList!.unmountPlain());

      if (i < OPENINGS - 1) {
        await page.locator(route).locator('ion-header').getByRole('button', { name: 'Back' }).click();
        await page.locator(route).waitFor({ state: 'detached', timeout: 10_000 });
        await page.waitForTimeout(QUIET_MS);
      }
    }

    const updates: number[] = [];
    for (let i = 0; i < COMPLETIONS; i++) {
      const activityId = open[i]!;
      const at = await page.evaluate(
        ([id, a]) => (window as unknown as WithHooks).__korvalenActivityList!.complete(id!, 1, a!),
        [draTourId, activityId] as const,
      );
      await page.locator(`${route} .mv-activity-entry[data-activity-id="${activityId}"]`).waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(200);
      updates.push(await commitsSince(page, at, 'update'));
    }
    const firstRender = await page.evaluate(
      () => (window as unknown as WithHooks).__korvalenActivityList!.commits.filter((c) => c.phase === 'mount').map((c) => c.actualMs),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // The first of each also pays for code that ran for the first time.
    const openMs = median(openings.slice(1));
    const plainMs = median(plain.slice(1));
    const nodeCount = median(nodes.slice(1));
    const slow = median(scrolls.slice(1));
    const plainSlow = median(plainScrolls.slice(1));
    const updateMs = median(updates.slice(1));
    const mountMs = median(firstRender.slice(1));
    const list = (times: number[], digits = 0) => times.map((t) => t.toFixed(digits)).join('/');
    console.log(
      `bench activity-list: 4x CPU; open until interactive ${list(openings)} ms, 30 plain rows ${list(plain)} ms; ` +
        `DOM nodes ${list(nodes)}; frames over 33 ms in ${DRAGS} drags ${list(scrolls)}, over 999 plain rows ${list(plainScrolls)}; ` +
        `one activity completed ${list(updates, 1)} ms`,
    );
    report(
      'activity-list-open',
      openMs,
      'ms from the tap on a stop of 1,000 activities until its list is interactive (4x CPU, development build; goal: ratio at most 2)',
      plainMs > 0 ? openMs / plainMs : Number.NaN,
      '30 plain Ionic rows drawn by the same page',
    );
    report(
      'activity-list-dom',
      nodeCount,
      'DOM nodes with that stop open, shadow roots included (goal: at most 5,000)',
      nodeCount / 5000,
      'the goal of 5,000',
    );
    report(
      'activity-list-scroll',
      slow,
      `frames over 33 ms in ${DRAGS} touch drags of ${DRAG_PX} px over that list (4x CPU; goal: ratio at most 1)`,
      plainSlow > 0 ? slow / plainSlow : slow === 0 ? 0 : Number.POSITIVE_INFINITY,
      'the same drags over its 999 rows as plain Ionic items',
    );
    report(
      'activity-list-complete',
      updateMs,
      'ms rendering the activity list after one of its 1,000 activities was completed (4x CPU, development build)',
      mountMs > 0 ? updateMs / mountMs : Number.NaN,
      'the render time of its first screenful',
    );
    await page.context().close();
  });
}

await main();
