// What the app shell, the sign-in screen and the drawer ask of the repository, without any view:
// the screens call these and show what they answer.
import { GoogleAPI } from '../data/repo/google_api';
import { MVUser } from '../data/model/mv_user';
import { Repo } from '../data/repo';
import { Routes } from '../data/routes';
import { unawaited } from '../misc/unawaited';
import { isValidUrl } from '../misc/valid_url';
import type { RouteArgumentValue } from '../platform/ports/navigator';

/** The sign-in screen's route; its argument is a bool, true signs the account out first. */
export const LOGIN_ROUTE = Routes.login;

/** A route to open with its arguments. */
export interface RouteChoice {
  readonly route: string;
  readonly args: RouteArgumentValue;
}

/** Runs the work behind a progress dialog that cannot be dismissed and gives its result. */
export type ProgressDialog = <T>(work: Promise<T>) => Promise<T>;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The start-up: waits for the repository, then runs the build-number check. */
export async function _startup(): Promise<void> {
  await Repo().initCompleter.future;
  await Repo().onUpdate();
}

/**
 * The start-up sign-in check: with an accepted user stored, a silent sign-in; then, with a valid
 * access point and the provider's user matching the stored one, a synchronisation and the push
 * registration are started (not waited for) and the open tours are the route to open. Otherwise
 * the sign-in screen.
 */
export async function _checkSignedIn(): Promise<RouteChoice> {
  const repo = Repo();
  await repo.initCompleter.future;
  const account = repo.mvAccount;
  if (account.isSignedIn) {
    await account.signInSilently();
    const url = textOrNull(repo.getIni('AccessPointURL'));
    const user = repo.getIni('LoggedInUser');
    if (isValidUrl(url) && user !== null && account.email === user) {
      unawaited(repo.sync(url));
      unawaited(GoogleAPI.registerForPush());
      return { route: Routes.tours, args: { activeTours: true } };
    }
  }
  return { route: LOGIN_ROUTE, args: false };
}

/**
 * The app's return to the foreground: the build-number check, then, unless it signed the user
 * out, a background synchronisation after the default delay. Navigates nowhere.
 */
export async function onReturnToForeground(): Promise<void> {
  const signedOut = await Repo().onUpdate();
  if (!signedOut) unawaited(Repo().syncInBackground());
}

/**
 * The sign-in screen's opening: asked to sign out, it signs the account out (which wipes the
 * local data), forgets the current user and the active tour and stops the background fetch.
 */
export async function openSignIn({ signOut }: { signOut: boolean }): Promise<void> {
  if (!signOut) return;
  const repo = Repo();
  await repo.mvAccount.signOut();
  MVUser.current = null;
  repo.activeTour = null;
  await repo.stopBackground();
}

/**
 * Before an authentication at `url`: when another access point is stored, a last
 * synchronisation against it, then the local data is wiped, the account kept.
 */
export async function _resetData(url: string): Promise<void> {
  const repo = Repo();
  const stored = repo.getIni('AccessPointURL', '');
  if (typeof stored !== 'string' || stored === '' || stored === url) return;
  await repo.sync(stored);
  await repo.drop({ keepUser: true });
}

/** How the drawer's sign-out ended. */
export type SignOutOutcome =
  /** Everything is uploaded: the sign-in screen may sign the account out and wipe the data. */
  | 'signIn'
  /** The access point did not answer: signing out would lose the changes not yet uploaded. */
  | 'offline'
  /** The last synchronisation left own records unsent: the data must stay. */
  | 'unsent';

/** Whether any of the signed-in driver's own feedback records has not reached the backend. */
export function hasUnsentFeedback(): boolean {
  for (const tour of Repo().toursBox.values) {
    if (tour.userFeedback.some((record) => record.exportTimestamp === null)) return true;
  }
  return false;
}

/**
 * The drawer's sign-out up to the point where the sign-in screen takes over. Only while the
 * access point answers its probe (a probe that fails counts as no answer): a last
 * synchronisation behind the progress dialog, and only when it uploaded every own record may
 * the data be wiped. A failing synchronisation fails the call; nothing is wiped here in any case.
 */
export async function logout(progress: ProgressDialog): Promise<SignOutOutcome> {
  const repo = Repo();
  let reachable: boolean;
  try {
    reachable = await repo.isAPReachable;
  } catch {
    reachable = false;
  }
  if (!reachable) return 'offline';
  await progress(repo.sync(textOrNull(repo.getIni('AccessPointURL'))));
  return hasUnsentFeedback() ? 'unsent' : 'signIn';
}
