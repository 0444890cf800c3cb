// The question whether barcodes are scanned for a return order.
//
//   openRegisterBarcodesRO(dialogs: DialogService): DialogHandle<RegisterBarcodesROResponse>
//
// Not closed by a tap outside, which would answer it by accident; back (Escape, the browser's or
// the device's back button) leaves it unanswered. Its result is the answer (Yes or No with the
// for-all box as it stands), none when it was left: the caller then opens no return order.
import { IonButton, IonCheckbox } from '@ionic/react';
import { useState } from 'react';
import type { RegisterBarcodesROResponse } from '../../data/model/enums';
import { useS } from '../../widgets/build_context_scope';
import { DialogFrame } from '../../widgets/dialogs/dialog_frame';
import type { DialogHandle, DialogService } from '../../widgets/navigation/navigator_context';
import { registerBarcodesAnswer } from '../stops/waiting_time_model';

export function RegisterBarcodesRO(props: { handle: DialogHandle<RegisterBarcodesROResponse> }) {
  const { handle } = props;
  const s = useS();
  // Unticked on every showing, whatever an earlier answer was.
  const [forAll, setForAll] = useState(false);
  return (
    <DialogFrame
      title={s.want_register_barcodes}
      actions={
        <>
          <IonButton fill="clear" onClick={() => handle.close(registerBarcodesAnswer(false, forAll))}>
            {s.no}
          </IonButton>
          <IonButton fill="clear" onClick={() => handle.close(registerBarcodesAnswer(true, forAll))}>
            {s.yes}
          </IonButton>
        </>
      }
    >
      <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
        <b>{`${s.for_all_orders}: `}</b>
        <IonCheckbox aria-label={s.for_all_orders} checked={forAll} onIonChange={(event) => setForAll(event.detail.checked)} />
      </label>
    </DialogFrame>
  );
}

/** Shows the return-order barcode question. */
export function openRegisterBarcodesRO(dialogs: DialogService): DialogHandle<RegisterBarcodesROResponse> {
  return dialogs.showDialog<RegisterBarcodesROResponse>((h) => <RegisterBarcodesRO handle={h} />, { dismissible: false, closedByBack: true });
}
