import { createContext, useContext, type ReactNode } from 'react';
import type { NavigatorPort, RouteArguments } from '../../platform/ports/navigator';

/** What a route is pushed with: a string-keyed map, or the bool of "/login". */
export type RouteArgument = RouteArguments | boolean | undefined;

/** One page of the navigator's stack as the views see it. */
export interface PageRoute {
  /** Unique for the life of the page. */
  readonly id: number;
  readonly name: string;
  readonly args: RouteArgument;
}

/**
 * The app's navigator: named routes with an argument, each push answered with the value its page
 * was closed with (none when it was closed without one).
 */
export interface AppNavigator extends NavigatorPort {
  pushNamed<T = unknown>(name: string, args?: RouteArgument): Promise<T | undefined>;
  /** Replaces the top page; the replaced page's pusher receives `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: RouteArgument, result?: unknown): Promise<T | undefined>;
  /** Closes the top page with `result`; the first page is never closed. */
  pop(result?: unknown): void;
  /** Closes pages from the top until `predicate` holds for the top page (or one page is left). */
  popUntil(predicate: (route: PageRoute) => boolean): void;
  canPop(): boolean;
}

/** A dialog shown over the pages. */
export interface DialogHandle<T> {
  /** The value the dialog was closed with; none when it was closed without one. */
  readonly result: Promise<T | undefined>;
  /** Closes exactly this dialog (nothing when it is already closed). */
  close(result?: T): void;
}

export interface DialogOptions {
  /** Whether a tap outside, Escape and the back button close it. */
  readonly dismissible: boolean;
  /**
   * Whether Escape and the back button (the browser's, the device's) close it even though a tap
   * outside does not: a question that a stray tap must not answer, but that the driver may leave.
   */
  readonly closedByBack?: boolean;
}

export interface DialogService {
  showDialog<T = unknown>(render: (handle: DialogHandle<T>) => ReactNode, options: DialogOptions): DialogHandle<T>;
  /** Closes the topmost dialog without a result. */
  closeDialog(): void;
}

export const NavigatorContext = createContext<AppNavigator | null>(null);
export const DialogContext = createContext<DialogService | null>(null);

/** The page a view is drawn on. */
export interface PageState {
  readonly route: PageRoute;
  /** Whether the page is the top one (covered pages are hidden and take no input). */
  readonly isTop: boolean;
  /** Whether the navigator can go back from this page. */
  readonly canPop: boolean;
}
export const PageContext = createContext<PageState | null>(null);
/**
 * The route of the page a view is drawn on, alone: it stays the same for the page's life, so a
 * view that needs only the page itself does not draw again each time its page is covered or
 * uncovered.
 */
export const PageRouteContext = createContext<PageRoute | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside the app navigator');
  return navigator;
}

export function useDialogs(): DialogService {
  const dialogs = useContext(DialogContext);
  if (dialogs === null) throw new Error('useDialogs outside the dialog host');
  return dialogs;
}

/** The page the calling view is on; none outside the navigator (a view rendered alone in a test). */
export function usePage(): PageState | null {
  return useContext(PageContext);
}

/** The route of the page the calling view is on; none outside the navigator. */
export function usePageRoute(): PageRoute | null {
  return useContext(PageRouteContext);
}
