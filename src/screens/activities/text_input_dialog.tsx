// The dialog in which the driver gives the text of a text-input activity.
//
//   openTextInputDialog(dialogs: DialogService, props: { title: string }): DialogHandle<string>
//
// Not dismissible by a tap outside: a stray tap would throw away what was typed. Cancel settles
// without a result; OK, enabled while the field is not empty, settles with the text as entered.
import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';
import { useS } from '../../widgets/build_context_scope';
import { DialogFrame } from '../../widgets/dialogs/dialog_frame';
import type { DialogHandle, DialogService } from '../../widgets/navigation/navigator_context';
import { canConfirmText, TEXT_INPUT_LIMIT, typedText } from '../mixins/input_values';

export function TextInputDialog(props: { title: string; handle: DialogHandle<string> }) {
  const { title, handle } = props;
  const s = useS();
  const [text, setText] = useState('');

  return (
    <DialogFrame
      title={title}
      actions={
        <>
          <IonButton fill="clear" onClick={() => handle.close()}>
            {s.cancel}
          </IonButton>
          <IonButton fill="clear" disabled={!canConfirmText(text)} onClick={() => handle.close(text)}>
            {s.ok}
          </IonButton>
        </>
      }
    >
      <IonInput
        className="text-input-field"
        aria-label={title}
        type="text"
        inputmode="text"
        maxlength={TEXT_INPUT_LIMIT}
        counter
        value={text}
        // The field's own limit stops typing; the cut also covers text set by other means.
        onIonInput={(event) => setText(typedText(String(event.detail.value ?? '')))}
      />
    </DialogFrame>
  );
}

/** Shows the text-input dialog under the given title. */
export function openTextInputDialog(dialogs: DialogService, props: { title: string }): DialogHandle<string> {
  return dialogs.showDialog<string>((h) => <TextInputDialog title={props.title} handle={h} />, { dismissible: false });
}
