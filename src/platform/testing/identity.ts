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

type MicrosoftOperation = 'signIn' | 'currentAccount' | 'isSignedIn' | 'signOut';
type GoogleOperation = 'isAvailable' | 'signIn' | 'signInSilently' | 'signOut';

/**
 * A Microsoft client over the identity double's scripted library state: the account the library
 * remembers (`microsoftCache`, which outlives the client as the library's own cache does) and the
 * account the user picks in the interactive sign-in.
 */
class ScriptedMicrosoftClient implements MicrosoftClient {
  constructor(private readonly identity: RecordingIdentity) {}

  async signIn(scopes: readonly string[]): Promise<MicrosoftSignInResult> {
    this.identity.step('microsoft', 'signIn', scopes.join(' '));
    const picked = this.identity.microsoftInteractive;
    if (picked === null) return { success: false };
    this.identity.microsoftCache = picked;
    return { success: true };
  }

  async currentAccount(): Promise<MicrosoftAccount | null> {
    this.identity.step('microsoft', 'currentAccount');
    return this.identity.microsoftCache;
  }

  async isSignedIn(): Promise<boolean> {
    this.identity.step('microsoft', 'isSignedIn');
    return this.identity.microsoftCache !== null;
  }

  async signOut(): Promise<void> {
    this.identity.step('microsoft', 'signOut');
    this.identity.microsoftCache = null;
  }
}

/** Google Sign-In as a test scripts it. */
class ScriptedGoogleSignIn implements GoogleSignInPort {
  constructor(private readonly identity: RecordingIdentity) {}

  async isAvailable(): Promise<boolean> {
    this.identity.step('google', 'isAvailable');
    return this.identity.googleAvailable;
  }

  async signIn(scopes: readonly string[]): Promise<GoogleAccount | null> {
    this.identity.step('google', 'signIn', scopes.join(' '));
    const picked = this.identity.googleInteractive;
    if (picked !== null) this.identity.googleSilent = picked;
    return picked;
  }

  async signInSilently(scopes: readonly string[]): Promise<GoogleAccount | null> {
    this.identity.step('google', 'signInSilently', scopes.join(' '));
    return this.identity.googleSilent;
  }

  async signOut(): Promise<void> {
    this.identity.step('google', 'signOut');
    this.identity.googleSilent = null;
  }
}

/**
 * The identity providers as a test scripts them. Records every Microsoft configuration with its
 * authority and every provider call (`calls`, e.g. "microsoft.signIn User.Read"); `failWith`
 * makes the configuration reject, `fail(provider, operation, error)` one provider operation.
 */
export class RecordingIdentity implements IdentityPort {
  readonly microsoftConfigs: (string | null)[] = [];
  readonly authorities: (string | null | undefined)[] = [];
  readonly calls: string[] = [];
  error: unknown = undefined;
  microsoft: MicrosoftClient | null = null;
  readonly google: GoogleSignInPort = new ScriptedGoogleSignIn(this);

  /** The account the Microsoft library remembers on the device; it survives a new client. */
  microsoftCache: MicrosoftAccount | null = null;
  /** The account the user picks in the next interactive Microsoft sign-in; null: cancelled. */
  microsoftInteractive: MicrosoftAccount | null = null;
  /** Whether Google Sign-In (Play services) is usable. */
  googleAvailable = true;
  /** The account of the next interactive Google sign-in; null: cancelled. */
  googleInteractive: GoogleAccount | null = null;
  /** The account a silent Google sign-in gives. */
  googleSilent: GoogleAccount | null = null;

  readonly #failures = new Map<string, unknown>();

  failWith(error: unknown): this {
    this.error = error;
    return this;
  }

  fail(provider: 'microsoft', operation: MicrosoftOperation, error: unknown): this;
  fail(provider: 'google', operation: GoogleOperation, error: unknown): this;
  fail(provider: string, operation: string, error: unknown): this {
    this.#failures.set(`${provider}.${operation}`, error);
    return this;
  }

  /** Records a provider call and throws the failure scripted for it. */
  step(provider: string, operation: string, detail?: string): void {
    const name = `${provider}.${operation}`;
    this.calls.push(detail === undefined ? name : `${name} ${detail}`);
    if (this.#failures.has(name)) throw this.#failures.get(name);
  }

  async configureMicrosoft(config: string | null, authority?: string | null): Promise<void> {
    this.microsoftConfigs.push(config);
    this.authorities.push(authority);
    if (this.error !== undefined) throw this.error;
    if (config === null) {
      this.microsoft = null;
      return;
    }
    if (this.microsoft !== null) throw new IdentityError('A Microsoft client exists already.', CLIENT_EXISTS);
    this.microsoft = new ScriptedMicrosoftClient(this);
  }
}
