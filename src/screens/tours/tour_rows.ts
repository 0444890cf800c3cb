// The rows of the tour list as plain view objects: a pure function of a stored tour and the
// screen's state, computed once per change of the store for each entry drawn, with the rows that
// did not change kept identical (`keepEqual`), so a memoised entry draws again only when what it
// shows changed. No React: tested in Node.
import type { MVTour } from '../../data/model/mv_tour';
import { withRuleSnapshot } from '../../data/model/rule_snapshot';
import type { S } from '../../generated/l10n';
import { keepEqual } from '../../hooks/keep_equal';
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
import { listedTours, type Listing } from './tours_model';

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

/** One tour's row, its rules asked inside one snapshot. */
export function tourRow(tour: MVTour, draTourId: string, context: BuildContext, s: S): TourRowView {
  return withRuleSnapshot(() => {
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
  });
}

/**
 * The open (true) or the completed tours as the list draws them: their keys, in the list's order,
 * and each one's row. The list needs every key (its length, the place of each entry) but only the
 * rows of the entries it draws, so a row is computed at its first use after a change of the store
 * and then kept; a row equal to the row of its key before the change is that row. A tour without
 * a `draTourId` cannot be opened or looked up, so it is not listed.
 */
export class TourListRows {
  /** The listed keys, in order. */
  readonly keys: readonly string[];
  readonly #tours: readonly MVTour[];
  readonly #rows = new Map<string, TourRowView>();
  /** The rows computed for the list before the change: those of its drawn entries at least. */
  readonly #previous: ReadonlyMap<string, TourRowView>;
  readonly #listing: Listing;
  readonly #context: BuildContext;
  readonly #s: S;

  private constructor(
    tours: readonly MVTour[],
    listing: Listing,
    previous: ReadonlyMap<string, TourRowView>,
    context: BuildContext,
    s: S,
  ) {
    this.#tours = tours;
    this.keys = tours.map((tour) => tour.draTourId!);
    this.#listing = listing;
    this.#previous = previous;
    this.#context = context;
    this.#s = s;
  }

  /**
   * The list after a change of the store (or of the screen's state); `previous` the one before.
   * With `versionOf` (the changes of each key so far) only the tours stored since `previous`
   * are asked again whether they belong to the list; without it every tour is.
   */
  static next(
    previous: TourListRows | null,
    tours: Iterable<MVTour>,
    activeTours: boolean,
    context: BuildContext,
    s: S,
    versionOf: ((key: string) => number) | null = null,
  ): TourListRows {
    const { tours: listed, listing } = listedTours(tours, activeTours, previous === null ? null : previous.#listing, versionOf);
    return new TourListRows(listed, listing, previous === null ? new Map() : previous.#rows, context, s);
  }

  /** The row of the `index`th listed tour; the store has not changed since the list was made. */
  row(index: number): TourRowView {
    const key = this.keys[index]!;
    let row = this.#rows.get(key);
    if (row === undefined) {
      row = keepEqual(this.#previous.get(key), tourRow(this.#tours[index]!, key, this.#context, this.#s));
      this.#rows.set(key, row);
    }
    return row;
  }
}

/** Every row of the open (true) or the completed tours, in the list's order. */
export function tourRows(tours: Iterable<MVTour>, activeTours: boolean, context: BuildContext, s: S): TourRowView[] {
  const list = TourListRows.next(null, tours, activeTours, context, s);
  return list.keys.map((_, index) => list.row(index));
}
