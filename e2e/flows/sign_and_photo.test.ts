// The signature and photo screens as the activity list opens them: what they close with, that
// the camera is let go of however its screen is left, and a photo activity completed from the
// list with its picture.
import type { Browser, Locator, Page } from '@playwright/test';
import { launchWithFakeCamera } from '../fake_camera';
import { DriverApp, expect, test, type TestAccessPoint } from '../fixtures';
import { arriveAt, HUBER_TOUR, openHuberStop } from '../huber_tour';
import { cameraTracks, pictureResult, pushForResult, watchCameraStreams } from '../pages/picture_screens';
import { receivedRecords } from '../tour_fixture';

const SIGN = '/tour/stop/activities/sign';
const PHOTO = '/tour/stop/activities/photo';
/**
 * What the activity list would hand to either screen. The description comes back as the screen's
 * title, which the tests check.
 */
const args = (description: string) => ({ draTourId: 'T-1', tourLineId: 1, activityId: 'A-1', description });

/**
 * Waits for the open tours, so that the screens are pushed onto an app that has finished starting.
 */
async function signedIn(page: Page, accessPoint: TestAccessPoint): Promise<DriverApp> {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  await expect(app.openTours.root).toBeVisible();
  return app;
}

/**
 * Draws one straight line with the mouse; `from` and `to` are counted from the pad's top left
 * corner. The move goes in ten steps so that the pad receives points along the way: from [20, 20]
 * to [120, 60], step 5 has t = 0.5 and lies at [70, 40].
 */
async function stroke(page: Page, pad: Locator, from: [number, number], to: [number, number]): Promise<void> {
  // boundingBox gives null for an element that is not shown, so callers first wait until the pad
  // is visible.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    const t = step / 10;
    await page.mouse.move(box.x + from[0] + (to[0] - from[0]) * t, box.y + from[1] + (to[1] - from[1]) * t);
  }
  await page.mouse.up();
}

/**
 * The pad's size in whole CSS pixels, to be compared with the width and height of the PNG.
 */
async function padSize(pad: Locator): Promise<{ width: number; height: number }> {
  return pad.evaluate((canvas) => ({ width: Math.floor(canvas.clientWidth), height: Math.floor(canvas.clientHeight) }));
}

test('a signature closes with a PNG of the pad: undo took the first stroke away', async ({ page, accessPoint }) => {
  const app = await signedIn(page, accessPoint);
  await pushForResult(page, SIGN, args('Receipt'));
  const sign = app.screen(SIGN);
  await expect(sign.title).toHaveText('Receipt');
  // The tooltips sit on the buttons' hosts.
  await expect(sign.header.locator('ion-button[title="Undo"]')).toHaveCount(1);
  await expect(sign.header.locator('ion-button[title="Clear"]')).toHaveCount(1);
  const pad = sign.root.locator('canvas[data-signature-pad]');
  await expect(pad).toBeVisible();

  // The two strokes lie apart on purpose: the first stays within the top 90 pixels, the second
  // runs between y 200 and 220. The picture can then tell which of them was undone.
  await stroke(page, pad, [20, 20], [120, 60]);
  await sign.header.getByRole('button', { name: 'Undo' }).click();
  await stroke(page, pad, [20, 200], [160, 220]);
  // Measured before Done, because the pad goes away with its screen.
  const size = await padSize(pad);
  await sign.header.getByRole('button', { name: 'Done' }).click();

  // The region covers the whole first stroke, which ends at [120, 60], and nothing of the second.
  // No dark pixel in it means that undo worked. The second stroke is about 141 pixels long, so
  // more than 100 dark pixels in the whole picture show that it was kept.
  const result = await pictureResult(page, { x: 0, y: 0, width: 140, height: 90 });
  expect(result).toMatchObject({ empty: false, keys: ['image'], format: 'png', ...size });
  expect(result.dark).toBeGreaterThan(100);
  expect(result.darkInRegion).toBe(0);
  await expect(sign.root).toHaveCount(0);
});

test('an untouched pad, or one cleared, gives the white PNG', async ({ page, accessPoint }) => {
  const app = await signedIn(page, accessPoint);
  // Both rounds run in one app: first the pad as it opens, then one drawn on and cleared. Both
  // must give the same picture, without a single dark pixel. It still counts as a result, so
  // `empty` is false.
  for (const drawFirst of [false, true]) {
    await pushForResult(page, SIGN, args('Receipt'));
    const sign = app.screen(SIGN);
    const pad = sign.root.locator('canvas[data-signature-pad]');
    await expect(pad).toBeVisible();
    if (drawFirst) {
      await stroke(page, pad, [30, 30], [150, 150]);
      await sign.header.getByRole('button', { name: 'Clear' }).click();
    }
    const size = await padSize(pad);
    await sign.header.getByRole('button', { name: 'Done' }).click();
    expect(await pictureResult(page)).toMatchObject({ empty: false, format: 'png', dark: 0, ...size });
  }
});

/**
 * Each function runs inside the page, not in the test, so it must not use anything from outside
 * its own body. The first reports no devices; the second lists a camera but refuses to open it,
 * with the error a browser gives when the device cannot be started.
 */
const devices: [string, () => void][] = [
  ['without any camera', () => (navigator.mediaDevices.enumerateDevices = () => Promise.resolve([]))],
  [
    'whose camera cannot be opened',
    () => {
      const camera = { kind: 'videoinput', deviceId: 'cam-1', label: 'Camera', groupId: 'g' } as MediaDeviceInfo;
      navigator.mediaDevices.enumerateDevices = () => Promise.resolve([camera]);
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Could not start video source', 'NotReadableError'));
    },
  ],
];

for (const [name, device] of devices) {
  test(`a device ${name} keeps the progress indicator and the shutter only logs; back shows the plus button`, async ({ page, accessPoint }) => {
  // Has to come before the sign-in: an init script only takes effect in documents loaded after it
  // was added.
  await page.addInitScript(device);
  const app = await signedIn(page, accessPoint);
  await pushForResult(page, PHOTO, args('Pallet'));
  const camera = app.screen('/camera');
  await expect(camera.root.locator('ion-spinner')).toBeVisible();
  // There is no picture to take. The click must neither close the screen nor end the progress
  // indicator, which is why the indicator is checked again afterwards.
  await camera.root.getByRole('button', { name: 'Take picture' }).click();
  await expect(camera.root.locator('ion-spinner')).toBeVisible();
  await expect(camera.root.locator('video')).toHaveCount(0);
  // The camera had opened on top of the photo screen, so going back uncovers that screen, still
  // without a picture.
  await page.goBack();
  await expect(app.screen(PHOTO).root.getByRole('button', { name: 'Add' })).toBeVisible();
  });
}

test.describe('with the fake camera', () => {
  let browser: Browser | null = null;

  test.afterEach(async () => {
    await browser?.close();
    browser = null;
  });

  // No code is put in front of the camera, as any picture will do. The watching of the streams is
  // set up before the app loads, so that the first stream is counted as well.
  async function cameraApp(playwright: { chromium: Parameters<typeof launchWithFakeCamera>[0] }, baseURL: string | undefined, accessPoint: TestAccessPoint) {
    browser = await launchWithFakeCamera(playwright.chromium, null);
    const page = await browser.newPage({ baseURL });
    await watchCameraStreams(page);
    return { page, app: await signedIn(page, accessPoint) };
  }

  test('a photo opens the camera at once and closes with the JPEG taken; the camera is let go', async ({ playwright, baseURL, accessPoint }) => {
    const { page, app } = await cameraApp(playwright, baseURL, accessPoint);
    await pushForResult(page, PHOTO, args('Pallet'));
    const camera = app.screen('/camera');
    await expect(camera.root.locator('video')).toBeVisible();
    // The camera has to be seen live first; otherwise the later live 0 would also hold for a
    // camera that was never opened.
    await expect.poll(async () => (await cameraTracks(page)).live).toBe(1);
    await camera.root.getByRole('button', { name: 'Take picture' }).click();

    const photo = app.screen(PHOTO);
    await expect(photo.title).toHaveText('Pallet');
    await expect(photo.root.locator('img')).toBeVisible();
    // With a picture there is no plus button: a new picture needs Clear first.
    await expect(photo.root.getByRole('button', { name: 'Add' })).toHaveCount(0);
    // One stream was opened in all and no track of it still runs. After the second picture the
    // same check reads streams 2, live 0: the camera is opened anew each time and let go each
    // time.
    expect(await cameraTracks(page)).toEqual({ streams: 1, live: 0 });

    // Clear brings the plus button back, which opens the camera again.
    await photo.header.getByRole('button', { name: 'Clear' }).click();
    await expect(photo.root.locator('img')).toHaveCount(0);
    await photo.root.getByRole('button', { name: 'Add' }).click();
    await camera.root.getByRole('button', { name: 'Take picture' }).click();
    await expect(photo.root.locator('img')).toBeVisible();
    expect(await cameraTracks(page)).toEqual({ streams: 2, live: 0 });
    await photo.header.getByRole('button', { name: 'Done' }).click();

    const result = await pictureResult(page);
    expect(result).toMatchObject({ empty: false, keys: ['image'], format: 'jpeg' });
    // The size depends on the camera, so it is enough that the picture has one.
    expect(result.width).toBeGreaterThan(0);
  });

  test('a photo activity from the list: camera, picture, check; the activity is done with its picture', async ({ playwright, baseURL, accessPoint }) => {
    // The arrival is put on the access point before the sign-in, so that the app downloads the
    // stop as already reached.
    arriveAt(accessPoint, 2);
    browser = await launchWithFakeCamera(playwright.chromium, 'FOTO 2-5');
    const page = await browser.newPage({ baseURL });
    await watchCameraStreams(page);
    const app = await DriverApp.startSignedIn(page, accessPoint);
    const list = await openHuberStop(app, 2);
    await accessPoint.settled();
    const description = 'Foto der abgestellten Ware';
    const activityId = '100231-2-5';

    await list.entry(description).locator('.mv-list-card-title').click();
    const camera = app.screen('/camera');
    await expect(camera.root.locator('video')).toBeVisible();
    await camera.root.getByRole('button', { name: 'Take picture' }).click();
    const photo = app.screen(PHOTO);
    await expect(photo.title).toHaveText(description);
    await expect(photo.root.locator('img')).toBeVisible();
    // Reads the picture's bytes through the image's own address, inside the page and before Done,
    // since the image goes away with the screen. They come back as a plain list of numbers and are
    // compared with the uploaded attachment below.
    const shown = await photo.root.locator('img').evaluate(async (img: HTMLImageElement) => {
      const response = await fetch(img.src);
      return Array.from(new Uint8Array(await response.arrayBuffer()));
    });
    await photo.header.getByRole('button', { name: 'Done' }).click();

    // Done, it leaves the list of open activities; the camera is let go.
    await expect(photo.root).toHaveCount(0);
    await expect(list.entry(description)).toHaveCount(0);
    expect((await cameraTracks(page)).live).toBe(0);
    // The filter brings the done activities back into view: the entry has gone from the open ones
    // but not from the tour.
    await list.filter.click();
    await expect(list.entry(description)).toHaveCount(1);

    await app.resume();
    // A function, so that each round of the poll reads the records afresh after the resume has set
    // off the upload.
    const records = () => receivedRecords(accessPoint, HUBER_TOUR.draTourId, 16);
    await expect.poll(() => records().length, { timeout: 15_000 }).toBe(1);
    const [record] = records();
    expect(record).toMatchObject({ activityId, tourLineId: 2, ok: 1 });
    // The reference is put together from the tour id, the activity id and a run of digits, joined
    // by underscores.
    expect(String(record!.reference)).toMatch(new RegExp(`^${HUBER_TOUR.draTourId}_${activityId}_\\d+\\.png$`));
    // The camera's JPEG as the photo screen showed it, in the completion record itself.
    const bytes = Buffer.from(String(record!.attachment), 'base64');
    // Every JPEG starts with these two bytes. The comparison of all bytes that follows shows that
    // the picture was neither scaled nor encoded again on its way.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(bytes.equals(Buffer.from(shown))).toBe(true);
    await accessPoint.settled();
    // Checked once the access point is quiet, so that a record of type 10 sent after the
    // completion would be noticed too.
    expect(receivedRecords(accessPoint, HUBER_TOUR.draTourId, 10)).toEqual([]);
  });

  test('back from the camera lets the camera go and shows the plus button; done then does nothing', async ({ playwright, baseURL, accessPoint }) => {
    const { page, app } = await cameraApp(playwright, baseURL, accessPoint);
    await pushForResult(page, PHOTO, args('Pallet'));
    await expect(app.screen('/camera').root.locator('video')).toBeVisible();
    await expect.poll(async () => (await cameraTracks(page)).live).toBe(1);
    await page.goBack();

    const photo = app.screen(PHOTO);
    await expect(photo.root.getByRole('button', { name: 'Add' })).toBeVisible();
    expect(await cameraTracks(page)).toEqual({ streams: 1, live: 0 });
    // Without a picture Done has nothing to hand over, so the screen has to stay open.
    await photo.header.getByRole('button', { name: 'Done' }).click();
    await expect(photo.root).toBeVisible();

    await photo.goBack();
    // Leaving by back gives an empty result. An untouched signature pad differs: its Done still
    // hands over a white PNG.
    expect(await pictureResult(page)).toMatchObject({ empty: true });
  });
});
