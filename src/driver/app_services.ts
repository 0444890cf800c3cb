// What the app shell, the sign-in screen and the drawer ask of the repository, without any view:
// the screens call these and show what they answer.
import { GoogleAPI } from '../data/repo/google_api';
import { MVUser } from '../data/model/mv_user';
import { Repo } from '../data/repo';
import { Routes } from '../data/routes';
import { S } from '../generated/l10n';
import type { BuildContext } from '../misc/build_context';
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

/**
 * The drawer's sign-out. Only while the access point answers: a synchronisation behind the
 * progress dialog, then the sign-in screen replaces the current one and signs out (true).
 * Otherwise the notice that signing out needs the connection (false); the driver stays signed in.
 */
export async function logout(context: BuildContext, progress?: ProgressDialog): Promise<boolean> {
  const repo = Repo();
  if (!(await repo.isAPReachable)) {
    context.messenger?.showSnackBar(S.of(context).sign_out_online);
    return false;
  }
  const work = repo.sync(textOrNull(repo.getIni('AccessPointURL')));
  await (progress === undefined ? work : progress(work));
  const navigator = repo.navigatorKey.current;
  if (navigator === null) throw new Error('No navigator is installed for the sign-out.');
  void navigator.pushReplacementNamed(LOGIN_ROUTE, true);
  return true;
}
