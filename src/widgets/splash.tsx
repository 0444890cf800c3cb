import { IonContent, IonPage } from '@ionic/react';
import { useS } from './build_context_scope';

/** The white start-up page with the product image in its centre; a failed start-up says so below it. */
export function Splash(props: { failed?: boolean }) {
  const s = useS();
  return (
    <IonPage>
      <IonContent>
        <div
          style={{
            background: '#ffffff',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
          }}
        >
          <img src="res/images/korvalen.png" width={328} height={75} alt={s.app_name_driver} />
          {props.failed === true && (
            <p role="alert" style={{ position: 'absolute', top: 'calc(50% + 56px)', margin: 0 }}>
              {s.error}
            </p>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
