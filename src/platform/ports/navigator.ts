/** Arguments of a named route, read by the screen it opens. */
export type RouteArguments = Record<string, unknown>;

/** What a route is pushed with: an argument map, or a bool for the sign-in screen (true = sign out first). */
export type RouteArgumentValue = RouteArguments | boolean;

/** The app's navigator as code without a screen reaches it. */
export interface NavigatorPort {
  /** May answer with the value the pushed page is closed with; callers here do not wait for it. */
  pushNamed(route: string, args?: RouteArgumentValue): void | Promise<unknown>;
  /** Replaces the current route. */
  pushReplacementNamed(route: string, args?: RouteArgumentValue): void | Promise<unknown>;
}

/** A slot that the app's root view fills with its navigator; empty until it does. */
export class NavigatorKey {
  current: NavigatorPort | null = null;
}
