// The app starts on the code its first screen needs: the other screens' code comes right after
// the first screen is drawn, so they still open when the signal is gone later; the camera's
// decoder comes with the first scan, the native adapters never come in a browser.
import type { Locator, Page, Request } from '@playwright/test';
import { launchWithFakeCamera } from '../fake_camera';
import { DriverApp, expect, test } from '../fixtures';
import { HUBER_TOUR, openHuberStop } from '../huber_tour';

/** Text that only the named part of the code carries, as built. */
const MARKERS = {
  decoder: 'No MultiFormat Readers',
  nativeScanner: 'Html5Qrcode',
  markdown: 'micromark',
  signaturePad: 'beginStroke',
} as const;
type Part = keyof typeof MARKERS;

/** Notes when a frame first shows the open tours on top, before the app's own code runs. */
const FIRST_SCREEN_WATCH = `(() => {
  if (!(document instanceof HTMLDocument)) return;
  const look = () => {
    const shown = [...document.querySelectorAll('[data-route] ion-title')].some(
      (t) => t.closest('[inert]') === null && t.checkVisibility() && t.textContent.trim() === 'Open tours',
    );
    if (shown) window.__firstScreenAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** The scripts a page fetches, with their text, and the fetches still under way. */
class Scripts {
  readonly texts = new Map<string, Promise<string>>();
  readonly pending = new Set<Request>();

  constructor(page: Page) {
    const isScript = (request: Request) => new URL(request.url()).pathname.endsWith('.js');
    page.on('request', (request) => {
      if (isScript(request)) this.pending.add(request);
    });
    page.on('requestfailed', (request) => this.pending.delete(request));
    page.on('requestfinished', (request) => {
      if (!isScript(request)) return;
      this.pending.delete(request);
      const url = new URL(request.url()).pathname;
      this.texts.set(url, request.response().then((response) => response?.text() ?? ''));
    });
  }

  /** The parts that the scripts fetched so far (or those of `only`) carry. */
  async parts(only?: readonly string[]): Promise<Part[]> {
    const found = new Set<Part>();
    for (const [url, text] of this.texts) {
      if (only !== undefined && !only.includes(url)) continue;
      const body = await text;
      for (const part of Object.keys(MARKERS) as Part[]) if (body.includes(MARKERS[part])) found.add(part);
    }
    return [...found].sort();
  }
}

/** The scripts the page had asked for before the first frame that showed the open tours. */
function fetchedBeforeFirstScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const before = (window as { __firstScreenAt?: number }).__firstScreenAt ?? 0;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= before)
      .map((entry) => new URL(entry.name).pathname);
  });
}

async function startOnline(page: Page, accessPoint: Parameters<typeof DriverApp.startSignedIn>[1]) {
  const scripts = new Scripts(page);
  await page.addInitScript({ content: FIRST_SCREEN_WATCH });
  const app = await DriverApp.startSignedIn(page, accessPoint);
  await expect(app.openTours.root).toBeVisible();
  await page.waitForFunction(() => (window as { __firstScreenAt?: number }).__firstScreenAt !== undefined);
  // The other screens' code is all asked for at once after the first frame, the Markdown
  // parser and the signature pad with it; then nothing is left under way.
  await expect.poll(() => scripts.parts(), { timeout: 15_000 }).toEqual(expect.arrayContaining(['markdown', 'signaturePad']));
  await expect.poll(() => scripts.pending.size).toBe(0);
  return { app, scripts };
}

test('the first screen comes without the other screens, the decoder, the native adapters, the Markdown parser and the signature pad', async ({ page, accessPoint }) => {
  const { scripts } = await startOnline(page, accessPoint);
  expect(await scripts.parts(await fetchedBeforeFirstScreen(page))).toEqual([]);
  // Fetched afterwards: the screens'; never in a browser: the native scanner's.
  expect(await scripts.parts()).toEqual(['markdown', 'signaturePad']);
});

test('every screen still opens once the signal is gone after the start', async ({ page, accessPoint, context }) => {
  const { app } = await startOnline(page, accessPoint);
  await accessPoint.settled();
  await context.setOffline(true);

  // The driver taps through to a stop, then the stop's other screens open as its buttons open them.
  await openHuberStop(app, 1);
  // The cold goods, whose notes are Markdown.
  const ids = { draTourId: HUBER_TOUR.draTourId, tourLineId: 1, activityId: '100231-1-4' };
  // What each screen draws once its code is there: its title, or the camera's shutter (the
  // photo screen opens the camera at once).
  const titled = (name: string) => app.screen(name).title.filter({ hasText: /\S/ });
  // The details' notes, drawn by the Markdown parser fetched before the signal went.
  const notes = (name: string) => app.screen(name).root.locator('.mv-markdown strong', { hasText: 'Kühlkette beachten:' });
  const shutter = () => app.screen('/camera').root.getByRole('button', { name: 'Take picture' });
  const screens: [string, unknown, (name: string) => Locator][] = [
    ['/tour/stop/activities/details', ids, notes],
    ['/tour/stop/activities/sign', { ...ids, description: 'Receipt' }, titled],
    ['/tour/stop/activities/photo', { ...ids, description: 'Damage' }, shutter],
    ['/tour/stop/activities/skip', {}, titled],
    ['/tour/stop/activities/ro', { new: true }, titled],
    ['/claim', { type: 15 }, titled],
    ['/chat', { draTourId: HUBER_TOUR.draTourId }, titled],
    ['/camera', undefined, shutter],
    ['/about', true, titled],
  ];
  for (const [name, args, drawn] of screens) {
    await app.navigate(name, args);
    await expect(drawn(name), name).toBeVisible();
  }
});

test('the camera decoder comes with the first scan, which reads the code', async ({ playwright, accessPoint, baseURL }) => {
  const code = 'PARCEL-4711';
  const browser = await launchWithFakeCamera(playwright.chromium, code);
  try {
    const page = await (await browser.newContext({ baseURL })).newPage();
    const { scripts } = await startOnline(page, accessPoint);
    expect(await scripts.parts()).not.toContain('decoder');

    const scanned = await page.evaluate(() =>
      (window as unknown as { __korvalenDevelopment: { scanBarcode: (r: unknown) => Promise<string> } }).__korvalenDevelopment.scanBarcode({
        lineColor: '#fff69f2b',
        cancelButtonText: 'Cancel',
        showFlashIcon: false,
      }),
    );
    expect(scanned).toBe(code);
    expect(await scripts.parts()).toContain('decoder');
    expect(await scripts.parts()).not.toContain('nativeScanner');
  } finally {
    await browser.close();
  }
});
