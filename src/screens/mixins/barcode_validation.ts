// Turns a scanned code into work at a stop: finds the activity the code belongs to, completes it
// when it may be completed here and otherwise tells the driver why not. Every validated code
// ends with exactly one sound.
import { log } from '../../data/log';
import { ActivityType } from '../../data/model/activity_types';
import { completeActivity, enterScanArea, notBlocked } from '../../data/model/completion';
import { CheckBarcodeWrongArea } from '../../data/model/enums';
import type { MVActivity } from '../../data/model/mv_activity';
import type { MVStop } from '../../data/model/mv_stop';
import type { MVTour } from '../../data/model/mv_tour';
import { unawaited } from '../../misc/unawaited';
import type { StopWorkHost } from './stop_work_ports';

/** What barcode validation needs of the repository; the app's repository has all of it. */
export interface ScanRepository {
  /** Slot 0: the scan area scanned last at level 0; slot 1: at level 1. */
  scanAreaPath: [string | null, string | null];
  tour(draTourId: string): MVTour | null;
  getIni(key: string, defaultValue?: unknown): unknown;
  readonly isAPReachable: Promise<boolean>;
  /** 0 the backend has the code in the tour, 1 not yet available to the app, -1 failure. */
  checkBarcodeInTour(
    draTourId: string | null,
    code: string,
    tourLineId: number | null,
    personnelNumber: string | null,
  ): Promise<number>;
  sync(url: string | null): Promise<void>;
}

/** The screen that validates codes: its dialogs, sounds and progress, and the stop it works at. */
export interface BarcodeValidationHost extends Pick<StopWorkHost, 'dialogs' | 'sounds' | 'progress' | 's'> {
  /** The stop the driver works at, as the host holds it now. */
  readonly stop: MVStop;
  readonly repo: ScanRepository;
}

/** The text form of a failure's cause for the log: an activity as its JSON, an error as its message. */
function causeText(cause: unknown): string {
  if (cause instanceof CheckBarcodeWrongArea) {
    const { area, activity } = cause as CheckBarcodeWrongArea<MVActivity>;
    return `CheckBarcodeWrongArea(area: ${area?.activityId ?? null}, activity: ${activity.activityId})`;
  }
  if (cause instanceof Error) return cause.message === '' ? cause.name : cause.message;
  return String(cause);
}

/**
 * The barcode validation behaviour. A host that needs its own display after an outcome
 * replaces `failedScan`, `successfulScan` or `successfulAreaScan` (by subclassing or on the
 * instance) and calls the original first; every outcome goes through these methods.
 */
export class BarcodeValidation {
  constructor(readonly host: BarcodeValidationHost) {}

  /**
   * Validates one code against the host's stop. Gives the activity whose completion it started
   * (the completion may still be running), or null.
   */
  validateCode(code: string): Promise<MVActivity | null> {
    return this.#run(code, false);
  }

  /**
   * A code from the camera's scanner screen: the empty text is a cancelled scan, no code, and
   * ends without a sound or a record.
   */
  async validateCameraCode(text: string): Promise<MVActivity | null> {
    if (text === '') return null;
    return this.validateCode(text);
  }

  async #run(code: string, isRerun: boolean): Promise<MVActivity | null> {
    const { s, dialogs, repo } = this.host;
    try {
      // A re-run after a synchronisation must see the synchronised stop, not the host's copy.
      const stop = isRerun ? storedStop(repo, this.host.stop) : this.host.stop;

      const found = code === '' ? null : findOnStop(stop, code);
      if (found !== null) {
        if (found.isDone || found.blocked === 1) {
          await this._alertCodeError(found);
          this.failedScan(found);
          return null;
        }
        this.#startSuccessfulScan(found);
        return found;
      }

      const other = (await this._checkOtherStops(code, false, stop)) ?? (await this._checkOtherStops(code, true, stop));
      if (other !== null) {
        await this._alertCodeError(other);
        this.failedScan();
        return null;
      }

      if (!(await repo.isAPReachable)) {
        this.failedScan();
        return null;
      }

      const tour = tourOf(repo, stop);
      const progress = this.host.progress(s.barcode_checking_online);
      let answer: number;
      try {
        answer = await repo.checkBarcodeInTour(stop.draTourId, code, stop.tourLineId, tour.driverPersonnelNumber);
        if (answer === 0 && !isRerun) {
          const url = repo.getIni('AccessPointURL');
          await repo.sync(typeof url === 'string' ? url : null);
        }
      } finally {
        progress.close();
      }

      if (answer === 0 && !isRerun) {
        unawaited(this.#run(code, true));
      } else if (answer === 0 || answer === 1) {
        // Also the backend still having the code after the one synchronisation brought it no closer.
        showUnwaited(dialogs.notice(s.barcode_not_available_yet));
        this.failedScan();
      } else {
        showUnwaited(dialogs.notice(s.barcode_scanning_fail));
        this.failedScan();
      }
      return null;
    } catch (error) {
      if (error instanceof CheckBarcodeWrongArea) {
        const { area, activity } = error as CheckBarcodeWrongArea<MVActivity>;
        // An area that is not in the stop is named by the id the item gives for it.
        const areaName = area !== null ? (area.description ?? '') : (activity.parentActivityId ?? '');
        showUnwaited(dialogs.notice(s.barcode_wrong_area(areaName, activity.description ?? '')));
      }
      this.failedScan(error);
      return null;
    }
  }

  #startSuccessfulScan(activity: MVActivity): void {
    unawaited(
      (async () => {
        try {
          await this.successfulScan(activity);
        } catch (error) {
          // The completion could not be stored (a full disk, say): the driver is told why, as
          // for any action of theirs that the store could not keep.
          showUnwaited(this.host.dialogs.error(causeText(error)));
          this.failedScan(error);
        }
      })(),
    );
  }

  /** Why the activity cannot be scanned here. */
  errorMessage(activity: MVActivity): string {
    const { s } = this.host;
    const description = activity.description ?? '';
    if (activity.blocked === 1) return s.activity_blocked(description);
    const sameStop = activity.tourLineId === this.host.stop.tourLineId;
    const type = activity.activityType;
    if (type === ActivityType.load || type === ActivityType.unload) {
      const load = type === ActivityType.load;
      if (activity.isSkipped) {
        const reason = activity.skipReason;
        if (sameStop) {
          return load ? s.barcode_scanning_loading_already_skipped(reason) : s.barcode_scanning_unloading_already_skipped(reason);
        }
        const address = activity.fullAddress;
        return load
          ? s.barcode_scanning_loading_already_skipped_other_stop(reason, address)
          : s.barcode_scanning_unloading_already_skipped_other_stop(reason, address);
      }
      if (activity.isDone) {
        if (load) {
          return sameStop
            ? s.barcode_scanning_loading_already_done(activity.fullAddress)
            : s.barcode_scanning_loading_already_done_other_stop(activity.fullAddress);
        }
        return sameStop
          ? s.barcode_scanning_unloading_already_done
          : s.barcode_scanning_unloading_already_done_other_stop(activity.fullAddress);
      }
      return s.barcode_scanning_other_already_done_other_stop(description, activity.fullAddress);
    }
    return sameStop
      ? s.barcode_scanning_other_already_done(description)
      : s.barcode_scanning_other_already_done_other_stop(description, activity.fullAddress);
  }

  /** Logs the cause when there is one, then plays the failure sound. */
  failedScan(cause?: unknown): void {
    if (cause !== undefined && cause !== null) log().e(`Code scan failed: ${causeText(cause)}`);
    this.host.sounds.fail();
  }

  /**
   * Completes the activity, a load or unload with its planned quantity, and plays the success
   * sound: true. An activity that another action recorded first (a swipe, a second scan, also
   * while this one waited for the tour's lock) is not recorded again: its error dialog and the
   * failure sound, false. So is one blocked meanwhile.
   */
  async successfulScan(activity: MVActivity): Promise<boolean> {
    if (activity.activityType === ActivityType.scanArea) return this.successfulAreaScan(activity);
    const quantity = activity.isLoadUnload ? activity.quantity : null;
    const outcome = await completeActivity(activity, { quantity, may: notBlocked });
    if (outcome.kind !== 'completed') {
      await this._alertCodeError(outcome.activity);
      this.host.sounds.fail();
      return false;
    }
    this.host.sounds.success();
    return true;
  }

  /**
   * Completes the scan area, plays the success sound and records the area in its level's slot
   * of the path: true. An area done or blocked by the time it is recorded shows why, plays the
   * failure sound and leaves the path: false.
   */
  async successfulAreaScan(activity: MVActivity): Promise<boolean> {
    const outcome = await completeActivity(activity, { may: notBlocked });
    if (outcome.kind !== 'completed') {
      await this._alertCodeError(outcome.activity);
      this.host.sounds.fail();
      return false;
    }
    this.host.sounds.success();
    enterScanArea(outcome.activity, this.host.repo.scanAreaPath);
    return true;
  }

  /** Shows the error dialog with the activity's message, without waiting for it to close. */
  async _alertCodeError(activity: MVActivity): Promise<void> {
    const text = this.errorMessage(activity);
    if (text !== '') showUnwaited(this.host.dialogs.error(text));
  }

  /**
   * The activity of another stop that holds the code and is done (or open, by `done`): the last
   * one on a stop planned before the host stop, else the first on a stop planned after it.
   * Stops planned at the host stop's place are not searched.
   */
  async _checkOtherStops(code: string, done: boolean, stop: MVStop = this.host.stop): Promise<MVActivity | null> {
    const tour = tourOf(this.host.repo, stop);
    const here = stop.sortCode ?? 0;
    const sortCodes = new Map(tour.stops.map((st) => [st.tourLineId, st.sortCode ?? 0]));
    let lower: MVActivity | null = null;
    let higher: MVActivity | null = null;
    for (const activity of tour.allActivities) {
      const at = sortCodes.get(activity.tourLineId);
      if (at === undefined || at === here) continue;
      if (at > here && higher !== null) continue;
      if (code === '' || !activity.checkBarcode(code, false) || activity.isDone !== done) continue;
      if (at < here) lower = activity;
      else higher = activity;
    }
    return lower ?? higher;
  }
}

/** The first activity of the stop that is not deleted and holds the code; raises for an item of an unscanned area. */
function findOnStop(stop: MVStop, code: string): MVActivity | null {
  for (const activity of stop.activities ?? []) {
    if (activity.deleted !== true && activity.checkBarcode(code, true)) return activity;
  }
  return null;
}

function tourOf(repo: ScanRepository, stop: MVStop): MVTour {
  const tour = stop.draTourId === null ? null : repo.tour(stop.draTourId);
  if (tour === null) throw new Error(`Tour(${stop.draTourId}) is not in the store.`);
  return tour;
}

function storedStop(repo: ScanRepository, stop: MVStop): MVStop {
  const stored = stop.tourLineId === null ? null : tourOf(repo, stop).stop(stop.tourLineId);
  if (stored === null) throw new Error(`Tour(${stop.draTourId}) has no stop ${stop.tourLineId}.`);
  return stored;
}

/** A dialog that nobody waits for; one that fails to show is the dialog's concern, not the scan's. */
function showUnwaited(shown: Promise<void>): void {
  shown.catch((error: unknown) => log().e(`A scan dialog failed: ${causeText(error)}`));
}
