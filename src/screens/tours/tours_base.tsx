import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, type ComponentType } from 'react';
import { log } from '../../data/log';
import { Repo } from '../../data/repo';
import { RouteArg, Routes } from '../../data/routes';
import { unawaited } from '../../misc/unawaited';
import type { RouteArguments } from '../../platform/ports/navigator';
import { useS } from '../../widgets/build_context_scope';
import { MVScaffold } from '../../widgets/mv_scaffold';
import { useNavigator } from '../../widgets/navigation/navigator_context';
import type { RouteSettings } from '../../widgets/route_settings';
import { SpeedDial } from '../../widgets/speed_dial';
import { MVDrawer } from '../drawer/mv_drawer';
import { useChatButton } from '../mixins/chat_actions';
import { useSyncTrigger } from '../mixins/sync_trigger';
import { TourList } from './tour_list';
import type { TourRowView } from './tour_rows';

export interface ToursProps {
  /** The route's name and argument map; the drawer marks its entry by them. */
  settings: RouteSettings & { readonly args: RouteArguments };
  /** The edition's entry view. */
  item: ComponentType<{ row: TourRowView }>;
}

/** The flag starts as true and takes the argument's bool when there is one. */
function activeToursOf(args: RouteArguments): boolean {
  const value = args[RouteArg.activeTours];
  return typeof value === 'boolean' ? value : true;
}

/** One synchronisation for the pull; the indicator stays until the run ended, however it ended. */
async function refresh(event: CustomEvent<RefresherEventDetail>): Promise<void> {
  log().v('Refreshing...');
  try {
    const url = Repo().getIni('AccessPointURL');
    await Repo().sync(typeof url === 'string' ? url : null);
  } catch (error) {
    log().e(`Refreshing the tours failed: ${String(error)}`);
  } finally {
    event.detail.complete();
  }
}

/** The driver's home: the open or the completed tours, the drawer and the chat. */
export function ToursBaseState({ settings, item }: ToursProps) {
  const s = useS();
  const navigator = useNavigator();
  const activeTours = activeToursOf(settings.args);
  const chat = useChatButton();
  useSyncTrigger(settings.args);
  log().v('Building Tours screen');

  // Nobody is signed in any more (signed out elsewhere): the sign-in screen, signing out first.
  const redirected = useRef(false);
  const signedIn = Repo().mvAccount.isSignedIn;
  useEffect(() => {
    if (signedIn || redirected.current) return;
    redirected.current = true;
    unawaited(navigator.pushReplacementNamed(Routes.login, true));
  });

  return (
    <MVScaffold
      title={activeTours ? s.available_tours : s.completed_tours}
      hasDrawer
      drawer={<MVDrawer routeSettings={settings} />}
      routeSettings={settings}
      fab={<SpeedDial>{[chat]}</SpeedDial>}
      body={
        <>
          <IonRefresher slot="fixed" onIonRefresh={(event) => unawaited(refresh(event))}>
            <IonRefresherContent />
          </IonRefresher>
          <TourList activeTours={activeTours} item={item} />
        </>
      }
    />
  );
}
