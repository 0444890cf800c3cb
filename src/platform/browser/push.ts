import type { PushPort } from '../ports/push';

/** The web build has no push service. */
export class NoPush implements PushPort {
  async requestPermission(): Promise<boolean> {
    return false;
  }

  async token(): Promise<string | null> {
    return null;
  }
}
