// The way to a stop of the demo stops tour as a driver takes it: the tour in the open tours, then
// the stop in the tour's list.
import { expect } from './fixtures';
import { ActivitiesPage } from './pages/activities';
import type { DriverApp } from './pages/driver_app';
import { StopsPage } from './pages/stops';
import { OPEN_TOURS, ToursPage } from './pages/tours';
import { STOPS_TOUR, stopName } from './stops_fixture';

/** Taps the tour in the open tours; its stop list once it shows an entry. */
export async function openTourStops(app: DriverApp, toursTitle: string = OPEN_TOURS.en): Promise<StopsPage> {
  const tours = new ToursPage(app, toursTitle);
  await expect(tours.entry(STOPS_TOUR.tourId)).toBeVisible({ timeout: 20_000 });
  await tours.entry(STOPS_TOUR.tourId).locator('.mv-list-card-title').click();
  const stops = new StopsPage(app);
  await expect(stops.entries.first()).toBeVisible();
  return stops;
}

/** Taps the tour, then the stop with this line; the stop's activity list once it shows an entry. */
export async function openStopActivities(app: DriverApp, tourLineId: number, toursTitle: string = OPEN_TOURS.en): Promise<ActivitiesPage> {
  const stops = await openTourStops(app, toursTitle);
  await expect(stops.entry(stopName(tourLineId))).toBeVisible();
  await stops.entry(stopName(tourLineId)).locator('.mv-list-card-title').click();
  const activities = new ActivitiesPage(app);
  await expect(activities.entries.first()).toBeVisible();
  return activities;
}
