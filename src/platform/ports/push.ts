/**
 * The data map of a push message as the push service delivers it: text keys with (normally)
 * text values. Values of other kinds are passed on as they come; the reader checks them.
 */
export type PushData = Readonly<Record<string, unknown>>;

/** A listener registration of the push service; cancelling it stops the listener. */
export interface PushSubscription {
  cancel(): Promise<void>;
}

/** Push messaging of the device. */
export interface PushPort {
  /** Starts the push service with the project configuration of the build; rejects when it cannot start. */
  initialize(): Promise<void>;
  /** Shows the platform's question when it has not been answered; true when messages may be shown. */
  requestPermission(): Promise<boolean>;
  /**
   * The device's push token, or null where the platform has no push service. Rejects when the
   * push service refuses to give one.
   */
  token(): Promise<string | null>;
  /** Calls the listener with every new token that the push service issues in place of the last one. */
  onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription>;
  /** Calls the listener with the data of every message that arrives while the app is in the foreground. */
  onMessage(listener: (data: PushData) => void): Promise<PushSubscription>;
  /** Calls the listener with the data of every message whose notification the user opened. */
  onMessageOpenedApp(listener: (data: PushData) => void): Promise<PushSubscription>;
}
