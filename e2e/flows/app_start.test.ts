// The driver opens the app: which screen comes first, what it asks of the access point, and the
// synchronisations that a return to the foreground and a tapped notification start.
import type { Request, Response } from '@playwright/test';
import { DriverApp, expect, test } from '../fixtures';

/** The requests of a synchronisation run; the first screen's decision sends none of them. */
const SYNC_PATHS = ['/ini', '/tours', '/reasons', '/depots', '/feedback'];

test('a first start opens the sign-in screen', async ({ page }) => {
  const app = await DriverApp.startFresh(page);
  await expect(app.signIn.root).toBeVisible();
  // One top page without a back button means that the sign-in screen is the root and nothing lies
  // beneath it.
  await expect(app.topPages).toHaveCount(1);
  await expect(app.signIn.back).toHaveCount(0);
});

test('a stored signed-in driver opens the open tours and synchronises, again after a reload', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  await expect(app.openTours.root).toBeVisible();
  await expect(app.topPages).toHaveCount(1);
  await expect(app.openTours.back).toHaveCount(0);
  // The silent sign-in synchronises before the decision, the decision starts one more run.
  await expect.poll(() => accessPoint.count('GET /ini')).toBeGreaterThan(0);
  // The start can cause more than one run. Counting before they have all ended would let a late
  // request of the first load pass for the one that the reload must cause.
  await accessPoint.settled();
  const first = accessPoint.count('GET /ini');

  await page.reload();
  await expect(app.openTours.root).toBeVisible();
  // The access point keeps counting across the reload, so the number has to exceed the one noted
  // before it.
  await expect.poll(() => accessPoint.count('GET /ini')).toBeGreaterThan(first);
});

for (const [label, url] of [
  ['"abc"', 'abc'],
  ['an empty text', ''],
  ['none', null],
] as const) {
  test(`a stored driver whose access point URL is ${label} signs in again and synchronises nothing`, async ({ page, accessPoint }) => {
    const sent: string[] = [];
    // Registered before the app starts, so that its earliest requests are seen too. The access
    // point's own log is not enough here: a request built from an unusable URL might never reach
    // it.
    page.on('request', (request) => sent.push(request.url()));
    const app = await DriverApp.startSignedIn(page, accessPoint, { accessPointUrl: url });
    await expect(app.signIn.root).toBeVisible({ timeout: 20_000 });
    await expect(app.openTours.root).toHaveCount(0);
    // Long enough for a run that had been started to have sent its first request.
    await page.waitForTimeout(1_500);
    expect(accessPoint.log()).toEqual([]);
    // Compares the path alone, so a synchronisation request is found whatever host or query it
    // has. The match is exact: '/ini?x=1' counts, '/assets/ini' does not.
    const syncRequests = sent.filter((u) => SYNC_PATHS.includes(new URL(u).pathname));
    expect(syncRequests).toEqual([]);
  });
}

test('each return to the foreground synchronises once, about a second later', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  await expect(app.openTours.root).toBeVisible();
  await expect.poll(() => accessPoint.count('GET /ini')).toBeGreaterThan(0);
  // The runs of the start must be over before the baseline is taken, otherwise one of them would
  // be counted as the effect of the first return.
  await accessPoint.settled();
  const atStart = accessPoint.count('GET /ini');

  // Two rounds show that each return starts its own run. With 2 requests at the start, the first
  // round waits for 3 and the second for 4.
  for (const expected of [atStart + 1, atStart + 2]) {
    const resumedAt = Date.now();
    await app.resume();
    await expect.poll(() => accessPoint.count('GET /ini'), { timeout: 5_000 }).toBe(expected);
    // The list starts at index 0, so the request that brought the count to `expected` is at
    // expected - 1. If it had no time, the delay would be NaN and fail both bounds below.
    const ini = accessPoint.requests('GET /ini')[expected - 1];
    const delay = Date.parse(ini?.time ?? '') - resumedAt;
    expect(delay).toBeGreaterThanOrEqual(800);
    expect(delay).toBeLessThan(3_000);
    // The quiet time is longer than the one second or so that a run waits before it starts, so a
    // surplus second run would show up before the count is compared again. The log serves as the
    // failure message.
    await accessPoint.settled({ quietMs: 1_500 });
    expect(accessPoint.count('GET /ini'), accessPoint.log().join(', ')).toBe(expected);
  }
  await expect(app.topPages).toHaveCount(1);
  await expect(app.openTours.root).toBeVisible();
});

test.describe('a screen opened to synchronise', () => {
  for (const reachable of [true, false]) {
    test(`shows the syncing dialog once until the run ends, with the access point ${reachable ? 'up' : 'down'}`, async ({
      page,
      accessPoint,
    }) => {
      const app = await DriverApp.startSignedIn(page, accessPoint);
      await expect(app.openTours.root).toBeVisible();
      await expect.poll(() => accessPoint.count('GET /ini')).toBeGreaterThan(0);
      await accessPoint.settled();
      const atStart = accessPoint.count('GET /ini');
      // Stopped only after the start has settled, so the run behind the pushed screen is the one
      // that meets the dead access point.
      if (!reachable) await accessPoint.stop();

      await app.navigate('/tour/stops', { draTourId: 'T-1', shouldSync: true });
      // Asks for the dialogs seen so far, not for the one on screen, because a quick run may have
      // closed its dialog before the test looks.
      await expect
        .poll(async () => (await app.seenDialogs()).filter((d) => d.text.includes('Syncing...')).length)
        .toBe(1);
      await expect(app.dialog()).toHaveCount(0, { timeout: 20_000 });
      // A stopped access point cannot count requests, so this check only makes sense while it is
      // up.
      if (reachable) expect(accessPoint.count('GET /ini')).toBe(atStart + 1);

      // The pushed list is on top of the first one and leads back to it.
      const pushed = app.screen('/tour/stops');
      await expect(pushed.root).toBeVisible();
      await expect(app.topPages).toHaveCount(1);
      await expect(pushed.back).toBeVisible();
      // A second dialog would need a moment to appear. After this pause the history must still
      // hold exactly one.
      await page.waitForTimeout(1_000);
      expect((await app.seenDialogs()).filter((d) => d.text.includes('Syncing...'))).toHaveLength(1);
      await pushed.goBack();
      await expect(app.screen('/').root).toBeVisible();
      await expect(app.openTours.back).toHaveCount(0);
      await expect(app.topPages).toHaveCount(1);
    });
  }

  test('without "shouldSync" shows no dialog and starts no run', async ({ page, accessPoint }) => {
    const app = await DriverApp.startSignedIn(page, accessPoint);
    await expect(app.openTours.root).toBeVisible();
    await expect.poll(() => accessPoint.count('GET /ini')).toBeGreaterThan(0);
    await accessPoint.settled();
    const atStart = accessPoint.count('GET /ini');

    await app.navigate('/tour/stops', { draTourId: 'T-1', shouldSync: false });
    await expect(app.screen('/tour/stops').back).toBeVisible();
    // Nothing signals that a run did not happen, so the test waits longer than a run takes to
    // begin and then compares the count with the one before the navigation.
    await page.waitForTimeout(1_500);
    expect(await app.seenDialogs()).toEqual([]);
    expect(accessPoint.count('GET /ini')).toBe(atStart);
  });
});

test.describe('on a German device', () => {
  test.use({ locale: 'de-DE' });

  test('the syncing dialog speaks German', async ({ page, accessPoint }) => {
    const app = await DriverApp.startSignedIn(page, accessPoint);
    await expect(app.screen('/').root).toBeVisible();
    await accessPoint.settled();

    await app.navigate('/tour/stops', { draTourId: 'T-1', shouldSync: true });
    // The whole list is compared, so this also demands that the start itself showed no dialog:
    // exactly one may exist, with the German text.
    await expect
      .poll(async () => (await app.seenDialogs()).map((d) => d.text))
      .toEqual([expect.stringContaining('Synchronisierung läuft...')]);
    await expect(app.dialog()).toHaveCount(0, { timeout: 20_000 });
  });
});

test('the served app loads without a failed request', async ({ page }) => {
  const failures: string[] = [];
  // Two listeners are needed: a 404 or 500 is a completed response and does not raise
  // 'requestfailed', while a refused connection never gets a response. Both are set before the
  // start so that the first document is covered.
  page.on('response', (response: Response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request: Request) => failures.push(`${request.failure()?.errorText ?? 'failed'} ${request.url()}`));
  const app = await DriverApp.startFresh(page);
  await expect(app.signIn.root).toBeVisible();
  // Lets files that load after the first screen finish, or fail, before the list is read.
  await page.waitForLoadState('networkidle');
  expect(failures).toEqual([]);
});
