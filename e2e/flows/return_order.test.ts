// Return orders at the first stop of the stop list's tour (return addresses RA01 and RA02, RA02
// and the roll cage RB by default): new ones entered by hand and by scanning with a picture,
// planned ones opened from their entry, and one already reported, read-only from the menu.
import type { Page } from '@playwright/test';
import { openStopActivities } from '../open_stop';
import { DriverApp, expect, test } from '../fixtures';
import { ActivitiesPage } from '../pages/activities';
import { ReturnOrderPage } from '../pages/return_order';
import { addPlannedOrder, PLANNED, PLANNED_TEXT, RETURN_ORDER, RETURN_ORDER_STOP, setReturnOrderMode } from '../return_order_fixture';
import { loadStopsFixture, receivedRecords, STOPS_TOUR } from '../stops_fixture';
import { PNG } from '../pictures';

type Json = Record<string, unknown>;

const PICTURE = 10;
const STOP = RETURN_ORDER_STOP;
/**
 * No activity of the stop answers to this code, so scanning it in the activity list brings the
 * failure sound.
 */
const UNKNOWN_CODE = 'KV-E2E-NOWHERE';

/** Every sound the page starts is noted instead of played. */
async function listenForSounds(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on each load, so this function has to be
  // called before the app is started. A sound started earlier would otherwise go unnoted.
  await page.addInitScript(() => {
    const played: string[] = [];
    // The list hangs on the window because the reader returned below runs in the page later and
    // shares no closure with this script.
    (window as unknown as { __played: string[] }).__played = played;
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      played.push(this.src);
      // The real play returns a promise, so callers that await it or attach a catch keep working.
      return Promise.resolve();
    };
  });
  // The caller gets a function rather than a list, so it can read the sounds at several points of
  // a test and also poll it.
  return () => page.evaluate(() => [...(window as unknown as { __played: string[] }).__played]);
}

const openStop = (app: DriverApp): Promise<ActivitiesPage> => openStopActivities(app, STOP);

/**
 * The first click opens the floating button's list, and only then can the entry in it be clicked.
 * Waiting for the title means callers get a page that has already opened.
 */
async function newReturnOrder(app: DriverApp, list: ActivitiesPage): Promise<ReturnOrderPage> {
  await list.root.locator('ion-fab > ion-fab-button').click();
  await list.root.locator('ion-fab').getByRole('button', { name: 'New return order', exact: true }).click();
  const order = new ReturnOrderPage(app);
  await expect(order.screen.title).toHaveText('Create return order');
  return order;
}

test.beforeEach(({ accessPoint }) => loadStopsFixture(accessPoint));

test('a return order by hand: the check appears with a quantity, one record reaches the access point', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openStop(app);
  await accessPoint.settled();
  const order = await newReturnOrder(app, list);

  // The stop's defaults are chosen; only the quantity of 0 keeps the check away.
  await expect(order.select('Address')).toHaveJSProperty('value', 'RA02');
  // Ionic's select and input are custom elements that hold their value as a property, so these
  // checks read the property instead of an attribute.
  await expect(order.select('Unit')).toHaveJSProperty('value', 'RB');
  await expect(order.quantityField).toHaveJSProperty('value', '0');
  await expect(order.check).toHaveCount(0);
  // An order entered by hand has no speed dial, unlike the scanning order, which offers its
  // actions there.
  await expect(order.fab.locator('ion-fab-button')).toHaveCount(0);

  // Zero is the lower bound: minus at 0 leaves 0, and the single plus after it gives 1, not 0, so
  // no negative step was stored up.
  await order.button('minus').click();
  await expect(order.quantityField).toHaveJSProperty('value', '0');
  await order.button('plus').click();
  await expect(order.quantityField).toHaveJSProperty('value', '1');
  await expect(order.check).toBeVisible();

  const field = order.quantityField.locator('input');
  // Each refused text falls back to the last usable quantity, 1. That includes the empty text, so
  // clearing the field does not leave it blank or at 0.
  for (const refused of ['-3', '2a', '']) {
    await field.fill(refused);
    await expect(field).toHaveValue('1');
  }
  await field.fill('4');
  await expect(order.quantityField).toHaveJSProperty('value', '4');
  // Typed key by key in front of the 4: a refused key leaves the cursor there.
  await field.press('Home');
  // With the cursor before the 4, the keys "-", "," and "x" are dropped and "1" goes in front,
  // giving 14. Had a refused key thrown the cursor to the end, the result would be 41.
  await field.pressSequentially('-,x1', { delay: 120 });
  await expect(order.quantityField).toHaveJSProperty('value', '14');
  // Backspace removes the 1 just typed, leaving 4. With the cursor at the end it would have
  // removed the 4 and left 1.
  await field.press('Backspace');
  await expect(order.quantityField).toHaveJSProperty('value', '4');

  // Ionic opens the options in a popover outside the select element, so the option is looked up
  // from the page. The visible name Zentrallager stands for the value RA01.
  await order.select('Address').click();
  await page.locator('ion-select-popover').getByText('Zentrallager', { exact: true }).click();
  await expect(order.select('Address')).toHaveJSProperty('value', 'RA01');

  // The double click tries to confirm twice; the record count at the end shows that only one order
  // came of it.
  await order.check.dblclick();
  await expect(order.root).toHaveCount(0);
  await expect(list.root).toBeVisible();

  await app.resume();
  // Polling straight for one record would pass before a duplicate arrived. The test therefore
  // waits for the first, lets the traffic settle, and then counts exactly.
  await expect.poll(() => receivedRecords(accessPoint, RETURN_ORDER).length, { timeout: 15_000 }).toBeGreaterThan(0);
  await accessPoint.settled();
  const records = receivedRecords(accessPoint, RETURN_ORDER);
  expect(records).toHaveLength(1);
  // A new order belongs to no planned activity, hence the null id. The chosen address travels as
  // the reason code, and the reference is null because no codes were scanned.
  expect(records[0]).toMatchObject({ tourLineId: STOP, activityId: null, ok: 1, quantity: 4, unit: 'RB', reasonCode: 'RA01', reference: null });
  expect(receivedRecords(accessPoint, PICTURE)).toHaveLength(0);
});

test('scanning a return order: codes from the scanner and the dialog, a repeat refused, no sound, a picture', async ({ page, accessPoint }) => {
  // The mode is set before the app starts, so the stop is already in scanning mode when it is
  // loaded.
  setReturnOrderMode(accessPoint, 1);
  const played = await listenForSounds(page);
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openStop(app);
  await accessPoint.settled();
  const order = await newReturnOrder(app, list);
  // With no code yet, the unit's place in the text is blank, which leaves the space before the
  // full stop. A planned order fills that place, as in "3 GIT."
  await expect(order.quantityText).toHaveText('0 . Please scan barcode(s) to update quantity');
  await expect(order.check).toHaveCount(0);

  await order.scan('RO-A');
  await expect(order.barcodes).toHaveText(['RO-A']);
  await expect(order.quantityText).toHaveText('1');

  await order.speedDial('Scan barcodes');
  const dialog = app.dialog('Scan barcodes');
  await dialog.locator('ion-input input').fill('RO-B');
  await dialog.locator('ion-input input').press('Enter');
  // The dialog lists only the code entered in it, although the order already holds RO-A. After the
  // exit the order shows both, the new one last.
  await expect(dialog.locator('.mv-scanned-code')).toHaveText(['RO-B']);
  await dialog.getByRole('button', { name: 'Exit' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(order.barcodes).toHaveText(['RO-A', 'RO-B']);

  // The scanner's keys reach the screen again once the dialog has gone.
  await order.scan('RO-A');
  const repeat = app.dialog('Barcode already scanned');
  await expect(repeat).toBeVisible();
  await repeat.getByRole('button', { name: 'OK' }).click();
  await expect(repeat).toHaveCount(0);
  // This is asked after the dialog has closed, so it also counts dialogs that have come and gone.
  // One refused code must produce exactly one.
  expect((await app.seenDialogs()).filter((d) => d.text.includes('Barcode already scanned'))).toHaveLength(1);
  await expect(order.barcodes).toHaveText(['RO-A', 'RO-B']);
  await expect(order.quantityText).toHaveText('2');

  // A code deleted and scanned again keeps the count right.
  await order.barcodes.filter({ hasText: 'RO-B' }).getByRole('button', { name: 'Delete' }).click();
  // The count follows the list of codes: deleting RO-B takes it from 2 to 1. A deleted code no
  // longer counts as a repeat, so the next scan of it is accepted and brings back 2.
  await expect(order.quantityText).toHaveText('1');
  await order.scan('RO-B');
  await expect(order.quantityText).toHaveText('2');

  await order.pickPicture({ name: 'returned.png', mimeType: 'image/png', buffer: PNG });
  // The picture has to be shown before the check is tapped, so that it is part of the order when
  // the page closes.
  await expect(order.pictures).toHaveCount(1);
  await order.check.click();
  await expect(order.root).toHaveCount(0);
  // This must be read before the unknown code is scanned below, since that scan adds a sound to
  // the same list.
  expect(await played()).toEqual([]);

  // The same listener hears the activity list's failure sound: the silence above was no deaf ear.
  await list.scan(UNKNOWN_CODE);
  await expect.poll(played).toEqual([expect.stringContaining('fail')]);

  await app.resume();
  // The picture arrives as a record of its own, so the wait is for that one; after settling, both
  // kinds are counted exactly.
  await expect.poll(() => receivedRecords(accessPoint, PICTURE).length, { timeout: 15_000 }).toBeGreaterThan(0);
  await accessPoint.settled();
  const [record, ...more] = receivedRecords(accessPoint, RETURN_ORDER);
  expect(more).toHaveLength(0);
  // The quantity is the number of codes, 2, and the reference joins them with a comma in list
  // order. The address was left alone, so the default RA02 is reported.
  expect(record).toMatchObject({ tourLineId: STOP, ok: 1, quantity: 2, unit: 'RB', reasonCode: 'RA02', reference: 'RO-A,RO-B' });
  const pictures = receivedRecords(accessPoint, PICTURE);
  expect(pictures).toHaveLength(1);
  // The relation holds the order record's sequence, which is what ties the picture to the order,
  // as neither carries an activity id.
  expect(pictures[0]).toMatchObject({ relation: record!.sequence, activityId: null, attachment: PNG.toString('base64') });
});

test('a reported return order opens read-only from the list\'s menu', async ({ page, accessPoint }) => {
  setReturnOrderMode(accessPoint, 1);
  const tour = accessPoint.control.tour(STOPS_TOUR.draTourId) as Json;
  // Working on a clone leaves the control's tour untouched until the changed list is handed over
  // as a whole.
  const feedbacks = structuredClone(tour.feedbacks as Json[]);
  const base = feedbacks[1] as Json;
  // The new records continue the numbering after the existing ones. With five feedbacks, the order
  // would get 6, and its picture 7 with relation 6.
  const sequence = feedbacks.length + 1;
  feedbacks.push(
    { ...base, sequence, activityId: null, activityType: RETURN_ORDER, quantity: 2, unit: 'RB', reasonCode: 'RA02', reference: 'RO-A,RO-B' },
    { ...base, sequence: sequence + 1, activityId: null, activityType: PICTURE, relation: sequence, attachment: PNG.toString('base64') },
  );
  // The feedbacks have to be in the tour before the app starts, so that it loads the order as one
  // already reported.
  accessPoint.control.changeTour(STOPS_TOUR.draTourId, { feedbacks });

  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openStop(app);
  await list.screen.header.getByRole('button', { name: 'Opening hours' }).click();
  await page.getByRole('menuitem', { name: /Leergutannahme/ }).click();

  const order = new ReturnOrderPage(app);
  await expect(order.screen.title).toHaveText('Create return order');
  await expect(order.barcodes).toHaveText(['RO-A', 'RO-B']);
  await expect(order.quantityText).toHaveText('2');
  await expect(order.pictures).toHaveCount(1);
  // The reported address is checked through the select's placeholder text rather than through a
  // chosen value.
  await expect(order.select('Address')).toHaveJSProperty('placeholder', 'Leergutannahme');
  await expect(order.select('Address')).toHaveJSProperty('disabled', true);
  await expect(order.select('Unit')).toHaveJSProperty('disabled', true);
  // From here on, each way to change the order has to be absent: the check, the speed dial, the
  // delete buttons and the gallery.
  await expect(order.check).toHaveCount(0);
  await expect(order.fab.locator('ion-fab-button')).toHaveCount(0);
  await expect(order.root.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await expect(order.root.getByRole('button', { name: 'Gallery' })).toHaveCount(0);

  // No key listening: a scanner's code changes nothing.
  await order.scan('RO-C');
  // RO-C is not in the order yet, so a listening screen would have added it. The missing dialog
  // shows that it was not answered with a message either.
  await expect(order.barcodes).toHaveText(['RO-A', 'RO-B']);
  await expect(app.dialog()).toHaveCount(0);
});

test('a planned return order by hand starts at its rounded quantity and records its activity', async ({ page, accessPoint }) => {
  const planned = addPlannedOrder(accessPoint);
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openStop(app);
  await accessPoint.settled();
  // Swiping this entry opens the order page instead of completing the activity directly; the entry
  // leaves the list only once the order is confirmed.
  await list.swipe(PLANNED_TEXT);

  const order = new ReturnOrderPage(app);
  await expect(order.screen.title).toHaveText(PLANNED_TEXT);
  await expect(order.row('Address').locator('.return-order-planned')).toHaveText(String(planned.specialDescription));
  await expect(order.row('Unit').locator('.return-order-planned')).toHaveText('GIT');
  // Address and unit are fixed by the plan and shown as plain text, so there is nothing to choose.
  await expect(order.root.locator('ion-select')).toHaveCount(0);
  // The planned quantity is already above zero, so the check can be tapped without stepping or
  // typing first.
  await expect(order.quantityField).toHaveJSProperty('value', '3');
  await order.check.click();
  // Closed with its result: the list takes the order as done.
  await expect(order.root).toHaveCount(0);
  await expect(list.entry(PLANNED_TEXT)).toHaveCount(0);

  await app.resume();
  await expect.poll(() => receivedRecords(accessPoint, RETURN_ORDER).length, { timeout: 15_000 }).toBeGreaterThan(0);
  await accessPoint.settled();
  const records = receivedRecords(accessPoint, RETURN_ORDER);
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({ activityId: PLANNED, quantity: 3, unit: 'GIT', ok: 1 });
  // Unlike a new order, a planned one reports no address as its reason code. A missing, null or
  // empty value all pass.
  expect(records[0]!.reasonCode ?? '').toBe('');
});

test('a planned order to scan shows its planned count until the first code, then records the codes', async ({ page, accessPoint }) => {
  setReturnOrderMode(accessPoint, 1);
  addPlannedOrder(accessPoint);
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openStop(app);
  await accessPoint.settled();
  await list.swipe(PLANNED_TEXT);

  const order = new ReturnOrderPage(app);
  await expect(order.quantityText).toHaveText('3 GIT. Please scan barcode(s) to update quantity');
  // The planned 3 is only shown, not counted: without a scanned code there is still nothing to
  // confirm.
  await expect(order.check).toHaveCount(0);
  // An activity that need not be scanned offers no confirmation without the scan.
  await order.fab.locator(':scope > ion-fab-button').click();
  // Comparing with a list of one demands exactly one label, so an additional action in the speed
  // dial would fail here.
  await expect(order.fab.locator('.mv-speed-dial-label')).toHaveText(['Scan barcodes']);
  // The second tap closes the speed dial again before scanning goes on.
  await order.fab.locator(':scope > ion-fab-button').click();

  await order.scan('RO-A');
  // The first code replaces the planned count instead of adding to it: 3 becomes 1, not 4.
  await expect(order.quantityText).toHaveText('1');
  await order.check.click();
  await expect(order.root).toHaveCount(0);
  await expect(list.entry(PLANNED_TEXT)).toHaveCount(0);

  await app.resume();
  await expect.poll(() => receivedRecords(accessPoint, RETURN_ORDER).length, { timeout: 15_000 }).toBeGreaterThan(0);
  await accessPoint.settled();
  const records = receivedRecords(accessPoint, RETURN_ORDER);
  expect(records).toHaveLength(1);
  // The record carries the scanned count of 1 rather than the planned 3, while the unit and the
  // activity id still come from the plan.
  expect(records[0]).toMatchObject({ activityId: PLANNED, quantity: 1, unit: 'GIT', reference: 'RO-A' });
});
