import type { BackgroundFetchConfig, BackgroundFetchStatus, BackgroundTask, SchedulerPort } from '../ports/scheduler';

/**
 * A scheduler that runs nothing by itself: it records the configuration, the scheduled tasks,
 * starts, stops and finished tasks; `fire` delivers an event as the scheduler would.
 */
export class RecordingScheduler implements SchedulerPort {
  config: BackgroundFetchConfig | null = null;
  readonly tasks: BackgroundTask[] = [];
  readonly finished: string[] = [];
  starts = 0;
  stops = 0;
  status: BackgroundFetchStatus = 2;
  /** Makes `configure` reject with it. */
  configureError: unknown = undefined;
  /** Makes `start` reject with it. */
  startError: unknown = undefined;
  /** Makes `stop` reject with it. */
  stopError: unknown = undefined;
  private onEvent: ((taskId: string) => void) | null = null;

  async configure(config: BackgroundFetchConfig, onEvent: (taskId: string) => void): Promise<BackgroundFetchStatus> {
    if (this.configureError !== undefined) throw this.configureError;
    this.config = config;
    this.onEvent = onEvent;
    return this.status;
  }

  async start(): Promise<BackgroundFetchStatus> {
    this.starts += 1;
    if (this.startError !== undefined) throw this.startError;
    return this.status;
  }

  async stop(): Promise<BackgroundFetchStatus> {
    this.stops += 1;
    if (this.stopError !== undefined) throw this.stopError;
    return this.status;
  }

  async scheduleTask(task: BackgroundTask): Promise<void> {
    this.tasks.push(task);
  }

  async finish(taskId: string): Promise<void> {
    this.finished.push(taskId);
  }

  /** Calls the configured event callback with the task id. */
  fire(taskId: string): void {
    if (this.onEvent === null) throw new Error('The scheduler is not configured.');
    this.onEvent(taskId);
  }
}
