// The start-bundle benchmark's baseline: the least an Ionic React page of this build loads, one
// IonPage with one IonList, in the material-design mode the app runs in. It notes when the frame
// that shows the list has been drawn, as the app's first screen is timed.
import { IonApp, IonItem, IonLabel, IonList, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

declare global {
  interface Window {
    __firstSeen?: number;
    __firstScreen?: number;
  }
}

function watchFirstFrame(): void {
  const look = () => {
    if (!document.querySelector('ion-item')?.checkVisibility()) return void requestAnimationFrame(look);
    window.__firstSeen = performance.now();
    requestAnimationFrame(() => (window.__firstScreen = performance.now()));
  };
  requestAnimationFrame(look);
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonList>
        <IonItem>
          <IonLabel>One line</IonLabel>
        </IonItem>
      </IonList>
    </IonPage>
  </IonApp>,
);
watchFirstFrame();
