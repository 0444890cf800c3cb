import { Capacitor } from '@capacitor/core';
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { IdentityError, type GoogleAccount, type GoogleSignInPort } from '../ports/identity';

/** What the adapter uses of the social-login plugin. */
export type GooglePlugin = Pick<SocialLoginPlugin, 'initialize' | 'login' | 'logout' | 'isLoggedIn'>;

export interface CapacitorGoogleSignInOptions {
  /** Google's OAuth client id for the app; without one there is no Google sign-in. */
  readonly webClientId: string | null;
  /** The plugin; loaded on first use by default. */
  readonly plugin?: () => Promise<GooglePlugin>;
  /** Whether the app runs natively on Android with the plugin; asked of Capacitor by default. */
  readonly native?: () => boolean;
}

const loadPlugin = async (): Promise<GooglePlugin> => (await import('@capgo/capacitor-social-login')).SocialLogin;

const onAndroid = (): boolean => Capacitor.getPlatform() === 'android' && Capacitor.isPluginAvailable('SocialLogin');

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The plugin reports a closed or dismissed account chooser as an error; that is a cancel. */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(textOf(error));
}

/**
 * Google Sign-In of the native Android app through the social-login plugin (Credential Manager).
 * Available only natively on Android with a client id; the plugin offers no separate Play
 * services check, so its initialisation stands for it. Tokens that the plugin returns are never
 * kept or passed on: only the account's e-mail, name and photo.
 */
export class CapacitorGoogleSignIn implements GoogleSignInPort {
  readonly #options: CapacitorGoogleSignInOptions;
  #ready: Promise<GooglePlugin> | null = null;

  constructor(options: CapacitorGoogleSignInOptions) {
    this.#options = options;
  }

  #plugin(): Promise<GooglePlugin> {
    const webClientId = this.#options.webClientId;
    if (webClientId === null) return Promise.reject(new IdentityError('Google sign-in is not set up for this build.', 'not_available'));
    this.#ready ??= (async () => {
      const plugin = await (this.#options.plugin ?? loadPlugin)();
      await plugin.initialize({ google: { webClientId, mode: 'online' } });
      return plugin;
    })();
    // A failed initialisation is tried again next time.
    this.#ready.catch(() => (this.#ready = null));
    return this.#ready;
  }

  async isAvailable(): Promise<boolean> {
    if (this.#options.webClientId === null || !(this.#options.native ?? onAndroid)()) return false;
    try {
      await this.#plugin();
      return true;
    } catch {
      return false;
    }
  }

  async signIn(scopes: readonly string[]): Promise<GoogleAccount | null> {
    return this.#login(scopes, {});
  }

  /**
   * Without asking: only when the plugin still holds a signed-in account, which it gives again
   * from the accounts that signed in before, chosen automatically.
   */
  async signInSilently(scopes: readonly string[]): Promise<GoogleAccount | null> {
    const plugin = await this.#plugin();
    const { isLoggedIn } = await plugin.isLoggedIn({ provider: 'google' });
    if (!isLoggedIn) return null;
    return this.#login(scopes, { style: 'bottom', filterByAuthorizedAccounts: true, autoSelectEnabled: true });
  }

  async signOut(): Promise<void> {
    const plugin = await this.#plugin();
    await plugin.logout({ provider: 'google' });
  }

  async #login(
    scopes: readonly string[],
    extra: { style?: 'bottom'; filterByAuthorizedAccounts?: boolean; autoSelectEnabled?: boolean },
  ): Promise<GoogleAccount | null> {
    const plugin = await this.#plugin();
    let answer;
    try {
      answer = await plugin.login({ provider: 'google', options: { scopes: [...scopes], ...extra } });
    } catch (error) {
      if (isCancel(error)) return null;
      throw new IdentityError(textOf(error), 'google_sign_in_failed');
    }
    const result = answer.result;
    if (result.responseType !== 'online') return null;
    const { email, name, imageUrl } = result.profile;
    return { email, displayName: name, photoUrl: imageUrl };
  }
}
