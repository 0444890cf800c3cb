import type { ComponentType, ReactNode } from 'react';
import { Log } from '../data/log';
import { Routes } from '../data/routes';
import { lazyComponent, type LazyComponent } from '../widgets/lazy_component';
import { loadMarkdownView } from '../widgets/markdown_view';
import { loadCatalogues } from '../generated/intl/messages_all';
import { Login } from './screens/login';
import { Tours } from './screens/tours';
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

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function lazyScreen<P extends object>(name: string, fetch: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return lazyComponent(name, fetch, {
    onFailed: (error) => Log.logger?.e(`The screen ${name} could not be loaded: ${errorText(error)}`),
  });
}

// The sign-in screen and the open tours are the first screens and come with the app's start;
// every other screen is fetched as its own chunk (see `loadScreens`).
const Stops = lazyScreen('Stops', () => import('../screens/stops/stops_screen').then((m) => m.Stops));
const Activities = lazyScreen('Activities', () => import('./screens/activities').then((m) => m.Activities));
const DetailsScreen = lazyScreen('DetailsScreen', () => import('../screens/details/details_screen').then((m) => m.DetailsScreen));
const Sign = lazyScreen('Sign', () => import('../screens/sign/sign_screen').then((m) => m.Sign));
const Photo = lazyScreen('Photo', () => import('../screens/photo/photo_screen').then((m) => m.Photo));
const About = lazyScreen('About', () => import('./screens/about').then((m) => m.About));
const ChatScreen = lazyScreen('ChatScreen', () => import('../screens/chat/chat_screen').then((m) => m.ChatScreen));
const ClaimScreen = lazyScreen('ClaimScreen', () => import('../screens/claim/claim_screen').then((m) => m.ClaimScreen));
const Camera = lazyScreen('Camera', () => import('../screens/camera/camera_screen').then((m) => m.Camera));
const SkipActivity = lazyScreen('SkipActivity', () => import('../screens/skip/skip_screen').then((m) => m.SkipActivity));
const ReturnOrder = lazyScreen('ReturnOrder', () => import('../screens/return_order/return_order_screen').then((m) => m.ReturnOrder));

/** Code that the screens fetch when they are drawn, in the order a driver's day reaches it. */
const lazyParts: readonly { load(): Promise<unknown> }[] = [
  Stops,
  Activities,
  { load: loadMarkdownView },
  { load: loadCatalogues },
  DetailsScreen,
  Sign,
  Photo,
  Camera,
  SkipActivity,
  ClaimScreen,
  ReturnOrder,
  ChatScreen,
  About,
];

/**
 * Fetches the code of every screen that did not come with the start, so that each opens at once
 * and still opens when the device goes offline later. A part that fails is fetched again when
 * its screen is opened.
 */
export async function loadScreens(): Promise<void> {
  const failed = (await Promise.allSettled(lazyParts.map((part) => part.load()))).filter((r) => r.status === 'rejected');
  if (failed.length > 0) Log.logger?.w(`${failed.length} screens are fetched only when they open: ${errorText(failed[0]!.reason)}`);
}

let scheduled = false;

/**
 * `loadScreens` once per page, right after the first screen's frame: at the first idle moment
 * after it, so that the Ionic controls of that screen have finished drawing before the fetches
 * compete with them (on a slow phone that takes a few frames more).
 */
export function loadScreensAfterFirstFrame(): void {
  if (scheduled) return;
  scheduled = true;
  const load = () => void loadScreens();
  // A timer started in a frame's callback runs once that frame is on the screen.
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 1_000 });
      else load();
    }, 0),
  );
}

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
