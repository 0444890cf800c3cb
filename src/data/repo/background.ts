import type { BackgroundFetchConfig, BackgroundTask } from '../../platform/ports/scheduler';
import { NetworkType } from '../../platform/ports/scheduler';

/** The periodic fetch: every ten minutes at least, only while the app lives, on any network. */
export const BACKGROUND_FETCH_CONFIG: BackgroundFetchConfig = Object.freeze({
  minimumFetchInterval: 10,
  stopOnTerminate: true,
  enableHeadless: false,
  requiredNetworkType: NetworkType.any,
  requiresBatteryNotLow: false,
  requiresStorageNotLow: false,
  requiresCharging: false,
  requiresDeviceIdle: false,
});

/** The task id of the one-shot synchronisation after a driver's action. */
export const FORCED_SYNC_TASK_ID = 'forced sync';

/** The one-shot synchronisation task after `delaySeconds` whole seconds. */
export function forcedSyncTask(delaySeconds: number): BackgroundTask {
  return {
    taskId: FORCED_SYNC_TASK_ID,
    delay: delaySeconds * 1000,
    periodic: false,
    requiresNetworkConnectivity: false,
  };
}
