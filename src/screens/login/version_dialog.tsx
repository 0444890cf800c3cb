import { IonButton } from '@ionic/react';
import { Launcher } from '../../misc/launcher';
import { DialogFrame } from '../../widgets/dialogs/dialog_frame';
import { MarkdownView } from '../../widgets/markdown_view';

/** The warning that the backend does not accept this app version, with its links when offered. */
export function VersionDialog(props: { markdown: string; button: string; onClose: () => void }) {
  return (
    <DialogFrame
      actions={
        <IonButton fill="clear" onClick={props.onClose}>
          {props.button}
        </IonButton>
      }
    >
      <div style={{ width: '90vw', maxWidth: '100%', height: '30vh', overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
        <MarkdownView data={props.markdown} onTapLink={(href) => Launcher.web(href)} />
      </div>
    </DialogFrame>
  );
}
