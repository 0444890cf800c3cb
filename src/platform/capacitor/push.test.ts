/*
 * Tests the push adapter and the local-notifications adapter against fake plugins built on one
 * small event hub. A test registers through the adapter, fires a plugin event by name and checks
 * what reaches the app's callbacks. The push tests cover the token, its renewal and message data;
 * the local ones cover channels, permissions and taps on a notification, with the platform name
 * injected to switch between Android and iOS.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LocalNotificationsSetup } from '../ports/local_notifications';
import { CapacitorLocalNotifications, type LocalNotificationsPluginPart } from './local_notifications';
import { CapacitorPush, type PushPlugin } from './push';

/**
 * With never as its parameter, this type accepts a listener for any event type; fire has to cast
 * before it can call one.
 */
type Listener = (event: never) => void;

/** A plugin whose events a test fires; `remove` of a handle takes its listener away. */
function events() {
  const listeners = new Map<string, Set<Listener>>();
  // The body has no await, so the listener is in place as soon as addListener is called, before
  // its promise resolves.
  const addListener = vi.fn(async (name: string, listener: Listener): Promise<PluginListenerHandle> => {
    const set = listeners.get(name) ?? new Set<Listener>();
    listeners.set(name, set);
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  });
  const fire = (name: string, event: unknown) => {
    // Walks a copy, so a listener that is added or removed while the event runs does not change
    // who hears it.
    for (const listener of [...(listeners.get(name) ?? [])]) (listener as (e: unknown) => void)(event);
  };
  const count = (name: string) => listeners.get(name)?.size ?? 0;
  return { addListener, fire, count };
}

/**
 * The answer callback runs inside register, so its event fires before the promise of register
 * resolves. An event without a listener is lost, so the adapter has to listen before it registers.
 */
function fakePush(answer: (fire: (name: string, event: unknown) => void) => void = () => {}) {
  const { addListener, fire, count } = events();
  const plugin = {
    register: vi.fn(async () => answer(fire)),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' as const })),
    addListener,
  } as unknown as PushPlugin;
  return { plugin, fire, count };
}

/**
 * Waits for a timer turn, by which time promise callbacks that are already queued have run.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Capacitor push', () => {
  it('answers the token of the registration that it asked for', async () => {
    const { plugin } = fakePush((fire) => fire('registration', { value: 'token-1' }));
    await expect(new CapacitorPush(plugin).token()).resolves.toBe('token-1');
    expect(plugin.register).toHaveBeenCalledTimes(1);
  });

  it('fails the token question when the registration fails', async () => {
    // The registration error arrives as an event while register itself resolves, so the rejection
    // must come from the event.
    const { plugin } = fakePush((fire) => fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }));
    await expect(new CapacitorPush(plugin).token()).rejects.toThrow('Push registration failed: SERVICE_NOT_AVAILABLE');
  });

  it('tells of a later token that differs from the current one, once, until cancelled', async () => {
    const { plugin, fire } = fakePush((f) => f('registration', { value: 'token-1' }));
    const push = new CapacitorPush(plugin);
    const renewed: string[] = [];
    const subscription = await push.onTokenRefresh((token) => renewed.push(token));

    await push.token();
    // Of these events only the first token-2 is reported: token-1 is already current, the second
    // token-2 repeats it, and token-3 comes after the cancel.
    fire('registration', { value: 'token-1' });
    fire('registration', { value: 'token-2' });
    fire('registration', { value: 'token-2' });
    await subscription.cancel();
    fire('registration', { value: 'token-3' });

    expect(renewed).toEqual(['token-2']);
  });

  it('passes the data of foreground and opened messages and stops on cancel', async () => {
    const { plugin, fire, count } = fakePush();
    const push = new CapacitorPush(plugin);
    const foreground: unknown[] = [];
    const opened: unknown[] = [];
    const a = await push.onMessage((data) => foreground.push(data));
    const b = await push.onMessageOpenedApp((data) => opened.push(data));

    fire('pushNotificationReceived', { id: '1', data: { source: '0', title: 't' } });
    // An opened message carries its data one level deeper, under notification, than a message
    // received in the foreground.
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { source: '-1' } } });
    // A message without data still reaches the callback, as an empty object.
    fire('pushNotificationReceived', { id: '3' });
    await a.cancel();
    await b.cancel();
    fire('pushNotificationReceived', { id: '4', data: { source: '1' } });

    expect(foreground).toEqual([{ source: '0', title: 't' }, {}]);
    expect(opened).toEqual([{ source: '-1' }]);
    // Cancelling must take the listener off the plugin, not merely ignore later events.
    expect(count('pushNotificationReceived')).toBe(0);
    expect(count('pushNotificationActionPerformed')).toBe(0);
  });
});

function fakeLocal() {
  const { addListener, fire } = events();
  const plugin = {
    schedule: vi.fn(async () => ({ notifications: [] })),
    createChannel: vi.fn(async () => {}),
    requestPermissions: vi.fn(async () => ({ display: 'granted' as const })),
    addListener,
  } as unknown as LocalNotificationsPluginPart;
  return { plugin, fire };
}

function setup(onTap: (payload: string) => void): LocalNotificationsSetup {
  return {
    androidSmallIcon: 'app_icon',
    ios: {
      requestAlertPermission: true,
      requestSoundPermission: true,
      requestBadgePermission: true,
      defaultPresentAlert: true,
      defaultPresentSound: true,
      defaultPresentBadge: true,
    },
    onTap,
  };
}

/**
 * The null description is left out of the channel request altogether, which is why the expected
 * createChannel call has no such key. Importance 5 is the top of the range that the adapter clamps
 * to, so it passes unchanged.
 */
const channel = { id: 'com.korvalen.driver', name: 'Korvalen Driver', description: null, importance: 5 };

describe('Capacitor local notifications', () => {
  it('on Android creates the channel once and schedules with the icon and the payload', async () => {
    const { plugin } = fakeLocal();
    const notes = new CapacitorLocalNotifications(plugin, () => 'android');
    await notes.initialize(setup(() => {}));

    // Both notifications go through the same adapter, which remembers the channel ids it has
    // created; the second show skips createChannel.
    for (const title of ['one', 'two']) {
      await notes.show({ id: 0, title, body: 'b', payload: `{"t":"${title}"}`, channel, priority: 'high' });
    }

    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.createChannel).toHaveBeenCalledWith({ id: 'com.korvalen.driver', name: 'Korvalen Driver', importance: 5 });
    // The icon comes from the set-up, not from the notification, and the priority is not passed to
    // the plugin.
    expect(plugin.schedule).toHaveBeenLastCalledWith({
      notifications: [
        { id: 0, title: 'two', body: 'b', extra: { payload: '{"t":"two"}' }, channelId: 'com.korvalen.driver', smallIcon: 'app_icon' },
      ],
    });
  });

  it('on iOS asks for the permission at set-up and creates no channel', async () => {
    const { plugin } = fakeLocal();
    const notes = new CapacitorLocalNotifications(plugin, () => 'ios');
    await notes.initialize(setup(() => {}));
    await notes.show({ id: 0, title: 't', body: 'b', payload: '{}', channel, priority: 'high' });
    // All three permission flags are set, yet one request covers them; any single flag would be
    // enough to trigger it.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.createChannel).not.toHaveBeenCalled();
  });

  it('hands the payload of a tapped notification to the callback of the latest set-up', async () => {
    const { plugin, fire } = fakeLocal();
    const notes = new CapacitorLocalNotifications(plugin, () => 'android');
    const first: string[] = [];
    const second: string[] = [];
    await notes.initialize(setup((p) => first.push(p)));
    // The second set-up replaces the callback but keeps the one plugin listener. That listener
    // looks up the callback when a tap arrives, so a tap is delivered once, to the latest
    // callback.
    await notes.initialize(setup((p) => second.push(p)));

    fire('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 0, extra: { payload: '{"a":1}' } } });
    // Without extra data there is no payload, so this tap calls no callback.
    fire('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 1 } });
    await settle();

    expect(first).toEqual([]);
    expect(second).toEqual(['{"a":1}']);
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
  });
});
