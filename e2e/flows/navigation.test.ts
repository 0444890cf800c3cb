// Moving between screens: pushed pages cover the ones below without forgetting them, the browser's
// back and the device's back button go back one page, and nothing goes back under a dialog that
// cannot be dismissed.
import { deviceBack } from '../pages/driver_app';
import { DriverApp, expect, test } from '../fixtures';


test('a pushed page covers the list, keeps it as it was, and back returns to it', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  await expect(app.openTours.root).toBeVisible();
  const first = app.openTours.root;

  await app.navigate('/claim', { type: 'three' });
  const claim = app.screen('/claim');
  // A value of the wrong type reaches the screen as none: no claim type, the general incident.
  await expect(claim.title).toHaveText('General incident');
  await expect(claim.back).toBeVisible();
  await expect(page.locator('[data-route="/"]')).toHaveAttribute('inert', '');
  await expect(app.topPages).toHaveCount(1);

  await page.goBack();
  await expect(app.screen('/claim').root).toHaveCount(0);
  await expect(first).toBeVisible();

  await app.navigate('/about', true);
  await expect(app.screen('/about').root).toBeVisible();
  expect(await deviceBack(page)).toBe(false);
  await expect(app.screen('/about').root).toHaveCount(0);
  // Nothing left to go back to: the device's back is handed on (the system leaves the app).
  expect(await deviceBack(page)).toBe(true);
  await expect(first).toBeVisible();
});

test('under the syncing dialog neither back nor a tap outside goes anywhere', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  await expect(app.openTours.root).toBeVisible();
  await accessPoint.settled();
  accessPoint.control.setEndpoint('/ini', { delayMs: 2_500, times: 1 });

  await app.navigate('/tour/stops', { draTourId: 'T-1', shouldSync: true });
  const dialog = app.dialog('Syncing...');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  expect(await deviceBack(page)).toBe(false);
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect(page.locator('[data-route="/tour/stops"]')).toHaveCount(1);

  await expect(dialog).toHaveCount(0, { timeout: 10_000 });
  await expect(app.screen('/tour/stops').root).toBeVisible();
  await app.screen('/tour/stops').goBack();
  await expect(app.openTours.root).toBeVisible();
});
