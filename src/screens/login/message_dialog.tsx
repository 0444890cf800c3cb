import { IonButton } from '@ionic/react';
import { DialogFrame } from '../../widgets/dialogs/dialog_frame';

/** A notice of the sign-in screen: an optional title, its text and the one button that closes it. */
export function MessageDialog(props: { title?: string; text: string; button: string; onClose: () => void }) {
  return (
    <DialogFrame
      title={props.title}
      actions={
        <IonButton fill="clear" onClick={props.onClose}>
          {props.button}
        </IonButton>
      }
    >
      <p style={{ margin: 0 }}>{props.text}</p>
    </DialogFrame>
  );
}
