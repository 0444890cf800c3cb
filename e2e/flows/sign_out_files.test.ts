// The driver signs out of a shared device: no document and no picture of theirs stays behind for
// the next driver.
import type { Browser, Page, PlaywrightWorkerArgs } from '@playwright/test';
import { launchWithFakeCamera } from '../fake_camera';
import { DriverApp, expect, test, type TestAccessPoint } from '../fixtures';
import { arriveAt, openHuberStop } from '../huber_tour';
import { OPEN_TOURS, ToursPage } from '../pages/tours';

/** Every file under the app's documents folder but the store's boxes and locks, as paths. */
async function appFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (folder as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else found.push(`${prefix}${name}`);
      }
    };
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents').catch(() => null);
    if (documents !== null) await walk(documents, '');
    return found.filter((path) => !/^[a-z]+\.(box|lock)$/.test(path)).sort();
  });
}

let browser: Browser | null = null;

test.afterEach(async () => {
  await browser?.close();
  browser = null;
});

/** Signed in at the stop with the photo activity, in a Chromium whose fake camera shows a code. */
async function atPhotoStop(playwright: PlaywrightWorkerArgs['playwright'], baseURL: string | undefined, accessPoint: TestAccessPoint) {
  arriveAt(accessPoint, 2);
  browser = await launchWithFakeCamera(playwright.chromium, 'FOTO 2-5');
  const page = await browser.newPage({ baseURL });
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openHuberStop(app, 2);
  await accessPoint.settled();
  return { page, app, list };
}

test("after a photo and the day's documents, the sign-out leaves no file of the driver's", async ({ playwright, baseURL, accessPoint }) => {
  const { page, app, list } = await atPhotoStop(playwright, baseURL, accessPoint);
  // The synchronisation fetched the tour's documents ahead.
  await expect.poll(() => appFiles(page)).toContainEqual(expect.stringMatching(/^attachments\//));

  const description = 'Foto der abgestellten Ware';
  await list.entry(description).locator('.mv-list-card-title').click();
  await app.screen('/camera').root.getByRole('button', { name: 'Take picture' }).click();
  const photo = app.screen('/tour/stop/activities/photo');
  await expect(photo.root.locator('img')).toBeVisible();
  await photo.header.getByRole('button', { name: 'Done' }).click();
  await expect(list.entry(description)).toHaveCount(0);
  // The picture is in its record now; its file has gone.
  await expect.poll(async () => (await appFiles(page)).filter((path) => path.startsWith('pictures/'))).toEqual([]);

  await list.screen.goBack();
  await app.screen('/tour/stops').goBack();
  const tours = new ToursPage(app, OPEN_TOURS.en);
  await accessPoint.settled();
  const drawer = await tours.openDrawer();
  await drawer.getByRole('button', { name: 'Exit' }).click();
  await expect(app.screen('/login').root).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => appFiles(page)).toEqual([]);
});

test('a photo taken and then left with back leaves no picture file', async ({ playwright, baseURL, accessPoint }) => {
  const { page, app, list } = await atPhotoStop(playwright, baseURL, accessPoint);

  const description = 'Foto der abgestellten Ware';
  await list.entry(description).locator('.mv-list-card-title').click();
  await app.screen('/camera').root.getByRole('button', { name: 'Take picture' }).click();
  const photo = app.screen('/tour/stop/activities/photo');
  await expect(photo.root.locator('img')).toBeVisible();
  await expect.poll(async () => (await appFiles(page)).filter((path) => path.startsWith('pictures/'))).toHaveLength(1);
  await photo.goBack();
  // Nothing was recorded, and the thrown-away picture's file is gone.
  await expect(list.entry(description)).toBeVisible();
  await expect.poll(async () => (await appFiles(page)).filter((path) => path.startsWith('pictures/'))).toEqual([]);
});
