import { Log } from '../data/log';
import { Routes } from '../data/routes';
import { _checkSignedIn, _startup } from '../screens/app_services';

/** How start-up ended: the first screen to open, or the failure that keeps the splash up. */
export type StartUpResult = { readonly signedIn: boolean } | { readonly failed: unknown };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The start-up of the app: the repository ready and the build-number check, then the sign-in
 * check. Without a ready repository nothing can be shown but the failure; an error in the sign-in
 * check opens the sign-in screen, as a failed check would.
 */
export async function startUp(): Promise<StartUpResult> {
  try {
    await _startup();
  } catch (error) {
    // The logger itself may be what failed to start.
    Log.logger?.e(`Start-up failed: ${errorText(error)}`);
    return { failed: error };
  }
  try {
    const choice = await _checkSignedIn();
    return { signedIn: choice.route === Routes.tours };
  } catch (error) {
    Log.logger?.e(`The sign-in check failed: ${errorText(error)}`);
    return { signedIn: false };
  }
}
