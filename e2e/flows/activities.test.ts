// The driver's activity list of one stop: a scan area with its items indented under it, codes
// from a hardware scanner typed fast one after the other, the filter, reordering the open
// activities, swipes that spring back and that complete, the stop disappearing while its list
// is open, and the screen in German.
import { openStopActivities } from '../open_stop';
import { DriverApp, expect, test } from '../fixtures';
import { AREA, AREA_ITEMS, AREA_STOP, areaCodes, arriveAtAreaStop, loadActivitiesFixture } from '../activities_fixture';
import { ActivitiesPage } from '../pages/activities';
import { OPEN_TOURS } from '../pages/tours';
import { EXTRA_CODE, firstUnloadCode, SCAN_STOP, UNKNOWN_CODE, UNLOAD } from '../scanning_fixture';
import { receivedRecords, stopName } from '../stops_fixture';

// Each test gets its own access point, so the activities are loaded anew before every test body
// and are in place before the app signs in.
test.beforeEach(({ accessPoint }) => loadActivitiesFixture(accessPoint));

const LOAD = 2;
const SCAN_AREA = 17;

/**
 * The title is given only by the German test, where the open tours screen goes by another name.
 */
const openStop = (app: DriverApp, tourLineId: number, toursTitle?: string): Promise<ActivitiesPage> => openStopActivities(app, tourLineId, toursTitle);

test('a stop not arrived at: every activity, the scan area\'s items one level under it, only the chat', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openStop(app, AREA_STOP);
  await expect(list.screen.title).toContainText(stopName(AREA_STOP));
  await expect(list.filter).toHaveCount(0);
  // The levels are read once into a map from activity id to level, so all the checks below look at
  // the same state of the list.
  const levels = new Map(await list.levels());
  // A description leads to its level by way of the entry's data-activity-id. An id that the map
  // lacks gives undefined, which fails the check instead of passing for level 0.
  const levelOf = async (description: string) => levels.get((await list.entry(description).getAttribute('data-activity-id')) ?? '');
  expect(await levelOf(AREA)).toBe(0);
  for (const item of AREA_ITEMS) expect(await levelOf(item)).toBe(1);
  // The items stand further in than their area.
  const areaBox = await list.entry(AREA).locator('.mv-list-card').boundingBox();
  // One item is enough for the position on screen, since the loop above has checked the level of
  // every item.
  const itemBox = await list.entry(AREA_ITEMS[0]!).locator('.mv-list-card').boundingBox();
  expect(itemBox!.x).toBeGreaterThan(areaBox!.x);
  expect(await list.speedDialLabels()).toEqual(['Chat']);
});

test('the scan area scanned first, then its item: the area becomes the current one and the item completes', async ({ page, accessPoint }) => {
  // The arrival is noted at the access point before the app signs in, so that the driver finds the
  // stop already arrived at.
  arriveAtAreaStop(accessPoint);
  const codes = areaCodes(accessPoint);
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openStop(app, AREA_STOP);
  await accessPoint.settled();
  const area = list.entry(AREA).locator('.mv-list-card');
  await expect(area).toHaveAttribute('data-active', 'false');

  await list.scan(codes.area);
  // The item's code is typed only once the area shows as the current one. This test is about the
  // order of the two codes, not about their speed.
  await expect(area).toHaveAttribute('data-active', 'true');
  await list.scan(codes.item);
  await expect(list.entry(AREA_ITEMS[0]!)).toHaveCount(0);
  // The second item stays in the list: a scan completes the item it belongs to, not everything
  // under the area.
  await expect(list.entry(AREA_ITEMS[1]!)).toHaveCount(1);
  await app.resume();
  await expect.poll(() => receivedRecords(accessPoint, LOAD).length, { timeout: 15_000 }).toBe(1);
  // Read once, without polling: the area was scanned before the item, so its record is expected by
  // the time the item's has arrived.
  expect(receivedRecords(accessPoint, SCAN_AREA)).toHaveLength(1);
});

test('two codes from a hardware scanner in quick succession: two records reach the access point', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openStop(app, SCAN_STOP);
  await accessPoint.settled();
  // Counted once the access point has settled and before the first code, so the difference at the
  // end holds only what these two scans sent. If the second code were lost during the first one's
  // validation, the difference would stay at 1.
  const before = receivedRecords(accessPoint, UNLOAD).length;
  // No pause between the codes: the second is typed while the first is being validated.
  await list.scan(firstUnloadCode(accessPoint));
  await list.scan(EXTRA_CODE);
  await expect(list.entry('Gitterbox entladen')).toHaveCount(0, { timeout: 10_000 });
  await app.resume();
  await expect.poll(() => receivedRecords(accessPoint, UNLOAD).length - before, { timeout: 15_000 }).toBe(2);
});

test('after the notice of an unknown code is closed, the next code from the scanner still counts', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openStop(app, SCAN_STOP);
  await accessPoint.settled();
  // Ordered before the scan, and for one request only: the check of the unknown code fails and
  // brings up the notice, while later checks are answered as usual.
  accessPoint.control.setEndpoint('/tours/barcodeCheck', { status: 500, body: {}, times: 1 });
  await list.scan(UNKNOWN_CODE);
  const notice = app.dialog('Unknown barcode');
  await expect(notice).toBeVisible({ timeout: 15_000 });
  // Keys typed while the notice is open do not reach the list.
  await list.scan(EXTRA_CODE);
  await notice.getByRole('button', { name: 'Close' }).click();
  // The notice has to be gone before the next code is typed, because keys typed while it is open
  // do not reach the list.
  await expect(notice).toHaveCount(0);
  // Still there, so the code typed under the notice did not count. The same code removes the entry
  // below, which leaves the open notice as the only difference.
  await expect(list.entry('Gitterbox entladen')).toHaveCount(1);
  await list.scan(EXTRA_CODE);
  await expect(list.entry('Gitterbox entladen')).toHaveCount(0, { timeout: 10_000 });
});

test('the filter shows the done arrival again in its place and hides it once more', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openStop(app, SCAN_STOP);
  // The list as it starts, with the done arrival hidden; both later states are compared with it.
  const open = await list.descriptions();
  await expect(list.filter).toBeVisible();
  await list.filter.click();
  await expect.poll(async () => (await list.descriptions()).length).toBe(open.length + 1);
  // The arrival comes back at the head, so everything after the first entry must be the open list
  // unchanged: A, B, C becomes arrival, A, B, C.
  expect((await list.descriptions()).slice(1)).toEqual(open);
  await list.filter.click();
  await expect.poll(() => list.descriptions()).toEqual(open);
});

test('an open activity dragged to the top lands there; the last activity of the stop does not move', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openStop(app, SCAN_STOP);
  await accessPoint.settled();
  const open = await list.descriptions();
  // The drag below takes the third entry, so a shorter list fails here with a clear count rather
  // than on a missing description.
  expect(open.length).toBeGreaterThanOrEqual(3);
  await list.drag(open[2]!, open[0]!);
  // The dragged entry goes in front and the others keep their order: A, B, C, D becomes C, A, B,
  // D.
  await expect.poll(() => list.descriptions()).toEqual([open[2], open[0], open[1], ...open.slice(3)]);
  // The names come from the order before the first drag, so the target, open[0], now stands second
  // in the list.
  await list.drag(open[open.length - 1]!, open[0]!);
  // A refused drag changes nothing that could be polled for. Without this pause the check could
  // pass before a wrong move is drawn.
  await page.waitForTimeout(300);
  expect((await list.descriptions()).at(-1)).toBe(open.at(-1));
});

test('swipes: a must-scan unload springs back, the cool-box unload completes with its typed quantity', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openStop(app, SCAN_STOP);
  await accessPoint.settled();
  expect(await list.speedDialLabels()).toEqual([
    'Waiting',
    'New return order',
    'Scan barcodes',
    'General incident',
    'Vehicle damaged',
    'Chat',
  ]);
  await list.root.locator('ion-fab > ion-fab-button').click();

  await list.swipe('Paletten entladen');
  // Waiting for idle makes sure that the swipe has ended; the count alone would also hold while
  // the entry is still on its way.
  await expect(list.entry('Paletten entladen').locator('[data-swipe-state]')).toHaveAttribute('data-swipe-state', 'idle');
  await expect(list.entry('Paletten entladen')).toHaveCount(1);

  const before = receivedRecords(accessPoint, UNLOAD).length;
  // The quantity has to be in the field before the swipe, since the swipe is what completes the
  // activity with it.
  await list.entry('Rollbehälter Kühlware entladen').locator('.activity-quantity-field input').fill('3');
  await list.swipe('Rollbehälter Kühlware entladen');
  await expect(list.entry('Rollbehälter Kühlware entladen')).toHaveCount(0);
  await app.resume();
  await expect.poll(() => receivedRecords(accessPoint, UNLOAD).length - before, { timeout: 15_000 }).toBe(1);
  expect(receivedRecords(accessPoint, UNLOAD).at(-1)).toMatchObject({ ok: 1, quantity: 3 });
});

test('a wiped store leaves an empty frame with its back arrow', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openStop(app, SCAN_STOP);
  // The evaluation waits for the promise of dropTours, so the tours are gone from the store before
  // the first check, with the list still open.
  await page.evaluate(() => (window as unknown as { __korvalenDevelopment: { dropTours(): Promise<void> } }).__korvalenDevelopment.dropTours());
  await expect(list.entries).toHaveCount(0);
  await expect(list.screen.back).toBeVisible();
  await expect(list.root.locator('ion-fab')).toHaveCount(0);
});

test.describe('in German', () => {
  // The browser's locale holds for this group only; the tests above run with the configured one.
  test.use({ locale: 'de-DE' });
  test('the activity list speaks German', async ({ page, accessPoint }) => {
    const app = await DriverApp.startSignedIn(page, accessPoint);
    const list = await openStop(app, SCAN_STOP, OPEN_TOURS.de);
    // Only these three labels are required, in any order; the full English list is checked in the
    // swipe test.
    expect(await list.speedDialLabels()).toEqual(expect.arrayContaining(['Wartezeit', 'Barcodes scannen', 'Chat']));
    await list.screen.header.getByRole('button', { name: 'Öffnungszeiten' }).click();
    const menu = page.getByRole('menu', { name: 'Öffnungszeiten' });
    // An array checks number and order as well: the heading first, then the two opening periods,
    // and nothing more.
    await expect(menu.getByRole('menuitem')).toHaveText(['Öffnungszeiten', '06:00 - 12:00', '14:00 - 18:00']);
  });
});
