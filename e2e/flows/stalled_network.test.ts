// The driver on a connection that goes silent (one bar of signal in a yard): every progress
// dialog gives up as on a lost connection, the driver goes on, nothing is lost and the next
// trigger tries again.
import type { Page } from '@playwright/test';
import { DriverApp, expect, test, type TestAccessPoint } from '../fixtures';
import { SignInScreen } from '../pages/sign_in';
import { OPEN_TOURS, ToursPage } from '../pages/tours';
import { loadTourListFixture, receivedRecords, TOUR_IDS } from '../tour_fixture';

// The development build's bounds, lowered for this page so a held answer is given up in seconds.
const STALL_MS = 1_500;

async function lowerStallLimits(page: Page): Promise<void> {
  await page.addInitScript((ms) => {
    Object.assign(window, { __korvalenHttpStallLimits: { headTimeoutMs: ms, bodyIdleTimeoutMs: ms } });
  }, STALL_MS);
}

/** "/ini", the first request of every synchronisation, goes silent from now on. */
function holdIni(accessPoint: TestAccessPoint): void {
  accessPoint.control.setEndpoint('/ini', { hold: true });
}

function answerAgain(accessPoint: TestAccessPoint): void {
  accessPoint.control.clearEndpoints('/ini');
  accessPoint.control.release();
}

test.beforeEach(({ accessPoint }) => loadTourListFixture(accessPoint));

/**
 * Signed in with the tours shown; then "/ini" goes silent and the driver records something (a
 * deletion confirmed) that no synchronisation has sent yet.
 */
async function signedInWithUnsentRecord(page: Page, accessPoint: TestAccessPoint): Promise<{ app: DriverApp; tours: ToursPage }> {
  await lowerStallLimits(page);
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const tours = new ToursPage(app, OPEN_TOURS.en);
  await expect(tours.entry(TOUR_IDS.a10)).toBeVisible({ timeout: 20_000 });
  await accessPoint.settled();
  holdIni(accessPoint);
  await tours.confirmDeletionButton(TOUR_IDS.deleted).click();
  return { app, tours };
}

test('the syncing dialog of a screen opened to synchronise closes, and the record goes with the next run', async ({
  page,
  accessPoint,
}) => {
  const { app, tours } = await signedInWithUnsentRecord(page, accessPoint);
  await app.navigate('/tour/stops', { draTourId: 'T-A10', shouldSync: true });
  await expect(app.dialog('Syncing...')).toBeVisible();
  await expect.poll(() => accessPoint.control.heldCount()).toBeGreaterThan(0);
  await expect(app.dialog()).toHaveCount(0, { timeout: 4 * STALL_MS + 5_000 });
  expect(receivedRecords(accessPoint, 'T-D7', -1)).toEqual([]);

  // The driver goes on, and the next trigger takes the record along.
  const stops = app.screen('/tour/stops');
  await stops.goBack();
  await expect(tours.entry(TOUR_IDS.a10)).toBeVisible();
  answerAgain(accessPoint);
  await app.resume();
  await expect.poll(() => receivedRecords(accessPoint, 'T-D7', -1), { timeout: 10_000 }).toHaveLength(1);
});

test('signing in with a silent access point goes on to the open tours', async ({ page, accessPoint }) => {
  await lowerStallLimits(page);
  const app = await DriverApp.startFresh(page);
  const screen = new SignInScreen(app);
  await expect(screen.root).toBeVisible();
  holdIni(accessPoint);
  await screen.signIn(accessPoint.url);
  await expect(app.dialog('Signing in...')).toBeVisible();
  await expect(app.dialog()).toHaveCount(0, { timeout: 2 * STALL_MS + 5_000 });
  await expect(app.openTours.root).toBeVisible();
  expect(accessPoint.count('POST /auth')).toBe(1);

  // The next run gets its answers.
  answerAgain(accessPoint);
  await app.resume();
  await expect.poll(() => accessPoint.requests('GET /ini').some((r) => r.status === 200), { timeout: 10_000 }).toBe(true);
});

test('signing out with a silent access point keeps the driver and the unsent record', async ({ page, accessPoint }) => {
  const { app, tours } = await signedInWithUnsentRecord(page, accessPoint);
  const signOut = async () => (await tours.openDrawer()).getByRole('button', { name: 'Exit' }).click();
  await signOut();
  await expect(app.dialog('Signing out')).toBeVisible();
  await expect(app.dialog('Signing out')).toHaveCount(0, { timeout: 4 * STALL_MS + 5_000 });
  const notice = app.dialog('Sign out is only possible when online');
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(tours.entry(TOUR_IDS.a10)).toBeVisible();
  expect(receivedRecords(accessPoint, 'T-D7', -1)).toEqual([]);

  answerAgain(accessPoint);
  await signOut();
  await expect(app.screen('/login').root).toBeVisible({ timeout: 15_000 });
  expect(receivedRecords(accessPoint, 'T-D7', -1)).toHaveLength(1);
});

test('a signed-in driver reopening the app with a silent access point gets to the open tours', async ({ page, accessPoint }) => {
  await lowerStallLimits(page);
  holdIni(accessPoint);
  const app = await DriverApp.startSignedIn(page, accessPoint);
  await expect.poll(() => accessPoint.control.heldCount(), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect(app.openTours.root).toBeVisible({ timeout: 2 * STALL_MS + 10_000 });
  answerAgain(accessPoint);
  await app.resume();
  await expect(new ToursPage(app, OPEN_TOURS.en).entry(TOUR_IDS.a10)).toBeVisible({ timeout: 10_000 });
});
