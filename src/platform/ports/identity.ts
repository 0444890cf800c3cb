/**
 * The identity providers' sign-in libraries on the device: the Microsoft Authentication Library
 * behind one client (the "handle") and Google Sign-In.
 */

/** An error of a sign-in library: its message and the library's error code. */
export class IdentityError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'IdentityError';
  }
}

/** The error code of a Microsoft client created while one exists. */
export const CLIENT_EXISTS = 'client_exists';

/** A Microsoft account as the library reports it. */
export interface MicrosoftAccount {
  /** The account's user name (usually its e-mail address); null when the library has none. */
  readonly username: string | null;
}

/** The outcome of an interactive Microsoft sign-in. */
export interface MicrosoftSignInResult {
  readonly success: boolean;
}

/** The Microsoft client created from one configuration. */
export interface MicrosoftClient {
  /** Interactive sign-in with these scopes and no login hint. */
  signIn(scopes: readonly string[]): Promise<MicrosoftSignInResult>;
  /** The signed-in account, or null. */
  currentAccount(): Promise<MicrosoftAccount | null>;
  isSignedIn(): Promise<boolean>;
  /** Signs the current account out of the library on this device. */
  signOut(): Promise<void>;
}

/** A Google account as Google Sign-In reports it. */
export interface GoogleAccount {
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

/** Google Sign-In on the device. */
export interface GoogleSignInPort {
  /**
   * Whether Google Sign-In can be used here (on Android: Google Play services are usable). False
   * where no Google sign-in exists, which also hides the Google button.
   */
  isAvailable(): Promise<boolean>;
  /** Interactive sign-in asking for these scopes; null when the user cancels or offers no account. */
  signIn(scopes: readonly string[]): Promise<GoogleAccount | null>;
  /** Sign-in without asking the user; null when no account can be given that way. */
  signInSilently(scopes: readonly string[]): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export interface IdentityPort {
  /**
   * With null: drops the Microsoft client and clears the library's mark that one was created, so
   * that a new one can be created. With a configuration (the JSON text of the access point's
   * Microsoft configuration, its "redirect_uri" already set for this app) and the authority (the
   * sign-in address of the company's tenant, which always wins over anything the configuration
   * names): creates the client. Creating one while the mark is set fails with an
   * `IdentityError` of code `CLIENT_EXISTS`.
   */
  configureMicrosoft(config: string | null, authority?: string | null): Promise<void>;
  /** The Microsoft client that the last configuration created; null without one. */
  readonly microsoft: MicrosoftClient | null;
  readonly google: GoogleSignInPort;
}
