import { IonButton } from '@ionic/react';

/** A provider's raised button: its image at height 36, then its label in white. */
export function ProviderButton(props: { image: string; background: string; label: string; disabled: boolean; onClick: () => void }) {
  return (
    <IonButton
      expand="block"
      disabled={props.disabled}
      onClick={props.onClick}
      // A disabled button takes the theme's grey, like every raised button.
      style={{ ...(props.disabled ? {} : { '--background': props.background }), '--color': '#ffffff', minHeight: 48, margin: '8px 0' }}
    >
      <img src={props.image} alt="" style={{ height: 36, marginInlineEnd: 12 }} />
      <span style={{ color: '#ffffff', textTransform: 'none' }}>{props.label}</span>
    </IonButton>
  );
}
