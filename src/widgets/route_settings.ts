import { createContext, useContext } from 'react';
import type { PageRoute } from './navigation/navigator_context';

/** The route a screen frame was opened with, as its drawer reads it (name and argument). */
export type RouteSettings = Pick<PageRoute, 'name' | 'args'>;

export const RouteSettingsContext = createContext<RouteSettings | null>(null);

/** The route settings that the enclosing screen frame was given; none when it was given none. */
export function useRouteSettings(): RouteSettings | null {
  return useContext(RouteSettingsContext);
}
