import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback } from 'react';
import { log, messageText } from '../../data/log';
import { Routes } from '../../data/routes';
import { logout, type ProgressDialog } from '../app_services';
import type { S } from '../../generated/l10n';
import { useAction, type Action } from '../../hooks/use_action';
import { useS } from '../../widgets/build_context_scope';
import { DialogFrame } from '../../widgets/dialogs/dialog_frame';
import { useDialogs, useNavigator, type AppNavigator, type DialogService } from '../../widgets/navigation/navigator_context';

/** A notice with one Close button, which alone closes it. */
function showNotice(dialogs: DialogService, s: S, title: string | undefined, text: string): void {
  dialogs.showDialog(
    (handle) => (
      <DialogFrame
        title={title}
        actions={
          <IonButton fill="clear" onClick={() => handle.close()}>
            {s.close}
          </IonButton>
        }
      >
        <p style={{ margin: 0 }}>{text}</p>
      </DialogFrame>
    ),
    { dismissible: false },
  );
}

/**
 * The drawer's sign-out as the driver sees it: the service decides, this shows it. The progress
 * dialog is closed by its own handle, so no dialog or page that opened meanwhile is closed in its
 * place; the sign-in screen (which wipes the data) opens only when the service says everything
 * was uploaded; a failure shows its text and leaves everything as it was.
 */
export async function signOutFlow(navigator: AppNavigator, dialogs: DialogService, s: S): Promise<void> {
  const progress: ProgressDialog = async (work) => {
    const handle = dialogs.showDialog(
      () => (
        <DialogFrame title={s.signing_out}>
          <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
            <IonSpinner name="circular" aria-label={s.signing_out} />
          </div>
        </DialogFrame>
      ),
      { dismissible: false },
    );
    try {
      return await work;
    } finally {
      handle.close();
    }
  };

  let outcome: Awaited<ReturnType<typeof logout>>;
  try {
    outcome = await logout(progress);
  } catch (error) {
    const text = error instanceof Error && error.message !== '' ? error.message : messageText(error);
    log().e(`Sign-out failed: ${text}`);
    showNotice(dialogs, s, s.error, text);
    return;
  }
  if (outcome === 'signIn') {
    void navigator.pushReplacementNamed(Routes.login, true);
    return;
  }
  if (outcome === 'unsent') log().e('Sign-out stopped: the last synchronisation left feedback unsent');
  showNotice(dialogs, s, undefined, s.sign_out_online);
}

/** `signOutFlow` as the exit button's action: a second tap while it runs does nothing. */
export function useSignOut(): Action<[]> {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const s = useS();
  const run = useCallback(() => signOutFlow(navigator, dialogs, s), [dialogs, navigator, s]);
  return useAction(run);
}
