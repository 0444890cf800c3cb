// The driver asks for something this device cannot open: a short note at the bottom says so.
import { DriverApp, expect, test } from '../fixtures';
import { openTourStops } from '../open_stop';
import { loadStopsFixture, stopName } from '../stops_fixture';

test.beforeEach(({ accessPoint }) => loadStopsFixture(accessPoint));

test("a stop's map position on a device without a maps app: the snack bar says so and goes", async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const stops = await openTourStops(app);

  // A browser opens no "geo:" address.
  await stops.entry(stopName(1)).getByRole('button', { name: 'Address', exact: true }).click();
  const bar = page.locator('ion-toast').getByText("Can't open Google Maps!");
  await expect(bar).toBeVisible();
  const box = await bar.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  expect(box === null ? 0 : box.y).toBeGreaterThan(height / 2);
  // The list stays usable under it, and the note goes by itself.
  await expect(stops.entries.first()).toBeVisible();
  await expect(bar).toHaveCount(0, { timeout: 10_000 });
});
