import { memo, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  DialogContext,
  NavigatorContext,
  PageContext,
  PageRouteContext,
  type PageRoute,
  type PageState,
} from '../../widgets/navigation/navigator_context';
import { HistorySync, handleBack } from './back_navigation';
import { DialogHost } from './dialog_host';
import type { DialogModel } from './dialog_model';
import type { NavigatorModel } from './navigator_model';
import './navigation.css';

export interface AppNavigatorViewProps {
  readonly navigator: NavigatorModel;
  readonly dialogs: DialogModel;
  /** The page element of a route; called whenever the page is drawn, so it reads the arguments then. */
  readonly buildPage: (route: PageRoute) => ReactNode;
}

/** Ionic's hardware back event, which the native shell fires on Android's back button. */
interface BackButtonEvent extends Event {
  readonly detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

/** Below Ionic's menus (99) and overlays (100), which close themselves first. */
const BACK_PRIORITY = 0;
const DEPTH_KEY = 'korvalenDepth';

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/** Browser back and the device's back button both end in `handleBack`. */
function useBackNavigation(navigator: NavigatorModel, dialogs: DialogModel): void {
  useEffect(() => {
    const sync = new HistorySync(
      {
        push: (depth) => window.history.pushState({ [DEPTH_KEY]: depth }, ''),
        go: (delta) => window.history.go(delta),
      },
      () => void handleBack(navigator, dialogs),
    );
    const follow = () => sync.want(navigator.pages.length - 1 + dialogs.dialogs.length);
    const onPopState = (event: PopStateEvent) => sync.moved(depthOf(event.state));
    const onBackButton = (event: Event) => {
      (event as BackButtonEvent).detail.register(BACK_PRIORITY, (processNextHandler) => {
        if (!handleBack(navigator, dialogs)) processNextHandler();
      });
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    const unsubscribePages = navigator.subscribe(follow);
    const unsubscribeDialogs = dialogs.subscribe(follow);
    // A reload keeps the entries of the pages before it: go back to the app's first entry.
    if (depthOf(window.history.state) === null) window.history.replaceState({ [DEPTH_KEY]: 0 }, '');
    sync.moved(depthOf(window.history.state));
    follow();
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
      unsubscribePages();
      unsubscribeDialogs();
    };
  }, [navigator, dialogs]);
}

interface PageProps {
  readonly route: PageRoute;
  readonly isTop: boolean;
  readonly canPop: boolean;
  readonly enters: boolean;
  readonly buildPage: (route: PageRoute) => ReactNode;
}

const Page = memo(function Page({ route, isTop, canPop, enters, buildPage }: PageProps) {
  const state = useMemo<PageState>(() => ({ route, isTop, canPop }), [route, isTop, canPop]);
  // The screen is built once for its route: covering or uncovering the page changes only its
  // state, which reaches the few views that read it, not the whole screen.
  const screen = useMemo(() => buildPage(route), [buildPage, route]);
  return (
    <div
      className={enters ? 'korvalen-page korvalen-page-enter' : 'korvalen-page'}
      data-route={route.name}
      data-covered={isTop ? undefined : ''}
      inert={!isTop}
    >
      <PageRouteContext.Provider value={route}>
        <PageContext.Provider value={state}>{screen}</PageContext.Provider>
      </PageRouteContext.Provider>
    </div>
  );
});

/**
 * The app's pages and dialogs. Covered pages stay mounted, keeping their state, but are hidden and
 * take no input; while a dialog is open no page does.
 */
export function AppNavigatorView({ navigator, dialogs, buildPage }: AppNavigatorViewProps) {
  const pages = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot);
  // The pages there at the start appear without a transition.
  const [firstNewId] = useState(() => (navigator.pages.at(-1)?.id ?? 0) + 1);
  useBackNavigation(navigator, dialogs);

  return (
    <NavigatorContext.Provider value={navigator}>
      <DialogContext.Provider value={dialogs}>
        <div className="korvalen-pages" inert={open.length > 0}>
          {pages.map((route, index) => (
            <Page
              key={route.id}
              route={route}
              isTop={index === pages.length - 1}
              canPop={index > 0}
              enters={route.id >= firstNewId}
              buildPage={buildPage}
            />
          ))}
        </div>
        <DialogHost dialogs={dialogs} />
      </DialogContext.Provider>
    </NavigatorContext.Provider>
  );
}
