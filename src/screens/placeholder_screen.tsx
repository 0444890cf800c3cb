import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useNavigator, usePage } from '../widgets/navigation/navigator_context';

// The app bar in the brand colour with a white title, as every screen's frame will have it.
const TOOLBAR = { '--background': '#f69f2b', '--color': '#ffffff' } as CSSProperties;

/** The text of one read argument; records are named by their type only. */
export function argumentText(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value !== 'object') return String(value);
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === Object.prototype || prototype === null || Array.isArray(value)) {
    try {
      return JSON.stringify(value);
    } catch {
      return 'a map';
    }
  }
  return value.constructor?.name ?? 'a record';
}

export interface PlaceholderScreenProps {
  /** The route the page stands for, shown as its title. */
  readonly route: string;
  /** What the route handed the screen, in the order to list it. */
  readonly entries: readonly (readonly [string, unknown])[];
}

/** A page for a route whose screen is not there yet: its name and what it was handed. */
export function PlaceholderScreen({ route, entries }: PlaceholderScreenProps) {
  const navigator = useNavigator();
  const page = usePage();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={TOOLBAR}>
          {page?.canPop === true && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => navigator.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} style={{ color: '#ffffff' }} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{route}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList aria-label="Route arguments">
          {entries.map(([key, value]) => (
            <IonItem key={key}>
              <IonLabel>{`${key}: ${argumentText(value)}`}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
