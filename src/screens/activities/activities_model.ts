// The activity list's view of a stop and the state the list keeps while it shows: no React,
// tested in Node.
import { ActivityType } from '../../data/model/activity_types';
import type { MVActivity } from '../../data/model/mv_activity';
import type { MVFeedback } from '../../data/model/mv_feedback';
import type { MVReason } from '../../data/model/mv_reason';
import type { MVStop } from '../../data/model/mv_stop';
import type { MVTour } from '../../data/model/mv_tour';
import { withRuleSnapshot } from '../../data/model/rule_snapshot';
import type { RegisterBarcodesROResponse } from '../../data/model/enums';
import type { Argb } from '../../misc/colors';
import { ScannerKeyBuffer } from '../mixins/scanner_keys';
import type { ScanAreaPath } from './activity_item_model';
import { ActivityListRows } from './activity_rows';
import {
  noReturnOrderRegistration,
  returnOrderScanMode,
  type ReturnOrderRegistration,
} from '../stops/waiting_time_model';

/** One listed activity and the number of scan areas it stands in (its indent). */
export interface ActivityRow {
  readonly activity: MVActivity;
  readonly level: number;
}

export interface ActivityListView {
  readonly stop: MVStop;
  /** Arrived and not done: the filter, the reordering and the work children apply. */
  readonly active: boolean;
  /** The stop's status colour (`MVStop.statusColor`), asked in the list's snapshot. */
  readonly statusColor: Argb;
  readonly rows: readonly ActivityRow[];
}

/** The stop named by the arguments among the stored tours, or null. */
export function filterStop(tours: Iterable<MVTour>, draTourId: string | null, tourLineId: number | null): MVStop | null {
  for (const tour of tours) {
    if (tour.draTourId === draTourId) return tourLineId === null ? null : tour.stop(tourLineId);
  }
  return null;
}

/**
 * The rows of the list: the stop's activities that are not deleted, by `order`; on an active
 * stop with the filter on only the open ones. One rule snapshot for the whole list, as every
 * row asks rules that read the whole stop.
 */
export function activityListView(stop: MVStop, openOnly: boolean): ActivityListView {
  return withRuleSnapshot(() => {
    const active = stop.isActive;
    const openOnlyHere = active && openOnly;
    const rows: ActivityRow[] = [];
    for (const activity of stop.activeActivities) {
      if (openOnlyHere && activity.isDone) continue;
      rows.push({ activity, level: activity.parentLevel });
    }
    return { stop, active, statusColor: stop.statusColor, rows };
  });
}

/**
 * The reorder group's drag in the stop's whole activity list (deleted and hidden activities
 * included). The group reports `to` as the place of the dragged entry once it was taken out;
 * the stop's move counts the target before that, so a drag downwards is one further. The
 * target is the position of the activity shown there, or the list's length past the last one.
 * Null for positions outside the shown list.
 */
export function moveActivityIndexes(
  stop: MVStop,
  shown: readonly MVActivity[],
  from: number,
  to: number,
): [number, number] | null {
  if (!Number.isInteger(from) || !Number.isInteger(to)) return null;
  if (from < 0 || from >= shown.length || to < 0 || to >= shown.length) return null;
  const newIndex = to > from ? to + 1 : to;
  const whole = stop.activities ?? [];
  const dragged = whole.indexOf(shown[from]!);
  const target = newIndex === shown.length ? whole.length : whole.indexOf(shown[newIndex]!);
  if (dragged < 0 || target < 0) return null;
  return [dragged, target];
}

/** Moves the activity as the reorder group reported the drag; the stop's rules may refuse it. */
export function moveActivity(stop: MVStop, shown: readonly MVActivity[], from: number, to: number): void {
  const indexes = moveActivityIndexes(stop, shown, from, to);
  if (indexes !== null) stop.moveActivity(indexes[0], indexes[1]);
}

/** A number in its shortest decimal text with at least one decimal: 3 is "3.0". */
export function decimalText(value: number | null): string {
  if (value === null) return '';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export type PopupEntry =
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'hours'; readonly text: string }
  | {
      readonly kind: 'returnOrder';
      readonly text: string;
      readonly record: MVFeedback;
      /** The planned activity of a planned order (null when it is gone); null for a new order. */
      readonly activity: MVActivity | null;
      readonly isNew: boolean;
    };

export interface PopupTexts {
  readonly opening_hours: string;
  readonly planned_return_order: string;
  readonly unplanned_return_order: string;
}

function line(...parts: (string | null)[]): string {
  return parts.map((p) => p ?? '').join(' ');
}

/**
 * The app-bar menu. An order whose activity or return address is no longer known still shows
 * what its record holds: the record's quantity and unit, then the code in place of the text.
 */
export function popupEntries(stop: MVStop, texts: PopupTexts, returnAddresses: readonly MVReason[]): PopupEntry[] {
  const entries: PopupEntry[] = [{ kind: 'heading', text: texts.opening_hours }];
  if ((stop.openFrom1 ?? 0) > 0 && (stop.openTo1 ?? 0) > 0) entries.push({ kind: 'hours', text: stop.timeOpen1 });
  if ((stop.openFrom2 ?? 0) > 0 && (stop.openTo2 ?? 0) > 0) entries.push({ kind: 'hours', text: stop.timeOpen2 });
  const orders = stop.relatedFeedback.filter((f) => f.activityType === ActivityType.returnOrder);
  const planned = orders.filter((f) => (f.reasonCode ?? '') === '');
  const unplanned = orders.filter((f) => (f.reasonCode ?? '') !== '');
  if (planned.length > 0) {
    entries.push({ kind: 'heading', text: texts.planned_return_order });
    for (const record of planned) {
      const activity = (stop.activities ?? []).find((a) => a.activityId === record.activityId) ?? null;
      const text =
        activity === null
          ? line(decimalText(record.quantity), record.unit, record.activityId)
          : line(decimalText(activity.quantity), activity.unit, activity.specialDescription);
      entries.push({ kind: 'returnOrder', text, record, activity, isNew: false });
    }
  }
  if (unplanned.length > 0) {
    entries.push({ kind: 'heading', text: texts.unplanned_return_order });
    for (const record of unplanned) {
      const address = returnAddresses.find((r) => r.reasonCode === record.reasonCode);
      const text = line(decimalText(record.quantity), record.unit, address === undefined ? record.reasonCode : address.description);
      entries.push({ kind: 'returnOrder', text, record, activity: null, isNew: true });
    }
  }
  return entries;
}

export type SpeedDialKind = 'waiting' | 'returnOrder' | 'scan' | 'claims' | 'chat';

/** The speed dial's children in their order; the chat is always there. */
export function speedDialKinds(stop: MVStop, active: boolean): SpeedDialKind[] {
  if (!active) return ['chat'];
  const kinds: SpeedDialKind[] = ['waiting'];
  if ((stop.canDoReturnOrder ?? 0) > 0) kinds.push('returnOrder');
  kinds.push('scan', 'claims', 'chat');
  return kinds;
}

/**
 * The activities whose entries a swipe took out of the list while their completion runs. The
 * list alone follows them (`subscribe`, `version`): the store and the other rows do not change.
 */
export class LeavingEntries {
  readonly #ids = new Set<string>();
  readonly #listeners = new Set<() => void>();
  #settled: (() => void)[] = [];
  #version = 0;

  get ids(): ReadonlySet<string> {
    return this.#ids;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Moves with every entry taken out or put back. */
  readonly version = (): number => this.#version;

  /** Takes the activity's entry out until the returned function puts it back. */
  add(activityId: string): () => void {
    this.#ids.add(activityId);
    this.#changed();
    let back = false;
    return () => {
      if (back) return;
      back = true;
      this.#ids.delete(activityId);
      this.#changed();
    };
  }

  /**
   * Resolves once no entry is out any more: every completion a swipe started has been stored or
   * has put its entry back. A scanned code waits for it, since the completion may be the arrival
   * that lets the stop be worked on.
   */
  settled(): Promise<void> {
    if (this.#ids.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.#settled.push(resolve));
  }

  clear(): void {
    this.#ids.clear();
    this.#release();
  }

  #changed(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
    if (this.#ids.size === 0) this.#release();
  }

  #release(): void {
    const waiting = this.#settled;
    this.#settled = [];
    for (const resolve of waiting) resolve();
  }
}

/**
 * What the list keeps while it shows: the filter, the texts typed into the items, the scanner's
 * key buffer and the remembered answer to the return-order barcode question. Dropped with it.
 */
export class ActivitiesBaseState {
  openOnly = true;
  readonly enteredValues = new Map<number, string>();
  readonly keyBuffer = new ScannerKeyBuffer();
  registration: ReturnOrderRegistration = noReturnOrderRegistration;
  /** Activities swiped away whose completion has not ended yet: the list leaves them out. */
  readonly leaving = new LeavingEntries();
  private rows: ActivityListRows | null = null;

  /**
   * The list's rows for the view, each row equal to the one worked out before kept as that row,
   * so that the entries whose activity did not change are not drawn again.
   */
  rowsFor(view: ActivityListView, scanAreaPath: ScanAreaPath): ActivityListRows {
    this.rows = ActivityListRows.next(this.rows, view, scanAreaPath);
    return this.rows;
  }

  toggleFilter(): void {
    this.openOnly = !this.openOnly;
  }

  /** The text typed earlier into the activity of that order, or null. */
  initialText(order: number | null): string | null {
    return order === null ? null : (this.enteredValues.get(order) ?? null);
  }

  onValueChanged(order: number | null, text: string): string {
    if (order !== null) this.enteredValues.set(order, text);
    return text;
  }

  /** `returnOrderForAll` then `returnOrderMustScan`, as the return-order items read them. */
  getReturnOrderRegistration(): [boolean, number | null] {
    return [this.registration.forAll, this.registration.mustScan];
  }

  setReturnOrderRegistration(forAll: boolean, mustScan: number | null): void {
    this.registration = { forAll, mustScan };
  }

  /**
   * The scan mode of a new return order at the stop, asking the driver when the stop leaves it
   * open and no answer for all orders is remembered; null when the question went unanswered.
   */
  async returnOrderMode(
    stop: MVStop,
    ask: () => Promise<RegisterBarcodesROResponse | null | undefined>,
  ): Promise<number | null> {
    const mode = await returnOrderScanMode(stop.mustScanReturnOrder, this.registration, ask);
    if (mode === null) return null;
    this.registration = mode.registration;
    return mode.mustScan;
  }

  dispose(): void {
    this.enteredValues.clear();
    this.keyBuffer.clear();
    this.leaving.clear();
    this.rows = null;
  }
}
