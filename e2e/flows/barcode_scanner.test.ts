// The browser's camera view reads a code from the camera and lets go of the camera afterwards.
// Each test has a browser of its own, whose fake camera shows what the test needs.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { launchWithFakeCamera } from '../fake_camera';
import { attempt, call, openHarness } from '../harness_client';

const ACCESS_POINT = 'https://ap.korvalen.example/driver';
/**
 * The colour has its alpha first: ff is opaque, then f6, 9f and 2b are red 246, green 159 and blue
 * 43. The cancel test expects exactly these as rgb().
 */
const request = { lineColor: '#fff69f2b', cancelButtonText: 'Cancel', showFlashIcon: false };

/**
 * What a scan leaves in the page. After a closed scan the tests expect `streams` to be 1 and the
 * rest 0: the camera was opened once and nothing of it is still running or drawn.
 */
interface Leftovers {
  streams: number;
  liveTracks: number;
  videos: number;
  dialogs: number;
}

let browser: Browser | null = null;

async function cameraPage(browserType: Parameters<typeof launchWithFakeCamera>[0], code: string | null): Promise<Page> {
  // Kept in the shared variable and not just returned, so that afterEach can close the browser
  // even when the test fails halfway. A null code is for tests in which no code may be read.
  browser = await launchWithFakeCamera(browserType, code);
  const page = await browser.newPage();
  await openHarness(page);
  return page;
}

test.afterEach(async () => {
  await browser?.close();
  // Cleared so that a test failing before its own launch does not make the next clean-up close an
  // old browser again.
  browser = null;
});

test('one scan answers the code that the camera shows and closes the camera view', async ({ playwright }) => {
  const page = await cameraPage(playwright.chromium, ACCESS_POINT);
  const scan = call<string>(page, 'barcode.scan', request);
  await expect(scan).resolves.toBe(ACCESS_POINT);
  await expect(page.getByRole('dialog', { name: 'Barcode scanner' })).toHaveCount(0);
  expect(await call<Leftovers>(page, 'barcode.leftovers')).toEqual({ streams: 1, liveTracks: 0, videos: 0, dialogs: 0 });
});

test('cancel answers the empty text and releases the camera', async ({ playwright }) => {
  const page = await cameraPage(playwright.chromium, null);
  // Not awaited here: the scan only answers once the view is closed, so waiting at this point
  // would block the click on Cancel that ends it.
  const scan = call<string>(page, 'barcode.scan', request);
  const view = page.getByRole('dialog', { name: 'Barcode scanner' });
  await expect(view.locator('video')).toBeVisible();
  // The line is drawn in the request's colour, alpha last as CSS reads it.
  await expect(view.locator('[data-scan-line]')).toHaveCSS('background-color', 'rgb(246, 159, 43)');
  // Cancelling before the camera runs would prove little. One live track now makes the 0 at the
  // end evidence that the camera was really released.
  await expect.poll(async () => (await call<Leftovers>(page, 'barcode.leftovers')).liveTracks).toBe(1);
  await view.getByRole('button', { name: 'Cancel' }).click();
  await expect(scan).resolves.toBe('');
  expect(await page.evaluate(() => document.querySelector('video'))).toBeNull();
  expect(await call<Leftovers>(page, 'barcode.leftovers')).toEqual({ streams: 1, liveTracks: 0, videos: 0, dialogs: 0 });
});

test('a camera that cannot be opened fails the scan and leaves nothing behind', async ({ playwright }) => {
  const page = await cameraPage(playwright.chromium, null);
  // Replaced after the harness has loaded and before the scan starts, so the scan's own request
  // for the camera is the one that fails.
  await page.evaluate(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
  });
  const outcome = await attempt(page, 'barcode.scan', request);
  expect(outcome).toMatchObject({ ok: false, name: 'NotFoundError' });
  // `streams` is left out of the comparison, since no camera was opened in this test.
  expect(await call<Leftovers>(page, 'barcode.leftovers')).toMatchObject({ liveTracks: 0, videos: 0, dialogs: 0 });
});

test('the built app scans through its development hook', async ({ playwright, baseURL }) => {
  browser = await launchWithFakeCamera(playwright.chromium, ACCESS_POINT);
  // A browser launched by the test does not take over the configured options, so the base URL is
  // handed on here. Without it, goto('/') would have nothing to resolve against.
  const page = await browser.newPage({ baseURL });
  await page.goto('/');
  // The app sets the hook while it starts, so the test waits until it is callable; the cast is
  // needed because the hook is not part of the Window type.
  await page.waitForFunction(() => typeof (window as unknown as { __korvalenDevelopment?: { scanBarcode?: unknown } }).__korvalenDevelopment?.scanBarcode === 'function');
  const text = await page.evaluate((scanRequest) => {
    const hook = (window as unknown as { __korvalenDevelopment: { scanBarcode(r: typeof scanRequest): Promise<string> } }).__korvalenDevelopment;
    return hook.scanBarcode(scanRequest);
  }, request);
  expect(text).toBe(ACCESS_POINT);
  await expect(page.locator('video')).toHaveCount(0);
});
