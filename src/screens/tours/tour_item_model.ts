// What one entry of the tour list shows for a tour, without any view.
import type { MVTour } from '../../data/model/mv_tour';
import type { S } from '../../generated/l10n';
import type { BuildContext } from '../../misc/build_context';
import { formatShortDateOnly, formatShortDateTime, shouldShowDate } from '../../misc/date_format';
import { prefixColonIfNotEmpty } from '../../misc/strings';

type Read<K extends keyof MVTour> = Pick<MVTour, K>;

/** The leading symbol: red X, nothing (24 wide), the tinted truck, or the red offer image. */
export type TourIconKind = 'closed' | 'blank' | 'truck' | 'offer';

export function tourIconKind(tour: Read<'isRejected' | 'deleted' | 'isAccepted' | 'vehicle' | 'trailer'>): TourIconKind {
  if (tour.isRejected || tour.deleted === true) return 'closed';
  if (tour.isAccepted) return (tour.vehicle ?? '') === '' && (tour.trailer ?? '') === '' ? 'blank' : 'truck';
  return 'offer';
}

/** The decisions the entry offers: confirm a deletion, accept (and maybe reject), or none. */
export type TourActions = 'confirmDeletion' | 'acceptOrReject' | 'acceptOnly' | 'none';

export function tourActions(
  tour: Read<'deleted' | 'deletedConfirmed' | 'isAccepted' | 'isRejected' | 'blockReject'>,
): TourActions {
  if (tour.deleted === true && !tour.deletedConfirmed) return 'confirmDeletion';
  if (tour.deleted !== true && !tour.isAccepted && !tour.isRejected) {
    // Only an explicit 0 allows the rejection; an unknown value blocks it.
    return tour.blockReject === 0 ? 'acceptOrReject' : 'acceptOnly';
  }
  return 'none';
}

export function titleLine(tour: Read<'tourId' | 'tourDescription'>): string {
  return `${tour.tourId ?? ''} ${tour.tourDescription ?? ''}`;
}

export function routeLine(tour: Read<'startAddressName' | 'endAddressName'>): string {
  return `${tour.startAddressName ?? ''}   \u27a1   ${tour.endAddressName ?? ''}`;
}

/**
 * The start alone when the tour ends on the same local day, else the start and the end's date;
 * nothing when the start is no real date. The end is not checked that way.
 */
export function datesLine(context: BuildContext, tour: Read<'startDateTime' | 'endDateTime'>): string | null {
  const start = tour.startDateTime;
  if (start === null || !shouldShowDate(start)) return null;
  const startText = formatShortDateTime(context, start);
  const end = tour.endDateTime;
  if (end === null) return startText;
  const a = start.toLocal();
  const b = end.toLocal();
  if (a.year === b.year && a.month === b.month && a.day === b.day) return startText;
  return `${startText} - ${formatShortDateOnly(context, end)}`;
}

export interface VehicleRow {
  readonly label: string;
  readonly value: string;
}

/** Truck, trailer and co-driver, each only when its key field is set. */
export function vehicleRows(
  s: S,
  tour: Read<'vehicle' | 'vehicleLicense' | 'trailer' | 'trailerDescription' | 'trailerLicense' | 'passenger' | 'passengerName'>,
): VehicleRow[] {
  const rows: VehicleRow[] = [];
  const vehicle = tour.vehicle ?? '';
  if (vehicle !== '') rows.push({ label: s.truck, value: vehicle + prefixColonIfNotEmpty(tour.vehicleLicense ?? '') });
  if ((tour.trailer ?? '') !== '') {
    rows.push({ label: s.trailer, value: (tour.trailerDescription ?? '') + prefixColonIfNotEmpty(tour.trailerLicense ?? '') });
  }
  if ((tour.passenger ?? '') !== '') rows.push({ label: s.codriver, value: tour.passengerName ?? '' });
  return rows;
}
