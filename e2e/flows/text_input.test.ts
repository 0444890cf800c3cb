// The driver swipes a text-input activity at the stop arrived at: the dialog asks for the text
// under the activity's description; cancelling leaves the activity open, OK completes it with
// the text, which its entry then shows and the access point receives.
import { openStopActivities } from '../open_stop';
import { DriverApp, expect, test } from '../fixtures';
import type { TestAccessPoint } from '../access_point';
import { builtInFixture } from '../../tools/access-point/fixtures';
import { ActivitiesPage } from '../pages/activities';
import { loadScanningFixture, SCAN_STOP } from '../scanning_fixture';
import { receivedRecords, STOPS_TOUR } from '../stops_fixture';

type Json = Record<string, unknown>;

const TEXT_INPUT = 30;
const ACTIVITY_ID = 'S5-1-TEXT';
const DESCRIPTION = 'Name des Empfängers eintragen';

/** The scanning flows' tour with the demo's text-input activity before the departure of the stop arrived at. */
function loadTextInputFixture(accessPoint: TestAccessPoint): void {
  loadScanningFixture(accessPoint);
  const demo = builtInFixture('demo', { now: Date.now() });
  const template = demo.tours.find((t) => t.draTourId === 'T-100231') as Json;
  const source = (template.stops as Json[])
    .flatMap((s) => s.activities as Json[])
    .find((a) => a.activityType === TEXT_INPUT && a.description === DESCRIPTION);
  if (source === undefined) throw new Error('The demo tour has no text-input activity');
  const stops = structuredClone(accessPoint.control.tour(STOPS_TOUR.draTourId)?.stops as Json[]);
  const activities = (stops.find((s) => s.tourLineId === SCAN_STOP) as Json).activities as Json[];
  const sequence = Math.max(...activities.map((a) => Number(a.sequence ?? 0))) + 1;
  activities.splice(activities.length - 1, 0, {
    ...source,
    draTourId: STOPS_TOUR.draTourId,
    tourLineId: SCAN_STOP,
    activityId: ACTIVITY_ID,
    parentActivityId: '',
    sequence,
    details: [],
  });
  accessPoint.control.changeTour(STOPS_TOUR.draTourId, { stops });
}

test.beforeEach(({ accessPoint }) => loadTextInputFixture(accessPoint));

async function openStop(app: DriverApp): Promise<ActivitiesPage> {
  const activities = await openStopActivities(app, SCAN_STOP);
  await expect(activities.entry(DESCRIPTION)).toBeVisible();
  return activities;
}

test('the text is asked for in a dialog: Cancel leaves the activity open, OK completes it with the text', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openStop(app);
  await accessPoint.settled();
  const entry = list.entry(DESCRIPTION);
  await expect(entry.locator('.activity-text-input')).toHaveText('Input:');

  await list.swipe(DESCRIPTION);
  let dialog = page.getByRole('dialog', { name: DESCRIPTION });
  await expect(dialog).toBeVisible();
  // A tap outside does not throw away what is being typed.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(entry.locator('[data-swipe-state]')).toHaveAttribute('data-swipe-state', 'idle');
  await expect(entry).toHaveCount(1);

  await list.swipe(DESCRIPTION);
  dialog = page.getByRole('dialog', { name: DESCRIPTION });
  const ok = dialog.getByRole('button', { name: 'OK' });
  const field = dialog.locator('input');
  await expect(ok).toBeDisabled();
  await field.fill('x'.repeat(255));
  await expect(ok).toBeEnabled();
  await field.press('End');
  await page.keyboard.type('Z');
  await expect(field).toHaveValue('x'.repeat(255));
  await expect(dialog).toContainText('255 / 255');
  await field.fill('');
  await expect(ok).toBeDisabled();

  await field.fill('Max Mustermann');
  await ok.click();
  await expect(dialog).toHaveCount(0);
  // Done activities are hidden until the filter shows them again.
  await expect(entry).toHaveCount(0);
  await list.filter.click();
  await expect(entry.locator('.activity-text-input')).toHaveText('Input: Max Mustermann');

  await app.resume();
  await expect.poll(() => receivedRecords(accessPoint, TEXT_INPUT).length, { timeout: 15_000 }).toBe(1);
  expect(receivedRecords(accessPoint, TEXT_INPUT)[0]).toMatchObject({ activityId: ACTIVITY_ID, ok: 1, reference: 'Max Mustermann' });
});
