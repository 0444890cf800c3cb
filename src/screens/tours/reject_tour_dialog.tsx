/*
 * Asks for the reason and hands the tour's rejection to the opener of the dialog. The typed text
 * stays in component state until OK passes it to `accept` with false as the decision. Cancel
 * closes without calling `onStarted`, so the opener has no work left to wait for.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';
import { log } from '../../data/log';
import type { MVTour } from '../../data/model/mv_tour';
import { useAction } from '../../hooks/use_action';
import { useS } from '../../widgets/build_context_scope';
import { DialogFrame } from '../../widgets/dialogs/dialog_frame';
import type { DialogHandle } from '../../widgets/navigation/navigator_context';

/**
 * "Reject tour T?" with the reason as free text: OK starts the rejection with the text (empty
 * included) and closes at once; the running rejection goes to `onStarted`.
 */
export function RejectTourDialog(props: { tour: MVTour; handle: DialogHandle<void>; onStarted(work: Promise<unknown>): void }) {
  const { tour, handle, onStarted } = props;
  const s = useS();
  const [description, setDescription] = useState('');
  const id = tour.tourId ?? '';
  log().v(`Building Reject Tour Dialog, tour id: ${id}`);
  const ok = useAction(async () => {
    log().d(`Confirmed tour ${id} rejection`);
    // The catch turns a failed rejection into a log entry, so whoever awaits `work` sees it fulfil
    // either way.
    const work = tour.accept(false, { description }).catch((error: unknown) => log().e(`Rejecting tour ${id} failed: ${String(error)}`));
    // Comes before the close because an opener that awaits the dialog's result goes on to await
    // this promise next.
    onStarted(work);
    handle.close();
    await work;
  });
  return (
    <DialogFrame
      title={`${s.reject_tour} ${id}?`}
      actions={
        <>
          <IonButton
            fill="clear"
            onClick={() => {
              log().d(`Cancelled tour ${id} rejection`);
              handle.close();
            }}
          >
            {s.cancel}
          </IonButton>
          <IonButton fill="clear" disabled={ok.busy} onClick={() => ok.start()}>
            {s.ok}
          </IonButton>
        </>
      }
    >
      <IonInput
        aria-label={s.description}
        placeholder={s.description}
        value={description}
        onIonInput={(event) => setDescription(String(event.detail.value ?? ''))}
      />
    </DialogFrame>
  );
}
