import type { ReactNode } from 'react';
import { Routes } from '../data/routes';
import { ChatScreen } from '../screens/chat/chat_screen';
import { DetailsScreen } from '../screens/details/details_screen';
import { Camera } from '../screens/camera/camera_screen';
import { Photo } from '../screens/photo/photo_screen';
import { Sign } from '../screens/sign/sign_screen';
import { About } from './screens/about';
import { Activities } from './screens/activities';
import { Login } from './screens/login';
import { Tours } from './screens/tours';
import { Stops } from '../screens/stops/stops_screen';
import { SkipActivity } from '../screens/skip/skip_screen';
import { ClaimScreen } from '../screens/claim/claim_screen';
import { ReturnOrder } from '../screens/return_order/return_order_screen';
import type { PageRoute } from '../widgets/navigation/navigator_context';
import {
  defaultToursSettings,
  readAboutSettings,
  readChat,
  readClaim,
  readLogin,
  readMap,
  readReturnOrder,
  readSkip,
  readToursSettings,
} from './route_arguments';

export interface RoutingState {
  /** Read only by the default branch: the first page of a signed-in driver is the open tours. */
  readonly signedIn: boolean;
}

/**
 * The page of every named route. Called each time the page is drawn, so the arguments are read
 * then, not when the route was pushed. Any other name, the first page's "/" included, opens the
 * open tours for a signed-in driver and the sign-in screen otherwise.
 */
export function _routing(route: PageRoute, { signedIn }: RoutingState): ReactNode {
  const { name, args } = route;
  switch (name) {
    case Routes.login:
      return <Login signOut={readLogin(args)} />;
    case Routes.tours:
      return <Tours settings={readToursSettings(args)} />;
    case Routes.tourStops:
      return <Stops args={readMap(name, args)} />;
    case Routes.stopActivities:
      return <Activities args={readMap(name, args)} />;
    case Routes.activityDetails:
      return <DetailsScreen args={readMap(name, args)} />;
    case Routes.activitySign:
      return <Sign args={readMap(name, args)} />;
    case Routes.activityPhoto:
      return <Photo args={readMap(name, args)} />;
    case Routes.about:
      return <About settings={readAboutSettings(args)} />;
    case Routes.chat: {
      const chat = readChat(args);
      return <ChatScreen draTourId={chat.draTourId} tourLineId={chat.tourLineId ?? null} />;
    }
    case Routes.claim:
      return <ClaimScreen args={readClaim(args)} />;
    case Routes.camera:
      return <Camera />;
    case Routes.skipActivity:
      return <SkipActivity args={readSkip(args)} />;
    case Routes.returnOrder:
      return <ReturnOrder args={readReturnOrder(args)} />;
    default:
      return signedIn
        ? <Tours settings={defaultToursSettings()} />
        : <Login signOut={false} />;
  }
}
