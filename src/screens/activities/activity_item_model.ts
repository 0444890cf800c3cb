// What one entry of the activity list shows and what its swipe may do, read from the activity's
// rules; the view only draws it.
import { ActivityType } from '../../data/model/activity_types';
import { FeedbackDataType } from '../../data/model/enums';
import type { MVActivity } from '../../data/model/mv_activity';
import type { MVStop } from '../../data/model/mv_stop';
import type { IconDescriptor } from '../../data/model/record_icons';
import type { DateTime } from '../../misc/date_time';
import type { QuantityError } from '../mixins/input_values';

/** The repository's scan-area path: the area worked on at level 0 and at level 1. */
export type ScanAreaPath = readonly [string | null, string | null] | readonly (string | null)[];

export type SwipeColor = 'red' | 'yellow' | 'green';

/** What the uncovered background shows at the end edge. */
export type SwipeReason = { kind: 'text'; key: 'blocked' | 'tour_not_released' } | { kind: 'barcode' } | null;

/** The value part of the entry: a quantity row, a free text field, or none. */
export type InputKind = 'quantity' | 'text' | 'none';

export const BARCODE_IMAGE = 'res/icons/barcode.png';

/**
 * Whether the entry may be completed by a swipe now: an item of a scan area only while its area
 * is on the path, a must-scan activity never (it goes through the scanner or the skip screen),
 * otherwise as the activity's own rule says.
 */
export function itemCanActivate(activity: MVActivity, scanAreaPath: ScanAreaPath): boolean {
  if (activity.hasScanParent && !scanAreaPath.includes(activity.parentActivityId)) return false;
  if (activity.mustScan === true) return false;
  return activity.canActivate;
}

/** Done entries, and every entry of a done stop, are a plain card. */
export function isSwipeable(activity: MVActivity, stop: MVStop): boolean {
  return !activity.isDone && !stop.isDone;
}

function otherMandatoryOpen(activity: MVActivity, stop: MVStop): boolean {
  return (stop.activities ?? []).some(
    (other) => other !== activity && other.activityId !== activity.activityId && other.deleted !== true && other.isMandatory && !other.isDone,
  );
}

/** Red: not now; yellow: a departure while mandatory work is left; green otherwise. */
export function swipeColor(activity: MVActivity, stop: MVStop, scanAreaPath: ScanAreaPath): SwipeColor {
  if (!itemCanActivate(activity, scanAreaPath)) return 'red';
  if (activity.isDepart && otherMandatoryOpen(activity, stop)) return 'yellow';
  return 'green';
}

/** The text or symbol on the uncovered background. */
export function swipeReason(activity: MVActivity): SwipeReason {
  if (activity.blocked === 1) {
    const startsWork = activity.activityType === ActivityType.startLoading || activity.activityType === ActivityType.startUnloading;
    return { kind: 'text', key: startsWork ? 'tour_not_released' : 'blocked' };
  }
  if (activity.canDepart) return activity.mustScan === true ? { kind: 'barcode' } : null;
  return { kind: 'text', key: 'tour_not_released' };
}

/** Quantity row for a unit, a free text field for a planned quantity of 1, else nothing. */
export function inputKind(activity: MVActivity): InputKind {
  if (activity.activityType === ActivityType.textInput) return 'none';
  if (activity.hasUnit) return 'quantity';
  if (activity.quantity === 1) return 'text';
  return 'none';
}

/** Whether the value part takes input. */
export function isInputEditable(activity: MVActivity): boolean {
  return activity.canActivate && !activity.isDone && activity.canEdit && activity.activityType !== ActivityType.returnOrder;
}

function isAfter(a: DateTime | null, b: DateTime | null): boolean {
  return a !== null && b !== null && a.isAfter(b);
}

/** The card of one entry, as the list card takes it. */
export interface ItemCard {
  readonly title: string;
  readonly hasUpdate: boolean;
  readonly icon: IconDescriptor;
  readonly statusIcon: IconDescriptor | null;
  readonly isThreeLine: boolean;
  readonly tabLevel: number;
  readonly isActive: boolean;
  readonly isDeleted: boolean;
  /** Markdown under the title; null when there is none. */
  readonly info: string | null;
  readonly input: InputKind;
  readonly unit: string;
  /** A text-input entry: "Input:" and, once done, the text the driver gave. */
  readonly textInput: { readonly done: boolean; readonly reference: string } | null;
}

/**
 * The card's parts. `level` and `isActiveArea` are the list's (the indent under scan areas and
 * whether this area is being worked on); a text-input entry is indented one step inside an area
 * and never looks active or greyed.
 */
export function itemCard(activity: MVActivity, level: number, isActiveArea: boolean): ItemCard {
  const base = {
    title: activity.description ?? '',
    hasUpdate: isAfter(activity.timestamp, activity.lastClicked),
    icon: activity.icon(),
    statusIcon: activity.statusIcon,
  };
  if (activity.activityType === ActivityType.textInput) {
    const done = activity.isDone;
    return {
      ...base,
      isThreeLine: done,
      tabLevel: activity.hasScanParent ? 1 : 0,
      isActive: false,
      isDeleted: false,
      info: null,
      input: 'none',
      unit: '',
      textInput: { done, reference: done ? (activity.relatedFeedback[0]?.reference ?? '') : '' },
    };
  }
  const info = activity.additionalInfo2 ?? '';
  return {
    ...base,
    isThreeLine: activity.hasUnit,
    tabLevel: Math.max(0, level),
    isActive: isActiveArea,
    isDeleted: activity.blocked === 1,
    info: info === '' ? null : info,
    input: inputKind(activity),
    unit: activity.unit ?? '',
    textInput: null,
  };
}

/**
 * What the quantity field says under itself about a text that is no quantity. Typing cannot put
 * one there (the field's rule refuses it) except a count beyond 2^53, but the field starts with
 * what the list kept or with the planned quantity, which may be none. The catalogue has no texts
 * for these yet, so they are fixed English.
 */
export const QUANTITY_MESSAGES: Readonly<Record<QuantityError, string>> = {
  quantity_not_a_number: 'Enter a number.',
  quantity_not_finite: 'This number is too large.',
  quantity_negative: 'The quantity cannot be negative.',
  quantity_not_whole: 'Enter a whole number.',
};

/** Whether the typed quantity is checked at all: only counts and decimals are numbers. */
export function isNumberField(activity: MVActivity): boolean {
  const type = activity.feedbackDataType;
  return type === FeedbackDataType.Integer || type === FeedbackDataType.Double;
}

/**
 * What an entry draws that the stop's rules decide: its card, its swipe colour (none: no swipe),
 * the swipe background's reason and whether its value part takes input.
 */
export interface ItemFacts {
  readonly card: ItemCard;
  readonly color: SwipeColor | null;
  readonly reason: SwipeReason;
  readonly editable: boolean;
}

/**
 * The entry's facts. The list asks them for all its entries inside one rule snapshot: asked by
 * each entry on its own, the stop's rules would scan the whole stop once per entry.
 */
export function itemFacts(activity: MVActivity, stop: MVStop, level: number, isActiveArea: boolean, scanAreaPath: ScanAreaPath): ItemFacts {
  const color = isSwipeable(activity, stop) ? swipeColor(activity, stop, scanAreaPath) : null;
  return {
    card: itemCard(activity, level, isActiveArea),
    color,
    reason: color === null ? null : swipeReason(activity),
    editable: isInputEditable(activity),
  };
}
