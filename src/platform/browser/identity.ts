import type { Configuration, IPublicClientApplication } from '@azure/msal-browser';
import {
  CLIENT_EXISTS,
  IdentityError,
  type GoogleAccount,
  type GoogleSignInPort,
  type IdentityPort,
  type MicrosoftAccount,
  type MicrosoftClient,
  type MicrosoftSignInResult,
} from '../ports/identity';
import { DevelopmentIdentity } from './identity_development';

/** Set by the build: true only in the modes "development" and "test". */
declare const __KORVALEN_DEVELOPMENT_BUILD__: boolean;

/** The error code of a configuration that the browser library cannot use. */
export const INVALID_CONFIGURATION = 'invalid_configuration';
/** The error code of the library's own error for a closed or cancelled sign-in window. */
const USER_CANCELLED = 'user_cancelled';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requiredText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new IdentityError(`The Microsoft configuration has no "${key}".`, INVALID_CONFIGURATION);
  }
  return value;
}

/**
 * The browser library's configuration for the access point's Microsoft configuration (JSON text
 * with "client_id" and the app's "redirect_uri"): the client id and redirect URI from it, the
 * authority given, never one that the configuration names. Accounts are kept in the browser's
 * local storage, so a sign-in survives a restart.
 */
export function msalBrowserConfiguration(config: string, authority: string): Configuration {
  let parsed: unknown;
  try {
    parsed = JSON.parse(config);
  } catch {
    throw new IdentityError('The Microsoft configuration is not JSON.', INVALID_CONFIGURATION);
  }
  if (!isJsonObject(parsed)) throw new IdentityError('The Microsoft configuration is not a JSON object.', INVALID_CONFIGURATION);
  let host: string;
  try {
    host = new URL(authority).host;
  } catch {
    throw new IdentityError('The Microsoft authority is not an absolute URL.', INVALID_CONFIGURATION);
  }
  return {
    auth: {
      clientId: requiredText(parsed, 'client_id'),
      authority,
      knownAuthorities: [host],
      redirectUri: requiredText(parsed, 'redirect_uri'),
    },
    cache: { cacheLocation: 'localStorage' },
  };
}

/** A library error as the port's error: its message and error code. */
function asIdentityError(error: unknown): unknown {
  if (error instanceof IdentityError) return error;
  if (isJsonObject(error) && typeof error['errorCode'] === 'string') {
    const message = typeof error['errorMessage'] === 'string' && error['errorMessage'] !== '' ? error['errorMessage'] : String(error['message'] ?? error['errorCode']);
    return new IdentityError(message, error['errorCode']);
  }
  return error;
}

function errorCode(error: unknown): string | null {
  return isJsonObject(error) && typeof error['errorCode'] === 'string' ? error['errorCode'] : null;
}

/** What the client uses of the browser library's application object. */
export type MsalApplication = Pick<
  IPublicClientApplication,
  'loginPopup' | 'getActiveAccount' | 'setActiveAccount' | 'getAllAccounts' | 'clearCache'
>;

/** Creates and initialises the library's application object. */
export type MsalFactory = (configuration: Configuration) => Promise<MsalApplication>;

const loadMsal: MsalFactory = async (configuration) => {
  const { createStandardPublicClientApplication } = await import('@azure/msal-browser');
  return createStandardPublicClientApplication(configuration);
};

/** The Microsoft client over the browser library: a popup sign-in, accounts in local storage. */
export class MsalBrowserClient implements MicrosoftClient {
  constructor(private readonly app: MsalApplication) {}

  async signIn(scopes: readonly string[]): Promise<MicrosoftSignInResult> {
    try {
      const result = await this.app.loginPopup({ scopes: [...scopes] });
      this.app.setActiveAccount(result.account);
      return { success: result.account !== null };
    } catch (error) {
      if (errorCode(error) === USER_CANCELLED) return { success: false };
      throw asIdentityError(error);
    }
  }

  async currentAccount(): Promise<MicrosoftAccount | null> {
    const account = this.app.getActiveAccount() ?? this.app.getAllAccounts()[0] ?? null;
    if (account === null) return null;
    return { username: account.username === '' ? null : account.username };
  }

  async isSignedIn(): Promise<boolean> {
    return this.app.getAllAccounts().length > 0;
  }

  /** Forgets the account on this device; the provider's own session is not ended. */
  async signOut(): Promise<void> {
    try {
      const account = this.app.getActiveAccount() ?? this.app.getAllAccounts()[0] ?? null;
      await this.app.clearCache(account === null ? undefined : { account });
      this.app.setActiveAccount(null);
    } catch (error) {
      throw asIdentityError(error);
    }
  }
}

/** Where the browser offers no Google sign-in: not available, so the Google button stays hidden. */
export class NoGoogleSignIn implements GoogleSignInPort {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async signIn(_scopes: readonly string[]): Promise<GoogleAccount | null> {
    throw new IdentityError('Google sign-in is not available on this device.', 'not_available');
  }

  async signInSilently(_scopes: readonly string[]): Promise<GoogleAccount | null> {
    return null;
  }

  async signOut(): Promise<void> {}
}

/**
 * The identity providers of a web build: Microsoft through the browser's Microsoft
 * Authentication Library (loaded when the first client is made), Google as given (none in a
 * plain browser).
 */
export class BrowserIdentity implements IdentityPort {
  #client: MicrosoftClient | null = null;
  readonly google: GoogleSignInPort;
  readonly #createApp: MsalFactory;

  constructor({ google = new NoGoogleSignIn(), createApp = loadMsal }: { google?: GoogleSignInPort; createApp?: MsalFactory } = {}) {
    this.google = google;
    this.#createApp = createApp;
  }

  get microsoft(): MicrosoftClient | null {
    return this.#client;
  }

  async configureMicrosoft(config: string | null, authority?: string | null): Promise<void> {
    if (config === null) {
      this.#client = null;
      return;
    }
    if (this.#client !== null) throw new IdentityError('A Microsoft client exists already.', CLIENT_EXISTS);
    if (authority === undefined || authority === null || authority === '') {
      throw new IdentityError('No Microsoft authority is given.', INVALID_CONFIGURATION);
    }
    const configuration = msalBrowserConfiguration(config, authority);
    try {
      this.#client = new MsalBrowserClient(await this.#createApp(configuration));
    } catch (error) {
      throw asIdentityError(error);
    }
  }
}

/**
 * Whether this page is the answer of a Microsoft sign-in opened in a popup: an authorization
 * answer ("state" with "code" or "error") in the address of a window that another one opened.
 */
export function isMicrosoftRedirect(location: Pick<Location, 'hash' | 'search'>, opened: boolean): boolean {
  if (!opened) return false;
  return [location.hash, location.search].some((part) => {
    const params = new URLSearchParams(part.replace(/^[#?]/, ''));
    return params.has('state') && (params.has('code') || params.has('error'));
  });
}

/**
 * Hands the answer of a Microsoft sign-in popup back to the app window that opened it and closes
 * the popup. The app's entry calls it first: true means this page is that popup and must not
 * start the app.
 */
export async function completeMicrosoftRedirect(): Promise<boolean> {
  if (typeof window === 'undefined' || !isMicrosoftRedirect(window.location, window.opener !== null)) return false;
  const { broadcastResponseToMainFrame } = await import('@azure/msal-browser/redirect-bridge');
  await broadcastResponseToMainFrame();
  return true;
}

/**
 * The identity providers of this build: in a development build the development identity, which
 * signs in as the development access point's demo users; otherwise the real providers, Google
 * as given. Only this function chooses, so a production build leaves the development identity
 * out.
 */
export function buildIdentity(google?: GoogleSignInPort): IdentityPort {
  if (__KORVALEN_DEVELOPMENT_BUILD__) return new DevelopmentIdentity();
  return new BrowserIdentity(google === undefined ? {} : { google });
}
