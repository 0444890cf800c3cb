// A driver using a keyboard: a list entry takes the focus like any button and opens with Enter or
// the space bar, while a control inside the entry keeps its own keys.
import { DriverApp, expect, test } from '../fixtures';
import { OPEN_TOURS, ToursPage } from '../pages/tours';
import { openTourStops } from '../open_stop';
import { StopsPage } from '../pages/stops';
import { loadStopsFixture, STOPS_TOUR, stopName } from '../stops_fixture';

// Runs ahead of each test body, so the stops are at the access point before the app starts and
// signs in.
test.beforeEach(({ accessPoint }) => loadStopsFixture(accessPoint));

test('Enter on a focused tour opens its stops, the space bar on a focused stop opens its activities', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const tours = new ToursPage(app, OPEN_TOURS.en);
  await expect(tours.entry(STOPS_TOUR.tourId)).toBeVisible({ timeout: 20_000 });
  await tours.entry(STOPS_TOUR.tourId).focus();
  // An element that cannot take the focus ignores `focus()` silently; this check fails here rather
  // than at the missing stops screen.
  await expect(tours.entry(STOPS_TOUR.tourId)).toBeFocused();
  await page.keyboard.press('Enter');
  const stops = new StopsPage(app);
  await expect(stops.entries.first()).toBeVisible();

  // For a stop the focus goes to the card inside the entry, whereas a tour's entry is focused
  // itself.
  const card = stops.entry(stopName(2)).locator('.mv-list-card');
  await card.focus();
  await expect(card).toBeFocused();
  await page.keyboard.press(' ');
  await expect(app.screen('/tour/stop/activities').root).toBeVisible();
});

test('Enter on the map button of a focused stop is the button\'s alone', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const stops = await openTourStops(app);
  const button = stops.entry(stopName(2)).getByRole('button', { name: 'Address', exact: true });
  await button.focus();
  // The key event bubbles from the button to the entry around it, which opens on Enter when
  // focused itself.
  await page.keyboard.press('Enter');
  // The count of 0 below would pass at once, so a wrongly opened screen gets 500 ms to appear
  // first.
  await page.waitForTimeout(500);
  await expect(stops.root).toBeVisible();
  await expect(app.screen('/tour/stop/activities').root).toHaveCount(0);
});
