import { IonButton, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';

/** The app bar's white check that confirms a screen; disabled while its confirmation runs. */
export function CheckButton({ onClick, disabled = false }: { onClick: () => void; disabled?: boolean }) {
  return (
    <IonButton aria-label="Done" disabled={disabled} onClick={onClick} style={{ color: '#ffffff' }}>
      <IonIcon slot="icon-only" icon={checkmark} />
    </IonButton>
  );
}
