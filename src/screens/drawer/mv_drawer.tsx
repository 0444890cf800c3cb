import { useCallback } from 'react';
import { log } from '../../data/log';
import { Repo } from '../../data/repo';
import { RouteArg, Routes } from '../../data/routes';
import { unawaited } from '../../misc/unawaited';
import { useS } from '../../widgets/build_context_scope';
import { MVDrawerView } from '../../widgets/mv_drawer';
import { useNavigator } from '../../widgets/navigation/navigator_context';
import { useRouteSettings, type RouteSettings } from '../../widgets/route_settings';
import { drawerSelection } from './drawer_model';
import { useSignOut } from './use_sign_out';

function setting(key: string): string {
  const value = Repo().getIni(key);
  return typeof value === 'string' ? value : '';
}

/**
 * The side drawer of the tour list and the about screen, for the `drawer` slot of `MVScaffold`.
 * Its entries replace the screen, also when already selected, so going back never returns to
 * the list that was left. Without `routeSettings` it reads those of the enclosing frame.
 */
export function MVDrawer(props: { routeSettings?: RouteSettings | null }) {
  const fromFrame = useRouteSettings();
  const settings = props.routeSettings ?? fromFrame;
  const navigator = useNavigator();
  const s = useS();
  const signOut = useSignOut();
  log().v('Building drawer');

  const openTours = useCallback(
    (activeTours: boolean) => unawaited(navigator.pushReplacementNamed(Routes.tours, { [RouteArg.activeTours]: activeTours })),
    [navigator],
  );

  return (
    <MVDrawerView
      displayName={setting('LoggedInDisplayName')}
      email={setting('LoggedInUser')}
      photoUrl={Repo().mvAccount.photoUrl}
      selected={drawerSelection(settings)}
      labels={{ openTours: s.available_tours, completedTours: s.completed_tours, signOut: s.exit, about: s.about }}
      onOpenTours={() => openTours(true)}
      onCompletedTours={() => openTours(false)}
      onAbout={() => unawaited(navigator.pushReplacementNamed(Routes.about, true))}
      onSignOut={() => signOut.start()}
      signingOut={signOut.busy}
    />
  );
}
