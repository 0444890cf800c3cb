// The dialog in which the driver starts a waiting time at a stop.
//
//   openWaitingDialog(dialogs: DialogService, props: { stop: MVStop }): DialogHandle<void>
//
// Dismissible by a tap outside; settles without a result however it closes. OK adds the
// waiting-time activity and reports its start; when the activity cannot be placed at the stop
// nothing is stored and the error dialog tells why.
import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';
import { log, messageText } from '../../data/log';
import type { MVStop } from '../../data/model/mv_stop';
import { useS } from '../../widgets/build_context_scope';
import { DialogFrame } from '../../widgets/dialogs/dialog_frame';
import type { DialogHandle, DialogService } from '../../widgets/navigation/navigator_context';
import { useStopWorkHost } from '../mixins/use_stop_work_host';
import { addWaitingTime, canAddWaitingTime } from '../stops/waiting_time_model';

export function WaitingDialog(props: { stop: MVStop; handle: DialogHandle<void> }) {
  const { stop, handle } = props;
  const s = useS();
  const host = useStopWorkHost();
  const [description, setDescription] = useState('');
  log().v('Building Waiting Dialog');

  const addActivity = () => {
    if (!canAddWaitingTime(description)) return;
    const failed = (error: unknown) => {
      const reason = error instanceof Error && error.message !== '' ? error.message : messageText(error);
      log().e(`Adding a waiting time failed: ${reason}`);
      void host.dialogs.error(reason);
    };
    try {
      // The start is reported after the dialog has closed; a start the store could not keep
      // still reaches the driver.
      addWaitingTime(stop, description, failed);
    } catch (error) {
      handle.close();
      failed(error);
      return;
    }
    handle.close();
  };

  return (
    <DialogFrame
      title={s.add_activity_waiting_time}
      actions={
        <>
          <IonButton fill="clear" onClick={() => handle.close()}>
            {s.cancel}
          </IonButton>
          <IonButton fill="clear" disabled={!canAddWaitingTime(description)} onClick={addActivity}>
            {s.ok}
          </IonButton>
        </>
      }
    >
      <IonInput
        aria-label={s.description}
        placeholder={s.description}
        type="text"
        value={description}
        onIonInput={(event) => setDescription(String(event.detail.value ?? ''))}
      />
    </DialogFrame>
  );
}

/** Shows the waiting-time dialog for the stop. */
export function openWaitingDialog(dialogs: DialogService, props: { stop: MVStop }): DialogHandle<void> {
  return dialogs.showDialog<void>((h) => <WaitingDialog stop={props.stop} handle={h} />, { dismissible: true });
}
