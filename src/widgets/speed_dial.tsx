import { IonFabButton, IonFabList, IonIcon } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss, brandOrange } from '../misc/colors';

/** One labelled action of a speed dial. */
export interface SpeedDialChild {
  label: string;
  /** A white symbol, e.g. an IonIcon. */
  icon: ReactNode;
  onTap: () => void;
  disabled?: boolean;
}

const brandButton = {
  '--background': argbToCss(brandOrange),
  '--background-activated': argbToCss(brandOrange),
  '--background-focused': argbToCss(brandOrange),
  '--background-hover': argbToCss(brandOrange),
  '--color': '#ffffff',
} as CSSProperties;

const labelStyle: CSSProperties = {
  position: 'absolute',
  right: 'calc(100% + 8px)',
  top: '50%',
  transform: 'translateY(-50%)',
  whiteSpace: 'nowrap',
  padding: '4px 8px',
  borderRadius: 4,
  background: '#ffffff',
  color: 'rgba(0, 0, 0, 0.87)',
  fontSize: 14,
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  pointerEvents: 'none',
};

/**
 * The round brand-coloured button that opens its labelled actions upward. It is the content of
 * a floating-button slot (the screen frame's `fab`, which places it); without actions there is
 * no button at all.
 */
export function SpeedDial(props: { children: readonly SpeedDialChild[] }) {
  if (props.children.length === 0) return null;
  return (
    <>
      <IonFabButton style={brandButton} closeIcon={close}>
        <IonIcon icon={add} />
      </IonFabButton>
      <IonFabList side="top">
        {props.children.map((child, index) => (
          <div key={`${index}:${child.label}`} className="mv-speed-dial-child" style={{ position: 'relative', margin: '8px 0' }}>
            <span className="mv-speed-dial-label" aria-hidden="true" style={labelStyle}>
              {child.label}
            </span>
            <IonFabButton
              size="small"
              style={{ ...brandButton, margin: 0 }}
              aria-label={child.label}
              disabled={child.disabled === true}
              onClick={() => child.onTap()}
            >
              {child.icon}
            </IonFabButton>
          </div>
        ))}
      </IonFabList>
    </>
  );
}
