/*
 * Draws the side drawer from its props alone: a brand-coloured header with the account and two
 * icon buttons, then one card for each tour list. It keeps no state and does not navigate; taps
 * leave through the callbacks, and the marked entry and a running sign-out come back in as props.
 */
import { IonButton, IonCard, IonContent, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { exitOutline, informationCircleOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { argbToCss, brandOrange } from '../misc/colors';

/** Which of the two tour entries the drawer marks; none on other screens and the first page. */
export type DrawerSelection = 'openTours' | 'completedTours' | null;

export interface MVDrawerViewProps {
  displayName: string;
  email: string;
  /** The account's picture; none: the display name's first letter. */
  photoUrl: string | null;
  /**
   * Compared with each entry's own key, so at most one card is marked and null marks neither.
   */
  selected: DrawerSelection;
  labels: {
    readonly openTours: string;
    readonly completedTours: string;
    readonly signOut: string;
    readonly about: string;
  };
  onOpenTours(): void;
  onCompletedTours(): void;
  onAbout(): void;
  onSignOut(): void;
  /** While a sign-out runs its exit button takes no second tap. */
  signingOut?: boolean;
}

const brand = argbToCss(brandOrange);

/**
 * The relative position makes the header the reference box for the button column, which is placed
 * absolutely 8 pixels from its top and right edges; without it the column would be placed against
 * some outer element.
 */
const headerStyle: CSSProperties = {
  position: 'relative',
  background: brand,
  color: '#ffffff',
  padding: '16px 16px 8px',
  minHeight: 148,
  boxSizing: 'border-box',
};

/**
 * The hidden overflow cuts the picture to the circle; without it the square image would stick out
 * over the rounded corners.
 */
const avatarStyle: CSSProperties = {
  width: 72,
  height: 72,
  borderRadius: '50%',
  background: '#ffffff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  marginBottom: 12,
};

/**
 * The cast is needed because CSSProperties does not know custom properties such as --color, which
 * is how the colour reaches the inside of an Ionic button.
 */
const whiteIcon = { '--color': '#ffffff', margin: 0 } as CSSProperties;

function Avatar(props: { photoUrl: string | null; displayName: string }) {
  // Null and the empty text both count as no picture and lead to the initial below.
  if (props.photoUrl !== null && props.photoUrl !== '') {
    return <img src={props.photoUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
  }
  // The first character as the user sees it, a letter outside the basic plane included.
  const first = Array.from(props.displayName)[0] ?? '';
  // The character is shown as it is, without upper-casing: "anna" gives "a". An empty display name
  // leaves the circle blank.
  return (
    <span className="mv-drawer-initial" style={{ fontSize: '40pt', lineHeight: 1, color: brand }}>
      {first}
    </span>
  );
}

/**
 * The card paints the background and the item above it stays transparent, since an item background
 * of its own would cover the brand colour. An unselected entry has no aria-current attribute at
 * all, while data-selected is written as "true" or "false" either way.
 */
function Entry(props: { selected: boolean; text: string; onTap(): void }) {
  return (
    <IonCard
      className="mv-drawer-entry"
      data-selected={String(props.selected)}
      style={{ margin: '4px 8px', background: props.selected ? brand : '#ffffff' }}
    >
      <IonItem
        button
        detail={false}
        lines="none"
        aria-current={props.selected ? 'page' : undefined}
        onClick={() => props.onTap()}
        style={{ '--background': 'transparent', '--color': props.selected ? '#ffffff' : '#000000' }}
      >
        <IonLabel style={{ color: props.selected ? '#ffffff' : '#000000' }}>{props.text}</IonLabel>
      </IonItem>
    </IonCard>
  );
}

/** The side drawer's look: the signed-in account, the two tour lists, about and sign-out. */
export function MVDrawerView(props: MVDrawerViewProps) {
  // An empty display name leaves the navigation landmark unlabelled instead of giving it an empty
  // label. The sign-out button is disabled only by exactly true, so leaving signingOut out keeps
  // it usable.
  return (
    <IonContent className="mv-drawer">
      <nav aria-label={props.displayName === '' ? undefined : props.displayName}>
        <div className="mv-drawer-header" style={headerStyle}>
          <div style={avatarStyle} className="mv-drawer-avatar">
            <Avatar photoUrl={props.photoUrl} displayName={props.displayName} />
          </div>
          <div className="mv-drawer-name" style={{ fontWeight: 500, fontSize: 14 }}>
            {props.displayName}
          </div>
          <div className="mv-drawer-email" style={{ fontSize: 14 }}>
            {props.email}
          </div>
          <div style={{ position: 'absolute', top: 8, right: 8, display: 'flex', flexDirection: 'column' }}>
            <IonButton
              fill="clear"
              style={whiteIcon}
              aria-label={props.labels.signOut}
              disabled={props.signingOut === true}
              onClick={() => props.onSignOut()}
            >
              <IonIcon slot="icon-only" icon={exitOutline} />
            </IonButton>
            <IonButton fill="clear" style={whiteIcon} aria-label={props.labels.about} onClick={() => props.onAbout()}>
              <IonIcon slot="icon-only" icon={informationCircleOutline} />
            </IonButton>
          </div>
        </div>
        <Entry selected={props.selected === 'openTours'} text={props.labels.openTours} onTap={props.onOpenTours} />
        <Entry selected={props.selected === 'completedTours'} text={props.labels.completedTours} onTap={props.onCompletedTours} />
      </nav>
    </IonContent>
  );
}
