// The question whether barcodes are scanned for a return order, at a stop where the office leaves
// it to the driver: a tap outside does not close it, but going back does, and then no return order
// is opened and nothing is remembered, for a new return order and for a planned one's swipe alike.
import { openStopActivities } from '../open_stop';
import { deviceBack } from '../pages/driver_app';
import { DriverApp, expect, test } from '../fixtures';
import { ActivitiesPage } from '../pages/activities';
import { RETURN_ORDER_ROUTE, ReturnOrderPage } from '../pages/return_order';
import { addPlannedOrder, PLANNED, PLANNED_TEXT, RETURN_ORDER_STOP, setReturnOrderMode } from '../return_order_fixture';
import { loadStopsFixture } from '../stops_fixture';

const QUESTION = 'Do you want to scan barcodes?';


const openStop = (app: DriverApp): Promise<ActivitiesPage> => openStopActivities(app, RETURN_ORDER_STOP);

test.beforeEach(({ accessPoint }) => {
  loadStopsFixture(accessPoint);
  setReturnOrderMode(accessPoint, 2);
  addPlannedOrder(accessPoint);
});

test('a new return order: a tap outside leaves the question, every kind of back closes it and opens nothing', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openStop(app);
  await accessPoint.settled();
  const question = app.dialog(QUESTION);
  const orderScreen = app.screen(RETURN_ORDER_ROUTE).root;

  await list.screen.speedDial('New return order');
  await expect(question).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(question).toBeVisible();

  const backs: [string, () => Promise<unknown>][] = [
    ['the browser\'s back', () => page.goBack()],
    ['Escape', () => page.keyboard.press('Escape')],
    ['the device\'s back button', async () => expect(await deviceBack(page)).toBe(false)],
  ];
  for (const [name, back] of backs) {
    if (!(await question.isVisible())) await list.screen.speedDial('New return order');
    await expect(question, name).toBeVisible();
    await back();
    await expect(question, name).toHaveCount(0);
    // The list stays on top: the back was the question's alone.
    await expect(list.root, name).toBeVisible();
    await expect(orderScreen, name).toHaveCount(0);
  }

  // Nothing was remembered: the next new return order asks again, and its answer counts.
  await list.screen.speedDial('New return order');
  await expect(question).toBeVisible();
  await expect(question.getByRole('checkbox')).not.toBeChecked();
  await question.getByRole('button', { name: 'No' }).click();
  const order = new ReturnOrderPage(app);
  await expect(order.screen.title).toHaveText('Create return order');
  await expect(order.quantityField).toBeVisible();
});

test('a planned return order\'s swipe: back on the question springs the entry back, the next swipe asks again', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const list = await openStop(app);
  await accessPoint.settled();
  const question = app.dialog(QUESTION);
  // Looked for under the question as well, where the list takes no input.
  const swipeState = page.locator(`[data-route="/tour/stop/activities"] [data-activity-id="${PLANNED}"] [data-swipe-state]`);

  await list.swipe(PLANNED_TEXT);
  await expect(question).toBeVisible();
  await expect(swipeState).toHaveAttribute('data-swipe-state', 'deciding');
  await page.goBack();
  await expect(question).toHaveCount(0);
  await expect(swipeState).toHaveAttribute('data-swipe-state', 'idle');
  await expect(list.entry(PLANNED_TEXT)).toBeVisible();
  await expect(app.screen(RETURN_ORDER_ROUTE).root).toHaveCount(0);

  await list.swipe(PLANNED_TEXT);
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Yes' }).click();
  const order = new ReturnOrderPage(app);
  await expect(order.screen.title).toHaveText(PLANNED_TEXT);
  await expect(order.quantityText).toContainText('Please scan barcode(s) to update quantity');
});
