import type { BackgroundFetchConfig, BackgroundFetchStatus, BackgroundTask, SchedulerPort } from '../ports/scheduler';
import { BackgroundFetchStatus as Status } from '../ports/scheduler';

/** The task id of the periodic fetch's events. */
export const PERIODIC_TASK_ID = 'periodic fetch';

/**
 * Background tasks with the page's timers: they run only while the page is open. The periodic
 * fetch runs every minimum interval from `start` until `stop`; each scheduled task runs once
 * after its delay (a second task of the same id does not replace the first).
 */
export class TimerScheduler implements SchedulerPort {
  #config: BackgroundFetchConfig | null = null;
  #onEvent: ((taskId: string) => void) | null = null;
  #periodic: ReturnType<typeof setInterval> | null = null;

  async configure(config: BackgroundFetchConfig, onEvent: (taskId: string) => void): Promise<BackgroundFetchStatus> {
    this.#config = config;
    this.#onEvent = onEvent;
    return Status.available;
  }

  async start(): Promise<BackgroundFetchStatus> {
    const config = this.#configured();
    if (this.#periodic === null) {
      this.#periodic = setInterval(() => this.#fire(PERIODIC_TASK_ID), config.minimumFetchInterval * 60_000);
    }
    return Status.available;
  }

  async stop(): Promise<BackgroundFetchStatus> {
    if (this.#periodic !== null) clearInterval(this.#periodic);
    this.#periodic = null;
    return Status.available;
  }

  async scheduleTask(task: BackgroundTask): Promise<void> {
    this.#configured();
    const run = () => this.#fire(task.taskId);
    if (task.periodic) setInterval(run, task.delay);
    else setTimeout(run, task.delay);
  }

  async finish(_taskId: string): Promise<void> {}

  #configured(): BackgroundFetchConfig {
    if (this.#config === null) throw new Error('The background scheduler is not configured.');
    return this.#config;
  }

  #fire(taskId: string): void {
    this.#onEvent?.(taskId);
  }
}
