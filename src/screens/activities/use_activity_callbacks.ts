import { useMemo } from 'react';
import { ActivityType } from '../../data/model/activity_types';
import { completeActivity } from '../../data/model/completion';
import type { MVActivity } from '../../data/model/mv_activity';
import type { MVStop } from '../../data/model/mv_stop';
import { Repo } from '../../data/repo';
import { RouteArg, Routes } from '../../data/routes';
import { unawaited } from '../../misc/unawaited';
import { BarcodeValidation } from '../mixins/barcode_validation';
import { errorText } from '../mixins/skip';
import type { StopWorkHost } from '../mixins/stop_work_ports';
import type { ActivitiesBaseState } from './activities_model';
import type { RowCallbacks } from './activity_item';
import { changeValue } from '../mixins/input_values';
import type { FocusTarget } from './scanner_key_listener';
import { openRegisterBarcodesRO } from './register_barcodes_ro';
import { decideSwipe, type SwipeContext } from './swipe_decision';
import { openTextInputDialog } from './text_input_dialog';
import type { DialogService } from '../../widgets/navigation/navigator_context';

export interface ActivityCallbacks {
  /** Stable for the life of the screen, so that memoised rows are not drawn again for them. */
  readonly rows: RowCallbacks;
  /** The hardware scanner's key listener. */
  readonly focusTarget: FocusTarget;
  focus(): void;
  validate(code: string): Promise<unknown>;
}

/** The route of a tapped card: signature and photo while they may be done, else the details. */
function tapRoute(activity: MVActivity): string | null {
  // A done signature or photo is not open, so it falls through to the details route, or to null
  // when it has no details.
  const open = !activity.isDone && activity.canActivate;
  if (activity.activityType === ActivityType.signature && open) return Routes.activitySign;
  if (activity.activityType === ActivityType.photo && open) return Routes.activityPhoto;
  return activity.hasDetails ? Routes.activityDetails : null;
}

/** Longest wait for a frame: a page that is not shown draws none, and the work must still run. */
const FRAME_WAIT_MS = 100;

/** Runs `work` right after the next frame is drawn (a task after its animation frame). */
function afterFrame(work: () => void): void {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    work();
  };
  window.requestAnimationFrame(() => window.setTimeout(run, 0));
  window.setTimeout(run, FRAME_WAIT_MS);
}

/** The stop as the store holds it now; none once it is gone. */
function storedStop(draTourId: string | null, tourLineId: number | null): MVStop | null {
  // The ids are compared with null instead of being tested for truthiness, so a tour line id of 0
  // is still looked up.
  if (draTourId === null || tourLineId === null) return null;
  return Repo().toursBox.get(draTourId)?.stop(tourLineId) ?? null;
}

/**
 * What the rows and the key listener call back into the screen. Everything looks the stop up
 * in the store when it runs, so that the callbacks keep their identity across rebuilds.
 */
export function useActivityCallbacks(
  state: ActivitiesBaseState,
  host: StopWorkHost,
  dialogs: DialogService,
  refresh: () => void,
  draTourId: string | null,
  tourLineId: number | null,
): ActivityCallbacks {
  return useMemo(() => {
    const focusTarget = {
      element: null as HTMLDivElement | null,
      attach(element: HTMLDivElement | null) {
        this.element = element;
      },
    } satisfies FocusTarget;
    const focus = () => focusTarget.element?.focus({ preventScroll: true });
    const tap = async (activity: MVActivity) => {
      await activity.read();
      const route = tapRoute(activity);
      if (route === null) return;
      const result = await host.navigator.pushNamed<Record<string, unknown>>(route, {
        [RouteArg.draTourId]: activity.draTourId,
        [RouteArg.tourLineId]: activity.tourLineId,
        [RouteArg.activityId]: activity.activityId,
        [RouteArg.description]: activity.description,
      });
      const image = result?.image;
      // Through the one completion path: a picture brought back after the activity was done
      // another way is not recorded a second time.
      if (image instanceof Uint8Array) await completeActivity(activity, { image });
    };
    const showError = (error: unknown) => unawaited(host.dialogs.error(errorText(error)));
    const startTap = (activity: MVActivity) => unawaited(tap(activity).catch(showError));
    const context: SwipeContext = {
      host,
      get scanAreaPath() {
        return Repo().scanAreaPath;
      },
      enteredText: (activity) => state.initialText(activity.order),
      returnOrderMode: async () => {
        const stop = storedStop(draTourId, tourLineId);
        if (stop === null) return null;
        const mode = await state.returnOrderMode(stop, () => openRegisterBarcodesRO(dialogs).result);
        refresh();
        return mode;
      },
      askText: async (title) => (await openTextInputDialog(dialogs, { title }).result) ?? null,
      tap: startTap,
      refresh,
      leave: (activity) => {
        const back = state.leaving.add(activity.activityId ?? '');
        return () => {
          back();
          // Everything is worked out again: a write that failed took its record back out of the
          // tour after the list had seen it.
          refresh();
        };
      },
      afterFrame,
    };
    const stored = (activityId: string) => storedStop(draTourId, tourLineId)?.activity(activityId) ?? null;
    const rows: RowCallbacks = {
      onValue: (activityId, text) => {
        const activity = stored(activityId);
        if (activity !== null) state.onValueChanged(activity.order, text);
      },
      onEditingComplete: () => {
        state.keyBuffer.clear();
        focus();
      },
      step: (activityId, text, by) => {
        const activity = stored(activityId);
        return activity === null ? text : changeValue(activity, text, by);
      },
      decide: (activityId, action) => {
        const activity = stored(activityId);
        return activity === null ? Promise.resolve(false) : decideSwipe(context, activity, action);
      },
      onDecisionError: (_activityId, error) => showError(error),
      onTap: (activityId) => {
        const activity = stored(activityId);
        if (activity !== null) startTap(activity);
      },
    };
    const validate = async (code: string) => {
      // A code read while a swiped entry is still being completed is looked up once that is
      // stored: the arrival's swipe makes the stop one to work on only then.
      await state.leaving.settled();
      const stop = storedStop(draTourId, tourLineId);
      if (stop === null || !stop.isActive) return null;
      const validation = new BarcodeValidation({
        get dialogs() {
          return host.dialogs;
        },
        get sounds() {
          return host.sounds;
        },
        progress: (title) => host.progress(title),
        get s() {
          return host.s;
        },
        get stop() {
          return storedStop(draTourId, tourLineId) ?? stop;
        },
        repo: Repo(),
      });
      const area = validation.successfulAreaScan.bind(validation);
      validation.successfulAreaScan = async (activity) => {
        const entered = await area(activity);
        refresh();
        return entered;
      };
      return validation.validateCode(code);
    };
    return { rows, focusTarget, focus, validate };
  }, [state, host, dialogs, refresh, draTourId, tourLineId]);
}
