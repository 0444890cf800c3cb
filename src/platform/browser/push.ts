import type { PushPort, PushSubscription } from '../ports/push';

/** A listener registration that never hears anything. */
const NOTHING: PushSubscription = { cancel: async () => {} };

/**
 * The web build has no push service: it starts, answers no permission and no token, and its
 * streams stay silent, so a registration completes without registering anything.
 */
export class NoPush implements PushPort {
  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async token(): Promise<string | null> {
    return null;
  }

  async onTokenRefresh(): Promise<PushSubscription> {
    return NOTHING;
  }

  async onMessage(): Promise<PushSubscription> {
    return NOTHING;
  }

  async onMessageOpenedApp(): Promise<PushSubscription> {
    return NOTHING;
  }
}
