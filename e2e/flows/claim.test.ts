// Reporting claims: a general incident from the stop list with a description and a picture, a
// vehicle claim about the trailer, a goods claim from an activity's details, a stored claim shown
// read-only, and the form's rows sized by the on-screen keyboard.
import type { Page } from '@playwright/test';
import { DriverApp, expect, test, type TestAccessPoint } from '../fixtures';
import { ClaimPage } from '../pages/claim';
import { DetailsPage } from '../pages/details';
import { StopsPage } from '../pages/stops';
import { OPEN_TOURS } from '../pages/tours';
import { receivedRecords } from '../tour_fixture';
import { feedbackJson } from '../feedback_json';
import { PNG } from '../pictures';

const TOUR = 'T-100231';
/** Stop 1's "Paletten Bäckerei Huber laden", a load of 12 PAL. */
const LOAD = '100231-1-3';
/** The tour's trailer as the vehicle row names it. */
const TRAILER = 'Kofferauflieger mit Ladebordwand: M-KV 817';

type Json = Record<string, unknown>;

/**
 * Fills in this file's tour for each record, so callers give only what differs; `extra` carries
 * fields such as the reason, the reference or the relation to another record.
 */
function record(userId: unknown, sequence: number, activityType: number, extra: Json = {}): Json {
  return feedbackJson({ draTourId: TOUR, userId, sequence, activityType }, extra);
}

/**
 * The tour accepted, started and stop 1 arrived at, so that claims may be reported on it; `more`
 * are further records of the driver, numbered from 3.
 */
function startTour(accessPoint: TestAccessPoint, more: (userId: unknown) => Json[] = () => []): void {
  // The records must belong to the driver who signs in, so the id is taken from the access point's
  // user. Call startTour() before the app starts: the first synchronisation then already brings
  // the changed tour.
  const userId = accessPoint.userRecord().userId;
  accessPoint.control.changeTour(TOUR, {
    acceptedByDriver: new Date(Date.now() - 7_200_000).toISOString(),
    feedbacks: [record(userId, 1, 5), record(userId, 2, 1, { tourLineId: 1, activityId: '100231-1-1' }), ...more(userId)],
  });
}

async function openStops(page: Page, accessPoint: TestAccessPoint, title: string = OPEN_TOURS.en): Promise<StopsPage> {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  await expect(app.screenTitled(title).root).toBeVisible();
  // The tour changed by startTour() reaches the app with the first synchronisation. Opening the
  // stops before that has ended could show them without the stored records.
  await accessPoint.settled();
  await app.navigate('/tour/stops', { draTourId: TOUR });
  const stops = new StopsPage(app);
  await expect(stops.entries.first()).toBeVisible();
  return stops;
}

/** The records of `type` that reached the access point after a return to the foreground. */
async function uploaded(app: DriverApp, accessPoint: TestAccessPoint, type: number): Promise<Json[]> {
  // A return to the foreground starts a synchronisation about a second later, and that run carries
  // the stored records to the access point.
  await app.resume();
  await expect.poll(() => receivedRecords(accessPoint, TOUR, type).length, { timeout: 15_000 }).toBeGreaterThan(0);
  // The poll ends with the first matching record. Waiting for the traffic to end gives a surplus
  // one time to arrive, which is what makes the callers' checks for exactly one record meaningful.
  await accessPoint.settled();
  return receivedRecords(accessPoint, TOUR, type);
}

test('a general incident with a description and a picture reaches the access point with its picture record', async ({ page, accessPoint }) => {
  startTour(accessPoint);
  const stops = await openStops(page, accessPoint);
  await stops.speedDial('General incident');

  const claim = new ClaimPage(stops.app);
  await expect(claim.title).toHaveText('General incident');
  // A general incident names no vehicle.
  await expect(claim.row('Vehicle')).toHaveCount(0);
  // Untouched, the reason is the first in description order ("Polizeikontrolle").
  await expect(claim.select('Reason code')).toHaveJSProperty('value', 'GI04');
  await claim.description.fill('Auffahrunfall an der Rampe');
  // The picture is handed over from memory, so the test needs no file on disk, and the same bytes
  // can be compared later as base64.
  await claim.pickFromGallery([{ name: 'dent.png', mimeType: 'image/png', buffer: PNG }]);
  await expect(claim.pictures).toHaveCount(1);
  await claim.check.click();
  await expect(claim.root).toHaveCount(0);
  await expect(stops.root).toBeVisible();

  // Waits only for the claim itself, type 32. The picture records of type 10 can be read right
  // after it because uploaded() returns once the access point is quiet.
  const claims = await uploaded(stops.app, accessPoint, 32);
  expect(claims).toHaveLength(1);
  const [incident] = claims;
  expect(incident).toMatchObject({ resource: '1', reference: 'Auffahrunfall an der Rampe', reasonCode: 'GI04', ok: 1, tourLineId: null, activityId: null });
  const pictures = receivedRecords(accessPoint, TOUR, 10);
  expect(pictures).toHaveLength(1);
  // `relation` holds the sequence number of the claim, which is how a picture finds its claim. The
  // number is read from the uploaded claim, so the test does not depend on which one the app
  // assigned.
  expect(pictures[0]).toMatchObject({ relation: incident!.sequence, ok: 1, attachment: PNG.toString('base64') });
  // Made from the tour, the picture names no activity: two "_" in a row.
  expect(String(pictures[0]!.reference)).toMatch(new RegExp(`^${TOUR}__\\d+\\.png$`));
});

test('a vehicle claim about the trailer; a double tap on the check stores one claim', async ({ page, accessPoint }) => {
  startTour(accessPoint);
  const stops = await openStops(page, accessPoint);
  await stops.speedDial('Vehicle damaged');

  const claim = new ClaimPage(stops.app);
  await expect(claim.title).toHaveText('Create vehicle claim');
  // Untouched, the row stands on vehicle 1. Choosing the trailer moves it to 2, and the uploaded
  // record carries that number as the text '2'.
  await expect(claim.select('Vehicle')).toHaveJSProperty('value', 1);
  await claim.choose('Vehicle', TRAILER);
  await expect(claim.select('Vehicle')).toHaveJSProperty('value', 2);
  await claim.choose('Reason code', 'Ladebordwand defekt');
  // The second click comes while the first may still be saving or closing the form. Both together
  // must yield a single record.
  await claim.check.dblclick();
  await expect(claim.root).toHaveCount(0);

  const claims = await uploaded(stops.app, accessPoint, 14);
  expect(claims).toHaveLength(1);
  expect(claims[0]).toMatchObject({ resource: '2', reasonCode: 'VC03', reference: '' });
  // No picture was chosen, so the claim must not bring a picture record along.
  expect(receivedRecords(accessPoint, TOUR, 10)).toHaveLength(0);
});

test("a goods claim from an activity's details carries the activity", async ({ page, accessPoint }) => {
  startTour(accessPoint);
  const app = await DriverApp.startSignedIn(page, accessPoint);
  await expect(app.screenTitled(OPEN_TOURS.en).root).toBeVisible();
  await accessPoint.settled();
  const details = await DetailsPage.open(app, TOUR, 1, LOAD);
  // The child selector takes the button that opens the menu and not the entries nested deeper in
  // it, which have to be opened before 'Goods damaged' can be clicked.
  await details.root.locator('ion-fab > ion-fab-button').click();
  await details.root.locator('ion-fab').getByRole('button', { name: 'Goods damaged', exact: true }).click();

  const claim = new ClaimPage(app);
  await expect(claim.title).toHaveText('Create order claim');
  await claim.choose('Reason code', 'Fehlmenge');
  await claim.pickFromGallery([{ name: 'crate.png', mimeType: 'image/png', buffer: PNG }]);
  await expect(claim.pictures).toHaveCount(1);
  await claim.check.click();
  await expect(claim.root).toHaveCount(0);
  await expect(details.root).toBeVisible();

  const claims = await uploaded(app, accessPoint, 15);
  expect(claims).toHaveLength(1);
  // Nobody typed the unit or the quantity: 12 PAL come from the load the details were opened for,
  // as do the activity and the stop.
  expect(claims[0]).toMatchObject({ activityId: LOAD, tourLineId: 1, unit: 'PAL', quantity: 12, resource: '', reasonCode: 'GC02', reference: '' });
  const pictures = receivedRecords(accessPoint, TOUR, 10);
  expect(pictures).toHaveLength(1);
  expect(pictures[0]).toMatchObject({ relation: claims[0]!.sequence, activityId: LOAD, attachment: PNG.toString('base64') });
  // Here the activity stands between tour and number, for example T-100231_100231-1-3_ followed by
  // digits and .png, where a claim on the tour leaves that place blank.
  expect(String(pictures[0]!.reference)).toMatch(new RegExp(`^${TOUR}_${LOAD}_\\d+\\.png$`));
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('a stored general incident opens read-only from the claims menu', async ({ page, accessPoint }) => {
    // Records 1 and 2 are used by startTour(), so these go on with 3 and 4. The picture points to
    // its claim through relation 3; with another number it would not belong to this incident.
    startTour(accessPoint, (userId) => [
      record(userId, 3, 32, { reasonCode: 'GI02', reference: 'Stau auf der A9' }),
      record(userId, 4, 10, { relation: 3, reference: `${TOUR}__1.png`, attachment: PNG.toString('base64') }),
    ]);
    const stops = await openStops(page, accessPoint, OPEN_TOURS.de);
    await stops.screen.header.getByRole('button', { name: 'Reklamationen' }).click();
    // The menu entry has the same name as the header button that opened the menu, so the two are
    // told apart by role. The claim itself is then listed under its reason, 'Stau', the text for
    // GI02.
    await page.getByRole('menuitem', { name: 'Reklamationen' }).click();
    await page.getByRole('menuitem', { name: 'Stau' }).click();

    const claim = new ClaimPage(stops.app);
    await expect(claim.title).toHaveText('Allgemeiner Vorfall');
    await expect(claim.pictures).toHaveCount(1);
    await expect(claim.check).toHaveCount(0);
    await expect(claim.select('Grund')).toHaveJSProperty('disabled', true);
    // The shown text sits in one of two parts inside the select, so the locator accepts either.
    // Checking it matters because the value alone would not prove that the code was turned into
    // its description.
    await expect(claim.select('Grund').locator('[part~="text"], [part~="placeholder"]')).toHaveText('Stau');
    await expect(claim.description).toHaveValue('Stau auf der A9');
    await expect(claim.description).toHaveJSProperty('readOnly', true);
    // The picture as stored, without the picker and without a delete button.
    await expect(claim.galleryButton).toHaveCount(0);
    await expect(claim.root.getByRole('button', { name: 'Kamera' })).toHaveCount(0);
    await expect(claim.deleteButtons).toHaveCount(0);
    // An image that could not be decoded reports a natural size of 0 by 0, so 1 by 1 shows that
    // the stored base64 text really became the one-pixel picture.
    const size = await claim.pictures.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(size).toEqual([1, 1]);
  });
});

test('a stored vehicle claim about the trailer shows the trailer in its disabled vehicle row', async ({ page, accessPoint }) => {
  startTour(accessPoint, (userId) => [record(userId, 3, 14, { resource: '2', reasonCode: 'VC01', reference: '' })]);
  const stops = await openStops(page, accessPoint);
  await stops.screen.header.getByRole('button', { name: 'Claims' }).click();
  await page.getByRole('menuitem', { name: 'Claims' }).click();
  // A vehicle claim is listed under its vehicle and not its reason: the stored resource '2' has to
  // appear as the trailer's full name.
  await page.getByRole('menuitem', { name: TRAILER }).click();

  const claim = new ClaimPage(stops.app);
  await expect(claim.title).toHaveText('Vehicle claims');
  await expect(claim.check).toHaveCount(0);
  for (const [label, text] of [
    ['Vehicle', TRAILER],
    ['Reason code', 'Reifenschaden'],
  ] as const) {
    // A row that cannot be changed must still show what was stored, so each one is checked for
    // being disabled and for its text: the resource '2' as the trailer and VC01 as
    // 'Reifenschaden'.
    await expect(claim.select(label)).toHaveJSProperty('disabled', true);
    await expect(claim.select(label).locator('[part~="text"], [part~="placeholder"]')).toHaveText(text);
  }
  await expect(claim.pictures).toHaveCount(0);
  await expect(claim.galleryButton).toHaveCount(0);
});

/**
 * Stands in for the browser's visual viewport, so that a test can show and hide an on-screen
 * keyboard: while shown, the visual viewport is 300 px shorter than the window.
 */
async function fakeKeyboard(page: Page): Promise<(visible: boolean) => Promise<void>> {
  await page.addInitScript(() => {
    const viewport = new EventTarget() as EventTarget & { height: number; scale: number };
    let keyboard = false;
    // The height is computed at each read, so it follows both the window and the flag: 800 px
    // without the keyboard and 500 px with it, for a window of 800 px.
    Object.defineProperties(viewport, {
      height: { get: () => window.innerHeight - (keyboard ? 300 : 0) },
      scale: { value: 1 },
    });
    // The getter returns the same object each time, so listeners that the app adds are the ones
    // that hear the event sent below.
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
    (window as unknown as { __showKeyboard: (v: boolean) => void }).__showKeyboard = (visible) => {
      // The flag has to change before the event goes out, because a listener that reads the height
      // in response must already get the new one.
      keyboard = visible;
      viewport.dispatchEvent(new Event('resize'));
    };
  });
  return (visible) =>
    page.evaluate((v) => (window as unknown as { __showKeyboard: (v: boolean) => void }).__showKeyboard(v), visible);
}

test('the attachments row takes as much height as the description while the keyboard is shown, half as much while hidden', async ({ page, accessPoint }) => {
  const showKeyboard = await fakeKeyboard(page);
  startTour(accessPoint);
  const stops = await openStops(page, accessPoint);
  await stops.speedDial('General incident');
  const claim = new ClaimPage(stops.app);
  await expect(claim.attachmentsRow).toBeVisible();

  // A row that is not drawn gives NaN, which is close to no number, so the poll keeps trying until
  // both rows have a size.
  const ratio = async () => {
    const description = await claim.descriptionRow.boundingBox();
    const attachments = await claim.attachmentsRow.boundingBox();
    return description === null || attachments === null ? NaN : description.height / attachments.height;
  };
  // One decimal of precision allows a difference below 0.05. Rows of 300 and 150 px give 2 while
  // the keyboard is hidden, and rows of equal height give 1 while it is shown.
  await expect.poll(ratio).toBeCloseTo(2, 1);
  await showKeyboard(true);
  await expect.poll(ratio).toBeCloseTo(1, 1);
  // Hiding the keyboard again must restore the first ratio, so the layout has to react to both
  // changes and not only to the first one.
  await showKeyboard(false);
  await expect.poll(ratio).toBeCloseTo(2, 1);
});
