/*
 * Checks which drawer entry is marked for given route settings: the route name decides first, then
 * the `activeTours` flag.
 */
import { describe, expect, it } from 'vitest';
import type { RouteSettings } from '../../widgets/route_settings';
import { drawerSelection } from './drawer_model';

describe('the drawer entry marked', () => {
  // The text 'yes' is truthy but not true, so it selects the completed tours. Without a name, even
  // a true flag marks nothing.
  it.each<[string, RouteSettings | null, ReturnType<typeof drawerSelection>]>([
    ['the open tours by name', { name: '/tours', args: { activeTours: true } }, 'openTours'],
    ['the completed tours by name', { name: '/tours', args: { activeTours: false } }, 'completedTours'],
    ['a tour list whose flag is not a bool', { name: '/tours', args: { activeTours: 'yes' } }, 'completedTours'],
    ['the first page (no name)', { name: null, args: { activeTours: true } }, null],
    ['the about screen', { name: '/about', args: true }, null],
    ['a frame given no settings', null, null],
  ])('%s', (_case, settings, selected) => {
    expect(drawerSelection(settings)).toBe(selected);
  });
});
