import type { LocalNotification, LocalNotificationsPort, LocalNotificationsSetup } from '../ports/local_notifications';

/**
 * Local notifications that record what the app showed and let a test tap one. `showing` holds the
 * notifications on screen by id: one with the id of one still shown takes its place.
 */
export class ScriptedLocalNotifications implements LocalNotificationsPort {
  readonly setups: LocalNotificationsSetup[] = [];
  /** Every notification shown, in order. */
  readonly shown: LocalNotification[] = [];
  readonly showing = new Map<number, LocalNotification>();
  /** When set, `show()` rejects with it. */
  showError: unknown = undefined;

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.setups.push(setup);
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.showError !== undefined) throw this.showError;
    this.shown.push(notification);
    this.showing.set(notification.id, notification);
  }

  /** The user taps the notification shown under `id`; its payload goes to the last set-up's callback. */
  tap(id = 0): void {
    const notification = this.showing.get(id);
    if (notification === undefined) throw new Error(`No notification ${id} is shown.`);
    const setup = this.setups.at(-1);
    if (setup === undefined) throw new Error('The local notifications were never set up.');
    this.showing.delete(id);
    setup.onTap(notification.payload);
  }
}
