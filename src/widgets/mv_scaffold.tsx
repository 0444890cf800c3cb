import { IonButtons, IonContent, IonFab, IonHeader, IonMenu, IonMenuButton, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useId, type CSSProperties, type ReactNode } from 'react';
import { argbToCss, brandOrange, type ColorLike } from '../misc/colors';
import { BackButton } from './back_button';
import { elevationShadow } from './elevation';
import { usePage } from './navigation/navigator_context';
import { RouteSettingsContext, type RouteSettings } from './route_settings';

export interface MVScaffoldProps {
  body: ReactNode;
  title: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** The app bar's colour; the brand orange unless given. */
  backgroundColor?: ColorLike;
  /** The app bar's shadow depth. */
  elevation?: number;
  /** The floating button, in the bottom end corner; a speed dial fits here as it is. */
  fab?: ReactNode;
  /** Whether the frame has the side drawer given as `drawer`. */
  hasDrawer?: boolean;
  /** Replaces the automatic leading button (the drawer's button, or the back arrow). */
  leading?: ReactNode;
  /** Handed to the drawer through `useRouteSettings()`. */
  routeSettings?: RouteSettings;
  /** The side drawer; shown only when `hasDrawer` is true. */
  drawer?: ReactNode;
}

const startButtons = (button: ReactNode) => <IonButtons slot="start">{button}</IonButtons>;

/**
 * The back arrow, when the navigator can go back from the page. Only this small part follows the
 * page's state, so covering or uncovering a page does not draw its frame again.
 */
function BackLeading() {
  return usePage()?.canPop === true ? startButtons(<BackButton />) : null;
}

/**
 * The side drawer. A menu that opens takes over its side from the others, so a covered page's
 * menu stands aside and takes over again once its page is on top.
 */
function FrameDrawer(props: { menuId: string; contentId: string; children: ReactNode }) {
  const page = usePage();
  return (
    <IonMenu menuId={props.menuId} contentId={props.contentId} type="overlay" disabled={page !== null && !page.isTop}>
      {props.children}
    </IonMenu>
  );
}

/**
 * The frame of every screen: an app bar with white title and icons over the body, the floating
 * button and, on the screens that have one, the side drawer.
 */
export function MVScaffold(props: MVScaffoldProps) {
  const id = useId();
  const withDrawer = props.hasDrawer === true && props.drawer !== undefined && props.drawer !== null;
  // Every page on the stack has a frame of its own, so the menu and its content need ids of their own.
  const menuId = `mv-drawer-${id}`;
  const contentId = `mv-content-${id}`;

  let leading: ReactNode;
  if (props.leading !== undefined && props.leading !== null) leading = startButtons(props.leading);
  else if (withDrawer) leading = startButtons(<IonMenuButton menu={menuId} autoHide={false} />);
  else leading = <BackLeading />;

  const toolbarStyle = {
    '--background': argbToCss(props.backgroundColor ?? brandOrange),
    '--color': '#ffffff',
    '--ion-toolbar-color': '#ffffff',
    color: '#ffffff',
  } as CSSProperties;

  const frame = (
    <IonPage>
      {withDrawer && (
        <FrameDrawer menuId={menuId} contentId={contentId}>
          {props.drawer}
        </FrameDrawer>
      )}
      <IonHeader className="ion-no-border" style={{ boxShadow: elevationShadow(props.elevation ?? 8), zIndex: 10 }}>
        <IonToolbar style={toolbarStyle}>
          {leading}
          <IonTitle>{props.title}</IonTitle>
          {props.actions !== undefined && props.actions !== null && <IonButtons slot="end">{props.actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent id={contentId}>
        {props.body}
        {props.fab !== undefined && props.fab !== null && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            {props.fab}
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
  return <RouteSettingsContext.Provider value={props.routeSettings ?? null}>{frame}</RouteSettingsContext.Provider>;
}
