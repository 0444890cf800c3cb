// The driver's stop list: the stops of an open tour, dragging one into another place by its
// handle, going back to the plan, a break, and the tour disappearing while its list is open.
import { DriverApp, expect, test } from '../fixtures';
import { OPEN_TOURS, ToursPage } from '../pages/tours';
import { StopsPage } from '../pages/stops';
import { BREAK, DONE, loadStopsFixture, receivedRecords, STOP_ORDER_CHANGED, STOPS_TOUR, stopName } from '../stops_fixture';

test.beforeEach(({ accessPoint }) => loadStopsFixture(accessPoint));

const names = (...lines: number[]) => lines.map(stopName);

async function openStops(app: DriverApp, toursTitle: string = OPEN_TOURS.en): Promise<StopsPage> {
  const tours = new ToursPage(app, toursTitle);
  await expect(tours.entry(STOPS_TOUR.tourId)).toBeVisible({ timeout: 20_000 });
  await tours.entry(STOPS_TOUR.tourId).locator('.mv-list-card-title').click();
  const stops = new StopsPage(app);
  await expect(stops.root).toBeVisible();
  await expect(stops.entries.first()).toBeVisible();
  return stops;
}

/** A return to the foreground, which uploads what was recorded. */
async function upload(app: DriverApp): Promise<void> {
  await app.resume();
}

test('the open stops in their order; the withdrawn one is left out, the done one greyed', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const stops = await openStops(app);
  await expect(stops.screen.title).toHaveText(`${STOPS_TOUR.tourId} ${STOPS_TOUR.description}`);
  await expect.poll(() => stops.names()).toEqual(names(1, 2, 3, 4, 5));
  await expect.poll(() => stops.badges()).toEqual(['1', '2', '3', '5', '6']);
  // Done: grey badge; the others of this active tour are not grey.
  await expect(stops.entry(stopName(DONE)).locator('.mv-stop-code')).toHaveCSS('background-color', 'rgb(111, 124, 130)');
  await expect(stops.entry(stopName(2)).locator('.mv-stop-code')).not.toHaveCSS('background-color', 'rgb(111, 124, 130)');
  await expect(stops.entry(stopName(2)).locator('.mv-stop-arrival')).toBeVisible();
  // Its symbols are drawn: the clock, the person with the clock, the map arrow in the brand
  // colour and the drag handle, each a shape of its own on screen.
  const symbols = await stops.entry(stopName(2)).locator('.mv-symbol').evaluateAll((all) =>
    all.map((e) => {
      const style = getComputedStyle(e);
      const box = e.getBoundingClientRect();
      return { mask: style.maskImage, size: `${box.width}x${box.height}`, colour: style.backgroundColor };
    }),
  );
  const shape = expect.stringMatching(/^url\("data:image\/svg\+xml,%3Csvg%20/);
  expect(symbols).toEqual([
    { mask: shape, size: '14x14', colour: 'rgba(0, 0, 0, 0.6)' },
    { mask: shape, size: '16x16', colour: 'rgba(0, 0, 0, 0.6)' },
    { mask: shape, size: '12x12', colour: 'rgba(0, 0, 0, 0.6)' },
    { mask: shape, size: '16x16', colour: 'rgb(246, 159, 43)' },
    { mask: shape, size: '24x24', colour: 'rgba(0, 0, 0, 0.54)' },
  ]);
  // The clock twice (the arrival and the wished time's badge), the other shapes once.
  expect(new Set(symbols.map((symbol) => symbol.mask)).size).toBe(4);
  // The active tour: app bar and header in turquoise. No documents, no claims: no actions.
  await expect(stops.header).toHaveCSS('background-color', 'rgb(77, 182, 172)');
  await expect(stops.actions).toHaveCount(0);
  await expect.poll(() => stops.speedDialLabels()).toEqual(['Start a break', 'Reset stop sequence', 'Chat', 'General incident', 'Vehicle damaged']);
});

test('stop 3 dragged before stop 2 moves there and is reported; the first stop stays', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const stops = await openStops(app);
  await accessPoint.settled();

  await stops.drag(stopName(1), stopName(3));
  await page.waitForTimeout(300);
  await expect.poll(() => stops.names()).toEqual(names(1, 2, 3, 4, 5));

  await stops.drag(stopName(3), stopName(2));
  await expect.poll(() => stops.names()).toEqual(names(1, 3, 2, 4, 5));
  await expect(stops.entries.locator('.mv-stop-arrival')).toHaveCount(0);
  await upload(app);
  await expect.poll(() => receivedRecords(accessPoint, STOP_ORDER_CHANGED), { timeout: 15_000 }).toHaveLength(1);
  expect(receivedRecords(accessPoint, STOP_ORDER_CHANGED)[0]).toMatchObject({ ok: 1, reference: '1,3,2,9,4,5' });

  await stops.speedDial('Reset stop sequence');
  await expect.poll(() => stops.names()).toEqual(names(1, 2, 3, 4, 5));
  await expect(stops.entries.locator('.mv-stop-arrival')).toHaveCount(5);
  await upload(app);
  await expect.poll(() => receivedRecords(accessPoint, STOP_ORDER_CHANGED), { timeout: 15_000 }).toHaveLength(2);
  expect(receivedRecords(accessPoint, STOP_ORDER_CHANGED)[1]?.reference ?? null).toBeNull();
});

test('a break: its start time stays while the dialog is open, only its button ends it', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const stops = await openStops(app);
  await stops.speedDial('Start a break');
  const dialog = app.dialog('Break started');
  await expect(dialog).toBeVisible();
  const shown = await dialog.locator('.mv-break-started-at').textContent();
  // Neither a tap outside nor the back key closes it.
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(1_500);
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.mv-break-started-at')).toHaveText(shown ?? '');
  await dialog.getByRole('button', { name: 'End break' }).click();
  await expect(dialog).toHaveCount(0);
  await upload(app);
  await expect.poll(() => receivedRecords(accessPoint, BREAK).map((r) => r.ok), { timeout: 15_000 }).toEqual([0, 1]);
});

test('the tour wiped while its stops are shown leaves an empty frame with its back arrow', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const stops = await openStops(app);
  await page.evaluate(() => (window as unknown as { __korvalenDevelopment: { dropTours(): Promise<number> } }).__korvalenDevelopment.dropTours());
  await expect(stops.entries).toHaveCount(0);
  await expect(stops.screen.back).toBeVisible();
  await expect(stops.root.locator('ion-fab')).toHaveCount(0);
  await stops.screen.goBack();
  await expect(new ToursPage(app, OPEN_TOURS.en).root).toBeVisible();
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });
  test('the speed dial and the break dialog speak German', async ({ page, accessPoint }) => {
    const app = await DriverApp.startSignedIn(page, accessPoint);
    const stops = await openStops(app, OPEN_TOURS.de);
    await stops.speedDial('Pause starten');
    const dialog = app.dialog('Pause begonnen');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Pause beendet' }).click();
    await expect(dialog).toHaveCount(0);
  });
});
