import { IonButton } from '@ionic/react';
import { useEffect } from 'react';
import { log } from '../../data/log';
import { Repo } from '../../data/repo';
import { useAction } from '../../hooks/use_action';
import { formatLongDateTime } from '../../misc/date_format';
import { DateTime } from '../../misc/date_time';
import { useBuildContext, useS } from '../../widgets/build_context_scope';
import { DialogFrame } from '../../widgets/dialogs/dialog_frame';
import { useDialogs, type DialogHandle, type DialogService } from '../../widgets/navigation/navigator_context';
import { errorText } from '../mixins/skip';
import { showErrorDialog } from '../mixins/use_stop_work_host';

/**
 * The running break: when it started, fixed at the dialog's opening, and the one way out. The
 * tour is looked up when the break ends, so a synchronisation meanwhile cannot leave the end
 * on a copy that is no longer stored. A start the device could not store closes the dialog
 * with the `error` dialog (there is no break to end); an end it could not store shows the error
 * and keeps the dialog, since the break goes on until its end is stored.
 */
export function BreakDialog(props: { draTourId: string; startedAt: DateTime; started: Promise<void>; handle: DialogHandle<void> }) {
  const s = useS();
  const context = useBuildContext();
  const dialogs = useDialogs();
  const { draTourId, handle, started } = props;
  useEffect(() => {
    let open = true;
    started.catch((error: unknown) => {
      if (!open) return;
      log().e(`Starting a break failed: ${errorText(error)}`);
      handle.close();
      void showErrorDialog(dialogs, s, errorText(error));
    });
    return () => {
      open = false;
    };
  }, [started, handle, dialogs, s]);
  const end = useAction(async () => {
    log().v('Stopping a break');
    const tour = Repo().toursBox.get(draTourId);
    try {
      if (tour !== undefined) await tour.reportBreak(true);
    } catch (error) {
      log().e(`Ending a break failed: ${errorText(error)}`);
      await showErrorDialog(dialogs, s, errorText(error));
      return;
    }
    handle.close();
  });
  return (
    <DialogFrame
      title={s.break_started}
      actions={
        <IonButton fill="clear" disabled={end.busy} onClick={() => end.start()}>
          {s.end_break}
        </IonButton>
      }
    >
      <div className="mv-break-started-at">{formatLongDateTime(context, props.startedAt)}</div>
    </DialogFrame>
  );
}

/**
 * Starts a break and shows it until the driver ends it. Nothing but its button closes the
 * dialog (no tap outside, no back button), so a started break always gets its end recorded.
 * Settles once the dialog is closed.
 */
export async function breakAlert(dialogs: DialogService, draTourId: string): Promise<void> {
  log().v('Starting a break');
  const tour = Repo().toursBox.get(draTourId);
  if (tour === undefined) return;
  // The start is not awaited: the dialog shows at once, and the record is stored meanwhile.
  const started = tour.reportBreak(false);
  // The dialog reports a failed start; until it is drawn the failure is not left unhandled.
  started.catch(() => undefined);
  const startedAt = DateTime.now();
  const handle = dialogs.showDialog<void>(
    (h) => <BreakDialog draTourId={draTourId} startedAt={startedAt} started={started} handle={h} />,
    { dismissible: false },
  );
  await handle.result;
}
