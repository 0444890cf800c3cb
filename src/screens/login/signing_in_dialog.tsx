/*
 * A titled dialog frame around a centred spinner; the title doubles as the spinner's accessible
 * name, since the spinner has no text itself.
 */
import { IonSpinner } from '@ionic/react';
import { DialogFrame } from '../../widgets/dialogs/dialog_frame';

/** Shown while Continue authenticates and downloads the tours. */
export function SigningInDialog(props: { title: string }) {
  return (
    <DialogFrame title={props.title}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <IonSpinner name="circular" aria-label={props.title} />
      </div>
    </DialogFrame>
  );
}
