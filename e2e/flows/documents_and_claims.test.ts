// The driver's documents, the activity details and the claims already reported.
import { DEMO_DRIVER, DriverApp, expect, test, type TestAccessPoint } from '../fixtures';
import { DetailsPage } from '../pages/details';
import { OPEN_TOURS } from '../pages/tours';

const TOUR = 'T-100231';
/** Stop 1's scan area "Scanbereich Rampe 4", with the document "Lageplan Rampe 4". */
const AREA = '100231-1-5';
/** Stop 1's "Kühlware in Rollbehältern laden", whose information is Markdown. */
const COOLED = '100231-1-4';
const LINK = 'https://docs.example.test/rampe-4';

type Json = Record<string, unknown>;

/**
 * The title tells which language's tour list to wait for; the German test passes its own.
 */
async function signedIn(
  page: import('@playwright/test').Page,
  accessPoint: TestAccessPoint,
  title: string = OPEN_TOURS.en,
): Promise<DriverApp> {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  await expect(app.screenTitled(title).root).toBeVisible();
  // Tests clear failing endpoints and the request log right after this call, so the traffic of
  // signing in has to be over first.
  await accessPoint.settled();
  return app;
}

/** Changes one activity of the tour on the access point; the first synchronisation brings it. */
function changeActivity(accessPoint: TestAccessPoint, activityId: string, changes: Json): void {
  // Rebuilds the stops with one activity merged with the changes and hands the whole list back. An
  // id that matches no activity changes nothing and raises no error, so a mistyped id shows up
  // only in later expectations. Call it before signing in.
  const tour = accessPoint.control.tour(TOUR) as Json;
  const stops = (tour.stops as Json[]).map((stop) => ({
    ...stop,
    activities: (stop.activities as Json[]).map((a) => (a.activityId === activityId ? { ...a, ...changes } : a)),
  }));
  accessPoint.control.changeTour(TOUR, { stops });
}

test('an activity document downloads from the access point and opens in a tab of its own', async ({ page, accessPoint }) => {
  // The synchronisation fetches the documents ahead; failing there, they are not on the device.
  accessPoint.control.setEndpoint('/files', { fail: true });
  const app = await signedIn(page, accessPoint);
  accessPoint.control.clearEndpoints('/files');
  // Drops the failed fetches from the log, so the downloads counted below are those caused by the
  // driver's taps.
  accessPoint.control.clearRequests();
  const details = await DetailsPage.open(app, TOUR, 1, AREA);
  await expect(details.screen.title).toContainText('Scanbereich Rampe 4');
  await details.attachmentsButton().click();
  await expect(details.menuEntry('Lageplan Rampe 4')).toBeVisible();
  // Only the activity's own document: the tour's and the stops' are elsewhere.
  await expect(page.getByRole('menuitem')).toHaveCount(1);
  // The wait is set up before the tap and awaited after it; the tab may open before a later wait
  // would be listening.
  const opened = page.context().waitForEvent('page');
  await details.menuEntry('Lageplan Rampe 4').click();
  const tab = await opened;
  // A blob address means the tab shows data the app already holds, not a page loaded from the
  // access point.
  expect(tab.url()).toMatch(/^blob:/);
  const downloads = accessPoint.requests('GET /files');
  // Exactly one request, asking by file name and not by the label shown in the menu.
  expect(downloads.map((r) => r.query)).toEqual([expect.objectContaining({ name: 'Rampe_4_Garching.png' })]);
  await expect(page.getByRole('menuitem')).toHaveCount(0);

  // Stored now: the second opening needs no download.
  const again = page.context().waitForEvent('page');
  await details.attachmentsButton().click();
  await details.menuEntry('Lageplan Rampe 4').click();
  await again;
  // Still the one request from the first opening; a second download would make it two.
  expect(accessPoint.count('GET /files')).toBe(1);
});

test('a document that cannot be downloaded says so and may be tried again', async ({ page, accessPoint }) => {
  // Stays in force through signing in and the first tap, so neither the early fetch nor the tap
  // can store the document.
  accessPoint.control.setEndpoint('/files', { fail: true });
  const app = await signedIn(page, accessPoint);
  accessPoint.control.clearRequests();
  const details = await DetailsPage.open(app, TOUR, 1, AREA);
  await details.attachmentsButton().click();
  await details.menuEntry('Lageplan Rampe 4').click();
  const dialog = app.dialog('Failed to download Lageplan Rampe 4');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(app.dialog()).toHaveCount(0);
  await expect(details.attachmentsButton()).toBeEnabled();

  accessPoint.control.clearEndpoints('/files');
  const opened = page.context().waitForEvent('page');
  await details.attachmentsButton().click();
  await details.menuEntry('Lageplan Rampe 4').click();
  await opened;
  // One failed request and one good one since the log was cleared: the failure is not remembered,
  // and a single tap does not retry by itself.
  expect(accessPoint.count('GET /files')).toBe(2);
});

test('the details show the Markdown information; a tapped link opens nothing', async ({ page, accessPoint }) => {
  // One text covers four cases: bold, a web link, raw HTML and a javascript link. It is changed
  // before signing in so that the first synchronisation delivers it.
  changeActivity(accessPoint, COOLED, {
    additionalInfo: `**Kühlkette beachten:** siehe [Rampenplan](${LINK}) <b>roh</b>\n\n[Skript](javascript:alert(1))`,
  });
  const stub: string[] = [];
  // Answers for the link's host and notes each request, on the context so that a new tab would be
  // caught as well.
  await page.context().route('https://docs.example.test/**', (route) => {
    stub.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/plain', body: 'stub' });
  });
  const app = await signedIn(page, accessPoint);
  const details = await DetailsPage.open(app, TOUR, 1, COOLED);
  await expect(details.screen.title).toContainText('Kühlware in Rollbehältern laden');
  await expect(details.information.locator('strong')).toHaveText('Kühlkette beachten:');
  // Raw HTML is text, never markup.
  await expect(details.information).toContainText('<b>roh</b>');
  await expect(details.information.locator('b')).toHaveCount(0);
  // No documents, no claim or skip for this activity.
  await expect(details.attachmentsButton()).toHaveCount(0);

  // Shown as links; a tap on either opens no page and leaves the details where they were.
  const pages = page.context().pages().length;
  await details.information.getByRole('link', { name: 'Rampenplan' }).click();
  await details.information.getByRole('link', { name: 'Skript' }).click();
  // There is no event for nothing happening, so a tab or request set off by the taps gets half a
  // second to show itself.
  await page.waitForTimeout(500);
  // A link could get out by a new page, by a request or by moving this page, and each way has its
  // own check.
  expect(page.context().pages()).toHaveLength(pages);
  expect(stub).toEqual([]);
  expect(page.url()).not.toContain('docs.example.test');
  await expect(details.root).toBeVisible();
});

test('an activity that is no longer stored shows the empty frame', async ({ page, accessPoint }) => {
  const app = await signedIn(page, accessPoint);
  // No activity has this id. The screen must still draw its frame with a working way back, and
  // leave the information out.
  const details = await DetailsPage.open(app, TOUR, 1, 'GONE');
  await expect(details.screen.back).toBeVisible();
  await expect(details.information).toHaveCount(0);
  await details.screen.goBack();
  await expect(app.openTours.root).toBeVisible();
});

/**
 * Builds a complete claim dated one hour ago. The changes are spread last, so they override any
 * default, including the empty stop and activity.
 */
function claimRecord(sequence: number, type: number, changes: Json): Json {
  return {
    draTourId: TOUR,
    sequence,
    tourLineId: null,
    activityId: null,
    activityType: type,
    timestamp: new Date(Date.now() - 3_600_000).toISOString(),
    latitude: 0,
    longitude: 0,
    unit: null,
    quantity: 0,
    reference: '',
    ok: 1,
    resource: '',
    reasonCode: '',
    relation: 0,
    ...changes,
  };
}

test('a tour without claims has no claims menu', async ({ page, accessPoint }) => {
  const app = await signedIn(page, accessPoint);
  await app.navigate('/tour/stops', { draTourId: TOUR });
  const stops = app.screen('/tour/stops');
  await expect(stops.root).toBeVisible();
  await expect(stops.header.getByRole('button', { name: 'Claims' })).toHaveCount(0);
});

test('the claims reported on a tour are listed and open on the claim screen', async ({ page, accessPoint }) => {
  const userId = accessPoint.userRecord(DEMO_DRIVER).userId;
  const tour = accessPoint.control.tour(TOUR) as Json;
  // Type 15 becomes the order claim and type 14 the vehicle claim, and order claims are listed
  // first despite the higher sequence. The third record repeats sequence 1 and type 14 under
  // another user id and adds no entry to the menu.
  accessPoint.control.changeTour(TOUR, {
    feedbacks: [
      claimRecord(1, 14, { userId, resource: '1' }),
      claimRecord(2, 15, { userId, tourLineId: 1, activityId: COOLED }),
      claimRecord(1, 14, { userId: 'U-5120', resource: '2' }),
    ],
  });
  const app = await signedIn(page, accessPoint);
  await app.navigate('/tour/stops', { draTourId: TOUR });
  const stops = app.screen('/tour/stops');
  await stops.header.getByRole('button', { name: 'Claims' }).click();
  await page.getByRole('menuitem', { name: 'Claims' }).click();
  // The nested menu opens over the outer one, which stays open.
  await expect(page.getByRole('menu')).toHaveCount(2);
  // Both menus match the role, so the last one is taken to read the nested entries without the
  // outer entry.
  const nested = page.getByRole('menu').last();
  // Group headers have the menu item role too, so they count in this list: two headers with one
  // claim under each.
  await expect(nested.getByRole('menuitem')).toHaveText([
    'Order claims',
    'Kühlware in Rollbehältern laden',
    'Vehicle claims',
    `${String(tour.vehicle)}: ${String(tour.vehicleLicense)}`,
  ]);
  // A header selects nothing.
  await nested.getByRole('menuitem', { name: 'Order claims' }).click();
  // Tapping the header closes the nested menu and leaves the outer one, which is why the next step
  // opens the nested menu again from there.
  await expect(page.getByRole('menu')).toHaveCount(1);
  await expect(app.screen('/claim').root).toHaveCount(0);
  await page.getByRole('menuitem', { name: 'Claims' }).click();
  await page.getByRole('menuitem', { name: 'Kühlware in Rollbehältern laden' }).click();
  const claim = app.screen('/claim');
  await expect(claim.root).toBeVisible();
  // A stored goods claim opens read-only.
  await expect(claim.title).toHaveText('Order claims');
  await expect(claim.header.getByRole('button', { name: 'Done' })).toHaveCount(0);
  await expect(page.getByRole('menuitem')).toHaveCount(0);
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });
  test('the failed download speaks German', async ({ page, accessPoint }) => {
    // Here the access point answers with status 500, where the English tests use the fail setting;
    // the driver is told in the same way.
    accessPoint.control.setEndpoint('/files', { status: 500 });
    const app = await signedIn(page, accessPoint, OPEN_TOURS.de);
    const details = await DetailsPage.open(app, TOUR, 1, AREA);
    await details.attachmentsButton('Anhänge').click();
    await details.menuEntry('Lageplan Rampe 4').click();
    await expect(app.dialog('Herunterladen fehlgeschlagen Lageplan Rampe 4')).toBeVisible();
    await expect(app.dialog().getByRole('button', { name: 'Schließen' })).toBeVisible();
  });
});
