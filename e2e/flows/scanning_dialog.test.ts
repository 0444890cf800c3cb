// The driver at a stop scans codes in the scanning dialog (typed, as a hardware scanner types,
// or with the camera), starts a waiting time, and answers the return-order barcode question.
import type { Browser } from '@playwright/test';
import { launchWithFakeCamera } from '../fake_camera';
import { DriverApp, expect, test, type TestAccessPoint } from '../fixtures';
import { askRegisterBarcodes, openWaitingDialog, ScanningDialog } from '../pages/scanning_dialog';
import { OPEN_TOURS, ToursPage } from '../pages/tours';
import {
  addLateUnload,
  EXTRA_CODE,
  firstUnloadCode,
  LATE_CODE,
  loadScanningFixture,
  SCAN_STOP,
  UNKNOWN_CODE,
  UNLOAD,
  UNVISITED_STOP,
  WAITING_TIME,
} from '../scanning_fixture';
import { receivedRecords, STOPS_TOUR } from '../stops_fixture';

/**
 * The notice for a 426 answer. The table of statuses further down uses it to find the dialog, so
 * it has to match the wording the app shows.
 */
const NOT_YET = 'This barcode is not yet available in the app. Waiting for and update from the dispatching system. Please try again later.';

// Runs before any sign-in, because signing in downloads the tour: the stops and unloads have to be
// on the access point by then. A test that needs something the device does not know adds it after
// signedIn.
test.beforeEach(({ accessPoint }) => loadScanningFixture(accessPoint));

/** Signed in, the tour downloaded and shown. */
async function signedIn(app: DriverApp, accessPoint: TestAccessPoint, title: string = OPEN_TOURS.en): Promise<void> {
  const tours = new ToursPage(app, title);
  // The tour's entry is the sign that the download has arrived; opening a stop before that would
  // find no activities on the device.
  await expect(tours.entry(STOPS_TOUR.tourId)).toBeVisible({ timeout: 20_000 });
  await accessPoint.settled();
}

/** A return to the foreground uploads what was recorded; the records of `type` that arrived. */
async function uploaded(app: DriverApp, accessPoint: TestAccessPoint, type: number) {
  // Lets earlier requests finish before they are counted. Otherwise a late one would raise the
  // count and pass for the synchronisation that the resume sets off.
  await accessPoint.settled();
  const before = accessPoint.requests().length;
  await app.resume();
  // The synchronisation starts a second after the return.
  await expect.poll(() => accessPoint.requests().length, { timeout: 15_000 }).toBeGreaterThan(before);
  // The poll above only shows that the synchronisation has begun: with 12 requests before, the
  // 13th ends it. The records may come in a later request, so they are read once the access point
  // is quiet. That is also what gives an empty result its meaning: a synchronisation ran and
  // brought no record of this type.
  await accessPoint.settled();
  return receivedRecords(accessPoint, type);
}

/**
 * Keeps the order of arrival, so a toEqual on the result checks order and number as well as the
 * ids.
 */
const activityIds = (records: Record<string, unknown>[]) => records.map((r) => r.activityId);

// Goes through the stop's two unloads: the first by its own code, the same code once more as a
// failure, then EXTRA_CODE for the last one, after which the dialog closes by itself.
test('a typed code completes its unload; the last code of the stop closes the dialog', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  await signedIn(app, accessPoint);
  const dialog = await ScanningDialog.open(app, STOPS_TOUR.draTourId, SCAN_STOP);
  await expect(dialog.root).toBeVisible();
  await expect(dialog.root).toContainText('Scan code or use camera.');
  await expect(dialog.field).toBeFocused();
  await expect(dialog.button('Camera')).toBeVisible();
  // One character is enough to turn the Camera button into Validate, and emptying the field turns
  // it back.
  await dialog.field.pressSequentially('4');
  await expect(dialog.button('Validate')).toBeVisible();
  await dialog.field.fill('');
  await expect(dialog.button('Camera')).toBeVisible();

  // A tap outside and Escape leave it open.
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  await expect(dialog.root).toBeVisible();

  // Taken from the access point's data, so the test follows the fixture if the code there changes.
  const code = firstUnloadCode(accessPoint);
  await dialog.typeCode(code);
  await expect.poll(() => dialog.outcomes()).toEqual([[code, 'Success']]);
  await expect(dialog.status).toHaveText('Successful scan');
  // The field is empty and focused again, so a hardware scanner can type the next code without a
  // tap in between. Text left over would run into that code.
  await expect(dialog.field).toHaveValue('');
  await expect(dialog.field).toBeFocused();

  // The same code again: its unload is done now.
  await dialog.typeCode(code);
  const error = app.dialog('Error');
  await expect(error).toBeVisible();
  // The newest outcome comes first. The repeated code gets a row of its own, and the earlier
  // success stays below it unchanged.
  await expect.poll(() => dialog.outcomes()).toEqual([
    [code, 'Failure'],
    [code, 'Success'],
  ]);
  // The failure also clears the message of the earlier success, so the dialog does not go on
  // saying "Successful scan" behind the error.
  await expect(dialog.status).toHaveText('');
  await error.getByRole('button', { name: 'Close' }).click();

  await dialog.typeCode(EXTRA_CODE);
  await expect(dialog.root).toHaveCount(0);

  // Three codes were typed but two records arrive, in the order of scanning: the failed repeat
  // records nothing, neither a second completion nor one with ok 0.
  const records = await uploaded(app, accessPoint, UNLOAD);
  expect(activityIds(records)).toEqual(['S5-1-2', 'S5-1-EXTRA']);
  expect(records.map((r) => r.ok)).toEqual([1, 1]);
});

test.describe('a code the device does not hold, asked of the access point', () => {
  test('known there (200): after the synchronisation it completes the new unload', async ({ page, accessPoint }) => {
    const app = await DriverApp.startSignedIn(page, accessPoint);
    await signedIn(app, accessPoint);
    // Added only after the tour is on the device. If it came before the sign-in, the first
    // download would bring it along, the code would be found locally and the access point would
    // not be asked.
    addLateUnload(accessPoint);
    const dialog = await ScanningDialog.open(app, STOPS_TOUR.draTourId, SCAN_STOP);
    await dialog.typeCode(LATE_CODE);
    // Waits longer than usual because the question to the access point and a synchronisation lie
    // between the typed code and its outcome.
    await expect.poll(() => dialog.outcomes(), { timeout: 15_000 }).toEqual([[LATE_CODE, 'Success']]);
    // One question for one code: after the synchronisation the code is found on the device and is
    // not asked about again.
    expect(accessPoint.count('GET /tours/barcodeCheck')).toBe(1);
    const records = await uploaded(app, accessPoint, UNLOAD);
    expect(activityIds(records)).toEqual(['S5-1-LATE']);
  });

  // Each pair is a status and the notice it leads to: 426 gives the "not yet available" text, 500
  // gives "Unknown barcode". With "as const" each stays a pair of number and string; a plain array
  // would mix the two types.
  for (const [status, text] of [
    [426, NOT_YET],
    [500, 'Unknown barcode'],
  ] as const) {
    test(`answered ${status}: its notice, the code failed, nothing recorded`, async ({ page, accessPoint }) => {
      const app = await DriverApp.startSignedIn(page, accessPoint);
      await signedIn(app, accessPoint);
      // Replaces the answer for a single request, which is enough for the one code typed.
      accessPoint.control.setEndpoint('/tours/barcodeCheck', { status, body: {}, times: 1 });
      const dialog = await ScanningDialog.open(app, STOPS_TOUR.draTourId, SCAN_STOP);
      await dialog.typeCode(UNKNOWN_CODE);
      const notice = app.dialog(text);
      await expect(notice).toBeVisible({ timeout: 15_000 });
      await expect.poll(() => dialog.outcomes()).toEqual([[UNKNOWN_CODE, 'Failure']]);
      await notice.getByRole('button', { name: 'Close' }).click();
      // The failed code does not end the scanning: the dialog is still there with an empty field
      // for the next one.
      await expect(dialog.root).toBeVisible();
      await expect(dialog.field).toHaveValue('');
      expect(await uploaded(app, accessPoint, UNLOAD)).toEqual([]);
    });
  }
});

test.describe('the camera', () => {
  // Held outside the tests so that afterEach can close it even when a test fails halfway. It is
  // reset to null there, so a later test that fails before its launch does not close the old
  // browser again.
  let browser: Browser | null = null;
  test.afterEach(async () => {
    await browser?.close();
    browser = null;
  });

  // What the camera shows is fixed when the browser starts, so each test launches its own instead
  // of using the page fixture. `shows` is the code in the picture; null puts none there. The
  // browser is assigned before anything else can fail, so that it gets closed in any case.
  async function cameraApp(playwright: { chromium: Parameters<typeof launchWithFakeCamera>[0] }, baseURL: string | undefined, shows: string | null, accessPoint: TestAccessPoint) {
    browser = await launchWithFakeCamera(playwright.chromium, shows);
    const page = await browser.newPage({ baseURL });
    const app = await DriverApp.startSignedIn(page, accessPoint);
    await signedIn(app, accessPoint);
    return app;
  }

  test('a code read by the camera completes its unload', async ({ playwright, baseURL, accessPoint }) => {
    const app = await cameraApp(playwright, baseURL, EXTRA_CODE, accessPoint);
    const dialog = await ScanningDialog.open(app, STOPS_TOUR.draTourId, SCAN_STOP);
    await dialog.button('Camera').click();
    await expect.poll(() => dialog.outcomes(), { timeout: 15_000 }).toEqual([[EXTRA_CODE, 'Success']]);
    await expect(dialog.status).toHaveText('Successful scan');
    expect(activityIds(await uploaded(app, accessPoint, UNLOAD))).toEqual(['S5-1-EXTRA']);
  });

  test('a cancelled scan is no code: no row, no record, the dialog waits on', async ({ playwright, baseURL, accessPoint }) => {
    // Without a code in the picture the scanner has nothing to read and stays open until Cancel is
    // clicked.
    const app = await cameraApp(playwright, baseURL, null, accessPoint);
    const dialog = await ScanningDialog.open(app, STOPS_TOUR.draTourId, SCAN_STOP);
    await dialog.button('Camera').click();
    const scanner = app.page.getByRole('dialog', { name: 'Barcode scanner' });
    // Waits for the running picture, so that Cancel ends a scan in progress and not one that is
    // still starting.
    await expect(scanner.locator('video')).toBeVisible();
    await scanner.getByRole('button', { name: 'Cancel' }).click();
    await expect(scanner).toHaveCount(0);
    await expect(dialog.root).toBeVisible();
    await expect(dialog.rows).toHaveCount(0);
    await expect(dialog.status).toHaveText('');
    // A cancelled scan must not be treated as an empty or unknown code, which would show up here
    // as a question to the access point.
    expect(accessPoint.count('GET /tours/barcodeCheck')).toBe(0);
    expect(await uploaded(app, accessPoint, UNLOAD)).toEqual([]);
  });
});

test.describe('waiting time', () => {
  test('OK only with a description; the started waiting time reaches the access point', async ({ page, accessPoint }) => {
    const app = await DriverApp.startSignedIn(page, accessPoint);
    await signedIn(app, accessPoint);
    const dialog = await openWaitingDialog(app, STOPS_TOUR.draTourId, SCAN_STOP);
    await expect(dialog).toContainText('Add activity: Waiting time');
    const ok = dialog.getByRole('button', { name: 'OK' });
    await expect(ok).toBeDisabled();
    await dialog.getByRole('textbox').fill('Stau an der Rampe');
    await expect(ok).toBeEnabled();
    await ok.click();
    await expect(dialog).toHaveCount(0);

    const records = await uploaded(app, accessPoint, WAITING_TIME);
    // The record has ok 0 where the completed unloads above have ok 1: the waiting time is
    // started, not finished. The description travels as its reference. The list has one element,
    // so a second record would fail too.
    expect(records).toEqual([expect.objectContaining({ tourLineId: SCAN_STOP, ok: 0, reference: 'Stau an der Rampe' })]);
    // The id does not come from the fixture as "S5-1-2" does, so only its prefix is checked.
    // Without a record the text would be "undefined", which does not match.
    expect(String(records[0]?.activityId)).toMatch(/^vrox-/);
  });

  test('a tap outside creates nothing', async ({ page, accessPoint }) => {
    const app = await DriverApp.startSignedIn(page, accessPoint);
    await signedIn(app, accessPoint);
    const dialog = await openWaitingDialog(app, STOPS_TOUR.draTourId, SCAN_STOP);
    // With a description OK could be clicked, so it is the tap outside that prevents the record,
    // not a missing text. Unlike the scanning dialog, this one closes on such a tap.
    await dialog.getByRole('textbox').fill('Stau');
    await page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);
    expect(await uploaded(app, accessPoint, WAITING_TIME)).toEqual([]);
  });

  test('at a stop without a record of the driver it cannot be placed: the error, nothing stored', async ({ page, accessPoint }) => {
    const app = await DriverApp.startSignedIn(page, accessPoint);
    await signedIn(app, accessPoint);
    const dialog = await openWaitingDialog(app, STOPS_TOUR.draTourId, UNVISITED_STOP);
    await dialog.getByRole('textbox').fill('Stau');
    await dialog.getByRole('button', { name: 'OK' }).click();
    const error = app.dialog('Error');
    await expect(error).toBeVisible();
    await expect(error).toContainText(`Stop(${STOPS_TOUR.draTourId}/${UNVISITED_STOP}) has no own record`);
    // Counts every open dialog: only the error is left, the waiting-time dialog has gone.
    await expect(app.dialog()).toHaveCount(1);
    await error.getByRole('button', { name: 'Close' }).click();
    expect(await uploaded(app, accessPoint, WAITING_TIME)).toEqual([]);
  });
});

test('the return-order barcode question answers with the box as it stands', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  await signedIn(app, accessPoint);
  // Deliberately not awaited: the promise resolves only when a button is clicked, and the clicks
  // come further down. Awaiting it here would hang the test.
  let answer = askRegisterBarcodes(app);
  const question = app.dialog('Do you want to scan barcodes?');
  await expect(question).toBeVisible();
  await expect(question).toContainText('For all orders:');
  await page.mouse.click(5, 5);
  await expect(question).toBeVisible();
  await question.getByRole('checkbox').click();
  await question.getByRole('button', { name: 'Yes' }).click();
  expect(await answer).toEqual({ register: true, forAll: true });

  // Asked a second time because the first question ended with the box ticked: the new one has to
  // start unticked. The locator `question` is looked up afresh, so it finds the new dialog.
  answer = askRegisterBarcodes(app);
  await expect(question).toBeVisible();
  await expect(question.getByRole('checkbox')).not.toBeChecked();
  await question.getByRole('button', { name: 'No' }).click();
  expect(await answer).toEqual({ register: false, forAll: false });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });
  test('the scanning dialog speaks German', async ({ page, accessPoint }) => {
    const app = await DriverApp.startSignedIn(page, accessPoint);
    await signedIn(app, accessPoint, OPEN_TOURS.de);
    // The dialog is found by its title, so the German one has to be passed, just as signedIn needs
    // the German title of the tours.
    const dialog = await ScanningDialog.open(app, STOPS_TOUR.draTourId, SCAN_STOP, 'Barcodes scannen');
    await expect(dialog.root).toContainText('Code scannen oder Kamera verwenden.');
    await expect(dialog.button('Kamera')).toBeVisible();
    await dialog.typeCode(firstUnloadCode(accessPoint));
    await expect(dialog.status).toHaveText('Erfolgreich eingelesen.');
    // Typed but not submitted; it only brings up the button that replaces Kamera.
    await dialog.field.pressSequentially('x');
    await expect(dialog.button('Prüfen')).toBeVisible();
  });
});
