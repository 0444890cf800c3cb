// Skipping activities: one from its details with its reason, description and pictures, and all
// the open ones of a stop when the driver departs; what reaches the access point, and the
// screens in German.
import type { Browser } from '@playwright/test';
import { launchWithFakeCamera } from '../fake_camera';
import { DriverApp, expect, test } from '../fixtures';
import { arriveAt, cameraFrameJpeg, openHuberStop } from '../huber_tour';
import { DetailsPage } from '../pages/details';
import { OPEN_TOURS } from '../pages/tours';
import { receivedRecords } from '../tour_fixture';
import { PNG } from '../pictures';

const TOUR = 'T-100231';
/** Stop 1's "Paletten Bäckerei Huber laden", a load. */
const LOAD = '100231-1-3';
const SKIP = '/tour/stop/activities/skip';

test('a skip with a reason, a description and a picture; a double tap on the check stores one report', async ({ page, accessPoint }) => {
  arriveAt(accessPoint, 1);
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

test.describe('with the fake camera', () => {
  let browser: Browser | null = null;

  test.afterEach(async () => {
    await browser?.close();
    browser = null;
  });

  test('a skip with a gallery picture and a camera picture: both follow the skip record, bytes as picked', async ({ playwright, baseURL, accessPoint }) => {
    arriveAt(accessPoint, 1);
    browser = await launchWithFakeCamera(playwright.chromium, 'PALLET 4711');
    const page = await browser.newPage({ baseURL });
    const app = await DriverApp.startSignedIn(page, accessPoint);
    await expect(app.openTours.root).toBeVisible();
    await accessPoint.settled();
    const photo = await cameraFrameJpeg(page);
    expect([photo[0], photo[1]]).toEqual([0xff, 0xd8]);

    const details = await DetailsPage.open(app, TOUR, 1, LOAD);
    await details.root.locator('ion-fab > ion-fab-button').click();
    await details.root.locator('ion-fab').getByRole('button', { name: 'Skip activity', exact: true }).click();
    const skip = app.screen(SKIP);
    await expect(skip.root.locator('.activity-desc')).toHaveText('Paletten Bäckerei Huber laden');
    await skip.root.locator('ion-textarea textarea').fill('Palette beschädigt');

    // The gallery offers several files, the camera one.
    const gallery = page.waitForEvent('filechooser');
    await skip.root.getByRole('button', { name: 'Gallery' }).click();
    expect((await gallery).isMultiple()).toBe(true);
    await (await gallery).setFiles({ name: 'pallet.png', mimeType: 'image/png', buffer: PNG });
    await expect(skip.root.locator('.attachments-strip img')).toHaveCount(1);
    const camera = page.waitForEvent('filechooser');
    await skip.root.getByRole('button', { name: 'Camera' }).click();
    expect((await camera).isMultiple()).toBe(false);
    await (await camera).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(skip.root.locator('.attachments-strip img')).toHaveCount(2);

    await skip.header.getByRole('button', { name: 'Done' }).click();
    await expect(skip.root).toHaveCount(0);
    await expect(details.root).toHaveCount(0);

    await app.resume();
    await expect.poll(() => receivedRecords(accessPoint, TOUR, 10).length, { timeout: 15_000 }).toBe(2);
    await accessPoint.settled();
    const skips = receivedRecords(accessPoint, TOUR, 2).filter((r) => r.activityId === LOAD);
    expect(skips).toHaveLength(1);
    const sequence = Number(skips[0]!.sequence);
    // Untouched, the reason is the first in description order.
    expect(skips[0]).toMatchObject({ ok: 0, reasonCode: 'LN02', reference: 'Palette beschädigt' });

    // In strip order, right after the skip record; a JPEG is named .png all the same.
    const pictures = receivedRecords(accessPoint, TOUR, 10);
    expect(pictures.map((p) => [p.sequence, p.relation, p.activityId, p.ok])).toEqual([
      [sequence + 1, sequence, LOAD, 1],
      [sequence + 2, sequence, LOAD, 1],
    ]);
    expect(pictures.map((p) => p.attachment)).toEqual([PNG.toString('base64'), photo.toString('base64')]);
    for (const picture of pictures) {
      const reference = String(picture.reference);
      expect(reference).toMatch(new RegExp(`^${TOUR}_${LOAD}_\\d+\\.png$`));
      // The name carries the record's own time in whole milliseconds.
      expect(Number(reference.split('_')[2]!.slice(0, -4))).toBe(Math.floor(Date.parse(String(picture.timestamp))));
    }
  });
});

/** Stop 1's open mandatory activities, by the skip screen that speaks for them. */
const STOP_1_LOADS = ['100231-1-3', '100231-1-4', '100231-1-6', '100231-1-7'];
const DEPART = 'Beladung abschließen';
/** Sent by the device on its own when it synchronises, whatever the driver did. */
const POSITION_REPORT = 7;

test('departing with activities open: one skip screen a group, then a skip for every open activity and the departure', async ({ page, accessPoint }) => {
  arriveAt(accessPoint, 1);
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openHuberStop(app, 1);
  await accessPoint.settled();

  await list.swipe(DEPART);
  const question = app.dialog('Are you sure that you want to depart? There are still remaining mandatory activities.');
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'OK' }).click();

  // Loads first, named by their kind, with one picture for all of them.
  const skip = app.screen(SKIP);
  await expect(skip.root.locator('.activity-desc')).toHaveText('Load');
  await skip.root.locator('ion-textarea textarea').fill('Kein Platz mehr');
  const chooser = page.waitForEvent('filechooser');
  await skip.root.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'full.png', mimeType: 'image/png', buffer: PNG });
  await expect(skip.root.locator('.attachments-strip img')).toHaveCount(1);
  await skip.header.getByRole('button', { name: 'Done' }).click();

  // Then one screen for each description of the other open activities, in list order.
  for (const description of ['Beladung beginnen', 'Scanbereich Rampe 4']) {
    await expect(skip.root.locator('.activity-desc')).toHaveText(description);
    await skip.header.getByRole('button', { name: 'Done' }).click();
  }
  // Once the last screen has closed the departure completes: the stop is done, no longer
  // worked on, so its list has no filter any more.
  await expect(skip.root).toHaveCount(0);
  await expect(list.filter).toHaveCount(0);

  await app.resume();
  await expect.poll(() => receivedRecords(accessPoint, TOUR, 25).length, { timeout: 15_000 }).toBe(1);
  await accessPoint.settled();
  const all = accessPoint.control.feedback().flatMap((upload) => upload.tours[TOUR] ?? []);
  const skips = all.filter((r) => r.ok === 0);
  expect(skips.map((r) => [r.activityId, r.reasonCode])).toEqual([
    ...STOP_1_LOADS.map((id) => [id, 'LN02']),
    ['100231-1-2', 'ON01'],
    ['100231-1-5', 'ON01'],
  ]);
  for (const load of skips.slice(0, 4)) expect(load.reference).toBe('Kein Platz mehr');
  // Each load has its own copy of the group's picture, right after its skip record.
  const pictures = receivedRecords(accessPoint, TOUR, 10);
  expect(pictures.map((p) => [p.activityId, p.relation, p.attachment])).toEqual(
    skips.slice(0, 4).map((r) => [r.activityId, r.sequence, PNG.toString('base64')]),
  );
  for (const picture of pictures) expect(picture.sequence).toBe(Number(picture.relation) + 1);
  // The departure reports done, after every skip and picture.
  const departures = receivedRecords(accessPoint, TOUR, 25);
  expect(departures).toEqual([expect.objectContaining({ activityId: '100231-1-9', ok: 1 })]);
  expect(Number(departures[0]!.sequence)).toBeGreaterThan(Math.max(...[...skips, ...pictures].map((r) => Number(r.sequence))));
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('the departure question and the skip screen speak German; back from the second screen writes nothing', async ({ page, accessPoint }) => {
    arriveAt(accessPoint, 1);
    const app = await DriverApp.startSignedIn(page, accessPoint);
    const list = await openHuberStop(app, 1, OPEN_TOURS.de);
    await accessPoint.settled();
    const before = accessPoint.control.feedback().length;

    await list.swipe(DEPART);
    const question = app.dialog('Möchten Sie wirklich abfahren? Es sind noch verpflichtende Aktivitäten offen.');
    await expect(question.getByRole('button', { name: 'Abbrechen' })).toBeVisible();
    await question.getByRole('button', { name: 'OK' }).click();

    const skip = app.screen(SKIP);
    await expect(skip.title).toHaveText('Aktivität auslassen');
    await expect(skip.root.locator('.form-row > b')).toHaveText(['Aktivität: ', 'Grund: ', 'Beschreibung: ', 'Anhänge: ']);
    await expect(skip.root.locator('.activity-desc')).toHaveText('Beladen');
    await expect(skip.root.getByRole('button', { name: 'Kamera' })).toBeVisible();
    await expect(skip.root.locator('ion-select')).toHaveJSProperty('value', 'LN02');
    await skip.header.getByRole('button', { name: 'Done' }).click();

    // Leaving the next group's screen drops what the loads' screen chose as well.
    await expect(skip.root.locator('.activity-desc')).toHaveText('Beladung beginnen');
    await page.goBack();
    await expect(skip.root).toHaveCount(0);
    await expect(list.entry(DEPART)).toHaveCount(1);
    await expect(list.entry(DEPART).locator('[data-swipe-state]')).toHaveAttribute('data-swipe-state', 'idle');
    await expect(list.filter).toBeVisible();

    // Synchronisation is not left paused: the return to the foreground sends the device's
    // position, and nothing else.
    const since = () =>
      accessPoint.control
        .feedback()
        .slice(before)
        .flatMap((upload) => upload.tours[TOUR] ?? []);
    await app.resume();
    await expect.poll(() => since().filter((r) => r.activityType === POSITION_REPORT).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await accessPoint.settled();
    const written = since().filter((r) => r.activityType !== POSITION_REPORT);
    expect(written).toEqual([]);
  });
});
