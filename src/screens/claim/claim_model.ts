// The values and records of a claim, apart from its screen.
import { ActivityType } from '../../data/model/activity_types';
import type { MVActivity } from '../../data/model/mv_activity';
import { MVFeedback } from '../../data/model/mv_feedback';
import type { MVReason } from '../../data/model/mv_reason';
import type { MVTour } from '../../data/model/mv_tour';
import type { ClaimArguments } from '../../data/routes';
import { parseStrictInt, toSafeInteger } from '../../misc/number_parse';
import { prefixColonIfNotEmpty } from '../../misc/strings';
import { ReportWrite, picturesOf, type FeedbackSource } from '../mixins/feedback_form';

export const VEHICLE = 1;
export const TRAILER = 2;

/** What the claim is about and what the driver has entered so far. */
export interface ClaimForm {
  readonly tour: MVTour | null;
  readonly activity: MVActivity | null;
  readonly claim: MVFeedback | null;
  readonly type: number;
  readonly readOnly: boolean;
  /** 1 the vehicle, 2 the trailer; null for a stored claim whose resource is no number. */
  readonly vehicle: number | null;
  readonly reasonCode: string | null;
  readonly description: string;
  readonly pictures: readonly Uint8Array[];
}

/**
 * The form as the screen opens. A stored claim is shown as it was recorded, read-only, with its
 * tour and claimed activity found again from the record and its pictures from the driver's own
 * records of the tour; a new one starts with the vehicle, no reason and no text.
 */
export function claimStart(args: ClaimArguments): ClaimForm {
  const { claim } = args;
  let activity = args.activity;
  let tour = args.tour;
  if (claim !== null) {
    activity = claim.claimActivity;
    tour = claim.parent;
  }
  tour ??= activity?.parent?.parent ?? null;
  const type = args.type ?? claim?.activityType ?? ActivityType.generalIncidentClaim;
  if (claim === null) {
    return { tour, activity, claim, type, readOnly: false, vehicle: VEHICLE, reasonCode: null, description: '', pictures: [] };
  }
  const resource = parseStrictInt(claim.resource ?? '');
  return {
    tour,
    activity,
    claim,
    type,
    readOnly: true,
    vehicle: type === ActivityType.vehicleClaim ? (resource === null ? null : toSafeInteger(resource)) : VEHICLE,
    reasonCode: claim.reasonCode,
    description: claim.reference ?? '',
    pictures: tour === null ? [] : picturesOf(tour.userFeedback, claim),
  };
}

export type ClaimTitleKey =
  | 'add_vehicle_claim'
  | 'vehicle_claims'
  | 'add_order_claim'
  | 'order_claims'
  | 'general_incident';

export function claimTitleKey(type: number, readOnly: boolean): ClaimTitleKey {
  if (type === ActivityType.vehicleClaim) return readOnly ? 'vehicle_claims' : 'add_vehicle_claim';
  if (type === ActivityType.goodsClaim) return readOnly ? 'order_claims' : 'add_order_claim';
  return 'general_incident';
}

export interface VehicleItem {
  readonly value: number;
  readonly text: string;
}

/** The vehicle, and the trailer when the tour has one. */
export function vehicleItems(tour: MVTour | null): VehicleItem[] {
  if (tour === null) return [];
  const items: VehicleItem[] = [
    { value: VEHICLE, text: (tour.vehicle ?? '') + prefixColonIfNotEmpty(tour.vehicleLicense ?? '') },
  ];
  if ((tour.trailer ?? '') !== '') {
    items.push({ value: TRAILER, text: (tour.trailerDescription ?? '') + prefixColonIfNotEmpty(tour.trailerLicense ?? '') });
  }
  return items;
}

/** The disabled vehicle row's text: the item with the chosen value, or "". */
export function vehicleText(tour: MVTour | null, vehicle: number | null): string {
  return vehicleItems(tour).find((i) => i.value === vehicle)?.text ?? '';
}

/** Once the reasons are read, the first of them is chosen while the driver has chosen none. */
export function withFirstReason(form: ClaimForm, reasons: readonly MVReason[]): ClaimForm {
  if (form.reasonCode !== null || reasons.length === 0) return form;
  return { ...form, reasonCode: reasons[0]?.reasonCode ?? null };
}

/**
 * The store writes of a confirmed claim, or null while no reason is chosen (the check then does
 * nothing). Without an activity the record is the tour's, with the vehicle choice as its
 * resource; a goods claim's record is the activity's, typed 15, with an empty resource. The text
 * typed is its reference. Its pictures follow it. Keep the returned write after a failure and
 * run it again: nothing is recorded twice.
 */
export function prepareClaim(form: ClaimForm): ReportWrite | null {
  if (form.readOnly || form.reasonCode === null) return null;
  const { tour, activity } = form;
  if (tour === null) throw new Error('The claim has no tour.');
  let record: MVFeedback;
  let source: FeedbackSource;
  if (activity === null) {
    record = MVFeedback.fromTour(tour, form.type, true);
    record.resource = String(form.vehicle ?? VEHICLE);
    source = { kind: 'tour', tour };
  } else {
    record = MVFeedback.fromActivity(activity, true);
    record.activityType = form.type;
    source = { kind: 'activity', activity };
  }
  record.reference = form.description;
  record.reasonCode = form.reasonCode;
  return new ReportWrite(tour, record, source, form.pictures);
}
