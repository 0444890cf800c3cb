import { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';
import type {
  BackgroundFetchConfig as PluginFetchConfig,
  BackgroundFetchStatus as PluginStatus,
  NetworkType as PluginNetworkType,
  TaskConfig,
} from '@transistorsoft/capacitor-background-fetch';
import type { BackgroundFetchConfig, BackgroundFetchStatus, BackgroundTask, SchedulerPort } from '../ports/scheduler';
import { BackgroundFetchStatus as Status, NetworkType } from '../ports/scheduler';

/** The part of the background-fetch plugin that the adapter uses. */
export interface BackgroundFetchPlugin {
  configure(config: PluginFetchConfig, onEvent: (taskId: string) => void, onTimeout?: (taskId: string) => void): Promise<PluginStatus>;
  start(): Promise<PluginStatus>;
  stop(taskId?: string): Promise<void>;
  status(): Promise<PluginStatus>;
  scheduleTask(config: TaskConfig): Promise<void>;
  finish(taskId?: string): Promise<void>;
}

/** The plugin's network type codes. */
const NETWORK_CODES: Readonly<Record<NetworkType, number>> = {
  [NetworkType.none]: 0,
  [NetworkType.any]: 1,
  [NetworkType.unmetered]: 2,
  [NetworkType.notRoaming]: 3,
  [NetworkType.cellular]: 4,
};

function toStatus(status: PluginStatus): BackgroundFetchStatus {
  switch (status) {
    case 0:
      return Status.restricted;
    case 1:
      return Status.denied;
    case 2:
      return Status.available;
    default:
      throw new Error(`The background scheduler answered the unknown status ${String(status)}.`);
  }
}

/**
 * Background tasks through the operating system's scheduler (background-fetch plugin). Configuring
 * already starts the periodic fetch there; a later `start` after a `stop` starts it again. How a
 * second one-shot task of the same id is treated is the system's own; every event synchronises,
 * and the repository's sync lock runs them one after the other.
 */
export class CapacitorScheduler implements SchedulerPort {
  readonly #plugin: BackgroundFetchPlugin;

  constructor(plugin: BackgroundFetchPlugin = BackgroundFetch) {
    this.#plugin = plugin;
  }

  async configure(config: BackgroundFetchConfig, onEvent: (taskId: string) => void): Promise<BackgroundFetchStatus> {
    const status = await this.#plugin.configure(
      {
        minimumFetchInterval: config.minimumFetchInterval,
        stopOnTerminate: config.stopOnTerminate,
        enableHeadless: config.enableHeadless,
        requiredNetworkType: NETWORK_CODES[config.requiredNetworkType] as PluginNetworkType,
        requiresBatteryNotLow: config.requiresBatteryNotLow,
        requiresStorageNotLow: config.requiresStorageNotLow,
        requiresCharging: config.requiresCharging,
        requiresDeviceIdle: config.requiresDeviceIdle,
      },
      onEvent,
    );
    return toStatus(status);
  }

  async start(): Promise<BackgroundFetchStatus> {
    return toStatus(await this.#plugin.start());
  }

  /** Stops the periodic fetch and the scheduled one-shot tasks, and answers the status. */
  async stop(): Promise<BackgroundFetchStatus> {
    await this.#plugin.stop();
    return toStatus(await this.#plugin.status());
  }

  async scheduleTask(task: BackgroundTask): Promise<void> {
    await this.#plugin.scheduleTask({
      taskId: task.taskId,
      delay: task.delay,
      periodic: task.periodic,
      // The plugin's NONE means "no network needed".
      requiredNetworkType: (task.requiresNetworkConnectivity ? NETWORK_CODES.ANY : NETWORK_CODES.NONE) as PluginNetworkType,
    });
  }

  async finish(taskId: string): Promise<void> {
    await this.#plugin.finish(taskId);
  }
}
