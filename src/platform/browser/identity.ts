import type { IdentityPort } from '../ports/identity';

/** Keeps the Microsoft configuration for the sign-in that the web build performs later. */
export class BrowserIdentity implements IdentityPort {
  microsoftConfig: string | null = null;

  async configureMicrosoft(config: string | null): Promise<void> {
    this.microsoftConfig = config;
  }
}
