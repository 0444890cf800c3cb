// The driver's day: the demo data's Munich tour handed to the Microsoft demo driver, so that the
// sign-in through the Microsoft button brings it. Everything else stays as the demo data has it.
import type { TestAccessPoint } from '../access_point';

type Json = Record<string, unknown>;

/** The Microsoft demo driver, whom the development identity signs in behind that button. */
export const DAY_DRIVER = 'emma.clarke@example.co.uk';
export const DAY_TOUR = { draTourId: 'T-100231', tourId: '100231' } as const;

/** The tour's stops by their tourLineId, with the names the stop list shows. */
export const STOP = {
  depot: { line: 1, name: 'Korvalen Zentrallager' },
  bakery: { line: 2, name: 'Bäckerei Huber' },
  garage: { line: 3, name: 'Autohaus Schmid' },
  drinks: { line: 4, name: 'Getränke Maier' },
} as const;

/** The id the demo data gives the activity at `sequence` (from 1) of the stop. */
export const activityId = (line: number, sequence: number) => `${DAY_TOUR.tourId}-${line}-${sequence}`;

/** Gives the tour to the day's driver from now on (the sign-in's synchronisation brings it). */
export function loadDayFixture(accessPoint: TestAccessPoint): void {
  const user = accessPoint.control.state.users.find((u) => u.login === DAY_DRIVER)?.record as Json | undefined;
  if (user === undefined) throw new Error(`The demo data has no ${DAY_DRIVER}`);
  accessPoint.control.changeTour(DAY_TOUR.draTourId, {
    driver: 'D-0107',
    driverName: String(user.name ?? 'Emma Clarke'),
    driverPersonnelNumber: String(user.personnelNumber ?? '5120'),
  });
}

/** The first barcode of the activity's details, as the access point holds the tour. */
export function codeOf(accessPoint: TestAccessPoint, id: string, index = 0): string {
  const tour = accessPoint.control.tour(DAY_TOUR.draTourId) as Json;
  for (const stop of tour.stops as Json[]) {
    for (const activity of stop.activities as Json[]) {
      if (activity.activityId !== id) continue;
      const code = (activity.details as Json[] | undefined)?.[index]?.barCode;
      if (typeof code === 'string') return code;
    }
  }
  throw new Error(`No barcode ${index} for ${id}`);
}
