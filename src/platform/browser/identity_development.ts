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

/** Names this adapter; a production bundle must not contain it. */
export const DEVELOPMENT_IDENTITY_MARKER = 'korvalen-development-identity';

export interface DemoUser {
  readonly login: string;
  readonly provider: 'Google' | 'Microsoft';
  readonly name: string;
}

/**
 * The users of the development access point, by the provider each signs in with. (A plain literal:
 * nothing at the top of this module may run, so a production build drops all of it.)
 */
export const DEMO_USERS: readonly DemoUser[] = [
  { login: 'max.mustermann@example.com', provider: 'Google', name: 'Max Mustermann' },
  { login: 'emma.clarke@example.co.uk', provider: 'Microsoft', name: 'Emma Clarke' },
  { login: 'lena.schmidt@example.com', provider: 'Google', name: 'Lena Schmidt' },
  { login: 'tom.baker@example.co.uk', provider: 'Microsoft', name: 'Tom Baker' },
];

/** Whom each provider's interactive sign-in picks unless told otherwise: the approved drivers. */
const DEFAULT_LOGIN = { Google: 'max.mustermann@example.com', Microsoft: 'emma.clarke@example.co.uk' } as const;

type Provider = keyof typeof DEFAULT_LOGIN;

/** What the adapter uses of the browser's storage. */
export type DemoStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface DevelopmentIdentityOptions {
  /** Whom the interactive Google sign-in picks; null: the user cancels. */
  readonly googleLogin?: string | null;
  /** Whom the interactive Microsoft sign-in picks; null: the user cancels. */
  readonly microsoftLogin?: string | null;
  /** Remembers the signed-in accounts across reloads; the browser's local storage by default. */
  readonly storage?: DemoStorage | null;
}

/** Storage keys: the pick of a provider (settable by hand in a development build) and its account. */
const pickKey = (provider: Provider) => `${DEVELOPMENT_IDENTITY_MARKER}.pick.${provider}`;
const accountKey = (provider: Provider) => `${DEVELOPMENT_IDENTITY_MARKER}.account.${provider}`;

function defaultStorage(): DemoStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The demo accounts, kept in memory and, where there is storage, across reloads. */
class DemoAccounts {
  readonly #memory = new Map<string, string>();

  constructor(
    private readonly storage: DemoStorage | null,
    private readonly picks: Partial<Record<Provider, string | null>>,
  ) {}

  #get(key: string): string | null {
    return this.storage === null ? (this.#memory.get(key) ?? null) : this.storage.getItem(key);
  }

  #set(key: string, value: string | null): void {
    if (this.storage === null) {
      if (value === null) this.#memory.delete(key);
      else this.#memory.set(key, value);
    } else if (value === null) {
      this.storage.removeItem(key);
    } else {
      this.storage.setItem(key, value);
    }
  }

  /** The login an interactive sign-in picks, or null for a cancelled one. */
  pick(provider: Provider): string | null {
    const given = this.picks[provider];
    if (given !== undefined) return given;
    return this.#get(pickKey(provider)) ?? DEFAULT_LOGIN[provider];
  }

  signedIn(provider: Provider): DemoUser | null {
    const login = this.#get(accountKey(provider));
    if (login === null) return null;
    return DEMO_USERS.find((u) => u.login === login) ?? { login, provider, name: login };
  }

  remember(provider: Provider, login: string | null): void {
    this.#set(accountKey(provider), login);
  }
}

class DevelopmentGoogle implements GoogleSignInPort {
  constructor(private readonly accounts: DemoAccounts) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async signIn(_scopes: readonly string[]): Promise<GoogleAccount | null> {
    const login = this.accounts.pick('Google');
    this.accounts.remember('Google', login);
    return this.#account();
  }

  async signInSilently(_scopes: readonly string[]): Promise<GoogleAccount | null> {
    return this.#account();
  }

  async signOut(): Promise<void> {
    this.accounts.remember('Google', null);
  }

  #account(): GoogleAccount | null {
    const user = this.accounts.signedIn('Google');
    return user === null ? null : { email: user.login, displayName: user.name, photoUrl: null };
  }
}

class DevelopmentMicrosoft implements MicrosoftClient {
  constructor(private readonly accounts: DemoAccounts) {}

  async signIn(_scopes: readonly string[]): Promise<MicrosoftSignInResult> {
    const login = this.accounts.pick('Microsoft');
    if (login === null) return { success: false };
    this.accounts.remember('Microsoft', login);
    return { success: true };
  }

  async currentAccount(): Promise<MicrosoftAccount | null> {
    const user = this.accounts.signedIn('Microsoft');
    return user === null ? null : { username: user.login };
  }

  async isSignedIn(): Promise<boolean> {
    return this.accounts.signedIn('Microsoft') !== null;
  }

  async signOut(): Promise<void> {
    this.accounts.remember('Microsoft', null);
  }
}

/**
 * The identity providers of the development build and the browser tests: no provider is asked;
 * Google (always available) and Microsoft sign in as demo users of the development access point.
 * The Microsoft client is made from the access point's configuration like the real one, so a
 * missing or unusable configuration fails as it would.
 */
export class DevelopmentIdentity implements IdentityPort {
  readonly kind = DEVELOPMENT_IDENTITY_MARKER;
  readonly google: GoogleSignInPort;
  readonly #accounts: DemoAccounts;
  #client: MicrosoftClient | null = null;

  constructor({ googleLogin, microsoftLogin, storage = defaultStorage() }: DevelopmentIdentityOptions = {}) {
    const picks: Partial<Record<Provider, string | null>> = {};
    if (googleLogin !== undefined) picks.Google = googleLogin;
    if (microsoftLogin !== undefined) picks.Microsoft = microsoftLogin;
    this.#accounts = new DemoAccounts(storage, picks);
    this.google = new DevelopmentGoogle(this.#accounts);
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
    let parsed: unknown;
    try {
      parsed = JSON.parse(config);
    } catch {
      throw new IdentityError('The Microsoft configuration is not JSON.', 'invalid_configuration');
    }
    const clientId = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>)['client_id'] : undefined;
    if (typeof clientId !== 'string' || clientId === '') {
      throw new IdentityError('The Microsoft configuration has no "client_id".', 'invalid_configuration');
    }
    if (authority === undefined || authority === null || authority === '') {
      throw new IdentityError('No Microsoft authority is given.', 'invalid_configuration');
    }
    this.#client = new DevelopmentMicrosoft(this.#accounts);
  }
}
