import type { DevicePort, PushDevice } from '../ports/device';

/** A browser is no registered device: it has no identifier to give. */
export class BrowserDevice implements DevicePort {
  async pushDevice(): Promise<PushDevice> {
    return { platform: 'web', id: null };
  }
}
