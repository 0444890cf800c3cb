// The sign-in screen's rules without any view: what the buttons say and allow, what the version
// warning reads, and the order of the steps behind the buttons, each collaborator handed in.
import { log } from '../../data/log';
import type { MVUser } from '../../data/model/mv_user';
import type { AuthResponse } from '../../data/repo/auth';
import type { S } from '../../generated/l10n';
import { brandOrange } from '../../misc/colors';
import { maskSecrets } from '../../misc/secrets';
import { isValidUrl } from '../../misc/valid_url';
import type { BarcodeScannerPort } from '../../platform/ports/barcode_scanner';

export type ProviderType = 'Google' | 'Microsoft';

/** The settings the screen reads. */
export interface LoginSettings {
  getIni(key: string): unknown;
}

/** Continue needs a provider identity and a valid access point URL. */
export function canContinue(account: { readonly isUserKnown: boolean }, url: string): boolean {
  return account.isUserKnown && isValidUrl(url);
}

/** The URL field's error: none while it is empty, so a first start does not greet with one. */
export function urlErrorText(s: S, url: string): string | null {
  return url !== '' && !isValidUrl(url) ? s.valid_url_required : null;
}

/** "Signed in as" and the display name for the provider of the stored identity, else the offer. */
export function providerLabel(s: S, type: ProviderType, settings: LoginSettings): string {
  const user = settings.getIni('LoggedInUser');
  if (user !== null && user !== undefined && settings.getIni('LoggedInType') === type) {
    const name = settings.getIni('LoggedInDisplayName');
    return `${s.signed_in_as} ${typeof name === 'string' ? name : ''}`;
  }
  return type === 'Google' ? s.sign_in_with_google : s.sign_in_with_microsoft;
}

/** An answer that says nothing about the version does not hold the driver up. */
export function isVersionAccepted(result: Pick<AuthResponse, 'isVersionOk'>): boolean {
  return result.isVersionOk !== false;
}

/**
 * The link as a Markdown link target, or null when it is no absolute http or https link. The
 * links come from the backend: characters that would end the target early are escaped.
 */
export function markdownLinkTarget(link: string | null): string | null {
  if (link === null) return null;
  let parsed: URL;
  try {
    parsed = new URL(link);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.href.replace(/[()<>\s]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
}

// Stand-ins for the links while the message is cut into lines; no catalogue text holds them.
const DOWNLOAD = '\u0001download\u0001';
const MANUAL = '\u0001manual\u0001';

/**
 * The version warning's Markdown, or null when the version is accepted. Users allowed to update
 * the app themselves get the links; a link that cannot be offered leaves its line out.
 */
export function versionText(s: S, result: Pick<AuthResponse, 'isVersionOk' | 'downloadLink' | 'manualLink'>, user: MVUser | null): string | null {
  if (isVersionAccepted(result)) return null;
  if (user?.canDownloadAppUpdate !== 1) return s.version_error;
  const download = markdownLinkTarget(result.downloadLink);
  const manual = markdownLinkTarget(result.manualLink);
  return s
    .version_error_download(DOWNLOAD, MANUAL)
    .split('\n')
    .filter((line) => !(download === null && line.includes(DOWNLOAD)) && !(manual === null && line.includes(MANUAL)))
    .join('\n')
    .replace(DOWNLOAD, download ?? '')
    .replace(MANUAL, manual ?? '');
}

/** The failure dialog's text: nobody answered, or the answer's user may not use the app yet. */
export function authFailureText(s: S, current: MVUser | null): string {
  return current === null ? s.auth_failed : s.account_not_registered;
}

/** The text of a failure as the driver is shown it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The scan line's colour: the brand colour as "#" and its eight hexadecimal digits, alpha first. */
export const SCAN_LINE_COLOR = `#${(brandOrange >>> 0).toString(16).padStart(8, '0')}`;

// ---------------------------------------------------------------------------------------------
// The steps behind the screen, in their order.

export interface OpeningSteps {
  /** The route's sign-out request. */
  readonly signOut: boolean;
  /** Signs out, forgets the current user and the active tour, stops the background fetch. */
  openSignIn(options: { signOut: boolean }): Promise<void>;
  readonly account: { readonly isUserKnown: boolean; signInSilently(): Promise<void> };
  readonly settings: LoginSettings;
  /** Redraws the labels and Continue from the settings. */
  rebuild(): void;
  setUrl(text: string): void;
}

/**
 * The screen's opening: the requested sign-out, then a silent sign-in of a stored identity, then
 * the stored access point into the field. The screen never leaves by itself.
 */
export async function openLogin(steps: OpeningSteps): Promise<void> {
  try {
    await steps.openSignIn({ signOut: steps.signOut });
  } catch (error) {
    log().e(`Signing out failed: ${maskSecrets(errorText(error))}`);
  }
  if (steps.account.isUserKnown) {
    try {
      await steps.account.signInSilently();
    } catch (error) {
      log().e(`Silent sign-in failed: ${maskSecrets(errorText(error))}`);
    }
  }
  steps.rebuild();
  const url = steps.settings.getIni('AccessPointURL');
  if (typeof url === 'string') steps.setUrl(url);
}

export interface ProviderSignInSteps {
  readonly account: {
    readonly isSignedIn: boolean;
    signIn(type: string, url: string): Promise<void>;
    signOut(): Promise<void>;
  };
  /** Opens the sign-in error dialog; not waited for. */
  showError(text: string): void;
}

/**
 * An interactive sign-in with a provider. A sign-out of an accepted user is finished first, so
 * it cannot clear the provider that the sign-in stores. A failure signs out again, shows its text
 * and is logged; a cancelled sign-in is no failure.
 */
export async function signInWithProvider(steps: ProviderSignInSteps, type: ProviderType, url: string): Promise<void> {
  const { account } = steps;
  try {
    if (account.isSignedIn) await account.signOut();
    await account.signIn(type, url);
  } catch (error) {
    const text = errorText(error);
    steps.showError(text);
    log().e(maskSecrets(text));
    try {
      await account.signOut();
    } catch (signOutError) {
      log().e(maskSecrets(errorText(signOutError)));
    }
  }
}

export interface ContinueSteps {
  readonly s: S;
  /** Opens the signing-in dialog that cannot be dismissed. */
  openProgress(): { close(): void };
  /** Hands over from another stored access point: a last synchronisation, then the wipe. */
  resetData(url: string): Promise<void>;
  authenticate(url: string): Promise<AuthResponse>;
  currentUser(): MVUser | null;
  /** Shows the version warning; resolves once it is closed. */
  showVersion(markdown: string): Promise<void>;
  goToNext(): void;
  /** Opens the authentication-failure dialog; not waited for. */
  showAuthFailure(text: string): void;
  /** Opens the sign-in error dialog; not waited for. */
  showError(text: string): void;
}

/**
 * Continue: behind the signing-in dialog the hand-over from an old access point and the
 * authentication (with its first synchronisation); then the version warning and the open tours,
 * or the failure dialog. A step that fails ends Continue with its error shown and wipes nothing
 * more, so the driver can try again.
 */
export async function continueSignIn(steps: ContinueSteps, url: string): Promise<void> {
  const progress = steps.openProgress();
  let result: AuthResponse | null = null;
  let failure: { error: unknown } | null = null;
  try {
    await steps.resetData(url);
    result = await steps.authenticate(url);
  } catch (error) {
    failure = { error };
  } finally {
    progress.close();
  }
  if (failure !== null || result === null) {
    const text = errorText(failure?.error);
    log().e(`Signing in failed: ${maskSecrets(text)}`);
    steps.showError(text);
    return;
  }
  if (!result.isAuthenticated) {
    steps.showAuthFailure(authFailureText(steps.s, steps.currentUser()));
    return;
  }
  const warning = versionText(steps.s, result, steps.currentUser());
  if (warning !== null) await steps.showVersion(warning);
  steps.goToNext();
}

/** The QR scan into the URL field: whatever the scanner read replaces the text, unchecked. */
export async function scanAccessPoint(scanner: BarcodeScannerPort, s: S, setUrl: (text: string) => void): Promise<void> {
  try {
    const text = await scanner.scan({ lineColor: SCAN_LINE_COLOR, cancelButtonText: s.cancel, showFlashIcon: false });
    setUrl(typeof text === 'string' ? text : '');
  } catch (error) {
    log().e(`QR Code scan failed: ${maskSecrets(errorText(error))}`);
  }
}
