// The rows of the tour list as plain view objects: one pure function of the stored tours and the
// screen's state, computed once per change of the store, with the rows that did not change kept
// identical (`keepEqualRows`), so a memoised entry draws again only when what it shows changed.
// No React: tested in Node.
import type { MVTour } from '../../data/model/mv_tour';
import { withRuleSnapshot } from '../../data/model/rule_snapshot';
import type { S } from '../../generated/l10n';
import { keepEqualRows } from '../../hooks/keep_equal';
import type { BuildContext } from '../../misc/build_context';
import type { Argb } from '../../misc/colors';
import {
  datesLine,
  routeLine,
  titleLine,
  tourActions,
  tourIconKind,
  vehicleRows,
  type TourActions,
  type TourIconKind,
  type VehicleRow,
} from './tour_item_model';
import { filter } from './tours_model';

/** What one entry draws; its actions look the tour up by `draTourId` when they run. */
export interface TourRowView {
  /** The entry's key: the tour's `draTourId`. */
  readonly key: string;
  readonly draTourId: string;
  /** For the log of a failed confirmation. */
  readonly tourId: string;
  readonly hasUpdate: boolean;
  readonly icon: TourIconKind;
  /** The truck's image and tint; read only for the truck icon. */
  readonly truckIcon: string;
  readonly statusColor: Argb;
  readonly title: string;
  readonly route: string;
  readonly dates: string | null;
  readonly vehicles: readonly VehicleRow[];
  readonly actions: TourActions;
  readonly isActive: boolean;
  readonly isDeleted: boolean;
}

function tourRow(tour: MVTour, draTourId: string, context: BuildContext, s: S): TourRowView {
  const icon = tourIconKind(tour);
  return {
    key: draTourId,
    draTourId,
    tourId: tour.tourId ?? '',
    hasUpdate: tour.hasUpdate,
    icon,
    // Only the truck shows them; another icon must not make the row differ by them.
    truckIcon: icon === 'truck' ? tour.truckIcon : '',
    statusColor: icon === 'truck' ? tour.statusColor : (0 as Argb),
    title: titleLine(tour),
    route: routeLine(tour),
    dates: datesLine(context, tour),
    vehicles: vehicleRows(s, tour),
    actions: tourActions(tour),
    isActive: tour.isActive,
    isDeleted: tour.deleted === true,
  };
}

/**
 * The rows of the open (true) or the completed tours, in the list's order, their rules asked
 * inside one snapshot. A tour without a `draTourId` cannot be opened or looked up, so it has no row.
 */
export function tourRows(tours: Iterable<MVTour>, activeTours: boolean, context: BuildContext, s: S): TourRowView[] {
  return withRuleSnapshot(() => {
    const rows: TourRowView[] = [];
    for (const tour of filter(tours, activeTours)) {
      if (tour.draTourId !== null) rows.push(tourRow(tour, tour.draTourId, context, s));
    }
    return rows;
  });
}

/** The rows, with each row equal to one of `previous` kept as that row. */
export function nextTourRows(
  previous: readonly TourRowView[] | null,
  tours: Iterable<MVTour>,
  activeTours: boolean,
  context: BuildContext,
  s: S,
): readonly TourRowView[] {
  return keepEqualRows(previous, tourRows(tours, activeTours, context, s));
}
