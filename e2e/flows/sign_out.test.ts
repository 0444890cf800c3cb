// The driver signs out from the drawer: only once every change reached the access point.
import { DriverApp, expect, test } from '../fixtures';
import { OPEN_TOURS, ToursPage } from '../pages/tours';
import { loadTourListFixture, receivedRecords, TOUR_IDS } from '../tour_fixture';

/**
 * The same notice is expected in two cases: with the access point stopped, and with it running but
 * answering uploads with 500.
 */
const ONLY_ONLINE = 'Sign out is only possible when online, so that latest changes can be synchronized';

test.beforeEach(({ accessPoint }) => loadTourListFixture(accessPoint));

/**
 * Hands the page over only once a tour is listed, so no test reaches for the drawer while the list
 * is still loading.
 */
async function openTours(app: DriverApp): Promise<ToursPage> {
  const tours = new ToursPage(app, OPEN_TOURS.en);
  await expect(tours.entry(TOUR_IDS.a10)).toBeVisible({ timeout: 20_000 });
  return tours;
}

/**
 * Returns right after the tap without waiting for an outcome, so each caller checks for itself
 * whether the sign-in screen or the notice follows.
 */
async function signOut(tours: ToursPage): Promise<void> {
  const drawer = await tours.openDrawer();
  await drawer.getByRole('button', { name: 'Exit' }).click();
}

/** After a reload the app still knows the driver and the stored tours, with the access point gone. */
async function expectDataKept(app: DriverApp, tours: ToursPage): Promise<void> {
  // The reload drops whatever the page held in memory, so an entry shown afterwards has to come
  // from the device's storage.
  await app.page.reload();
  await expect(tours.entry(TOUR_IDS.a10)).toBeVisible({ timeout: 20_000 });
}

test('online: the last synchronisation, then the sign-in screen, and nothing is left on the device', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const tours = await openTours(app);
  await accessPoint.settled();
  await signOut(tours);
  await expect(app.screen('/login').root).toBeVisible({ timeout: 15_000 });
  await expect(app.dialog()).toHaveCount(0);
  // The progress dialog has already closed by this point, so it is looked up among the dialogs
  // seen so far instead of on the screen.
  expect((await app.seenDialogs()).map((d) => d.text)).toContain('Signing out');
  await expect(app.topPages).toHaveCount(1);
  // The driver and the tours are gone: a restart asks for a sign-in.
  await page.reload();
  await expect(app.signIn.root.or(app.screen('/').root)).toBeVisible({ timeout: 20_000 });
  // Checked only after a start screen is visible; straight after the reload the count would be
  // zero simply because nothing has rendered yet.
  await expect(tours.root).toHaveCount(0);
});

test('offline: the notice, and the driver stays signed in with the data', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const tours = await openTours(app);
  await accessPoint.settled();
  await accessPoint.stop();
  await signOut(tours);
  const notice = app.dialog(ONLY_ONLINE);
  await expect(notice).toBeVisible({ timeout: 15_000 });
  // Not dismissed by a tap outside: only its button closes it.
  await page.mouse.click(5, 5);
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(app.dialog()).toHaveCount(0);
  await expect(tours.entry(TOUR_IDS.a10)).toBeVisible();
  await expectDataKept(app, tours);
});

test('an upload that fails keeps the data; once uploads work again the sign-out goes through', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const tours = await openTours(app);
  await accessPoint.settled();
  // Only the upload endpoint fails, so this sign-out is refused although the access point can
  // still be reached.
  accessPoint.control.setEndpoint('/feedback', { status: 500 });
  // A record that no synchronisation has taken along yet.
  await tours.confirmDeletionButton(TOUR_IDS.deleted).click();
  await expect(tours.entry(TOUR_IDS.deleted)).toHaveCount(0);

  await signOut(tours);
  const notice = app.dialog(ONLY_ONLINE);
  await expect(notice).toBeVisible({ timeout: 15_000 });
  expect(accessPoint.count('POST /feedback')).toBeGreaterThan(0);
  expect(receivedRecords(accessPoint, 'T-D7', -1)).toEqual([]);
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(tours.entry(TOUR_IDS.a10)).toBeVisible();
  await expect(app.screen('/login').root).toHaveCount(0);

  // The deletion is not confirmed a second time, so the record that arrives below must be the one
  // the device kept through the refused sign-out.
  accessPoint.control.clearEndpoints('/feedback');
  await signOut(tours);
  await expect(app.screen('/login').root).toBeVisible({ timeout: 15_000 });
  // Exactly one: the attempts answered with 500 must not leave a duplicate. No polling is needed,
  // as the sign-in screen may appear only after the upload.
  expect(receivedRecords(accessPoint, 'T-D7', -1)).toHaveLength(1);
});
