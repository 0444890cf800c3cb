import { createContext, useContext } from 'react';
/**
 * The route a screen frame was opened with, as its drawer reads it (name and argument). The first
 * page of a signed-in driver was opened by no name.
 */
export interface RouteSettings {
  readonly name: string | null;
  readonly args: unknown;
}

export const RouteSettingsContext = createContext<RouteSettings | null>(null);

/** The route settings that the enclosing screen frame was given; none when it was given none. */
export function useRouteSettings(): RouteSettings | null {
  return useContext(RouteSettingsContext);
}
