// The rows of the stop list as plain view objects: one pure function of the tour's view and the
// screen's state, computed once per change of the tour, with the rows that did not change kept
// identical (`keepEqualRows`), so a memoised entry draws again only when what it shows changed.
// Tested in Node.
import type { MVStop } from '../../data/model/mv_stop';
import { withRuleSnapshot } from '../../data/model/rule_snapshot';
import { keepEqualRows } from '../../hooks/keep_equal';
import type { BuildContext } from '../../misc/build_context';
import type { Argb } from '../../misc/colors';
import { formatShortDateTime, formatShortTimeOnly } from '../../misc/date_format';
import { addressLine } from '../../widgets/stop_details_base';
import type { StopListView } from './stops_model';

/** What one entry draws; its tap looks the stop up by `draTourId` and `tourLineId` when it runs. */
export interface StopRowView {
  /** The entry's key: the stop's `tourLineId`, else its order (orders may tie). */
  readonly key: string;
  readonly draTourId: string | null;
  readonly tourLineId: number | null;
  /** The number in the stop's code symbol. */
  readonly order: number;
  readonly statusColor: Argb;
  readonly hasUpdate: boolean;
  readonly title: string;
  readonly address: string;
  /** The planned arrival; null once the driver changed the sequence (no plan holds then). */
  readonly arrival: string | null;
  /** The customer's wished time, null when neither end of it is set. */
  readonly timeWish: string | null;
  readonly isThreeLine: boolean;
  readonly latitude: string;
  readonly longitude: string;
}

function arrival(context: BuildContext, stop: MVStop): string {
  const planned = stop.plannedArivalTime;
  if (planned === null) return '';
  return stop.hideDate === true ? formatShortTimeOnly(context, planned) : formatShortDateTime(context, planned);
}

function stopRow(stop: MVStop, hideEta: boolean, context: BuildContext): StopRowView {
  const wishFrom = stop.timeWishFrom ?? 0;
  const wishTo = stop.timeWishTo ?? 0;
  return {
    key: String(stop.tourLineId ?? `order-${stop.order ?? ''}`),
    draTourId: stop.draTourId,
    tourLineId: stop.tourLineId,
    order: stop.order ?? 0,
    statusColor: stop.statusColor,
    hasUpdate: stop.hasUpdate,
    title: stop.addressName ?? '',
    address: addressLine(stop),
    arrival: hideEta ? null : arrival(context, stop),
    timeWish: wishFrom !== 0 || wishTo !== 0 ? stop.timeWish : null,
    isThreeLine: wishFrom > 0,
    latitude: stop.addressLatitude ?? '',
    longitude: stop.addressLongitude ?? '',
  };
}

/** Every shown stop's row, in the order shown, their rules asked inside one snapshot. */
export function stopRows(view: StopListView, context: BuildContext): StopRowView[] {
  return withRuleSnapshot(() => view.entries.map((stop) => stopRow(stop, view.hideEta, context)));
}

/** The rows, with each row equal to one of `previous` kept as that row. */
export function nextStopRows(previous: readonly StopRowView[] | null, view: StopListView, context: BuildContext): readonly StopRowView[] {
  return keepEqualRows(previous, stopRows(view, context));
}

// An entry's height as the card draws it: its margins and paddings, the title line and 21 px a
// line below it (an address of a phone's line length wraps once), at least the card's height.
const ENTRY_FRAME = 32;
const TITLE_LINE = 24;
const LINE = 21;
const ADDRESS_LINE_CHARACTERS = 30;
const CARD_MARGINS = 12;

/**
 * The height the list holds for a row not yet measured, close to the drawn one, so that a list
 * opening draws the rows that fit on its screen and few more.
 */
export function estimatedStopRowHeight(row: StopRowView | undefined): number {
  if (row === undefined) return ENTRY_FRAME + TITLE_LINE + LINE;
  const lines = (row.address.length > ADDRESS_LINE_CHARACTERS ? 2 : 1) + (row.arrival !== null ? 1 : 0) + (row.timeWish !== null ? 1 : 0);
  return Math.max(CARD_MARGINS + (row.isThreeLine ? 88 : 72), ENTRY_FRAME + TITLE_LINE + LINE * lines);
}
