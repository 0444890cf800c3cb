/** Arguments of a named route, read by the screen it opens. */
export type RouteArguments = Record<string, unknown>;

/** The app's navigator as code without a screen reaches it. */
export interface NavigatorPort {
  pushNamed(route: string, args?: RouteArguments): void;
  /** Replaces the current route. */
  pushReplacementNamed(route: string, args?: RouteArguments): void;
}

/** A slot that the app's root view fills with its navigator; empty until it does. */
export class NavigatorKey {
  current: NavigatorPort | null = null;
}
