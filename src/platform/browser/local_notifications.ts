import type { LocalNotification, LocalNotificationsPort, LocalNotificationsSetup } from '../ports/local_notifications';

/** The part of the page's Notification API that the adapter uses. */
export interface NotificationApi {
  readonly permission: string;
  new (title: string, options: { body: string; tag: string }): { onclick: ((event: unknown) => void) | null; close(): void };
}

function pageNotifications(): NotificationApi | null {
  return typeof Notification === 'undefined' ? null : (Notification as unknown as NotificationApi);
}

/**
 * Local notifications in a web browser: shown through the page's Notification API when the user
 * has already allowed notifications for the app's origin; otherwise nothing is shown. The app
 * never asks for the permission itself (a question without a gesture of the user is refused or
 * hidden by most browsers). A tap focuses the page and hands the payload to the tap callback.
 */
export class BrowserLocalNotifications implements LocalNotificationsPort {
  readonly #api: () => NotificationApi | null;
  #onTap: ((payload: string) => void) | null = null;
  readonly #showing = new Map<number, { close(): void }>();

  constructor(api: () => NotificationApi | null = pageNotifications) {
    this.#api = api;
  }

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.#onTap = setup.onTap;
  }

  async show(notification: LocalNotification): Promise<void> {
    const Api = this.#api();
    if (Api === null || Api.permission !== 'granted') return;
    // A notification with the id of one still shown takes its place.
    this.#showing.get(notification.id)?.close();
    const shown = new Api(notification.title, { body: notification.body, tag: String(notification.id) });
    this.#showing.set(notification.id, shown);
    shown.onclick = () => {
      if (this.#showing.get(notification.id) === shown) this.#showing.delete(notification.id);
      shown.close();
      if (typeof window !== 'undefined') window.focus();
      this.#onTap?.(notification.payload);
    };
  }
}
