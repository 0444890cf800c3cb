import type { GoogleAccount, GoogleSignInPort, MicrosoftAccount } from '../platform/ports/identity';
import { log } from './log';
import type { MVTour } from './model/mv_tour';
import { MVUser } from './model/mv_user';
import { maskSecrets } from '../misc/secrets';
import { identityErrorText } from './repo/msal';
import type { Box } from './store/box';

/**
 * The scopes of Google Sign-In: standard sign-in with e-mail, profile and OpenID, and read access
 * to the user's Google contacts.
 */
export const GOOGLE_SCOPES: readonly string[] = Object.freeze([
  'email',
  'profile',
  'openid',
  'https://www.googleapis.com/auth/contacts.readonly',
]);

/** The account's settings, in the order a sign-out clears them. */
export const ACCOUNT_SETTINGS = Object.freeze([
  'LoggedInUser',
  'LoggedInType',
  'LoggedInDisplayName',
  'LoggedInPhotoURL',
  'LoggedInCurrentUser',
] as const);

/** The text raised for every failure of the interactive Microsoft sign-in. */
export const MSAL_FAILURE = 'Failed to connect to MSAL';

/** What the account needs of the repository. */
export interface AccountHost {
  getIni(key: string, defaultValue?: unknown): unknown;
  setIni(key: string, value: unknown): Promise<void>;
  drop(options?: { keepUser?: boolean }): Promise<void>;
  readonly isAPReachable: Promise<boolean>;
  authenticate(url: string | null): Promise<unknown>;
  readonly googleSignIn: GoogleSignInPort;
  msalSignIn(url: string | null): Promise<MicrosoftAccount | null>;
  msalSignInSilently(): Promise<MicrosoftAccount | null>;
  msalSignOut(): Promise<void>;
  readonly toursBox: Box<MVTour>;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The signed-in account. It keeps nothing of its own: the provider, the user and the accepted
 * user record live in the settings "LoggedInUser", "LoggedInType", "LoggedInDisplayName",
 * "LoggedInPhotoURL" and "LoggedInCurrentUser", so a sign-in survives a restart. Every
 * interactive sign-in and every sign-out wipes the local data.
 */
export class MVAccount {
  readonly #host: AccountHost;

  constructor(host: AccountHost) {
    this.#host = host;
  }

  /** "LoggedInUser": the e-mail address (Google) or user name (Microsoft). */
  get email(): string | null {
    return textOrNull(this.#host.getIni('LoggedInUser'));
  }

  /** "LoggedInPhotoURL" (Google accounts only). */
  get photoUrl(): string | null {
    return textOrNull(this.#host.getIni('LoggedInPhotoURL'));
  }

  /** "LoggedInType": "Google" or "Microsoft". */
  get authType(): string | null {
    return textOrNull(this.#host.getIni('LoggedInType'));
  }

  /** A provider named the user ("LoggedInUser" holds a value). */
  get isUserKnown(): boolean {
    return this.#host.getIni('LoggedInUser') !== null;
  }

  /** The access point accepted the user once ("LoggedInCurrentUser" holds a value). */
  get isSignedIn(): boolean {
    return this.#host.getIni('LoggedInCurrentUser') !== null;
  }

  /** The user record of the last accepted authentication, or null. */
  get storedUser(): MVUser | null {
    const stored = this.#host.getIni('LoggedInCurrentUser');
    return stored instanceof MVUser ? stored : null;
  }

  /**
   * Interactive sign-in with the provider `type` ("Google" or "Microsoft"; `url` is the access
   * point that hands out the Microsoft configuration). Signs out first, which wipes the local
   * data. A cancelled Google sign-in stores no user; Google's errors reach the caller as they
   * are, every Microsoft failure is logged and raised as "Failed to connect to MSAL".
   */
  async signIn(type: string, url: string | null): Promise<void> {
    const host = this.#host;
    await this.signOut();
    await host.setIni('LoggedInType', type);
    if (type === 'Google') {
      const account = await host.googleSignIn.signIn(GOOGLE_SCOPES);
      await this.#storeGoogle(account);
    } else if (type === 'Microsoft') {
      try {
        const account = await host.msalSignIn(url);
        await host.setIni('LoggedInUser', account?.username ?? null);
        await host.setIni('LoggedInDisplayName', account?.username ?? null);
      } catch (error) {
        log().e(identityErrorText(error));
        throw new Error(MSAL_FAILURE);
      }
    }
  }

  async #storeGoogle(account: GoogleAccount | null): Promise<void> {
    const host = this.#host;
    await host.setIni('LoggedInUser', account?.email ?? null);
    await host.setIni('LoggedInDisplayName', account?.displayName ?? null);
    await host.setIni('LoggedInPhotoURL', account?.photoUrl ?? null);
  }

  /**
   * Sign-in without asking the user. While the access point cannot be reached, the current user
   * is the stored one and nothing changes. Otherwise asks Google (only where Google Sign-In is
   * usable) and Microsoft for their account, stores the provider that answered (Google wins)
   * or clears the provider's settings, and, with a user, authenticates at the stored access
   * point. When that authentication gets no answer, the stored user stays the current one, as
   * while unreachable.
   */
  async signInSilently(): Promise<void> {
    const host = this.#host;
    if (!(await host.isAPReachable)) {
      MVUser.current = this.storedUser;
      return;
    }
    let google: GoogleAccount | null = null;
    let microsoft: MicrosoftAccount | null = null;
    try {
      if (await host.googleSignIn.isAvailable()) google = await host.googleSignIn.signInSilently(GOOGLE_SCOPES);
    } catch (error) {
      log().e(maskSecrets(String(error)));
      google = null;
    }
    try {
      microsoft = await host.msalSignInSilently();
    } catch (error) {
      log().e(maskSecrets(String(error)));
    }
    if (google !== null) {
      await host.setIni('LoggedInType', 'Google');
      await this.#storeGoogle(google);
    } else if (microsoft !== null) {
      await host.setIni('LoggedInType', 'Microsoft');
      await host.setIni('LoggedInUser', microsoft.username);
      await host.setIni('LoggedInDisplayName', microsoft.username);
    } else {
      for (const key of ['LoggedInUser', 'LoggedInType', 'LoggedInDisplayName', 'LoggedInPhotoURL']) {
        await host.setIni(key, null);
      }
    }
    const user = this.email;
    if (user === null || user === '') return;
    await host.authenticate(textOrNull(host.getIni('AccessPointURL')));
    // An access point that gave no answer leaves nobody current; the driver keeps working as
    // the stored user, as while it is unreachable.
    if (MVUser.current === null) MVUser.current = this.storedUser;
  }

  /**
   * Signs out of the provider named by "LoggedInType" (an error is logged and sign-out goes on),
   * clears the five account settings and wipes the local data. The current user stays.
   */
  async signOut(): Promise<void> {
    const host = this.#host;
    const type = this.authType;
    try {
      if (type === 'Google') await host.googleSignIn.signOut();
      else if (type === 'Microsoft') await host.msalSignOut();
    } catch (error) {
      log().e(maskSecrets(String(error)));
    }
    const ownerId = (MVUser.current ?? this.storedUser)?.userId ?? null;
    for (const key of ACCOUNT_SETTINGS) await host.setIni(key, null);
    const unsent = this.#unsentRecords(ownerId);
    await host.drop();
    if (unsent > 0) log().e(`Signing out wiped ${unsent} unsent feedback records`);
  }

  /** The driver's feedback records that were never sent: the device's own and the user's. */
  #unsentRecords(ownerId: string | null): number {
    let count = 0;
    for (const tour of this.#host.toursBox.values) {
      for (const record of tour.feedbacks) {
        if (record.exportTimestamp !== null) continue;
        if (record.userId === null || record.userId === '' || record.userId === ownerId) count += 1;
      }
    }
    return count;
  }
}
