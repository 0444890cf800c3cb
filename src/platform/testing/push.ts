import type { PushPort } from '../ports/push';

/** Push messaging with the permission answer and token a test sets. */
export class ScriptedPush implements PushPort {
  granted = true;
  pushToken: string | null = 'test-push-token';
  permissionRequests = 0;

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  async token(): Promise<string | null> {
    return this.pushToken;
  }
}
