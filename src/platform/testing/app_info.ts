import type { AppInfoPort } from '../ports/app_info';

/** Reports the version and build number a test sets; `failWith` makes both queries reject. */
export class FixedAppInfo implements AppInfoPort {
  error: unknown = undefined;

  constructor(
    public appVersion = '1.0.0',
    public appBuildNumber = '1',
  ) {}

  failWith(error: unknown): this {
    this.error = error;
    return this;
  }

  async version(): Promise<string> {
    if (this.error !== undefined) throw this.error;
    return this.appVersion;
  }

  async buildNumber(): Promise<string> {
    if (this.error !== undefined) throw this.error;
    return this.appBuildNumber;
  }
}
