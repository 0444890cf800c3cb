import type { DevicePort, PushDevice } from '../ports/device';

/** A device of the platform and identifier a test sets; `failWith` makes the query reject. */
export class FixedDevice implements DevicePort {
  error: unknown = undefined;

  constructor(
    public platform = 'android',
    public id: string | null = 'test-device-id',
  ) {}

  failWith(error: unknown): this {
    this.error = error;
    return this;
  }

  async pushDevice(): Promise<PushDevice> {
    if (this.error !== undefined) throw this.error;
    return { platform: this.platform, id: this.id };
  }
}
