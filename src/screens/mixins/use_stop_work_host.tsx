import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Sound } from '../../data/repo/sound';
import type { S } from '../../generated/l10n';
import { useS } from '../../widgets/build_context_scope';
import { DialogFrame } from '../../widgets/dialogs/dialog_frame';
import { useDialogs, useNavigator, type AppNavigator, type DialogService } from '../../widgets/navigation/navigator_context';
import type { AskQuestion, NoticeOptions, StopWorkHost } from './stop_work_ports';

/**
 * Shared by notices and errors. Its button closes without a value, so the promise settles the same
 * way however the dialog goes away.
 */
function notice(dialogs: DialogService, title: string | undefined, text: string, button: string, dismissible: boolean) {
  const handle = dialogs.showDialog<void>(
    (h) => (
      <DialogFrame
        title={title}
        actions={
          <IonButton fill="clear" onClick={() => h.close()}>
            {button}
          </IonButton>
        }
      >
        <p style={{ margin: 0, whiteSpace: 'pre-wrap' }}>{text}</p>
      </DialogFrame>
    ),
    { dismissible },
  );
  return handle.result.then(() => undefined);
}

/** The `error` dialog with the text; completes when it is closed. */
export function showErrorDialog(dialogs: DialogService, s: S, text: string): Promise<void> {
  return notice(dialogs, s.error, text, s.close, false);
}

/** The port over the app's dialog service, sounds, navigator and catalogue. */
export function stopWorkHost(dialogs: DialogService, navigator: AppNavigator, s: S): StopWorkHost {
  return {
    s,
    navigator,
    sounds: { success: () => Sound.playSuccess(), fail: () => Sound.playFail() },
    dialogs: {
      async ask(question: AskQuestion) {
        const handle = dialogs.showDialog<boolean>(
          (h) => (
            <DialogFrame
              title={question.title}
              actions={
                <>
                  <IonButton fill="clear" onClick={() => h.close(false)}>
                    {question.no}
                  </IonButton>
                  <IonButton fill="clear" onClick={() => h.close(true)}>
                    {question.yes}
                  </IonButton>
                </>
              }
            >
              <p style={{ margin: 0, whiteSpace: 'pre-wrap' }}>{question.text}</p>
            </DialogFrame>
          ),
          { dismissible: question.dismissible },
        );
        return (await handle.result) ?? null;
      },
      notice: (text: string, options?: NoticeOptions) =>
        notice(dialogs, options?.title, text, options?.button ?? s.close, options?.dismissible ?? false),
      error: (text: string) => showErrorDialog(dialogs, s, text),
    },
    progress(title: string) {
      const handle = dialogs.showDialog(
        () => (
          <DialogFrame title={title}>
            <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
              <IonSpinner name="circular" aria-label={title} />
            </div>
          </DialogFrame>
        ),
        { dismissible: false },
      );
      return { close: () => handle.close() };
    },
  };
}

/**
 * `StopWorkHost` for the calling screen: one object for the screen's life, whose members reach the
 * services of the latest draw. A check kept for the screen's life (a write that a failure left
 * resumable) holds on to it, so a new catalogue or dialog service never makes a new check, which
 * would record the report a second time.
 */
export function useStopWorkHost(): StopWorkHost {
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const s = useS();
  const current = useMemo(() => stopWorkHost(dialogs, navigator, s), [dialogs, navigator, s]);
  const latest = useRef(current);
  // Runs after the draw is committed, so the ref never points at services from a draw that React
  // threw away.
  useEffect(() => {
    latest.current = current;
  }, [current]);
  // The state initializer runs once, which keeps the object's identity. The members are getters
  // because copying them here would freeze the first draw's services; callers should likewise read
  // them from the host at each use.
  const [host] = useState<StopWorkHost>(() => ({
    get dialogs() {
      return latest.current.dialogs;
    },
    get sounds() {
      return latest.current.sounds;
    },
    get navigator() {
      return latest.current.navigator;
    },
    // Looks up the port at the call; the returned `close` stays tied to the dialog it opened, even
    // if the services change meanwhile.
    progress: (title: string) => latest.current.progress(title),
    get s() {
      return latest.current.s;
    },
  }));
  return host;
}
