// The driver's tour list: the open and completed tours, accepting, rejecting and confirming a
// deletion, pulling for a synchronisation and switching lists through the drawer.
import { DriverApp, expect, test } from '../fixtures';
import { clickTwiceAtOnce, COMPLETED_TOURS, OPEN_TOURS, ToursPage } from '../pages/tours';
import { loadTourListFixture, receivedRecords, TOUR_IDS } from '../tour_fixture';

/**
 * Accept and reject records share this type; `ok` tells them apart: the accept test expects 1, the
 * reject test 0.
 */
const ACCEPT_OR_REJECT = 5;
const DELETION_CONFIRMED = -1;

// Runs before every test here, the German one included. The result is returned so that Playwright
// waits for it if it is a promise, before the test body starts the app.
test.beforeEach(({ accessPoint }) => loadTourListFixture(accessPoint));

/**
 * Shared start of the English tests: it finds the list by its English title, so the German test
 * builds its own page object.
 */
async function openTours(app: DriverApp): Promise<ToursPage> {
  const tours = new ToursPage(app, OPEN_TOURS.en);
  await expect(tours.root).toBeVisible({ timeout: 20_000 });
  // A visible page may still have an empty list. Waiting for one known entry keeps later
  // `toHaveCount(0)` checks from passing merely because nothing has loaded yet.
  await expect(tours.entry(TOUR_IDS.a10)).toBeVisible({ timeout: 20_000 });
  return tours;
}

test('open and completed tours are split by state and sorted by tour id as text', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const open = await openTours(app);
  // As text, "10" sorts before "2" because '1' < '2', so a10 comes ahead of a2. `tourIds()` yields
  // a plain value without retrying, hence the poll. Comparing the whole array also proves that the
  // completed tour is absent.
  await expect.poll(() => open.tourIds()).toEqual([TOUR_IDS.a10, TOUR_IDS.a2, TOUR_IDS.b1, TOUR_IDS.deleted]);
  // Offered: accept and reject; rejection blocked: accept only; deleted: only the confirmation.
  await expect(open.acceptButton(TOUR_IDS.a2)).toBeVisible();
  await expect(open.rejectButton(TOUR_IDS.a2)).toBeVisible();
  await expect(open.acceptButton(TOUR_IDS.b1)).toBeVisible();
  await expect(open.rejectButton(TOUR_IDS.b1)).toHaveCount(0);
  await expect(open.acceptButton(TOUR_IDS.deleted)).toHaveCount(0);
  await expect(open.confirmDeletionButton(TOUR_IDS.deleted)).toBeVisible();
  await expect(open.entry(TOUR_IDS.deleted)).toHaveAttribute('data-deleted', 'true');

  const drawer = await open.openDrawer();
  await drawer.getByRole('button', { name: COMPLETED_TOURS.en }).click();
  const completed = new ToursPage(app, COMPLETED_TOURS.en);
  await expect(completed.root).toBeVisible();
  // The deleted tour is not here yet: it stays among the open ones until the driver confirms.
  await expect.poll(() => completed.tourIds()).toEqual([TOUR_IDS.done]);
});

test('accepting sends one type-5 record after the tour delay; a double click records once', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const open = await openTours(app);
  // Lets the traffic of start-up die down first, so that what arrives later belongs to the click.
  await accessPoint.settled();
  await open.acceptButton(TOUR_IDS.a10).click();
  const dialog = app.dialog(`Accept tour ${TOUR_IDS.a10}?`);
  await expect(dialog).toHaveCount(1);
  // Two ordinary clicks in a row would not do: the second would wait for a button that goes away
  // with the dialog.
  await clickTwiceAtOnce(dialog.getByRole('button', { name: 'OK' }));
  await expect(dialog).toHaveCount(0);
  // Accepted: no buttons any more, still an open tour.
  await expect(open.acceptButton(TOUR_IDS.a10)).toHaveCount(0);
  await expect(open.entry(TOUR_IDS.a10)).toBeVisible();
  // Sending is delayed, so the record is polled for. The poll ends at the first moment the count
  // is 1.
  await expect.poll(() => receivedRecords(accessPoint, 'T-A10', ACCEPT_OR_REJECT), { timeout: 15_000 }).toHaveLength(1);
  expect(receivedRecords(accessPoint, 'T-A10', ACCEPT_OR_REJECT)[0]).toMatchObject({ ok: 1 });
  // A duplicate could still arrive after the poll has passed, so the count is taken again after a
  // quiet period.
  await accessPoint.settled({ quietMs: 1_500 });
  expect(receivedRecords(accessPoint, 'T-A10', ACCEPT_OR_REJECT)).toHaveLength(1);
});

test('tapping outside the accept dialog records nothing', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const open = await openTours(app);
  await open.acceptButton(TOUR_IDS.a2).click();
  await expect(app.dialog(`Accept tour ${TOUR_IDS.a2}?`)).toBeVisible();
  // Viewport coordinates near the top left corner, away from the dialog.
  await page.mouse.click(5, 5);
  await expect(app.dialog()).toHaveCount(0);
  // Accepting would have removed this button, as the accept test shows; that it is still there and
  // enabled means the tour is still on offer.
  await expect(open.acceptButton(TOUR_IDS.a2)).toBeEnabled();
});

test('rejecting with a reason moves the tour to the completed ones and sends the reason', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const open = await openTours(app);
  await open.rejectButton(TOUR_IDS.a2).click();
  const dialog = app.dialog(`Reject tour ${TOUR_IDS.a2}?`);
  // The typed text is expected back as the record's `reference`.
  await dialog.getByRole('textbox', { name: 'Description' }).fill('Truck broken');
  await clickTwiceAtOnce(dialog.getByRole('button', { name: 'OK' }));
  // Unlike an accepted tour, which stays in the open list, a rejected one leaves it.
  await expect(open.entry(TOUR_IDS.a2)).toHaveCount(0);
  await expect.poll(() => receivedRecords(accessPoint, 'T-A2', ACCEPT_OR_REJECT), { timeout: 15_000 }).toHaveLength(1);
  expect(receivedRecords(accessPoint, 'T-A2', ACCEPT_OR_REJECT)[0]).toMatchObject({ ok: 0, reference: 'Truck broken' });

  const drawer = await open.openDrawer();
  await drawer.getByRole('button', { name: COMPLETED_TOURS.en }).click();
  const completed = new ToursPage(app, COMPLETED_TOURS.en);
  await expect.poll(() => completed.tourIds()).toEqual([TOUR_IDS.a2, TOUR_IDS.done]);
  await expect(completed.rejectButton(TOUR_IDS.a2)).toHaveCount(0);
  await accessPoint.settled({ quietMs: 1_500 });
  expect(receivedRecords(accessPoint, 'T-A2', ACCEPT_OR_REJECT)).toHaveLength(1);
});

test('confirming a deletion moves the tour to the completed ones, recorded once', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const open = await openTours(app);
  // `dblclick` sends both clicks to the same spot without looking the button up again, so the
  // second may hit whatever the first one left there.
  await open.confirmDeletionButton(TOUR_IDS.deleted).dblclick();
  await expect(open.entry(TOUR_IDS.deleted)).toHaveCount(0);
  // The second tap neither recorded again nor opened the tour.
  await expect(app.topPages).toHaveCount(1);
  const drawer = await open.openDrawer();
  await drawer.getByRole('button', { name: COMPLETED_TOURS.en }).click();
  const completed = new ToursPage(app, COMPLETED_TOURS.en);
  await expect(completed.entry(TOUR_IDS.deleted)).toBeVisible();
  await expect(completed.confirmDeletionButton(TOUR_IDS.deleted)).toHaveCount(0);
  // No synchronisation is scheduled for it: the next run takes it along.
  await completed.pullToRefresh();
  // Both taps came before this run. If two records were sent, the count would stay at 2 and the
  // poll would time out.
  await expect.poll(() => receivedRecords(accessPoint, 'T-D7', DELETION_CONFIRMED), { timeout: 15_000 }).toHaveLength(1);
});

test('pulling the list down runs one synchronisation', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const open = await openTours(app);
  await accessPoint.settled();
  // Start-up may fetch tours as well, so the test compares with a baseline taken once traffic has
  // settled: with 2 requests before, exactly 3 are expected.
  const before = accessPoint.count('GET /tours');
  await open.pullToRefresh();
  await expect.poll(() => accessPoint.count('GET /tours')).toBe(before + 1);
  await expect(open.root.locator('ion-refresher.refresher-active, ion-refresher.refresher-refreshing')).toHaveCount(0);
  // The poll passes on the first extra request; the quiet period gives a second one time to show
  // up before the final count.
  await accessPoint.settled({ quietMs: 1_000 });
  expect(accessPoint.count('GET /tours')).toBe(before + 1);
});

test('the drawer marks the list opened by name and its entries replace the screen', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const open = await openTours(app);
  // The first page was opened by no name: no entry is marked.
  let drawer = await open.openDrawer();
  await expect(open.drawerEntry(drawer, OPEN_TOURS.en)).toHaveAttribute('data-selected', 'false');
  await expect(open.drawerEntry(drawer, COMPLETED_TOURS.en)).toHaveAttribute('data-selected', 'false');
  await drawer.getByRole('button', { name: COMPLETED_TOURS.en }).click();

  const completed = new ToursPage(app, COMPLETED_TOURS.en);
  await expect(completed.root).toBeVisible();
  // No back button: the list took the place of the previous screen and was not stacked on it.
  await expect(completed.screen.back).toHaveCount(0);
  drawer = await completed.openDrawer();
  await expect(completed.drawerEntry(drawer, COMPLETED_TOURS.en)).toHaveAttribute('data-selected', 'true');
  await expect(completed.drawerEntry(drawer, OPEN_TOURS.en)).toHaveAttribute('data-selected', 'false');
  await drawer.getByRole('button', { name: OPEN_TOURS.en }).click();
  // The same list as at the start, but now opened by name, so its drawer entry is expected to be
  // marked where it was not before.
  const reopened = new ToursPage(app, OPEN_TOURS.en);
  await expect(reopened.root).toBeVisible();
  await expect(app.topPages).toHaveCount(1);
  drawer = await reopened.openDrawer();
  await expect(reopened.drawerEntry(drawer, OPEN_TOURS.en)).toHaveAttribute('data-selected', 'true');
  // Dismisses the drawer first, so that going back concerns the page and not the open drawer.
  await page.keyboard.press('Escape');

  // Going back does not return to the completed tours that were left.
  await page.goBack();
  await expect(completed.root).toHaveCount(0);
});

test('tapping an entry opens its stops', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const open = await openTours(app);
  // A click on the whole entry would aim at its centre; the title keeps clear of the buttons that
  // an offered tour shows.
  await open.entry(TOUR_IDS.a10).locator('.mv-list-card-title').click();
  await expect(app.screen('/tour/stops').root).toBeVisible();
  await expect(app.screen('/tour/stops').title).toContainText(TOUR_IDS.a10);
});

test.describe('in German', () => {
  // Applies to this group only, and takes effect before the page is created.
  test.use({ locale: 'de-DE' });
  test('the open tours speak German', async ({ page, accessPoint }) => {
    const app = await DriverApp.startSignedIn(page, accessPoint);
    const open = new ToursPage(app, OPEN_TOURS.de);
    await expect(open.root).toBeVisible({ timeout: 20_000 });
    // The German labels are spelled out, so the wording itself is tested.
    await expect(open.entry(TOUR_IDS.a2).getByRole('button', { name: 'Tour annehmen' })).toBeVisible();
    await open.entry(TOUR_IDS.a2).getByRole('button', { name: 'Tour ablehnen' }).click();
    // The test ends with the dialog open; the rejection is never confirmed.
    await expect(app.dialog(`Tour ablehnen ${TOUR_IDS.a2}?`)).toBeVisible();
  });
});
