// The rules of the claim buttons and of the claims menu, apart from their views.
import { ActivityType } from '../../data/model/activity_types';
import type { MVActivity } from '../../data/model/mv_activity';
import type { MVFeedback } from '../../data/model/mv_feedback';
import type { MVTour } from '../../data/model/mv_tour';
import { RouteArg, Routes } from '../../data/routes';
import type { S } from '../../generated/l10n';
import type { RouteArguments } from '../../platform/ports/navigator';
import type { PopupMenuEntry } from '../../widgets/popup_menu_entry';

/** One claim button: its label's message key and where it leads. */
export interface ClaimButton {
  readonly label: 'general_incident' | 'vehicle_damaged' | 'goods_claim';
  readonly type: number;
  readonly route: typeof Routes.claim;
  readonly args: RouteArguments;
}

function newClaim(label: ClaimButton['label'], type: number, tour: MVTour, activity: MVActivity | null): ClaimButton {
  return {
    label,
    type,
    route: Routes.claim,
    args: { [RouteArg.tour]: tour, [RouteArg.activity]: activity, [RouteArg.type]: type },
  };
}

/**
 * The new claims the driver may start: none on a tour that is neither the active one nor done.
 * With an activity (its details), only a goods claim on a load or unload; without one (the stop
 * and activity lists), a general incident and a vehicle claim, in that order. Only the flag
 * value 1 allows a claim.
 */
export function claimButtonsFor(tour: MVTour | null, activity?: MVActivity | null): ClaimButton[] {
  if (tour === null || !(tour.isActive || tour.isDone)) return [];
  if (activity !== undefined) {
    if (activity === null || !activity.isLoadUnload || tour.canDoGoodsClaim !== 1) return [];
    return [newClaim('goods_claim', ActivityType.goodsClaim, tour, activity)];
  }
  const buttons: ClaimButton[] = [];
  if (tour.canDoGeneralClaim === 1) buttons.push(newClaim('general_incident', ActivityType.generalIncidentClaim, tour, null));
  if (tour.canDoVehicleClaim === 1) buttons.push(newClaim('vehicle_damaged', ActivityType.vehicleClaim, tour, null));
  return buttons;
}

/** The menu items of the claims of one type, in the records' order, each naming its claim. */
export function claimsByType(records: readonly MVFeedback[], type: number): PopupMenuEntry<MVFeedback>[] {
  return records
    .filter((record) => record.activityType === type)
    .map((record) => ({
      key: `${type}:${record.sequence ?? ''}:${record.userId ?? ''}`,
      text: record.claimDescription,
      value: record,
      height: 48,
    }));
}

function header(key: string, text: string): PopupMenuEntry<MVFeedback> {
  return { key: `header:${key}`, text, bold: true, height: 48 };
}

/**
 * The nested menu of the claims: one section per type that has claims, order claims first,
 * then vehicle claims, then general incidents, each under its bold header.
 */
export function claimsSubmenu(
  s: S,
  vehicleClaims: readonly PopupMenuEntry<MVFeedback>[],
  goodsClaims: readonly PopupMenuEntry<MVFeedback>[],
  generalIncidents: readonly PopupMenuEntry<MVFeedback>[],
): PopupMenuEntry<MVFeedback>[] {
  const entries: PopupMenuEntry<MVFeedback>[] = [];
  if (goodsClaims.length > 0) entries.push(header('order', s.order_claims), ...goodsClaims);
  if (vehicleClaims.length > 0) entries.push(header('vehicle', s.vehicle_claims), ...vehicleClaims);
  if (generalIncidents.length > 0) entries.push(header('general', s.general_incidents), ...generalIncidents);
  return entries;
}

/**
 * The entries of the claims-menu button, or null when the driver has reported no claim on the
 * tour (no button then): the one bold "Claims" entry that opens the nested menu.
 */
export function claimsMenu(s: S, tour: MVTour): PopupMenuEntry<MVFeedback>[] | null {
  const records = tour.userFeedback;
  const vehicle = claimsByType(records, ActivityType.vehicleClaim);
  const goods = claimsByType(records, ActivityType.goodsClaim);
  const general = claimsByType(records, ActivityType.generalIncidentClaim);
  if (vehicle.length === 0 && goods.length === 0 && general.length === 0) return null;
  return [{ key: 'claims', text: s.claims, bold: true, height: 48, submenu: () => claimsSubmenu(s, vehicle, goods, general) }];
}

/** Where a stored claim opens: the claim screen, read-only. */
export function storedClaimArguments(claim: MVFeedback): RouteArguments {
  return { [RouteArg.claim]: claim, [RouteArg.type]: claim.activityType };
}
