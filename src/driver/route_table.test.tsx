/*
 * Checks that each route name and pushed argument lead to the right screen with the right props.
 * Every test calls `_routing` directly and inspects the React element it returns, so no screen is
 * rendered. Screens fetched as their own chunk are identified by loading the element's type, while
 * the sign-in screen and the tour list, which come with the start, are compared directly. The
 * argument readers run inside the same call, so their results show in the props and their
 * complaints in the captured log, which is renewed before each test.
 */
import type { ComponentType, ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { MVActivity } from '../data/model/mv_activity';
import { captureLog } from '../data/testing/log_capture';
import { ChatScreen, type ChatScreenProps } from '../screens/chat/chat_screen';
import { DetailsScreen } from '../screens/details/details_screen';
import { Camera } from '../screens/camera/camera_screen';
import { Photo } from '../screens/photo/photo_screen';
import { Sign } from '../screens/sign/sign_screen';
import { Stops } from '../screens/stops/stops_screen';
import { SkipActivity } from '../screens/skip/skip_screen';
import { ClaimScreen } from '../screens/claim/claim_screen';
import { ReturnOrder } from '../screens/return_order/return_order_screen';
import type { LazyComponent } from '../widgets/lazy_component';
import { _routing } from './route_table';
import { About } from './screens/about';
import { Activities } from './screens/activities';
import { Login } from './screens/login';
import { Tours } from './screens/tours';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});

/**
 * A real instance is needed, because the reader tests with `instanceof`: a plain object would be
 * logged as wrong and read as null.
 */
const activity = new MVActivity();

/** The screen a lazily fetched route draws, once its code is there. */
function screenOf(element: ReactElement): Promise<unknown> {
  // The element's type is the lazy wrapper, not the screen, so comparing it directly with the
  // imported component would fail. Loading it gives the component itself, which can be compared by
  // identity.
  return (element.type as unknown as LazyComponent<never>).load();
}

describe('_routing', () => {
  it('/tour/stop/activities/ro opens the return-order screen with the arguments it reads', async () => {
    const element = _routing({ id: 1, name: '/tour/stop/activities/ro', args: { new: true, mustScanReturnOrder: 1 } as never }, { signedIn: true }) as ReactElement<{ args: unknown }>;
    expect(await screenOf(element)).toBe(ReturnOrder);
    // The map key is "new" but the prop is `isNew`. The three keys left out come back as null.
    expect(element.props.args).toEqual({ stop: null, activity: null, mustScanReturnOrder: 1, isNew: true, order: null });
    // A key left out is no error, so only a value of the wrong type would add a line here.
    expect(logged.errors()).toEqual([]);
  });

  it('/tour/stop/activities/skip opens the skip screen with the arguments it reads', async () => {
    const element = _routing({ id: 1, name: '/tour/stop/activities/skip', args: { activity, dryRun: true } as never }, { signedIn: true }) as ReactElement<{ args: unknown }>;
    expect(await screenOf(element)).toBe(SkipActivity);
    expect(element.props.args).toEqual({ activity, dryRun: true, forceFailTypeToScan: null, isSkipAll: null });
    expect(logged.errors()).toEqual([]);
  });

  it('/claim opens the claim screen with the arguments it reads', async () => {
    const element = _routing({ id: 1, name: '/claim', args: { activity, type: 15 } as never }, { signedIn: true }) as ReactElement<{ args: unknown }>;
    expect(await screenOf(element)).toBe(ClaimScreen);
    expect(element.props.args).toEqual({ tour: null, activity, claim: null, type: 15 });
    expect(logged.errors()).toEqual([]);
  });

  it('/about opens the about screen with its route settings whole', async () => {
    const element = _routing({ id: 1, name: '/about', args: true }, { signedIn: true }) as ReactElement<{ settings: unknown }>;
    expect(await screenOf(element)).toBe(About);
    // The argument is the bare bool, not a map: this route passes it on without a type check.
    expect(element.props.settings).toEqual({ name: '/about', args: true });
  });

  // A key left out and a key given as null must end the same way, as null in the props.
  it.each<[unknown, { draTourId: string | null; tourLineId: number | null }]>([
    [{ draTourId: 'T-1', tourLineId: 3 }, { draTourId: 'T-1', tourLineId: 3 }],
    [{ draTourId: 'T-1' }, { draTourId: 'T-1', tourLineId: null }],
    [{ draTourId: null, tourLineId: null }, { draTourId: null, tourLineId: null }],
  ])('/chat with %j opens the chat of that tour and stop', async (args, props) => {
    const element = _routing({ id: 1, name: '/chat', args: args as never }, { signedIn: true }) as ReactElement<ChatScreenProps>;
    expect(await screenOf(element)).toBe(ChatScreen);
    expect(element.props).toEqual(props);
  });

  // The sign-in screen is not lazy, so its element type is the component itself.
  function login(name: string, args: unknown, signedIn = true): { signOut: boolean } {
    const element = _routing({ id: 1, name, args: args as never }, { signedIn }) as ReactElement<{ signOut: boolean }>;
    expect(element.type).toBe(Login);
    return element.props;
  }

  // Names match by exact case, so "/TOURS" falls to the default branch. That branch ignores the
  // argument, which is why true there still gives a `signOut` of false.
  it.each<[string, unknown, boolean, boolean]>([
    ['/login', true, true, true],
    ['/login', false, true, false],
    ['/', { activeTours: false }, false, false],
    ['/TOURS', true, false, false],
  ])('%s with %j (signed in %s) opens the sign-in screen, signing out %s', (name, args, signedIn, signOut) => {
    expect(login(name, args, signedIn)).toEqual({ signOut });
  });

  function tours(name: string, args: unknown): unknown {
    const element = _routing({ id: 1, name, args: args as never }, { signedIn: true }) as ReactElement<{ settings: unknown }>;
    expect(element.type).toBe(Tours);
    return element.props.settings;
  }

  it('/tours opens the tour list with its route settings, named', () => {
    expect(tours('/tours', { activeTours: false, shouldSync: true })).toEqual({
      name: '/tours',
      args: { activeTours: false, shouldSync: true },
    });
  });

  it.each(['/', '/nowhere'])('any other name (%s) opens the open tours of a signed-in driver, by no name', (name) => {
    // The pushed `activeTours: false` is ignored: the default branch builds its own settings, with
    // true and a null name.
    expect(tours(name, { activeTours: false })).toEqual({ name: null, args: { activeTours: true } });
  });

  it.each<[string, ComponentType<never>]>([
    ['/tour/stops', Stops],
    ['/tour/stop/activities', Activities],
    ['/tour/stop/activities/details', DetailsScreen],
    ['/tour/stop/activities/photo', Photo],
    ['/tour/stop/activities/sign', Sign],
  ])('%s opens its screen with the argument map', async (name, screen) => {
    // The map is handed on whole, so keys a screen may not use still arrive.
    const args = { draTourId: 'T-1', tourLineId: 2, activityId: 'A-1', shouldSync: true };
    const element = _routing({ id: 1, name, args }, { signedIn: true }) as ReactElement<{ args: unknown }>;
    expect(await screenOf(element)).toBe(screen);
    expect(element.props.args).toEqual(args);
  });

  it('/camera opens the camera screen, which takes no arguments', async () => {
    expect(await screenOf(_routing({ id: 1, name: '/camera', args: undefined }, { signedIn: true }) as ReactElement)).toBe(Camera);
  });

  it('a wrong argument opens the screen with none, never fails', () => {
    expect(login('/login', { signOut: true })).toEqual({ signOut: false });
    const element = _routing({ id: 1, name: '/tour/stops', args: 'T-1' as never }, { signedIn: true }) as ReactElement<{ args: unknown }>;
    expect(element.props.args).toEqual({});
    // One line from each call: the map given to "/login" is not a bool, and the text "T-1" given
    // to "/tour/stops" is not a map.
    expect(logged.errors()).toHaveLength(2);
  });
});
