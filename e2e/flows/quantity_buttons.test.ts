// The driver steps the cool-box unload's quantity with a tap on minus or plus, and the scanner
// reads codes right after: each code counts once, its Enter never presses the step button just
// tapped, and the swipe reports the stepped quantity.
import { loadActivitiesFixture } from '../activities_fixture';
import { openStopActivities } from '../open_stop';
import { DriverApp, expect, test } from '../fixtures';
import { HardwareScanner } from '../pages/hardware_scanner';
import { EXTRA_CODE, firstUnloadCode, SCAN_STOP, UNLOAD } from '../scanning_fixture';
import { receivedRecords } from '../stops_fixture';
import type { Locator } from '@playwright/test';

const COOL_BOX = 'Rollbehälter Kühlware entladen';
const PALLETS = 'Paletten entladen';

test.beforeEach(({ accessPoint }) => loadActivitiesFixture(accessPoint));

/** The step button tapped; the planned 4.00 is stepped twice, once before each code. */
const ways: { name: string; press(button: Locator): Promise<void>; button: 'minus' | 'plus'; steps: [string, string] }[] = [
  { name: 'plus tapped', button: 'plus', press: (b) => b.click(), steps: ['5.00', '6.00'] },
  { name: 'minus tapped', button: 'minus', press: (b) => b.click(), steps: ['3.00', '2.00'] },
];

for (const way of ways) {
  test(`${way.name}: the quantity steps, the next codes count once and step nothing`, async ({ page, accessPoint }) => {
    const app = await DriverApp.startSignedIn(page, accessPoint);
    const list = await openStopActivities(app, SCAN_STOP);
    await accessPoint.settled();
    const scanner = new HardwareScanner(page);
    const quantity = list.quantityField(COOL_BOX);
    // The exact match keeps the role query from also taking a button whose name merely contains
    // the word.
    const button = list.entry(COOL_BOX).getByRole('button', { name: way.button, exact: true });
    await expect(quantity).toHaveValue('4.00');

    await way.press(button);
    await expect(quantity).toHaveValue(way.steps[0]);
    await scanner.scan(firstUnloadCode(accessPoint));
    // The entry's disappearance shows that the code was handled, so the quantity read next is the
    // one left after its Enter. Had that Enter pressed the plus button, the field would show 6.00
    // here instead of 5.00.
    await expect(list.entry(PALLETS)).toHaveCount(0, { timeout: 10_000 });
    await expect(quantity).toHaveValue(way.steps[0]);

    await way.press(button);
    await expect(quantity).toHaveValue(way.steps[1]);
    await scanner.typeByHand(EXTRA_CODE);
    await expect(list.entry('Gitterbox entladen')).toHaveCount(0, { timeout: 10_000 });
    await expect(quantity).toHaveValue(way.steps[1]);
    await expect(app.dialog()).toHaveCount(0);

    // The final comparison expects the records of both codes after this count as well as the
    // swipe's, so none of the three may have arrived yet.
    const before = receivedRecords(accessPoint, UNLOAD).length;
    await list.swipe(COOL_BOX);
    await expect(list.entry(COOL_BOX)).toHaveCount(0);
    await accessPoint.settled();
    await app.resume();
    // Waiting for at least three and then settling gives a surplus record time to arrive, which
    // the exact comparison below would then reject.
    await expect.poll(() => receivedRecords(accessPoint, UNLOAD).length - before, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    await accessPoint.settled();
    const records = receivedRecords(accessPoint, UNLOAD).slice(before);
    // Order matters here: first code, second code, swipe. Only the swiped entry's quantity is
    // pinned, for example 6 from "6.00" with plus.
    expect(records.map((r) => [r.activityId, r.quantity])).toEqual([
      ['S5-1-2', expect.anything()],
      ['S5-1-EXTRA', expect.anything()],
      ['S5-1-3', Number(way.steps[1])],
    ]);
  });
}
