import type { PushData, PushPort, PushSubscription } from '../ports/push';

/**
 * Push messaging that a test drives: it sets the permission answer and the token (or a failure),
 * emits foreground messages, taps notifications and renews the token. Only listeners that are
 * still subscribed hear of it.
 */
export class ScriptedPush implements PushPort {
  granted = true;
  pushToken: string | null = 'test-push-token';
  /** When set, `token()` rejects with it. */
  tokenError: unknown = undefined;
  /** When set, `initialize()` rejects with it. */
  initError: unknown = undefined;
  initializations = 0;
  permissionRequests = 0;
  tokenRequests = 0;

  readonly #messages = new Set<(data: PushData) => void>();
  readonly #opened = new Set<(data: PushData) => void>();
  readonly #renewals = new Set<(token: string) => void>();

  async initialize(): Promise<void> {
    this.initializations += 1;
    if (this.initError !== undefined) throw this.initError;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  async token(): Promise<string | null> {
    this.tokenRequests += 1;
    if (this.tokenError !== undefined) throw this.tokenError;
    return this.pushToken;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription> {
    return subscribe(this.#renewals, listener);
  }

  async onMessage(listener: (data: PushData) => void): Promise<PushSubscription> {
    return subscribe(this.#messages, listener);
  }

  async onMessageOpenedApp(listener: (data: PushData) => void): Promise<PushSubscription> {
    return subscribe(this.#opened, listener);
  }

  /** A message arriving while the app is in the foreground. */
  emitForeground(data: PushData): void {
    for (const listener of [...this.#messages]) listener(data);
  }

  /** The user opens the push service's notification of a message. */
  tapNotification(data: PushData): void {
    for (const listener of [...this.#opened]) listener(data);
  }

  /** The push service issues a new token. */
  renewToken(token: string): void {
    this.pushToken = token;
    for (const listener of [...this.#renewals]) listener(token);
  }

  /** How many listeners of each kind are subscribed now. */
  get listeners(): { messages: number; opened: number; renewals: number } {
    return { messages: this.#messages.size, opened: this.#opened.size, renewals: this.#renewals.size };
  }
}

function subscribe<L>(set: Set<L>, listener: L): PushSubscription {
  // The same function may be subscribed twice; each subscription is its own entry.
  const entry = ((...args: unknown[]) => (listener as (...a: unknown[]) => void)(...args)) as L;
  set.add(entry);
  return {
    cancel: async () => {
      set.delete(entry);
    },
  };
}
