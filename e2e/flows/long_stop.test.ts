// A stop of 300 activities: the list draws only what is on screen and a margin, yet the driver
// reaches every entry by scrolling, a code of an entry not drawn completes it, a swiped entry
// leaves at once however slowly the store writes, and a quantity typed into an entry is still
// there after the entry scrolled out of the drawn ones and back. A stop of a thousand activities
// in scan areas opens as well.
import { DriverApp, expect, test, type TestAccessPoint } from '../fixtures';
import { ActivitiesPage } from '../pages/activities';
import { HardwareScanner } from '../pages/hardware_scanner';
import { openTourStops } from '../open_stop';
import { loadScanningFixture, SCAN_STOP, UNLOAD } from '../scanning_fixture';
import { receivedRecords, STOPS_TOUR, stopName } from '../stops_fixture';

type Json = Record<string, unknown>;

const COUNT = 300;
/** How long the store's file worker is kept busy: no write ends before that. */
const HELD_WRITE_MS = 6_000;
const name = (n: number) => `Palette ${String(n).padStart(3, '0')}`;
const code = (n: number) => `KV-LONG-${n}`;

/** Every 25th unload of a stop in areas is a scan area, holding the ten unloads after it. */
const AREA_EVERY = 25;
const AREA_HOLDS = 10;

/**
 * The scan stop with `count` unloads like its cool-box unload after its first unload, each with a
 * code of its own; `inAreas` puts them into scan areas.
 */
function loadLongStop(accessPoint: TestAccessPoint, count = COUNT, inAreas = false): void {
  loadScanningFixture(accessPoint);
  const stops = structuredClone(accessPoint.control.tour(STOPS_TOUR.draTourId)?.stops as Json[]);
  const stop = stops.find((s) => s.tourLineId === SCAN_STOP) as Json;
  const activities = stop.activities as Json[];
  const template = activities.find((a) => a.description === 'Rollbehälter Kühlware entladen') as Json;
  const sequence = Math.max(...activities.map((a) => Number(a.sequence ?? 0)));
  const added = Array.from({ length: count }, (_, i) => {
    const activityId = `S5-1-LONG-${i + 1}`;
    const details = ((activities[1] as Json).details as Json[]).slice(0, 1).map((d) => ({ ...d, activityId, barCode: code(i + 1) }));
    const area = Math.floor(i / AREA_EVERY) * AREA_EVERY;
    const placing = !inAreas ? {} : i === area ? { activityType: 17 } : i - area <= AREA_HOLDS ? { parentActivityId: `S5-1-LONG-${area + 1}` } : {};
    return { ...template, activityId, description: name(i + 1), activityDescription: name(i + 1), sequence: sequence + i + 1, details, ...placing };
  });
  activities.splice(2, 0, ...added);
  accessPoint.control.changeTour(STOPS_TOUR.draTourId, { stops });
}


async function openLongStop(app: DriverApp, accessPoint: TestAccessPoint): Promise<ActivitiesPage> {
  const stops = await openTourStops(app);
  await stops.entry(stopName(SCAN_STOP)).locator('.mv-list-card-title').click();
  const list = new ActivitiesPage(app);
  await expect(list.entry(name(1))).toBeVisible();
  await accessPoint.settled();
  return list;
}

/** Only about a screenful is drawn, at the top and once scrolled to the last of `count` entries. */
async function drawsScreenfulsToTheEnd(list: ActivitiesPage, count: number): Promise<void> {
  expect(await list.entries.count()).toBeLessThan(40);
  await list.scrollToEnd();
  await expect(list.entry(name(count))).toBeVisible();
  await expect(list.entry(name(1))).toHaveCount(0);
  expect(await list.entries.count()).toBeLessThan(40);
}

test.describe('a stop of 300 activities', () => {
  test.beforeEach(({ accessPoint }) => loadLongStop(accessPoint));

  test('only the entries on screen are drawn, and scrolling reaches the last one', async ({ page, accessPoint }) => {
    const app = await DriverApp.startSignedIn(page, accessPoint);
    const list = await openLongStop(app, accessPoint);
    await drawsScreenfulsToTheEnd(list, COUNT);
  });

  test('a code of an entry not drawn completes it', async ({ page, accessPoint }) => {
    const app = await DriverApp.startSignedIn(page, accessPoint);
    const list = await openLongStop(app, accessPoint);
    await expect(list.entry(name(COUNT - 10))).toHaveCount(0);
    await new HardwareScanner(page).scan(code(COUNT - 10));
    await accessPoint.settled();
    await app.resume();
    await expect
      .poll(() => receivedRecords(accessPoint, UNLOAD).map((r) => r.activityId), { timeout: 20_000 })
      .toContain(`S5-1-LONG-${COUNT - 10}`);
    await list.scrollToEnd();
    await expect(list.entry(name(COUNT - 11))).toBeVisible();
    await expect(list.entry(name(COUNT - 10))).toHaveCount(0);
  });

  test('two entries swiped one after the other leave at once while the first record is still being written; both records arrive', async ({ page, accessPoint }) => {
    const app = await DriverApp.startSignedIn(page, accessPoint);
    const list = await openLongStop(app, accessPoint);
    const before = receivedRecords(accessPoint, UNLOAD).length;
    const store = page.workers().find((worker) => worker.url().includes('opfs_worker'));
    if (store === undefined) throw new Error('The store runs in no worker');
    // A busy file worker ends no write of the tour until the time is up, as a slow phone's storage.
    const heldUntil = Date.now() + HELD_WRITE_MS;
    const held = store.evaluate((ms) => {
      const end = Date.now() + ms;
      while (Date.now() < end);
    }, HELD_WRITE_MS);
    await list.swipe(name(1));
    await expect(list.entry(name(1))).toHaveCount(0, { timeout: HELD_WRITE_MS / 4 });
    await list.swipe(name(2));
    await expect(list.entry(name(2))).toHaveCount(0, { timeout: HELD_WRITE_MS / 4 });
    expect(Date.now()).toBeLessThan(heldUntil);
    await held;
    await app.resume();
    await expect
      .poll(() => receivedRecords(accessPoint, UNLOAD).length - before, { timeout: 20_000 })
      .toBe(2);
    expect(receivedRecords(accessPoint, UNLOAD).slice(-2).map((r) => r.activityId).sort()).toEqual(['S5-1-LONG-1', 'S5-1-LONG-2']);
    await expect(list.entry(name(1))).toHaveCount(0);
    await expect(list.entry(name(2))).toHaveCount(0);
    await expect(list.entry(name(3))).toBeVisible();
    // The entries coming in below the screen's edge in their place are drawn too: a scroll of
    // one pixel, which draws what the list needs, draws nothing more.
    await page.waitForTimeout(300);
    const drawn = await list.descriptions();
    await list.root.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollByPoint(0, 1, 0));
    await page.waitForTimeout(300);
    expect(await list.descriptions()).toEqual(drawn);
  });

  test('a typed quantity is kept while its entry scrolls out of the drawn ones and back', async ({ page, accessPoint }) => {
    const app = await DriverApp.startSignedIn(page, accessPoint);
    const list = await openLongStop(app, accessPoint);
    await list.quantityField(name(2)).fill('7');
    await list.scrollToEnd();
    await expect(list.entry(name(2))).toHaveCount(0);
    await list.scrollToStart();
    await expect(list.quantityField(name(2))).toHaveValue('7');
  });
});

test('a stop of a thousand activities in scan areas opens, and scrolling reaches its last one', async ({ page, accessPoint }) => {
  const count = 1000;
  loadLongStop(accessPoint, count, true);
  // A list that renders itself into React's update limit throws while it opens and stays empty.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
  });
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openLongStop(app, accessPoint);
  await drawsScreenfulsToTheEnd(list, count);
  expect(errors).toEqual([]);
});
