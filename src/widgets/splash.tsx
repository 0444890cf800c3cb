import { IonContent, IonPage } from '@ionic/react';
import { useS } from './build_context_scope';

/** The white start-up page with the product image in its centre. */
export function Splash() {
  const s = useS();
  return (
    <IonPage>
      <IonContent>
        <div
          style={{
            background: '#ffffff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
          }}
        >
          <img src="res/images/korvalen.png" width={328} height={75} alt={s.app_name_driver} />
        </div>
      </IonContent>
    </IonPage>
  );
}
