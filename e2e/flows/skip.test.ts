// Skipping an activity from its details: the reason, the description and a picture reach the
// access point as the skip record and its picture record.
import { DriverApp, expect, test, type TestAccessPoint } from '../fixtures';
import { DetailsPage } from '../pages/details';
import { OPEN_TOURS } from '../pages/tours';
import { receivedRecords } from '../tour_fixture';

const TOUR = 'T-100231';
/** Stop 1's "Paletten Bäckerei Huber laden", a load. */
const LOAD = '100231-1-3';
const SKIP = '/tour/stop/activities/skip';

/** A 1×1 PNG; its bytes must arrive exactly as picked. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

type Json = Record<string, unknown>;

/** The tour accepted, started and stop 1 arrived at, so that its activities may be skipped. */
function arriveAtFirstStop(accessPoint: TestAccessPoint): void {
  const userId = accessPoint.userRecord().userId;
  const record = (sequence: number, activityType: number, extra: Json = {}): Json => ({
    draTourId: TOUR,
    sequence,
    tourLineId: null,
    activityId: null,
    activityType,
    timestamp: new Date(Date.now() - 3_600_000).toISOString(),
    latitude: 0,
    longitude: 0,
    unit: null,
    quantity: 0,
    reference: null,
    ok: 1,
    resource: '',
    reasonCode: '',
    relation: 0,
    userId,
    ...extra,
  });
  accessPoint.control.changeTour(TOUR, {
    acceptedByDriver: new Date(Date.now() - 7_200_000).toISOString(),
    feedbacks: [record(1, 5), record(2, 1, { tourLineId: 1, activityId: '100231-1-1' })],
  });
}

test('a skip with a reason, a description and a picture; a double tap on the check stores one report', async ({ page, accessPoint }) => {
  arriveAtFirstStop(accessPoint);
  const app = await DriverApp.startSignedIn(page, accessPoint);
  await expect(app.screenTitled(OPEN_TOURS.en).root).toBeVisible();
  await accessPoint.settled();

  const details = await DetailsPage.open(app, TOUR, 1, LOAD);
  await details.root.locator('ion-fab > ion-fab-button').click();
  await details.root.locator('ion-fab').getByRole('button', { name: 'Skip activity', exact: true }).click();

  const skip = app.screen(SKIP);
  await expect(skip.title).toHaveText('Skip activity');
  await expect(skip.root.locator('.activity-desc')).toHaveText('Paletten Bäckerei Huber laden');
  // Untouched, the reason is the first in description order.
  const select = skip.root.locator('ion-select');
  await expect(select).toHaveJSProperty('value', 'LN02');
  await select.click();
  await page.locator('ion-select-popover').getByText('Rampe belegt', { exact: true }).click();
  await expect(select).toHaveJSProperty('value', 'LN03');
  await skip.root.locator('ion-textarea textarea').fill('Rampe 2 gesperrt');

  const chooser = page.waitForEvent('filechooser');
  await skip.root.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'pallet.png', mimeType: 'image/png', buffer: PNG });
  await expect(skip.root.locator('.attachments-strip img')).toHaveCount(1);

  await skip.header.getByRole('button', { name: 'Done' }).dblclick();
  // The stored skip closes the details as well.
  await expect(skip.root).toHaveCount(0);
  await expect(details.root).toHaveCount(0);

  await app.resume();
  const skips = () => receivedRecords(accessPoint, TOUR, 2).filter((r) => r.activityId === LOAD);
  await expect.poll(() => skips().length, { timeout: 15_000 }).toBeGreaterThan(0);
  await accessPoint.settled();
  expect(skips()).toHaveLength(1);
  const [record] = skips();
  expect(record).toMatchObject({ reasonCode: 'LN03', reference: 'Rampe 2 gesperrt', ok: 0, tourLineId: 1 });

  const pictures = receivedRecords(accessPoint, TOUR, 10);
  expect(pictures).toHaveLength(1);
  expect(pictures[0]).toMatchObject({ relation: record!.sequence, activityId: LOAD, attachment: PNG.toString('base64') });
  expect(String(pictures[0]!.reference)).toMatch(new RegExp(`^${TOUR}_${LOAD}_\\d+\\.png$`));
});
