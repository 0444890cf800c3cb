// Which drawer entry the screen that shows the drawer stands for, from its route settings.
import { RouteArg, Routes } from '../../data/routes';
import type { RouteSettings } from '../../widgets/route_settings';
import type { DrawerSelection } from '../../widgets/mv_drawer';

/** The "activeTours" entry of the settings' argument map; anything but true counts as false. */
export function areActiveTours(settings: RouteSettings | null | undefined): boolean {
  const args = settings?.args;
  return typeof args === 'object' && args !== null && (args as Record<string, unknown>)[RouteArg.activeTours] === true;
}

/**
 * Only a tour list opened by its name marks an entry: the first page of a signed-in driver has
 * no name and marks none, nor does any other screen.
 */
export function drawerSelection(settings: RouteSettings | null | undefined): DrawerSelection {
  if (settings?.name !== Routes.tours) return null;
  return areActiveTours(settings) ? 'openTours' : 'completedTours';
}
