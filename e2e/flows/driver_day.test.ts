// A driver's whole day through the screens only, in a browser whose camera shows a barcode of the
// tour: signed in behind the Microsoft button, the tour accepted and worked stop by stop, a stretch
// offline with a reload in its middle, and at the end every record at the access point exactly
// once, in the order the driver made them.
import type { Browser } from '@playwright/test';
import { launchWithFakeCamera } from '../fake_camera';
import { DriverApp, expect, test, type TestAccessPoint } from '../fixtures';
import { activityId, codeOf, DAY_TOUR, loadDayFixture, STOP } from '../day/day_fixture';
import { DriverDay } from '../day/driver_day';
import { compareDay, DayRecorder, receivedDay } from '../day/recorder';
import { ScreenShots, TABLET } from '../day/shots';
import { DE, EN, type DayTexts } from '../day/texts';
import { Offline } from '../day/offline';

let browser: Browser | null = null;

test.afterEach(async () => {
  await browser?.close();
  browser = null;
});

async function startDay(
  playwright: { chromium: Parameters<typeof launchWithFakeCamera>[0] },
  baseURL: string | undefined,
  accessPoint: TestAccessPoint,
  texts: DayTexts,
  locale: string,
  prefix: string,
): Promise<DriverDay> {
  loadDayFixture(accessPoint);
  // The camera shows the garage parts' first code, for the one load scanned by camera.
  browser = await launchWithFakeCamera(playwright.chromium, codeOf(accessPoint, activityId(STOP.depot.line, 6)));
  // The page that a reload brings while offline comes from the build, not from a server on this
  // machine, so reaching the access point on the loopback address needs the local network grant.
  const context = await browser.newContext({ baseURL, locale, permissions: ['camera', 'local-network-access'], viewport: TABLET });
  const app = await DriverApp.attach(await context.newPage());
  return new DriverDay(app, accessPoint, texts, new DayRecorder(), new ScreenShots(app.page, test.info(), prefix), baseURL ?? '');
}

/**
 * Every record the day noted arrived once and in order; a failure lists what did arrive. Only an
 * upload whose answer was lost (`answerLost`) may have brought records a second time, identically.
 */
function expectWholeDay(day: DriverDay, accessPoint: TestAccessPoint, { answerLost = false } = {}): void {
  const received = receivedDay(accessPoint.control.feedback(), DAY_TOUR.draTourId);
  const arrived = received.records.map(
    (r) => `${String(r.sequence)}: type ${String(r.activityType)} line ${String(r.tourLineId)} ${String(r.activityId)} ok ${String(r.ok)}`,
  );
  expect(compareDay(day.recorder.noted, received), `received:\n${arrived.join('\n')}`).toEqual([]);
  // receivedDay has checked that a repeat is identical; without a lost answer nothing comes twice.
  if (answerLost) expect(received.repeated.length).toBeGreaterThan(0);
  else expect(received.repeated).toEqual([]);
}

/**
 * The day from the sign-in to the last synchronisation. With `refuseSignOut` the driver tries to
 * sign out at the end of the offline stretch, with records still unsent.
 */
async function workTheDay(day: DriverDay, { secondTab = false, refuseSignOut = false } = {}): Promise<void> {
  await day.signIn();
  await day.acceptTour();
  await day.openTour();
  await day.reorderStops();
  await day.workTheDepot();
  await day.backToStops();
  await day.takeBreak();
  if (secondTab) await day.openSecondTab();
  await day.chat('Loaded, leaving the depot now.');
  await day.workTheGarage();
  await day.completeUnloadingAtTheGarage();
  await day.backToStops();
  await day.reportIncident('Stau auf der B2');

  const offline = new Offline(day.context, day.baseURL);
  await offline.start();
  const heard = day.accessPoint.requests().length;
  await day.unloadAtTheBakery();
  await day.reportReturnOrder();
  await day.reloadAndReturnTo(STOP.bakery);
  await day.takePhoto();
  await day.collectSignature();
  await day.departFromTheBakery();
  if (refuseSignOut) {
    await day.backToTours();
    await day.signOutRefused();
  }
  // Nothing of the offline stretch reached the access point.
  expect(day.accessPoint.log().slice(heard)).toEqual([]);
  await offline.end();
  await day.synchronise();
}

test('the day in English; a second tab meanwhile is refused and the first goes on', async ({ playwright, baseURL, accessPoint }) => {
  test.setTimeout(180_000);
  const day = await startDay(playwright, baseURL, accessPoint, EN, 'en-GB', 'en');
  await workTheDay(day, { secondTab: true });
  expectWholeDay(day, accessPoint);
  expect(accessPoint.control.messages().some((m) => m.contents === 'Loaded, leaving the depot now.')).toBe(true);
  await day.signOut();
});

test.describe('in German', () => {
  test('the day in German; signing out with records unsent at the end of the offline stretch is refused; an upload whose answer is lost comes again identically', async ({
    playwright,
    baseURL,
    accessPoint,
  }) => {
    test.setTimeout(180_000);
    const day = await startDay(playwright, baseURL, accessPoint, DE, 'de-DE', 'de');
    await workTheDay(day, { refuseSignOut: true });
    await day.arriveWithTheAnswerLost();
    expectWholeDay(day, accessPoint, { answerLost: true });
    await day.signOut();
  });
});
