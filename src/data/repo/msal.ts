import { unawaited } from '../../misc/unawaited';
import { IdentityError, type IdentityPort, type MicrosoftAccount, type MicrosoftClient } from '../../platform/ports/identity';
import { microsoftAuthority, microsoftRedirectUri } from '../build_settings';
import { log } from '../log';
import { PontrelAPI } from '../pontrel_api';
import { maskSecrets } from '../../misc/secrets';

/** The scopes of the interactive Microsoft sign-in. */
export const MICROSOFT_SCOPES: readonly string[] = Object.freeze(['User.Read']);

/** What the Microsoft part needs of the repository. */
export interface MsalHost {
  setIni(key: string, value: unknown): Promise<void>;
}

/** A library error by its message, any other error by its text; secrets masked. */
export function identityErrorText(error: unknown): string {
  return maskSecrets(error instanceof IdentityError ? error.message : String(error));
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The repository's Microsoft part: adapts the sign-in configuration that the access point hands
 * out to this edition, creates the library's client from it with the edition's authority, and
 * signs in, silently and interactively, and out through that client.
 *
 * The configuration reaches the library as its JSON text; no file is written for it.
 */
export class Msal {
  readonly #host: MsalHost;
  readonly #identity: IdentityPort;

  constructor(host: MsalHost, identity: IdentityPort) {
    this.#host = host;
    this.#identity = identity;
  }

  /** The library's client; null until `initMsal` created one. */
  get handle(): MicrosoftClient | null {
    return this.#identity.microsoft;
  }

  /**
   * Drops the client and, with a configuration, creates a new one from it: the configuration is
   * rewritten for this edition and stored as "MsalConfig" first. An error is logged and raised
   * again; no client exists afterwards.
   */
  async initMsal(config: unknown): Promise<void> {
    try {
      // Always dropped first, so that a new configuration can create a new client.
      await this.#identity.configureMicrosoft(null);
      if (typeof config !== 'string') return;
      const adapted = await this._handleConfig(config);
      log().d('About to create msal instance');
      await this.#identity.configureMicrosoft(adapted, microsoftAuthority());
      log().d('Created msal instance');
    } catch (error) {
      log().e(identityErrorText(error));
      throw error;
    }
  }

  /**
   * The configuration with this edition's "redirect_uri", stored as "MsalConfig"; gives the
   * rewritten JSON text that the library is handed. A text that is no JSON object is an error.
   */
  async _handleConfig(config: string): Promise<string> {
    const parsed: unknown = JSON.parse(config);
    if (!isJsonObject(parsed)) throw new Error('The Microsoft sign-in configuration is not a JSON object.');
    parsed['redirect_uri'] = microsoftRedirectUri();
    const text = JSON.stringify(parsed);
    await this.#host.setIni('MsalConfig', text);
    return text;
  }

  /**
   * Fetches the configuration from the access point, creates the client from it and runs the
   * interactive sign-in: the signed-in account, or null when the sign-in did not succeed. Fails
   * when the access point gives no configuration.
   */
  async msalSignIn(url: string | null): Promise<MicrosoftAccount | null> {
    const config = await PontrelAPI.getMsalConfig(url);
    await this.initMsal(config);
    const client = this.handle;
    if (client === null) throw new Error('No Microsoft sign-in is configured.');
    const result = await client.signIn(MICROSOFT_SCOPES);
    return result.success ? await client.currentAccount() : null;
  }

  /** The library's current account; null without a client or on an error (logged). */
  async msalSignInSilently(): Promise<MicrosoftAccount | null> {
    const client = this.handle;
    if (client === null) return null;
    try {
      return await client.currentAccount();
    } catch (error) {
      log().e(maskSecrets(String(error)));
      return null;
    }
  }

  /** Starts the library's sign-out, without waiting for it, when an account is signed in. */
  async msalSignOut(): Promise<void> {
    const client = this.handle;
    if (client === null) return;
    if (await client.isSignedIn()) {
      unawaited(client.signOut());
    }
  }
}
