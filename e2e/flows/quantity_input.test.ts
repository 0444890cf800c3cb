// The driver types the quantity of an activity key by key at the first stop of the stop list's
// tour: a decimal unload (roll cages, a load's or unload's decimals) and a count with a unit. The
// field only ever holds a usable number, and the swipe reports what the field shows.
import { openStopActivities } from '../open_stop';
import { DriverApp, expect, test, type TestAccessPoint } from '../fixtures';
import { ActivitiesPage } from '../pages/activities';
import { SCAN_STOP, UNLOAD } from '../scanning_fixture';
import { loadStopsFixture, receivedRecords, STOPS_TOUR } from '../stops_fixture';

type Json = Record<string, unknown>;

const DECIMAL = 'Rollbehälter Kühlware entladen';
const COUNT = 'Leergut zählen';
const COUNT_TYPE = 33;
/** A driver's typing, well apart from a scanner's bursts. */
const TYPING = { delay: 120 };

/** A count of 40 crates, in a unit: the field takes whole numbers. */
function addCount(accessPoint: TestAccessPoint): void {
  const stops = structuredClone(accessPoint.control.tour(STOPS_TOUR.draTourId)?.stops as Json[]);
  const activities = (stops.find((s) => s.tourLineId === SCAN_STOP) as Json).activities as Json[];
  const template = activities[2] as Json;
  // Before the departure, which must stay the stop's last activity.
  const departure = activities.at(-1) as Json;
  const sequence = Number(departure.sequence);
  departure.sequence = sequence + 1;
  activities.splice(activities.length - 1, 0, {
    ...template,
    activityId: 'S5-1-COUNT',
    activityType: COUNT_TYPE,
    description: COUNT,
    activityDescription: COUNT,
    quantity: 40,
    unit: 'KI',
    allowQtyChange: false,
    sequence,
    details: [],
  });
  accessPoint.control.changeTour(STOPS_TOUR.draTourId, { stops });
}

const openStop = (app: DriverApp): Promise<ActivitiesPage> => openStopActivities(app, SCAN_STOP);

test.beforeEach(({ accessPoint }) => {
  loadStopsFixture(accessPoint);
  addCount(accessPoint);
});

test('typed key by key: "12,5" is 12.5 in a decimal field and 125 in a count, and the swipe reports each', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openStop(app);
  await accessPoint.settled();

  const decimal = list.entry(DECIMAL).locator('.activity-quantity-field input');
  await expect(decimal).toHaveValue('4.00');
  await decimal.click();
  await decimal.press('Control+a');
  // The decimal key of a German keyboard types ",".
  await page.keyboard.type('12,5', TYPING);
  await expect(decimal).toHaveValue('12.5');
  await page.keyboard.type('a-', TYPING);
  await expect(decimal).toHaveValue('12.5');
  await expect(list.entry(DECIMAL).getByRole('alert')).toHaveCount(0);

  const count = list.entry(COUNT).locator('.activity-quantity-field input');
  await expect(count).toHaveValue('40');
  await count.click();
  await count.press('Control+a');
  await page.keyboard.type('12,5', TYPING);
  await expect(count).toHaveValue('125');
  await page.keyboard.type('x-.', TYPING);
  await expect(count).toHaveValue('125');
  // Leaving the field asks for the key focus back; what it holds stays.
  await count.blur();
  await expect(decimal).toHaveValue('12.5');

  const unloadsBefore = receivedRecords(accessPoint, UNLOAD).length;
  await list.swipe(DECIMAL);
  await expect(list.entry(DECIMAL)).toHaveCount(0);
  await list.swipe(COUNT);
  await expect(list.entry(COUNT)).toHaveCount(0);
  await app.resume();
  await expect.poll(() => receivedRecords(accessPoint, COUNT_TYPE).length, { timeout: 15_000 }).toBe(1);
  await expect.poll(() => receivedRecords(accessPoint, UNLOAD).length - unloadsBefore, { timeout: 15_000 }).toBe(1);
  expect(receivedRecords(accessPoint, UNLOAD).at(-1)).toMatchObject({ activityId: 'S5-1-3', ok: 1, quantity: 12.5 });
  expect(receivedRecords(accessPoint, COUNT_TYPE)[0]).toMatchObject({ activityId: 'S5-1-COUNT', ok: 1, quantity: 125 });
});
