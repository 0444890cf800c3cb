/** The scheduler's answer to configure, start and stop. */
export const BackgroundFetchStatus = {
  restricted: 0,
  denied: 1,
  available: 2,
} as const;
export type BackgroundFetchStatus = (typeof BackgroundFetchStatus)[keyof typeof BackgroundFetchStatus];

export const NetworkType = {
  none: 'NONE',
  any: 'ANY',
  unmetered: 'UNMETERED',
  notRoaming: 'NOT_ROAMING',
  cellular: 'CELLULAR',
} as const;
export type NetworkType = (typeof NetworkType)[keyof typeof NetworkType];

/** The periodic fetch, configured once. */
export interface BackgroundFetchConfig {
  /** Minutes. */
  readonly minimumFetchInterval: number;
  readonly stopOnTerminate: boolean;
  readonly enableHeadless: boolean;
  readonly requiredNetworkType: NetworkType;
  readonly requiresBatteryNotLow: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly requiresCharging: boolean;
  readonly requiresDeviceIdle: boolean;
}

/** A task scheduled besides the periodic fetch. */
export interface BackgroundTask {
  readonly taskId: string;
  /** Milliseconds from now. */
  readonly delay: number;
  readonly periodic: boolean;
  readonly requiresNetworkConnectivity: boolean;
}

/**
 * The operating system's background-task scheduler. The periodic fetch and every scheduled task
 * call the one event callback with their task id; the app tells the scheduler when it is done.
 */
export interface SchedulerPort {
  configure(config: BackgroundFetchConfig, onEvent: (taskId: string) => void): Promise<BackgroundFetchStatus>;
  start(): Promise<BackgroundFetchStatus>;
  stop(): Promise<BackgroundFetchStatus>;
  scheduleTask(task: BackgroundTask): Promise<void>;
  finish(taskId: string): Promise<void>;
}
