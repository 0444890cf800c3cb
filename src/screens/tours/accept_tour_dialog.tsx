import { IonButton } from '@ionic/react';
import { log } from '../../data/log';
import type { MVTour } from '../../data/model/mv_tour';
import { useAction } from '../../hooks/use_action';
import { useS } from '../../widgets/build_context_scope';
import { DialogFrame } from '../../widgets/dialogs/dialog_frame';
import type { DialogHandle } from '../../widgets/navigation/navigator_context';

/**
 * "Accept tour T?": OK starts the acceptance and closes at once; the running acceptance goes to
 * `onStarted`, so the opener can keep its own button busy until the record is stored.
 */
export function AcceptTourDialog(props: { tour: MVTour; handle: DialogHandle<void>; onStarted(work: Promise<unknown>): void }) {
  const { tour, handle, onStarted } = props;
  const s = useS();
  const ok = useAction(async () => {
    const work = tour.accept(true).catch((error: unknown) => log().e(`Accepting tour ${tour.tourId ?? ''} failed: ${String(error)}`));
    onStarted(work);
    handle.close();
    await work;
  });
  return (
    <DialogFrame
      title={`${s.accept_tour} ${tour.tourId ?? ''}?`}
      actions={
        <>
          <IonButton fill="clear" onClick={() => handle.close()}>
            {s.cancel}
          </IonButton>
          <IonButton fill="clear" disabled={ok.busy} onClick={() => ok.start()}>
            {s.ok}
          </IonButton>
        </>
      }
    />
  );
}
