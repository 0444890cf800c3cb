import type { IdentityPort } from '../ports/identity';

/** Records every Microsoft configuration handed to it; `failWith` makes the next ones reject. */
export class RecordingIdentity implements IdentityPort {
  readonly microsoftConfigs: (string | null)[] = [];
  error: unknown = undefined;

  failWith(error: unknown): this {
    this.error = error;
    return this;
  }

  async configureMicrosoft(config: string | null): Promise<void> {
    this.microsoftConfigs.push(config);
    if (this.error !== undefined) throw this.error;
  }
}
