import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushData, PushPort, PushSubscription } from '../ports/push';

/** The part of the push plugin that the adapter uses. */
export type PushPlugin = Pick<PushNotificationsPlugin, 'register' | 'requestPermissions' | 'addListener'>;

interface TokenRequest {
  resolve(token: string): void;
  reject(error: Error): void;
}

function dataOf(data: unknown): PushData {
  return typeof data === 'object' && data !== null ? (data as PushData) : {};
}

/**
 * Push messaging through the native push plugin (Firebase Cloud Messaging on Android, set up by
 * the native project's configuration). The plugin reports every token, the first one and each
 * renewal alike, as a "registration" event: a token that answers `token()` is the current one,
 * any later token that differs from it is a renewal.
 */
export class CapacitorPush implements PushPort {
  readonly #plugin: PushPlugin;
  #tokenEvents: Promise<void> | null = null;
  #current: string | null = null;
  #requests: TokenRequest[] = [];
  readonly #renewals = new Set<(token: string) => void>();

  constructor(plugin: PushPlugin = PushNotifications) {
    this.#plugin = plugin;
  }

  /** The native side starts the push service with the app; nothing is left to do here. */
  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    const status = await this.#plugin.requestPermissions();
    return status.receive === 'granted';
  }

  async token(): Promise<string | null> {
    await this.#listenForTokens();
    const answer = new Promise<string>((resolve, reject) => this.#requests.push({ resolve, reject }));
    try {
      await this.#plugin.register();
    } catch (error) {
      this.#failRequests(error instanceof Error ? error : new Error(String(error)));
    }
    return answer;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription> {
    await this.#listenForTokens();
    this.#renewals.add(listener);
    return {
      cancel: async () => {
        this.#renewals.delete(listener);
      },
    };
  }

  async onMessage(listener: (data: PushData) => void): Promise<PushSubscription> {
    const handle = await this.#plugin.addListener('pushNotificationReceived', (notification) =>
      listener(dataOf(notification.data)),
    );
    return { cancel: () => handle.remove() };
  }

  async onMessageOpenedApp(listener: (data: PushData) => void): Promise<PushSubscription> {
    const handle = await this.#plugin.addListener('pushNotificationActionPerformed', (action) =>
      listener(dataOf(action.notification.data)),
    );
    return { cancel: () => handle.remove() };
  }

  /** The two token listeners, added once for the life of the adapter. */
  #listenForTokens(): Promise<void> {
    this.#tokenEvents ??= (async () => {
      await this.#plugin.addListener('registration', (token) => this.#received(token.value));
      await this.#plugin.addListener('registrationError', (error) =>
        this.#failRequests(new Error(`Push registration failed: ${error.error}`)),
      );
    })();
    const events = this.#tokenEvents;
    // A failed set-up is tried again by the next call.
    events.catch(() => {
      if (this.#tokenEvents === events) this.#tokenEvents = null;
    });
    return events;
  }

  #received(token: string): void {
    const requests = this.#requests.splice(0);
    const renewed = requests.length === 0 && token !== this.#current;
    this.#current = token;
    for (const request of requests) request.resolve(token);
    if (renewed) for (const listener of [...this.#renewals]) listener(token);
  }

  #failRequests(error: Error): void {
    for (const request of this.#requests.splice(0)) request.reject(error);
  }
}
