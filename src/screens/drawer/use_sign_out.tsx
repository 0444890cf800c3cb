import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback } from 'react';
import { log, messageText } from '../../data/log';
import { Routes } from '../../data/routes';
import { logout, type ProgressDialog } from '../../driver/app_services';
import { useAction, type Action } from '../../hooks/use_action';
import { useS } from '../../widgets/build_context_scope';
import { DialogFrame } from '../../widgets/dialogs/dialog_frame';
import { useDialogs, useNavigator } from '../../widgets/navigation/navigator_context';

/**
 * The drawer's sign-out: the service decides, this shows it. The progress dialog is closed by
 * its own handle, so no other dialog or page that opened meanwhile is closed in its place; the
 * sign-in screen (which wipes the data) opens only when the service says everything is uploaded.
 */
export function useSignOut(): Action<[]> {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const s = useS();

  const run = useCallback(async () => {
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
    const notice = (title: string | undefined, text: string) =>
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

    let outcome: Awaited<ReturnType<typeof logout>>;
    try {
      outcome = await logout(progress);
    } catch (error) {
      const text = error instanceof Error && error.message !== '' ? error.message : messageText(error);
      log().e(`Sign-out failed: ${text}`);
      notice(s.error, text);
      return;
    }
    if (outcome === 'signIn') {
      void navigator.pushReplacementNamed(Routes.login, true);
      return;
    }
    if (outcome === 'unsent') log().e('Sign-out stopped: the last synchronisation left feedback unsent');
    notice(undefined, s.sign_out_online);
  }, [dialogs, navigator, s]);

  return useAction(run);
}
