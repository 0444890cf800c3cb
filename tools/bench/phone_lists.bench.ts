// The long lists of the production build as a driver's phone feels them: Chromium with the CPU
// throttled 4x through the DevTools protocol, each figure against plain Ionic rows (an IonItem
// with a title and a line, no rules) drawn by the same page in the same run (plain_rows.tsx):
// - a stop of 1,000 activities, from the tap on the stop to its list interactive (first
//   screenful drawn and no long task for 500 ms), against 30 plain rows (goal: at most 2), and
//   the DOM nodes with it open (goal: at most 5,000);
// - three touch drags of 750 px over it: frames over 33 ms, against the same drags over 999
//   plain rows (goal: at most 1);
// - 1,300 stored tours, from the first frame of the tour list until it is interactive, against
//   30 plain rows (goal: at most 2);
// - a tour of 50 stops, from the tap on the tour to its stop list interactive, against 50 plain
//   rows (goal: at most 1.5);
// - a swipe completing one activity of the 1,000, from the release to the frame without its
//   entry, against one plain row of 30 removed (goal: at most 1.2).
// The driver is signed in with the access point out of reach, as on the road; no development
// hook exists in this build, so everything is done through taps, drags and the page itself.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DEMO_DRIVER, TestAccessPoint } from '../../e2e/access_point';
import { signedInSettings } from '../../e2e/pages/driver_app';
import { buildStoreFiles } from '../../e2e/store_files';
import type { MVUser } from '../../src/data/model/mv_user';
import { root, seedSignedIn } from './chromium_app';
import { median } from './median';
import { activityTour, ACTIVITIES_ROUTE, domNodes, dragged, DRAG_PX, DRAGS, interactiveAfter, LONG_TASKS, PHONE, QUIET_MS } from './phone_lists';
import type { PlainRow, PlainRows } from './plain_rows';
import { PHONE_CPU_SLOWDOWN, withProductionApp } from './production_app';
import { report } from './report';
import { commonTour, tourJson } from './tours';

const OPENINGS = 5;
const SWIPES = 5;
const TOUR_STARTS = 5;
const TOURS = 1300;
const STOPS = 50;
const PLAIN_SCREENFUL = 30;
const plainPage = 'tools/bench/plain_rows.html';

type Json = Record<string, unknown>;
type PageWindow = {
  __benchPlain?: PlainRows;
  __benchTapAt?: number;
  __benchReleaseAt?: number;
  __benchListShown?: number;
};

const STOPS_ROUTE = '[data-route="/tour/stops"]:not([inert])';
// The open tours are the first page.
const TOURS_ROUTE = '[data-route="/"]:not([inert])';

/** The functions handed to the page are compiled with their names kept, through this helper. */
const NAMES = 'window.__name = (f) => f;';

/** Notes when the last finger (or button) went down and up, for the figures that start there. */
const INPUT_WATCH = `addEventListener('pointerdown', (e) => { window.__benchTapAt = performance.now(); }, true);
addEventListener('pointerup', (e) => { window.__benchReleaseAt = performance.now(); }, true);`;

/**
 * From now on, looks at every frame for the list's first screenful: entries of `entry` on the
 * page on top reaching the bottom of the window, or `all` of them drawn. The frame's time goes to
 * `__benchListShown`.
 */
async function watchFirstScreenful(page: Page, route: string, entry: string, all: number): Promise<void> {
  await page.evaluate(
    ([route, entry, all]) => {
      const w = window as unknown as PageWindow;
      w.__benchListShown = undefined;
      const look = () => {
        const t = performance.now();
        const drawn = [...document.querySelectorAll(`${route!} ${entry!}`)].filter((e) => e.checkVisibility());
        const bottom = Math.max(0, ...drawn.map((e) => e.getBoundingClientRect().bottom));
        if (drawn.length > 0 && (bottom >= innerHeight - 60 || drawn.length >= Number(all))) w.__benchListShown = t;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    [route, entry, String(all)] as const,
  );
}

async function shownAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as PageWindow).__benchListShown, undefined, { timeout: 120_000 });
  return (await handle.jsonValue()) as number;
}

/** The script of the plain rows' page, loaded into the app's page. */
async function loadPlainRows(page: Page, outDir: string): Promise<void> {
  const html = await readFile(join(outDir, plainPage), 'utf8');
  const src = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (src === undefined) throw new Error('The plain rows page has no script');
  await page.addScriptTag({ type: 'module', url: new URL(src, `http://x/${plainPage}`).pathname });
  await page.waitForFunction(() => (window as unknown as PageWindow).__benchPlain !== undefined);
}

/** Draws the plain rows and gives the milliseconds until they are interactive. */
async function plainInteractive(page: Page, rows: readonly PlainRow[]): Promise<number> {
  const { at, drawnAt } = await page.evaluate((r) => (window as unknown as PageWindow).__benchPlain!.mount(r), rows);
  const ms = await interactiveAfter(page, at, drawnAt);
  await page.evaluate(() => (window as unknown as PageWindow).__benchPlain!.unmount());
  return ms;
}

async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  return cdp;
}

/** With BENCH_PROFILE set, the CPU profile of the second run of each figure is summarised. */
const PROFILE = Boolean(process.env['BENCH_PROFILE']);

interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: { functionName: string; url: string; lineNumber: number };
  readonly children?: number[];
}

/** Runs `fn` under the CPU profiler (when profiling) and prints where its time went. */
async function profiled<T>(cdp: CDPSession, label: string, run: number, fn: () => Promise<T>): Promise<T> {
  if (!PROFILE || run !== 1) return fn();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const value = await fn();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parents = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
  const key = (n: ProfileNode) => {
    const file = n.callFrame.url.split('/').pop() ?? '';
    return `${n.callFrame.functionName || '(anonymous)'} ${file}:${n.callFrame.lineNumber + 1}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let busy = 0;
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = nodes.get(id)!;
    if (['(idle)', '(program)', '(root)'].includes(node.callFrame.functionName)) return;
    busy += ms;
    self.set(key(node), (self.get(key(node)) ?? 0) + ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
      const k = key(nodes.get(at)!);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + ms);
    }
  });
  const top = (m: Map<string, number>, n: number) =>
    [...m].filter(([k]) => !k.startsWith('(root)')).sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, ms]) => `    ${ms.toFixed(1).padStart(7)} ms  ${k}`).join('\n');
  console.log(`profile ${label}: ${busy.toFixed(0)} ms of script on the CPU (profiler time, ${PHONE_CPU_SLOWDOWN}x CPU)`);
  console.log(`  self time:\n${top(self, 15)}`);
  console.log(`  total time (callers included):\n${top(total, 20)}`);
  // React's and Ionic's own frames hide the app's components and functions between them.
  const own = new Map([...total].filter(([k]) => !/ (client-[^ ]*|):\d+$/.test(k)));
  console.log(`  total time of the app's own functions:\n${top(own, 25)}`);
  return value;
}

/** A fresh context signed in with these tours stored, its page on the open tours. */
async function signedInPage(
  browser: Browser,
  baseURL: string,
  user: { record: MVUser; url: string },
  tours: readonly Json[],
): Promise<{ context: BrowserContext; page: Page }> {
  const files = await buildStoreFiles({ settings: signedInSettings(DEMO_DRIVER, 'Microsoft', user.record, user.url), tours: [...tours] });
  const context = await browser.newContext({ baseURL, viewport: PHONE, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${String(e).slice(0, 300)}`));
  await page.addInitScript({ content: `${NAMES}\nif (document instanceof HTMLDocument) { ${LONG_TASKS}\n${INPUT_WATCH} }` });
  await seedSignedIn(page, files);
  return { context, page };
}

function tourCard(page: Page, draTourId: string) {
  const number = String(Number(draTourId.slice(1)));
  return page.locator(`${TOURS_ROUTE} .mv-list-card`).filter({
    has: page.locator('.mv-list-card-title', { hasText: new RegExp(`^\\s*${number}\\b`) }),
  });
}

async function back(page: Page, route: string): Promise<void> {
  await page.locator(route).locator('ion-header').getByRole('button', { name: 'Back' }).click();
  await page.locator(route).waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(QUIET_MS);
}

/** Releases a leftward drag over the entry as a finger completing it would; the release's time. */
async function swipe(page: Page, activityId: string): Promise<number> {
  const card = page.locator(`${ACTIVITIES_ROUTE} .mv-activity-entry[data-activity-id="${activityId}"] .mv-list-card`);
  await card.scrollIntoViewIfNeeded();
  const box = await card.boundingBox();
  if (box === null) throw new Error(`The activity ${activityId} is not drawn`);
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 10;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(startX - (box.width * 0.8 * i) / 20, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  return page.evaluate(() => (window as unknown as PageWindow).__benchReleaseAt!);
}

/** The first frame after `since` in which the entry is gone from the page. */
function goneAt(page: Page, activityId: string): Promise<number> {
  return page.evaluate(
    ([route, id]) =>
      new Promise<number>((resolve, reject) => {
        const look = () => {
          if (document.querySelector(`${route!} .mv-activity-entry[data-activity-id="${id!}"]`) === null) resolve(performance.now());
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
        setTimeout(() => reject(new Error(`The activity ${id!} was never taken from the list`)), 30_000);
      }),
    [ACTIVITIES_ROUTE, activityId] as const,
  );
}

interface Figures {
  open: number[];
  openPlain: number[];
  nodes: number[];
  scroll: number[];
  scrollPlain: number[];
  stops: number[];
  stopsPlain: number[];
  swipe: number[];
  swipePlain: number[];
  tours: number[];
  toursPlain: number[];
}

/** The stop of 1,000 activities and the tour of 50 stops, opened and closed again in one page. */
async function measureStops(browser: Browser, baseURL: string, outDir: string, user: { record: MVUser; url: string }, f: Figures) {
  const { tour, draTourId, open } = activityTour(user.record.userId ?? null);
  const long = tourJson(2, { stops: STOPS, activitiesPerStop: 3, detailsPerActivity: 1, feedbacks: 0, pictureBytes: 0 });
  long.acceptedByDriver = '2026-12-20T06:00:00.000Z';
  long.deleted = false;
  const longId = String(long.draTourId);
  const { context, page } = await signedInPage(browser, baseURL, user, [tour, long]);
  try {
    await page.goto('/');
    await tourCard(page, draTourId)
      .waitFor({ timeout: 60_000 })
      .catch(async (error: unknown) => {
        const seen = await page.evaluate(() => [...document.querySelectorAll('[data-route]')].map((e) => `${e.getAttribute('data-route')}${e.hasAttribute('inert') ? ' (covered)' : ''}`).join(', ') + ': ' + document.body.innerText.slice(0, 100));
        throw new Error(`The open tours never showed the tour; the page shows: ${seen}`, { cause: error });
      });
    await loadPlainRows(page, outDir);
    const cdp = await throttle(context, page);
    await page.waitForTimeout(QUIET_MS * 2);

    const activities = ((tour.stops as Json[])[0]!.activities as Json[]).slice(1);
    const activityRows = activities.map((a): PlainRow => [String(a.description), `${String(a.quantity ?? '')} ${String(a.unit ?? '')}`]);
    const stopRows = (long.stops as Json[]).map((s): PlainRow => [String(s.name ?? s.addressName ?? s.tourLineId), String(s.addressStreet ?? '')]);

    for (let i = 0; i < OPENINGS; i++) {
      // The tour of 50 stops: the tap on it to its list interactive.
      await watchFirstScreenful(page, STOPS_ROUTE, '.mv-stop-entry', STOPS);
      f.stops.push(
        await profiled(cdp, `tour of ${STOPS} stops opened`, i, async () => {
          await tourCard(page, longId).click();
          return interactiveAfter(page, await page.evaluate(() => (window as unknown as PageWindow).__benchTapAt!), await shownAt(page));
        }),
      );
      f.stopsPlain.push(await plainInteractive(page, stopRows));
      await back(page, STOPS_ROUTE);

      // The stop of 1,000 activities: the tap on the stop to its list interactive.
      await tourCard(page, draTourId).click();
      await page.locator(`${STOPS_ROUTE} .mv-stop-entry`).first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(QUIET_MS);
      await watchFirstScreenful(page, ACTIVITIES_ROUTE, '.mv-activity-entry', activities.length);
      f.open.push(
        await profiled(cdp, `stop of ${activities.length + 1} activities opened`, i, async () => {
          await page.locator(`${STOPS_ROUTE} .mv-stop-entry .mv-list-card`).first().click();
          return interactiveAfter(page, await page.evaluate(() => (window as unknown as PageWindow).__benchTapAt!), await shownAt(page));
        }),
      );
      f.nodes.push(await domNodes(page));
      f.openPlain.push(await plainInteractive(page, activityRows.slice(0, PLAIN_SCREENFUL)));

      f.scroll.push(await profiled(cdp, 'touch drags over the stop', i, () => dragged(page, cdp)));
      await page.evaluate((rows) => (window as unknown as PageWindow).__benchPlain!.mount(rows), activityRows);
      await page.waitForTimeout(QUIET_MS);
      f.scrollPlain.push(await dragged(page, cdp));
      await page.evaluate(() => (window as unknown as PageWindow).__benchPlain!.unmount());
      await page.locator(ACTIVITIES_ROUTE).locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
      await page.waitForTimeout(QUIET_MS);

      if (i < OPENINGS - 1) {
        await back(page, ACTIVITIES_ROUTE);
        await back(page, STOPS_ROUTE);
      }
    }

    for (let i = 0; i < SWIPES; i++) {
      const id = open[i]!;
      f.swipe.push(
        await profiled(cdp, 'one activity swiped', i, async () => {
          const gone = goneAt(page, id);
          const released = await swipe(page, id);
          return (await gone) - released;
        }),
      );
      await page.waitForTimeout(QUIET_MS);
      if ((await page.locator(`${ACTIVITIES_ROUTE} .mv-activity-entry[data-activity-id="${id}"]`).count()) !== 0) {
        throw new Error(`The activity ${id} came back after its swipe`);
      }
      await page.evaluate((rows) => (window as unknown as PageWindow).__benchPlain!.mount(rows), activityRows.slice(0, PLAIN_SCREENFUL));
      await page.waitForTimeout(QUIET_MS);
      f.swipePlain.push(await page.evaluate((n) => (window as unknown as PageWindow).__benchPlain!.remove(n), 3 + i));
      await page.evaluate(() => (window as unknown as PageWindow).__benchPlain!.unmount());
      await page.waitForTimeout(QUIET_MS);
    }
  } finally {
    await context.close();
  }
}

/** 1,300 stored tours: each start in a fresh context, from the list's first frame to it interactive. */
async function measureTours(browser: Browser, baseURL: string, outDir: string, user: { record: MVUser; url: string }, f: Figures) {
  const tours = Array.from({ length: TOURS }, (_, i) => tourJson(i + 1, commonTour));
  const rows = tours.slice(0, PLAIN_SCREENFUL).map((t): PlainRow => [String(t.draTourId), String(t.tourDescription ?? '')]);
  const files = await buildStoreFiles({ settings: signedInSettings(DEMO_DRIVER, 'Microsoft', user.record, user.url), tours });
  for (let i = 0; i <= TOUR_STARTS; i++) {
    const context = await browser.newContext({ baseURL, viewport: PHONE, hasTouch: true });
    try {
      const page = await context.newPage();
      await page.addInitScript({ content: `${NAMES}\nif (document instanceof HTMLDocument) { ${LONG_TASKS} }` });
      await seedSignedIn(page, files);
      const cdp = await throttle(context, page);
      // The list's first frame: its page on top with its title, then its first screenful.
      await page.addInitScript({
        content: `if (document instanceof HTMLDocument) (() => {
          const look = () => {
            const title = document.querySelector('${TOURS_ROUTE} ion-title');
            if (title !== null && title.checkVisibility()) window.__benchListFirst = performance.now(); else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        })();`,
      });
      const ms = await profiled(cdp, `start with ${TOURS} tours`, i - 1, async () => {
        await page.goto('/');
        const first = (await (
          await page.waitForFunction(() => (window as { __benchListFirst?: number }).__benchListFirst, undefined, { timeout: 120_000 })
        ).jsonValue()) as number;
        await watchFirstScreenful(page, TOURS_ROUTE, '.mv-list-card', TOURS);
        return interactiveAfter(page, first, await shownAt(page));
      });
      await loadPlainRows(page, outDir);
      const plain = await plainInteractive(page, rows);
      // The first start also fills the disk cache of the built files.
      if (i > 0) {
        f.tours.push(ms);
        f.toursPlain.push(plain);
      }
    } finally {
      await context.close();
    }
  }
}

async function main(): Promise<void> {
  // The access point only gives the user record: it is stopped before the app starts, so the
  // driver works signed in with nothing to reach.
  const accessPoint = await TestAccessPoint.start();
  const user = { record: accessPoint.userRecord(DEMO_DRIVER), url: accessPoint.url };
  await accessPoint.stop();
  await withProductionApp(
    'phone-lists',
    async ({ baseURL, outDir, browser }) => {
      const f: Figures = { open: [], openPlain: [], nodes: [], scroll: [], scrollPlain: [], stops: [], stopsPlain: [], swipe: [], swipePlain: [], tours: [], toursPlain: [] };
      await measureStops(browser, baseURL, outDir, user, f);
      await measureTours(browser, baseURL, outDir, user, f);
      const list = (values: number[]) => values.map((t) => t.toFixed(0)).join('/');
      console.log(
        `bench phone-lists: ${PHONE_CPU_SLOWDOWN}x CPU, production build; stop of 1,000 open ${list(f.open)} ms, 30 plain rows ${list(f.openPlain)} ms; ` +
          `DOM nodes ${list(f.nodes)}; frames over 33 ms in ${DRAGS} drags ${list(f.scroll)}, over 999 plain rows ${list(f.scrollPlain)}; ` +
          `${TOURS} tours ${list(f.tours)} ms, 30 plain rows ${list(f.toursPlain)} ms; tour of ${STOPS} stops ${list(f.stops)} ms, ` +
          `${STOPS} plain rows ${list(f.stopsPlain)} ms; swipe ${list(f.swipe)} ms, one plain row removed ${list(f.swipePlain)} ms`,
      );
      // The first opening also pays for code that ran for the first time.
      const later = (values: number[]) => median(values.slice(1));
      const ratio = (app: number, baseline: number) => (baseline > 0 ? app / baseline : app === 0 ? 0 : Number.POSITIVE_INFINITY);
      const cpu = `${PHONE_CPU_SLOWDOWN}x CPU, production build`;
      report('phone-stop-open', later(f.open), `ms from the tap on a stop of 1,000 activities until its list is interactive (${cpu}; goal: ratio at most 2)`, ratio(later(f.open), later(f.openPlain)), '30 plain Ionic rows drawn by the same page');
      report('phone-stop-dom', later(f.nodes), 'DOM nodes with that stop open, shadow roots included (goal: at most 5,000)', later(f.nodes) / 5000, 'the goal of 5,000');
      report('phone-stop-scroll', later(f.scroll), `frames over 33 ms in ${DRAGS} touch drags of ${DRAG_PX} px over that list (${cpu}; goal: ratio at most 1)`, ratio(later(f.scroll), later(f.scrollPlain)), 'the same drags over 999 plain Ionic rows');
      report('phone-tours-open', median(f.tours), `ms from the first frame of the tour list with ${TOURS} tours until it is interactive (${cpu}; goal: ratio at most 2)`, ratio(median(f.tours), median(f.toursPlain)), '30 plain Ionic rows drawn by the same page');
      report('phone-tour-open', later(f.stops), `ms from the tap on a tour of ${STOPS} stops until its stop list is interactive (${cpu}; goal: ratio at most 1.5)`, ratio(later(f.stops), later(f.stopsPlain)), `${STOPS} plain Ionic rows drawn by the same page`);
      report('phone-stop-swipe', later(f.swipe), `ms from the release of a swipe completing one of 1,000 activities to the frame without its entry (${cpu}; goal: ratio at most 1.2)`, ratio(later(f.swipe), later(f.swipePlain)), 'one of 30 plain Ionic rows removed');
    },
    // A profile names the functions as the source does.
    { pages: { plainRows: join(root, plainPage) }, minify: !PROFILE },
  );
}

await main();
