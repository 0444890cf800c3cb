import { Device } from '@capacitor/device';
import type { DeviceId, DeviceInfo } from '@capacitor/device';
import type { DevicePort, PushDevice } from '../ports/device';

/** The part of the device plugin that the adapter uses. */
export interface DevicePlugin {
  getId(): Promise<DeviceId>;
  getInfo(): Promise<DeviceInfo>;
}

/** The platform name and the app's identifier of the device. */
export class CapacitorDevice implements DevicePort {
  readonly #plugin: DevicePlugin;

  constructor(plugin: DevicePlugin = Device) {
    this.#plugin = plugin;
  }

  async pushDevice(): Promise<PushDevice> {
    const info = await this.#plugin.getInfo();
    const id = await this.#plugin.getId();
    return { platform: info.platform, id: id.identifier };
  }
}
