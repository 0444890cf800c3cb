// The driver works with a keyboard-wedge scanner: every code it reads counts exactly once,
// wherever the focus rests (a header button, the speed dial, a dropdown, a quantity field, the
// page itself, the scanning dialog after an error), and its Enter never presses the control that
// has the focus. A driver's own slow typing in a field stays typing.
import { AREA_ITEMS, AREA_STOP, areaCodes, arriveAtAreaStop, loadActivitiesFixture } from '../activities_fixture';
import { openStopActivities } from '../open_stop';
import { DriverApp, expect, test, type TestAccessPoint } from '../fixtures';
import { ActivitiesPage } from '../pages/activities';
import { HardwareScanner } from '../pages/hardware_scanner';
import { ReturnOrderPage } from '../pages/return_order';
import { ScanningDialog } from '../pages/scanning_dialog';
import { EXTRA_CODE, firstUnloadCode, SCAN_STOP, UNLOAD } from '../scanning_fixture';
import { receivedRecords, STOPS_TOUR } from '../stops_fixture';

type Json = Record<string, unknown>;

const LOAD = 2;
const SCAN_AREA = 17;
const RETURN_ORDER = 27;
const ARRIVAL_TYPE = 1;
const PALLETS = 'Paletten entladen';
const COOL_BOX = 'Rollbehälter Kühlware entladen';

test.beforeEach(({ accessPoint }) => loadActivitiesFixture(accessPoint));

async function openStop(app: DriverApp, accessPoint: TestAccessPoint, tourLineId: number): Promise<ActivitiesPage> {
  const list = await openStopActivities(app, tourLineId);
  await accessPoint.settled();
  return list;
}

/**
 * The records of `type` at the access point once a return to the foreground has uploaded at
 * least `atLeast` of them and everything has gone quiet (so that a second record would be seen).
 */
async function uploaded(app: DriverApp, accessPoint: TestAccessPoint, type: number, atLeast: number): Promise<Json[]> {
  await accessPoint.settled();
  const before = accessPoint.requests().length;
  await app.resume();
  await expect.poll(() => accessPoint.requests().length, { timeout: 15_000 }).toBeGreaterThan(before);
  await expect.poll(() => receivedRecords(accessPoint, type).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(atLeast);
  await accessPoint.settled();
  return receivedRecords(accessPoint, type);
}

const activityIds = (records: Json[]) => records.map((r) => r.activityId);

/** Where the focus is put before a code arrives, and how the control there must look afterwards. */
interface Placement {
  readonly name: string;
  place(list: ActivitiesPage, scanner: HardwareScanner): Promise<void>;
  /** Reads what the scanner's keys must not change. */
  look(list: ActivitiesPage): Promise<unknown>;
}

const placements: Placement[] = [
  {
    // Tapped twice, so that done entries stay hidden and a third flip would show them again.
    name: 'the filter toggle after taps',
    place: async (list) => {
      await list.filter.click();
      await list.filter.click();
    },
    look: (list) => list.filter.getAttribute('aria-pressed'),
  },
  {
    // As a keyboard's Tab leaves it: no tap for the page to take the focus back after.
    name: 'the filter toggle focused without a tap',
    place: async (list) => {
      await list.filter.focus();
      await expect(list.filter).toBeFocused();
    },
    look: (list) => list.filter.getAttribute('aria-pressed'),
  },
  {
    name: 'the speed dial opened and closed again',
    place: async (list) => {
      await list.screen.openSpeedDial();
      await expect(list.screen.fab.locator('.mv-speed-dial-label').first()).toBeVisible();
      await list.screen.closeSpeedDial();
    },
    look: (list) => list.screen.speedDialOpen(),
  },
  {
    name: 'the page body, nothing focused',
    place: (_list, scanner) => scanner.dropFocus(),
    look: (_list) => Promise.resolve('nothing to press'),
  },
];

test.describe('at the activity list', () => {
  for (const placement of placements) {
    test(`focus on ${placement.name}: a burst and a slow code each count once, the control stays as it was`, async ({ page, accessPoint }) => {
      const app = await DriverApp.startSignedIn(page, accessPoint);
      const list = await openStop(app, accessPoint, SCAN_STOP);
      const scanner = new HardwareScanner(page);

      await placement.place(list, scanner);
      const before = await placement.look(list);
      await scanner.scan(firstUnloadCode(accessPoint));
      await expect(list.entry(PALLETS)).toHaveCount(0, { timeout: 10_000 });
      expect(await placement.look(list)).toEqual(before);

      // Outside a field even slow keys ended by Enter are a code.
      await placement.place(list, scanner);
      const again = await placement.look(list);
      await scanner.typeByHand(EXTRA_CODE);
      await expect(list.entry('Gitterbox entladen')).toHaveCount(0, { timeout: 10_000 });
      expect(await placement.look(list)).toEqual(again);
      await expect(app.dialog()).toHaveCount(0);

      const records = await uploaded(app, accessPoint, UNLOAD, 2);
      expect(activityIds(records)).toEqual(['S5-1-2', 'S5-1-EXTRA']);
    });
  }

  test('focus in a quantity field: slow typing stays the quantity; a burst is a code and leaves the quantity as it was', async ({ page, accessPoint }) => {
    const app = await DriverApp.startSignedIn(page, accessPoint);
    const list = await openStop(app, accessPoint, SCAN_STOP);
    const scanner = new HardwareScanner(page);
    const quantity = list.quantityField(COOL_BOX);

    // The driver types a quantity by hand and confirms it with Enter: no code is looked up.
    await quantity.fill('');
    await scanner.typeByHand('1234');
    await expect(quantity).toHaveValue('1234');
    await page.waitForTimeout(500);
    expect(accessPoint.count('GET /tours/barcodeCheck')).toBe(0);
    await expect(app.dialog()).toHaveCount(0);

    // The scanner reads a code while the field has the focus (a tap on the field would open the
    // activity's details).
    await quantity.focus();
    await expect(quantity).toBeFocused();
    await scanner.scan(firstUnloadCode(accessPoint));
    await expect(list.entry(PALLETS)).toHaveCount(0, { timeout: 10_000 });
    await expect(quantity).toHaveValue('1234');

    // What the entry reports is the driver's quantity, not the code's digits.
    await list.swipe(COOL_BOX);
    await expect(list.entry(COOL_BOX)).toHaveCount(0);
    const records = await uploaded(app, accessPoint, UNLOAD, 2);
    expect(records.map((r) => [r.activityId, r.quantity])).toEqual([
      ['S5-1-2', expect.anything()],
      ['S5-1-3', 1234],
    ]);
  });

  test('a code read the moment the arrival is swiped counts once the arrival is stored', async ({ page, accessPoint }) => {
    // The driver has not arrived at the scanning stop yet.
    const tour = accessPoint.control.tour(STOPS_TOUR.draTourId) as Json;
    const feedbacks = (tour.feedbacks as Json[]).filter((f) => f.tourLineId !== SCAN_STOP);
    accessPoint.control.changeTour(STOPS_TOUR.draTourId, { feedbacks });
    const stop = (tour.stops as Json[]).find((s) => s.tourLineId === SCAN_STOP) as Json;
    const arrival = String(((stop.activities as Json[])[0] as Json).description);
    const app = await DriverApp.startSignedIn(page, accessPoint);
    const list = await openStop(app, accessPoint, SCAN_STOP);
    const scanner = new HardwareScanner(page);

    // The arrival's entry leaves at the release, before its record is stored; the scanner's
    // keys follow at once.
    await list.swipe(arrival);
    await scanner.scan(firstUnloadCode(accessPoint));
    await expect(list.entry(PALLETS)).toHaveCount(0, { timeout: 10_000 });
    const unloads = await uploaded(app, accessPoint, UNLOAD, 1);
    expect(activityIds(unloads)).toEqual(['S5-1-2']);
    expect(receivedRecords(accessPoint, ARRIVAL_TYPE).filter((r) => r.tourLineId === SCAN_STOP)).toHaveLength(1);
    await expect(app.dialog()).toHaveCount(0);
  });

  test('the scanning dialog after an "already loaded" error takes the next code from the scanner', async ({ page, accessPoint }) => {
    arriveAtAreaStop(accessPoint);
    const codes = areaCodes(accessPoint);
    const second = secondAreaItemCode(accessPoint);
    const app = await DriverApp.startSignedIn(page, accessPoint);
    const list = await openStop(app, accessPoint, AREA_STOP);
    const scanner = new HardwareScanner(page);
    await list.screen.speedDial('Scan barcodes');
    const dialog = new ScanningDialog(app);
    await expect(dialog.field).toBeFocused();

    await scanner.scan(codes.area);
    await expect.poll(() => dialog.outcomes()).toEqual([[codes.area, 'Success']]);
    await scanner.scan(codes.item);
    await expect.poll(() => dialog.outcomes()).toEqual([
      [codes.item, 'Success'],
      [codes.area, 'Success'],
    ]);
    await scanner.scan(codes.item);
    const error = app.dialog(/already been loaded/);
    await expect(error).toBeVisible();
    await error.getByRole('button').click();
    await expect(error).toHaveCount(0);
    await expect(dialog.field).toBeFocused();

    // No tap into the field: the scanner's next code must reach it as it is.
    await scanner.scan(second);
    await expect(dialog.root).toHaveCount(0, { timeout: 10_000 });
    const loads = await uploaded(app, accessPoint, LOAD, 2);
    expect(loads).toHaveLength(2);
    expect(receivedRecords(accessPoint, SCAN_AREA)).toHaveLength(1);
    await expect(list.entry(AREA_ITEMS[1]!)).toHaveCount(0);
  });
});

/** The first code of the scan area's second item. */
function secondAreaItemCode(accessPoint: TestAccessPoint): string {
  const stops = accessPoint.control.tour(STOPS_TOUR.draTourId)?.stops as Json[];
  const activities = (stops.find((s) => s.tourLineId === AREA_STOP) as Json).activities as Json[];
  const item = activities.find((a) => a.description === AREA_ITEMS[1]) as Json;
  return String((item.details as Json[])[0]?.barCode);
}

test.describe('at the return-order screen', () => {
  test.beforeEach(({ accessPoint }) => {
    const stops = structuredClone(accessPoint.control.tour(STOPS_TOUR.draTourId)?.stops as Json[]);
    (stops.find((s) => s.tourLineId === SCAN_STOP) as Json).mustScanReturnOrder = 1;
    accessPoint.control.changeTour(STOPS_TOUR.draTourId, { stops });
  });

  async function newReturnOrder(app: DriverApp, accessPoint: TestAccessPoint): Promise<ReturnOrderPage> {
    const list = await openStop(app, accessPoint, SCAN_STOP);
    await list.screen.speedDial('New return order');
    const order = new ReturnOrderPage(app);
    await expect(order.screen.title).toHaveText('Create return order');
    return order;
  }

  test('after a unit is picked from the dropdown, codes are collected and the dropdown stays shut', async ({ page, accessPoint }) => {
    const app = await DriverApp.startSignedIn(page, accessPoint);
    const order = await newReturnOrder(app, accessPoint);
    const scanner = new HardwareScanner(page);

    await order.pick('Unit', 'Thermobox');
    await scanner.scan('RO-A');
    await expect(order.barcodes).toHaveText(['RO-A']);
    await page.waitForTimeout(300);
    await expect(order.openDropdown).toHaveCount(0);

    await order.pick('Unit', 'Kiste');
    await scanner.typeByHand('RO-B');
    await expect(order.barcodes).toHaveText(['RO-A', 'RO-B']);
    await page.waitForTimeout(300);
    await expect(order.openDropdown).toHaveCount(0);
    await expect(order.select('Unit')).toHaveJSProperty('value', 'KI');

    await order.check.click();
    await expect(order.root).toHaveCount(0);
    const records = await uploaded(app, accessPoint, RETURN_ORDER, 1);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ unit: 'KI', quantity: 2, reference: 'RO-A,RO-B' });
  });

  test('after "Barcode already scanned", on the screen and in its scanning dialog, the next code still counts', async ({ page, accessPoint }) => {
    const app = await DriverApp.startSignedIn(page, accessPoint);
    const order = await newReturnOrder(app, accessPoint);
    const scanner = new HardwareScanner(page);
    const repeated = app.dialog('Barcode already scanned');

    await scanner.scan('RO-A');
    await expect(order.barcodes).toHaveText(['RO-A']);
    await scanner.scan('RO-A');
    await expect(repeated).toBeVisible();
    await repeated.getByRole('button', { name: 'OK' }).click();
    await expect(repeated).toHaveCount(0);
    await scanner.scan('RO-B');
    await expect(order.barcodes).toHaveText(['RO-A', 'RO-B']);

    await order.speedDial('Scan barcodes');
    const dialog = new ScanningDialog(app);
    await expect(dialog.field).toBeFocused();
    await scanner.scan('RO-C');
    await expect.poll(() => dialog.outcomes()).toEqual([['RO-C', 'Started']]);
    await scanner.scan('RO-A');
    await expect(repeated).toBeVisible();
    await repeated.getByRole('button', { name: 'OK' }).click();
    await expect(repeated).toHaveCount(0);
    await expect(dialog.field).toBeFocused();
    await scanner.scan('RO-D');
    await expect.poll(() => dialog.rows.count()).toBe(3);
    await dialog.button('Exit').click();
    await expect(dialog.root).toHaveCount(0);
    await expect(order.barcodes).toHaveText(['RO-A', 'RO-B', 'RO-C', 'RO-D']);

    // Back on the screen: its own listener has the scanner again.
    await scanner.scan('RO-E');
    await expect(order.barcodes).toHaveText(['RO-A', 'RO-B', 'RO-C', 'RO-D', 'RO-E']);
    await order.check.click();
    await expect(order.root).toHaveCount(0);
    const records = await uploaded(app, accessPoint, RETURN_ORDER, 1);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ quantity: 5, reference: 'RO-A,RO-B,RO-C,RO-D,RO-E' });
  });
});
