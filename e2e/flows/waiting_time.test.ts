// The driver waits at a stop: starts a waiting time from the speed dial, the synchronisation
// keeps it, and a swipe ends it.
import { openStopActivities } from '../open_stop';
import { DriverApp, expect, test, type TestAccessPoint } from '../fixtures';
import { ActivitiesPage } from '../pages/activities';
import { loadScanningFixture, SCAN_STOP, WAITING_TIME } from '../scanning_fixture';
import { receivedRecords } from '../stops_fixture';

test.beforeEach(({ accessPoint }) => loadScanningFixture(accessPoint));

const openStop = (app: DriverApp): Promise<ActivitiesPage> => openStopActivities(app, SCAN_STOP);

/** A return to the foreground: one whole synchronisation, down and up. */
async function synchronise(app: DriverApp, accessPoint: TestAccessPoint): Promise<void> {
  await accessPoint.settled();
  const before = accessPoint.count('GET /tours');
  await app.resume();
  await expect.poll(() => accessPoint.count('GET /tours'), { timeout: 15_000 }).toBeGreaterThan(before);
  await accessPoint.settled();
}

test('a waiting time started, synchronised twice and ended by a swipe', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openStop(app);
  await accessPoint.settled();

  await list.screen.speedDial('Waiting');
  const dialog = app.dialog('Add activity: Waiting time');
  await dialog.getByRole('textbox').fill('Stau an der Rampe');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(list.entry('Stau an der Rampe')).toBeVisible();

  // The start goes up; the next run brings the tour down again, with the waiting time in it.
  await synchronise(app, accessPoint);
  expect(receivedRecords(accessPoint, WAITING_TIME)).toEqual([expect.objectContaining({ ok: 0, reference: 'Stau an der Rampe' })]);
  await synchronise(app, accessPoint);
  await expect(list.entry('Stau an der Rampe')).toBeVisible();

  await list.swipe('Stau an der Rampe');
  await expect(list.entry('Stau an der Rampe')).toHaveCount(0);
  await synchronise(app, accessPoint);
  const records = receivedRecords(accessPoint, WAITING_TIME);
  expect(records.map((r) => r.ok)).toEqual([0, 1]);
  expect(records[1]?.activityId).toBe(records[0]?.activityId);
});
