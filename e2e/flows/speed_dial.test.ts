// The driver opens the speed dial of a tour's stop list for the first time: its actions are
// made only then, yet they come in as always, every one shown with its label, in order, and
// usable; closed and opened again, they show once more.
import type { Locator } from '@playwright/test';
import { DriverApp, expect, test } from '../fixtures';
import { OPEN_TOURS, ToursPage } from '../pages/tours';
import { StopsPage } from '../pages/stops';
import { loadStopsFixture, STOPS_TOUR } from '../stops_fixture';

test.beforeEach(({ accessPoint }) => loadStopsFixture(accessPoint));

const LABELS = ['Start a break', 'Reset stop sequence', 'Chat', 'General incident', 'Vehicle damaged'];

async function openStops(app: DriverApp): Promise<StopsPage> {
  const tours = new ToursPage(app, OPEN_TOURS.en);
  await expect(tours.entry(STOPS_TOUR.tourId)).toBeVisible({ timeout: 20_000 });
  await tours.entry(STOPS_TOUR.tourId).locator('.mv-list-card-title').click();
  const stops = new StopsPage(app);
  await expect(stops.entries.first()).toBeVisible();
  return stops;
}

/**
 * Every action shows: its label and its round button, named by the label, opaque, and marked
 * shown by the dial itself (as the dial marks the buttons it had when it opened).
 */
async function expectAllShown(fab: Locator): Promise<void> {
  await expect(fab.locator('.mv-speed-dial-label')).toHaveText(LABELS);
  const children = fab.locator('.mv-speed-dial-child');
  for (const [index, label] of LABELS.entries()) {
    const child = children.nth(index);
    await expect(child.locator('.mv-speed-dial-label')).toBeVisible();
    await expect(child.getByRole('button', { name: label, exact: true })).toBeVisible();
    const round = child.locator('ion-fab-button');
    await expect(round).toHaveCSS('visibility', 'visible');
    await expect(round).toHaveCSS('opacity', '1');
    await expect(round).toHaveClass(/\bfab-button-show\b/);
  }
}

const openings: { way: string; open: (button: Locator) => Promise<void> }[] = [
  { way: 'a tap', open: (button) => button.click() },
  // A click with nothing before it (no pointer pressed, no focus), as an assistive tool may send.
  { way: 'a bare click', open: (button) => button.dispatchEvent('click') },
];

for (const { way, open } of openings) {
  test(`opened by ${way}, the speed dial shows all its actions in order, and again after closing`, async ({ page, accessPoint }) => {
    const app = await DriverApp.startSignedIn(page, accessPoint);
    const stops = await openStops(app);
    const fab = stops.screen.fab;
    const button = fab.locator(':scope > ion-fab-button');
    await expect(button).toBeVisible();
    // Nothing of the closed dial is made with the page.
    await expect(fab.locator('.mv-speed-dial-child')).toHaveCount(0);

    await open(button);
    await expectAllShown(fab);
    expect(await stops.screen.speedDialOpen()).toBe(true);

    await open(button);
    await expect(fab.locator('.mv-speed-dial-label').first()).toBeHidden();
    for (const label of LABELS) await expect(fab.getByRole('button', { name: label, exact: true })).toBeHidden();

    await open(button);
    await expectAllShown(fab);
    await fab.getByRole('button', { name: 'Reset stop sequence', exact: true }).click();
    await expect(fab.locator('.mv-speed-dial-label').first()).toBeHidden();
    expect(await stops.screen.speedDialOpen()).toBe(false);
  });
}
