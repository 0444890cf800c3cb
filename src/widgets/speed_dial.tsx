import { IonFabButton, IonFabList, IonIcon } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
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

const childStyle: CSSProperties = { position: 'relative', margin: '8px 0' };
const childButton: CSSProperties = { ...brandButton, margin: 0 };

/** The labelled buttons of an open speed dial, in the given order. */
export function SpeedDialChildren(props: { children: readonly SpeedDialChild[] }) {
  return props.children.map((child, index) => (
    <div key={`${index}:${child.label}`} className="mv-speed-dial-child" style={childStyle}>
      <span className="mv-speed-dial-label" aria-hidden="true" style={labelStyle}>
        {child.label}
      </span>
      <IonFabButton size="small" style={childButton} aria-label={child.label} disabled={child.disabled === true} onClick={() => child.onTap()}>
        {child.icon}
      </IonFabButton>
    </div>
  ));
}

/**
 * The round brand-coloured button that opens its labelled actions upward. It is the content of
 * a floating-button slot (the screen frame's `fab`, which places it); without actions there is
 * no button at all.
 *
 * The actions are hidden until the dial opens, and most pages are left without opening it, so
 * they are made only once the driver reaches for the button: a page opens without them.
 */
export function SpeedDial(props: { children: readonly SpeedDialChild[] }) {
  const [made, setMade] = useState(false);
  const list = useRef<HTMLIonFabListElement>(null);
  const make = () => {
    if (!made) setMade(true);
  };

  useLayoutEffect(() => {
    // A click that reached the button before anything else did (a keyboard's, a script's) has
    // already opened an empty list; showing it again lets the new buttons come in as always.
    const element = list.current;
    if (!made || element === null || element.activated !== true) return;
    element.activated = false;
    element.activated = true;
  }, [made]);

  if (props.children.length === 0) return null;
  return (
    <>
      <IonFabButton style={brandButton} closeIcon={close} onPointerDown={make} onKeyDown={make} onFocus={make} onClick={make}>
        <IonIcon icon={add} />
      </IonFabButton>
      <IonFabList side="top" ref={list}>
        {made && <SpeedDialChildren>{props.children}</SpeedDialChildren>}
      </IonFabList>
    </>
  );
}
