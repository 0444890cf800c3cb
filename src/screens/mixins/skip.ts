// Skipping an activity, or confirming it without its scan: the buttons that open the skip
// screen, the reasons the screen offers, and what its check stores.
import { ActivityType } from '../../data/model/activity_types';
import type { MVActivity } from '../../data/model/mv_activity';
import type { MVFeedback } from '../../data/model/mv_feedback';
import type { MVReason } from '../../data/model/mv_reason';
import type { MVStop } from '../../data/model/mv_stop';
import type { MVTour } from '../../data/model/mv_tour';
import { Repo } from '../../data/repo';
import { RouteArg, Routes } from '../../data/routes';
import type { S } from '../../generated/l10n';
import type { RouteArguments } from '../../platform/ports/navigator';
import { ReportWrite } from './feedback_form';
import type { StopWorkHost } from './stop_work_ports';

/** The reason types of a skip. */
export const SkipReasonType = {
  loadNotDone: 18,
  unloadNotDone: 19,
  otherNotDone: 20,
  confirmedWithoutScan: 21,
  /** Offered with the loads' reasons when all loading is skipped at a stop that allows loading later. */
  loadLater: 22,
} as const;

/** The skip screen's four route arguments. */
export interface SkipArguments {
  /** The activity to skip; for a group, its first activity. */
  readonly activity: MVActivity;
  /** Return the choice and store nothing. */
  readonly dryRun: boolean;
  /** The activity is confirmed without its scan: the stored record reports ok. */
  readonly forceFailTypeToScan: boolean;
  /** The choice stands for a whole group of activities of one kind. */
  readonly isSkipAll: boolean;
}

/** What the skip screen closes with after its check, dry run or not. */
export interface SkipResult {
  readonly reason: string;
  readonly desc: string;
  readonly pics: Uint8Array[];
}

/** The repository as the skip needs it: the pause flag and the reason lists. */
export interface SkipRepo {
  pause(value?: boolean): unknown;
  reasons(tourCompanyId: string | null, type: number, options?: { additionalType?: number }): Promise<MVReason[]>;
}

export function skipRouteArguments(args: SkipArguments): RouteArguments {
  return {
    [RouteArg.activity]: args.activity,
    [RouteArg.dryRun]: args.dryRun,
    [RouteArg.forceFailTypeToScan]: args.forceFailTypeToScan,
    [RouteArg.isSkipAll]: args.isSkipAll,
  };
}

/**
 * The skip screen's result as its pusher reads it; null for no result and for anything that is
 * not such a map (a screen left by the back navigation, or a value of the wrong shape).
 */
export function readSkipResult(value: unknown): SkipResult | null {
  if (value === null || typeof value !== 'object') return null;
  const { reason, desc, pics } = value as Record<string, unknown>;
  if (typeof reason !== 'string') return null;
  const pictures = Array.isArray(pics) ? pics.filter((p): p is Uint8Array => p instanceof Uint8Array) : [];
  return { reason, desc: typeof desc === 'string' ? desc : '', pics: pictures };
}

/** The result map, its three entries in the screen's order. */
export function skipResult(reason: string, desc: string, pics: readonly Uint8Array[]): SkipResult {
  return { reason, desc, pics: [...pics] };
}

/** The reason type the screen offers for its arguments. */
export function failType(args: Pick<SkipArguments, 'activity' | 'forceFailTypeToScan'>): number {
  if (args.forceFailTypeToScan) return SkipReasonType.confirmedWithoutScan;
  switch (args.activity.activityType) {
    case ActivityType.load:
      return SkipReasonType.loadNotDone;
    case ActivityType.unload:
      return SkipReasonType.unloadNotDone;
    default:
      return SkipReasonType.otherNotDone;
  }
}

/**
 * The reasons the screen offers, sorted by description: those of the reason type (and those for
 * every type), or, when all loading at a stop that allows loading later is skipped, the loads'
 * reasons together with the load-later ones.
 */
export async function skipReasons(args: SkipArguments, repo: SkipRepo = Repo()): Promise<MVReason[]> {
  const stop = args.activity.parent;
  const company = stop?.parent?.tourCompanyId ?? null;
  const type = failType(args);
  if (
    args.isSkipAll &&
    args.activity.activityType === ActivityType.load &&
    !args.forceFailTypeToScan &&
    (stop?.isLoadLaterOk ?? false)
  ) {
    return repo.reasons(company, type, { additionalType: SkipReasonType.loadLater });
  }
  return repo.reasons(company, type);
}

/** The activity row's text: a group of loads or unloads is named by its kind. */
export function skipActivityDesc(s: S, args: SkipArguments): string {
  if (args.isSkipAll) {
    if (args.activity.activityType === ActivityType.load) return s.lbl_load;
    if (args.activity.activityType === ActivityType.unload) return s.lbl_unload;
  }
  return args.activity.description ?? '';
}

/** The reason chosen as the form is built: the driver's, else the first of the list. */
export function chosenReason(reasons: readonly MVReason[], chosen: string | null): string | null {
  if (chosen !== null) return chosen;
  return reasons[0]?.reasonCode ?? null;
}

// ---- The skip buttons ----

export type SkipButtonKind = 'skipActivity' | 'skipScan';

/** One speed-dial child that opens the skip screen. */
export interface SkipButton {
  readonly kind: SkipButtonKind;
  readonly label: string;
  /** A named symbol, or an image asset. */
  readonly icon: { readonly symbol: 'skip-next' } | { readonly image: string };
  readonly args: SkipArguments;
}

export const SKIP_SCAN_IMAGE = 'res/icons/skip_barcode.png';

export function skipActivityButton(s: S, activity: MVActivity): SkipButton {
  return {
    kind: 'skipActivity',
    label: s.skip_activity,
    icon: { symbol: 'skip-next' },
    args: { activity, dryRun: false, forceFailTypeToScan: false, isSkipAll: false },
  };
}

export function skipScanButton(s: S, activity: MVActivity): SkipButton {
  return {
    kind: 'skipScan',
    label: s.skip_scan,
    icon: { image: SKIP_SCAN_IMAGE },
    args: { activity, dryRun: false, forceFailTypeToScan: true, isSkipAll: false },
  };
}

/**
 * The skip children of the activity-details screen, in its order: skipping while the activity
 * may be skipped, then confirming without the scan while that is allowed.
 */
export function detailsSkipButtons(s: S, activity: MVActivity): SkipButton[] {
  const buttons: SkipButton[] = [];
  if (activity.canSkip) buttons.push(skipActivityButton(s, activity));
  if (activity.canSkipScan) buttons.push(skipScanButton(s, activity));
  return buttons;
}

/**
 * The return-order screen's child: confirming a planned order without its scan, only while no
 * barcode has been scanned. A new order has no activity.
 */
export function returnOrderSkipButtons(s: S, plannedActivity: MVActivity | null, scannedCount: number): SkipButton[] {
  if (plannedActivity === null || scannedCount > 0 || !plannedActivity.canSkipScan) return [];
  return [skipScanButton(s, plannedActivity)];
}

/**
 * A tap on a skip button: opens the skip screen and, once it closed with a result, closes the
 * host screen without one. True when the host was closed; the back navigation leaves it open.
 */
export async function openSkip(host: Pick<StopWorkHost, 'navigator'>, button: SkipButton): Promise<boolean> {
  const result = await host.navigator.pushNamed(Routes.skipActivity, skipRouteArguments(button.args));
  if (readSkipResult(result) === null) return false;
  host.navigator.pop();
  return true;
}

// ---- The check ----

/** The skip screen's input as the driver left it. */
export interface SkipInput {
  readonly reasonCode: string | null;
  readonly description: string;
  readonly pictures: readonly Uint8Array[];
}

export type SkipCheckOutcome =
  /** No reason is chosen: nothing happens, the screen stays open. */
  | { readonly kind: 'noReason' }
  /** A check is still running: this tap does nothing. */
  | { readonly kind: 'busy' }
  /** The screen closes with the result; with a dry run nothing was stored. */
  | { readonly kind: 'done'; readonly result: SkipResult; readonly records: MVFeedback[] }
  /** A write failed; the driver was shown the error and the screen stays open with its input. */
  | { readonly kind: 'failed'; readonly error: unknown };

function requireStop(activity: MVActivity): { stop: MVStop; tour: MVTour } {
  const stop = activity.parent;
  const tour = stop?.parent ?? null;
  if (stop === null || tour === null) {
    throw new Error(`Activity(${activity.draTourId}/${activity.tourLineId}/${activity.activityId}) is no longer stored.`);
  }
  return { stop, tour };
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The check of one skip screen. It keeps the write that a failure interrupted: confirming again
 * goes on where it stopped instead of recording the skip a second time. Once the skip record is
 * in the tour, that record stands; a changed input only matters before it was appended.
 */
export class SkipCheck {
  #pending: ReportWrite | null = null;
  #busy = false;

  constructor(
    readonly host: Pick<StopWorkHost, 'dialogs' | 's'>,
    readonly args: SkipArguments,
    readonly repo: SkipRepo = Repo(),
  ) {}

  /** Whether a check is running; a second tap meanwhile does nothing. */
  get busy(): boolean {
    return this.#busy;
  }

  async add(input: SkipInput): Promise<SkipCheckOutcome> {
    if (this.#busy) return { kind: 'busy' };
    const reason = input.reasonCode;
    if (reason === null) return { kind: 'noReason' };
    const result = skipResult(reason, input.description, input.pictures);
    if (this.args.dryRun) return { kind: 'done', result, records: [] };
    this.#busy = true;
    this.repo.pause();
    try {
      const write = await this.#write(input, reason);
      const stored = await write.run();
      this.#pending = null;
      if (stored === 'alreadyDone') {
        // Done meanwhile by another way (a scan, a co-driver's record): the driver is told and
        // nothing is recorded on top of it.
        await this.host.dialogs.error(this.host.s.barcode_scanning_other_already_done(this.args.activity.description ?? ''));
        return { kind: 'done', result, records: [] };
      }
      return { kind: 'done', result, records: [write.owner, ...write.pictureRecords] };
    } catch (error) {
      await this.host.dialogs.error(errorText(error));
      return { kind: 'failed', error };
    } finally {
      // Cleared on every way out: a flag left set would stop every later synchronisation.
      this.repo.pause(false);
      this.#busy = false;
    }
  }

  async #write(input: SkipInput, reason: string): Promise<ReportWrite> {
    const pending = this.#pending;
    if (pending !== null && pending.owner.sequence !== null) return pending;
    const { activity } = this.args;
    const { stop, tour } = requireStop(activity);
    const prepared = await stop.prepareSkipActivity(activity, reason, input.description, input.pictures, {
      isOk: this.args.forceFailTypeToScan,
    });
    const skip = prepared === null ? undefined : [...prepared.keys()][0];
    if (skip === undefined) throw new Error('The skip has no reason.');
    const write = new ReportWrite(tour, skip, { kind: 'activity', activity }, input.pictures, { completes: true });
    this.#pending = write;
    return write;
  }
}
