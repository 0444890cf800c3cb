import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';

/** A person symbol with a small badge (12) at its upper end corner, both in one colour. */
export function BadgedPersonIcon(props: { badge: string; color: string; size?: number }) {
  const size = props.size ?? 24;
  return (
    <span aria-hidden="true" style={{ position: 'relative', display: 'inline-block', width: size, height: size, color: props.color }}>
      <IonIcon icon={person} style={{ fontSize: size, color: props.color }} />
      <IonIcon icon={props.badge} style={{ position: 'absolute', top: -2, insetInlineEnd: -4, fontSize: 12, color: props.color }} />
    </span>
  );
}
