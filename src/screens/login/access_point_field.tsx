import { IonButton, IonInput } from '@ionic/react';
import { argbToCss, brandOrange } from '../../misc/colors';

const BARCODE_ICON = 'res/icons/barcode.png';

/** The access point's URL field and, after it, the button that reads the URL from a QR code. */
export function AccessPointField(props: {
  url: string;
  hint: string;
  error: string | null;
  scanLabel: string;
  onChange: (text: string) => void;
  onScan: () => void;
}) {
  // The icon takes the brand colour through a mask, whatever colour the image was drawn in.
  const mask = `url(${BARCODE_ICON}) center / contain no-repeat`;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      <IonInput
        style={{ flex: 1 }}
        value={props.url}
        placeholder={props.hint}
        aria-label={props.hint}
        inputmode="url"
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        className={props.error === null ? undefined : 'ion-invalid ion-touched'}
        errorText={props.error ?? undefined}
        onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
      />
      <IonButton fill="clear" aria-label={props.scanLabel} onClick={props.onScan}>
        <span
          aria-hidden="true"
          style={{ display: 'block', width: 32, height: 32, background: argbToCss(brandOrange), mask, WebkitMask: mask }}
        />
      </IonButton>
    </div>
  );
}
