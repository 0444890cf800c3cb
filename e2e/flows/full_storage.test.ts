// A phone whose storage fills up: the claim that hits the full store fails with the storage's own
// message and keeps its form, nothing stored before is lost, the box file is left without a torn
// tail, and once there is room again the same claim is stored exactly once. A swiped activity
// whose record the store cannot keep comes back to its list, open.
import type { CDPSession, Page } from '@playwright/test';
import { registerRecordAdapters } from '../../src/data/model/adapters';
import type { MVTour } from '../../src/data/model/mv_tour';
import { STORE_DIRECTORY } from '../../src/data/repo';
import { boxPaths } from '../../src/data/store/box_store';
import { walkFrames } from '../../src/data/store/frame';
import { TypeRegistry } from '../../src/data/store/registry';
import { DriverApp, expect, test, type TestAccessPoint } from '../fixtures';
import { ClaimPage } from '../pages/claim';
import { StopsPage } from '../pages/stops';
import { OPEN_TOURS } from '../pages/tours';
import { feedbackJson } from '../feedback_json';
import { STATIC_PAGE } from '../seed';
import { APP_FILES_ROOT } from '../store_files';
import { loadActivitiesFixture } from '../activities_fixture';
import { openStopActivities } from '../open_stop';
import { SCAN_STOP } from '../scanning_fixture';
import { STOPS_TOUR } from '../stops_fixture';

const TOUR = 'T-100231';
const RECOVERY_LINE = 'Recovering corrupted box.';
/** What a camera gives at full size; only its bytes matter, so any bytes will do. */
const PICTURE = Buffer.alloc(4 * 1024 * 1024, 0x5a);

const TOURS_FILE = `${APP_FILES_ROOT}/${boxPaths(STORE_DIRECTORY, 'tours').box}`;
const READ_PATH = '/__read-file';

/**
 * The tours box file as the app left it, read with the app closed (the page on a static file of
 * its origin) and walked with the store's own code: whether its end is torn, and the tour.
 */
async function storedTourFile(page: Page, draTourId: string = TOUR): Promise<{ torn: boolean; tour: MVTour }> {
  await page.goto(STATIC_PAGE);
  let bytes: Buffer | null = null;
  await page.route(`**${READ_PATH}`, async (route) => {
    bytes = route.request().postDataBuffer();
    await route.fulfill({ status: 204 });
  });
  await page.evaluate(
    async ({ path, target }) => {
      let folder = await navigator.storage.getDirectory();
      const parts = path.split('/');
      const name = parts.pop() ?? '';
      for (const part of parts) folder = await folder.getDirectoryHandle(part);
      const file = await (await folder.getFileHandle(name)).getFile();
      await fetch(target, { method: 'POST', body: await file.arrayBuffer() });
    },
    { path: TOURS_FILE, target: READ_PATH },
  );
  await page.unroute(`**${READ_PATH}`);
  const registry = new TypeRegistry();
  registerRecordAdapters((adapter) => registry.register(adapter));
  const walk = walkFrames(new Uint8Array(bytes!), registry);
  return { torn: walk.damaged, tour: walk.frames.filter((f) => f.key === draTourId).at(-1)?.value as MVTour };
}

/** Per claim on the tour as the box file holds it: its description and the sizes of its pictures. */
async function storedClaims(page: Page): Promise<{ torn: boolean; claims: [string | null, number[]][] }> {
  const { torn, tour } = await storedTourFile(page);
  const records = tour.feedbacks ?? [];
  const claims = records
    .filter((f) => f.activityType === 32)
    .map((c): [string | null, number[]] => [
      c.reference,
      records.filter((f) => f.activityType === 10 && f.relation === c.sequence).map((f) => (f.attachment ?? '').length),
    ]);
  return { torn, claims };
}

function startTour(accessPoint: TestAccessPoint): void {
  const userId = accessPoint.userRecord().userId;
  accessPoint.control.changeTour(TOUR, {
    acceptedByDriver: new Date(Date.now() - 7_200_000).toISOString(),
    feedbacks: [
      feedbackJson({ draTourId: TOUR, userId, sequence: 1, activityType: 5 }),
      feedbackJson({ draTourId: TOUR, userId, sequence: 2, activityType: 1 }, { tourLineId: 1, activityId: '100231-1-1' }),
    ],
  });
}

async function openStops(app: DriverApp, accessPoint: TestAccessPoint): Promise<StopsPage> {
  await expect(app.screenTitled(OPEN_TOURS.en).root).toBeVisible();
  await accessPoint.settled();
  await app.navigate('/tour/stops', { draTourId: TOUR });
  const stops = new StopsPage(app);
  await expect(stops.entries.first()).toBeVisible();
  return stops;
}

async function openIncident(stops: StopsPage, description: string): Promise<ClaimPage> {
  await stops.speedDial('General incident');
  const claim = new ClaimPage(stops.app);
  await expect(claim.title).toHaveText('General incident');
  await claim.description.fill(description);
  return claim;
}

/** Sets the origin's quota to what it uses now plus `room` bytes; without `room` gives the usual quota back. */
async function limitQuota(page: Page, cdp: CDPSession, room?: number): Promise<void> {
  const origin = new URL(page.url()).origin;
  if (room === undefined) {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    return;
  }
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + room });
}

test('a claim at full storage fails visibly and costs nothing else; with room again it is stored once', async ({ page, accessPoint }) => {
  test.setTimeout(120_000);
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  startTour(accessPoint);
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const cdp = await page.context().newCDPSession(page);
  let stops = await openStops(app, accessPoint);

  // Stored before the storage fills up: a claim with a full-size picture.
  let claim = await openIncident(stops, 'Kratzer an der Rampe');
  await claim.pickFromGallery({ name: 'ramp.jpg', mimeType: 'image/jpeg', buffer: PICTURE });
  await expect(claim.pictures).toHaveCount(1);
  await claim.check.click();
  await expect(claim.root).toHaveCount(0, { timeout: 20_000 });
  await accessPoint.settled();

  // Less room than one more write of the tour, which carries the picture.
  await limitQuota(page, cdp, 1024 * 1024);
  claim = await openIncident(stops, 'Verloren');
  await claim.check.click();
  const dialog = app.dialog(/storage is full/);
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(app.dialog()).toHaveCount(0);
  await expect(claim.root).toBeVisible();
  await expect(claim.description).toHaveValue('Verloren');

  // The claim that failed is gone after a restart; the one before is not.
  const base64 = (length: number) => Math.ceil(length / 3) * 4;
  expect(await storedClaims(page)).toEqual({ torn: false, claims: [['Kratzer an der Rampe', [base64(PICTURE.length)]]] });
  await page.goto('/');
  stops = await openStops(app, accessPoint);

  // Full again; this time the room comes back while the form is still open.
  claim = await openIncident(stops, 'Gerettet');
  await claim.pickFromGallery({ name: 'dent.jpg', mimeType: 'image/jpeg', buffer: PICTURE.subarray(0, 1024) });
  await claim.check.click();
  await expect(app.dialog(/storage is full/)).toBeVisible({ timeout: 20_000 });
  await app.dialog(/storage is full/).getByRole('button', { name: 'Close' }).click();
  await limitQuota(page, cdp);
  await claim.check.click();
  await expect(claim.root).toHaveCount(0, { timeout: 20_000 });
  await expect(app.dialog()).toHaveCount(0);

  // What a restart finds is exactly the two claims that were confirmed, each with its picture.
  expect(await storedClaims(page)).toEqual({
    torn: false,
    claims: [
      ['Kratzer an der Rampe', [base64(PICTURE.length)]],
      ['Gerettet', [base64(1024)]],
    ],
  });
  await page.goto('/');
  await openStops(app, accessPoint);
  expect(console.filter((line) => line.includes(RECOVERY_LINE))).toEqual([]);
});

/** The `ok` of each break record of the tour in the tours box file as the app left it. */
async function storedBreaks(page: Page): Promise<number[]> {
  const { tour } = await storedTourFile(page);
  return (tour.feedbacks ?? []).filter((f) => f.activityType === 4).map((f) => f.ok ?? -1);
}

test('a break the full storage cannot keep is not shown as started; its end the same keeps the break open', async ({ page, accessPoint }) => {
  test.setTimeout(120_000);
  startTour(accessPoint);
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const cdp = await page.context().newCDPSession(page);
  let stops = await openStops(app, accessPoint);
  // Room for the file as it is, none for one more write of the tour.
  await limitQuota(page, cdp, 0);
  await stops.speedDial('Start a break');
  const full = app.dialog(/storage is full/);
  await expect(full).toBeVisible({ timeout: 20_000 });
  await expect(app.dialog('Break started')).toHaveCount(0);
  await full.getByRole('button', { name: 'Close' }).click();

  await limitQuota(page, cdp);
  await stops.speedDial('Start a break');
  const running = app.dialog('Break started');
  await expect(running).toBeVisible();
  await accessPoint.settled();
  await limitQuota(page, cdp, 0);
  await running.getByRole('button', { name: 'End break' }).click();
  await expect(app.dialog(/storage is full/)).toBeVisible({ timeout: 20_000 });
  await app.dialog(/storage is full/).getByRole('button', { name: 'Close' }).click();
  // The break goes on until its end is stored.
  await expect(running).toBeVisible();
  await limitQuota(page, cdp);
  await running.getByRole('button', { name: 'End break' }).click();
  await expect(running).toHaveCount(0);

  expect(await storedBreaks(page)).toEqual([0, 1]);
  await page.goto('/');
  stops = await openStops(app, accessPoint);
});

test('a swipe the full storage cannot keep brings its entry back, open, with the message; with room again it is stored once', async ({ page, accessPoint }) => {
  test.setTimeout(120_000);
  const COOL_BOX = 'Rollbehälter Kühlware entladen';
  loadActivitiesFixture(accessPoint);
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const cdp = await page.context().newCDPSession(page);
  const list = await openStopActivities(app, SCAN_STOP);
  await accessPoint.settled();
  const activityId = await list.entry(COOL_BOX).getAttribute('data-activity-id');

  await limitQuota(page, cdp, 0);
  await list.swipe(COOL_BOX);
  const full = app.dialog(/storage is full/);
  await expect(full).toBeVisible({ timeout: 20_000 });
  await full.getByRole('button', { name: 'Close' }).click();
  await expect(list.entry(COOL_BOX).locator('[data-swipe-state]')).toHaveAttribute('data-swipe-state', 'idle');

  await limitQuota(page, cdp);
  await list.swipe(COOL_BOX);
  await expect(list.entry(COOL_BOX)).toHaveCount(0);
  await expect(app.dialog()).toHaveCount(0);
  await page.waitForTimeout(500);
  const { torn, tour } = await storedTourFile(page, STOPS_TOUR.draTourId);
  expect(torn).toBe(false);
  expect((tour.feedbacks ?? []).filter((f) => f.activityId === activityId).map((f) => f.ok)).toEqual([1]);
});
