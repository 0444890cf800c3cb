import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { memo } from 'react';
import { useNavigator } from './navigation/navigator_context';

/** The app bar's back arrow: closes the top page without a result. It draws again only with the navigator. */
export const BackButton = memo(function BackButton() {
  const navigator = useNavigator();
  return (
    <IonButton aria-label="Back" onClick={() => navigator.pop()}>
      <IonIcon slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
});
