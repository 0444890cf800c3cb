// The looks of a list entry that carry a meaning, as drawn: the tour being driven outlined in the
// brand colour, the yellow line of an entry the office changed, a tour the office deleted greyed,
// and the plain card (white, rounded, raised) otherwise.
import { DriverApp, expect, test } from '../fixtures';
import { OPEN_TOURS, ToursPage } from '../pages/tours';
import { arriveAtAreaStop, loadActivitiesFixture } from '../activities_fixture';
import { STOPS_TOUR } from '../stops_fixture';
import { loadTourListFixture, TOUR_IDS } from '../tour_fixture';

const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(158, 158, 158)';
const ORANGE = 'rgb(246, 159, 43)';
const YELLOW = 'rgb(255, 235, 59)';

test('the tour being driven: outlined in orange, its update marked by the thick yellow line', async ({ page, accessPoint }) => {
  // Arrived at a stop the office changed since.
  loadActivitiesFixture(accessPoint);
  arriveAtAreaStop(accessPoint);
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const tours = new ToursPage(app, OPEN_TOURS.en);
  const card = tours.entry(STOPS_TOUR.tourId);
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect(card).toHaveAttribute('data-active', 'true');
  await expect(card).toHaveCSS('border-top', `3px solid ${ORANGE}`);
  await expect(card).toHaveCSS('background-color', WHITE);
  await expect(card).toHaveCSS('border-radius', '4px');
  await expect(card).not.toHaveCSS('box-shadow', 'none');
  await expect(card).toHaveAttribute('data-updated', 'true');
  const line = card.locator('.mv-list-card-update-line');
  await expect(line).toHaveCSS('width', '3px');
  await expect(line).toHaveCSS('background-color', YELLOW);
});

test('a deleted tour is grey; a tour neither driven nor changed has no outline and the thin black line', async ({ page, accessPoint }) => {
  loadTourListFixture(accessPoint);
  const app = await DriverApp.startSignedIn(page, accessPoint);
  const tours = new ToursPage(app, OPEN_TOURS.en);
  await expect(tours.entry(TOUR_IDS.deleted)).toBeVisible({ timeout: 20_000 });
  await expect(tours.entry(TOUR_IDS.deleted)).toHaveCSS('background-color', GREY);
  const plain = tours.entries.and(page.locator('[data-active="false"][data-updated="false"][data-deleted="false"]')).first();
  await expect(plain).toHaveCSS('background-color', WHITE);
  await expect(plain).toHaveCSS('border-top-width', '0px');
  await expect(plain.locator('.mv-list-card-update-line')).toHaveCSS('width', '1px');
  await expect(plain.locator('.mv-list-card-update-line')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
});
