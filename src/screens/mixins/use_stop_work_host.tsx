// The work-at-a-stop ports filled by the app: its dialog service, the feedback sounds, the
// navigator and the message catalogue.
//
//   useStopWorkHost(): StopWorkHost
//   stopWorkHost(dialogs: DialogService, navigator: StopWorkNavigator, s: S): StopWorkHost
//   stopWorkDialogs(dialogs: DialogService, s: S): StopWorkDialogs
import { IonButton, IonSpinner } from '@ionic/react';
import { useMemo } from 'react';
import { Sound } from '../../data/repo/sound';
import type { S } from '../../generated/l10n';
import { useS } from '../../widgets/build_context_scope';
import { DialogFrame } from '../../widgets/dialogs/dialog_frame';
import { useDialogs, useNavigator, type DialogService } from '../../widgets/navigation/navigator_context';
import type { ProgressHandle, StopWorkDialogs, StopWorkHost, StopWorkNavigator } from './stop_work_ports';

function TextBody({ text }: { text: string }) {
  return <p style={{ margin: 0, whiteSpace: 'pre-line' }}>{text}</p>;
}

/** Questions, notices and errors as the app's dialogs; each is closed through its own handle. */
export function stopWorkDialogs(dialogs: DialogService, s: S): StopWorkDialogs {
  const notice = async (text: string, options: { title?: string; button?: string; dismissible?: boolean } = {}) => {
    const handle = dialogs.showDialog<void>(
      (h) => (
        <DialogFrame
          title={options.title}
          actions={
            <IonButton fill="clear" onClick={() => h.close()}>
              {options.button ?? s.close}
            </IonButton>
          }
        >
          <TextBody text={text} />
        </DialogFrame>
      ),
      { dismissible: options.dismissible ?? false },
    );
    await handle.result;
  };
  return {
    ask: async (question) => {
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
            <TextBody text={question.text} />
          </DialogFrame>
        ),
        { dismissible: question.dismissible },
      );
      return (await handle.result) ?? null;
    },
    notice,
    error: (text) => notice(text, { title: s.error }),
  };
}

/** A spinner under the title that nothing but its own handle closes. */
function showProgress(dialogs: DialogService, title: string): ProgressHandle {
  const handle = dialogs.showDialog<void>(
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
}

/** The host over explicit services, for code outside the view tree (a development hook). */
export function stopWorkHost(dialogs: DialogService, navigator: StopWorkNavigator, s: S): StopWorkHost {
  return {
    dialogs: stopWorkDialogs(dialogs, s),
    sounds: { success: () => Sound.playSuccess(), fail: () => Sound.playFail() },
    navigator,
    progress: (title) => showProgress(dialogs, title),
    s,
  };
}

/** The host of the calling view: the same object for as long as its services stay the same. */
export function useStopWorkHost(): StopWorkHost {
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const s = useS();
  return useMemo(() => stopWorkHost(dialogs, navigator, s), [dialogs, navigator, s]);
}
