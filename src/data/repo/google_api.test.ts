/*
 * Hands push data to `GoogleAPI`, directly or through the events of the push double, and looks at
 * what follows: routes on a recording navigator, messages in the chat box and local notifications.
 * The text in `source` chooses the path: "-1" is a tour notice, which opens screens and stores
 * nothing, while the other texts tried here are chat messages, which are stored and open the chat.
 * Events return before their handlers are done, so tests call `settle` before they look.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTopLevelErrorHandler } from '../../misc/unawaited';
import type { PushData } from '../../platform/ports/push';
import { testPlatform, type TestPlatform } from '../../platform/testing';
import { RecordingNavigator, type StackedRoute } from '../../platform/testing/navigator';
import { applicationId } from '../build_settings';
import { Level } from '../log';
import type { MVMessage } from '../model/mv_message';
import type { RepoCore } from '../repo';
import { asksForSync } from '../routes';
import { startRepo, stopRepo } from '../testing/start_repo';
import type { LoggedLine } from '../testing/verbose_log';
import { GoogleAPI } from './google_api';

// Push messages of a real repository on an in-memory store, driven through the push double.

const TOUR = 'T-100231';
/**
 * The navigator starts with this route under `TOP`. A tour notice must remove `TOP` and leave this
 * one, which tells replacing the top from clearing the stack.
 */
const BELOW: StackedRoute = { route: '/tour/stop/activities/details', args: { draTourId: 'T-1' } };
const TOP: StackedRoute = { route: '/about', args: undefined };

let device: TestPlatform;
let repo: RepoCore;
let lines: LoggedLine[];
let nav: RecordingNavigator;
let topLevel: unknown[];

/**
 * One timer turn, enough for the promise steps already queued, such as a box write or the logging
 * of its failure, to run first.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const chat = () => repo.chatBox as NonNullable<RepoCore['chatBox']>;
const errorLines = () => lines.filter((l) => l.level === Level.error).map((l) => l.message);
const debugLines = () => lines.filter((l) => l.level === Level.debug).map((l) => l.message);

/** The data of a tour notice as the push service delivers them: every value a text. */
function notice(tourLineId: string | undefined, extra: Record<string, string> = {}): Record<string, string> {
  // An undefined stop leaves the key out altogether instead of giving it an empty value. `extra`
  // is spread last and so overrides any field.
  return {
    id: '65e2f0a1b2c3d4e5f6a7b8c9',
    source: '-1',
    draTourId: TOUR,
    contents: 'The tour changed',
    timestamp: '2026-03-02T08:00:00.000Z',
    exportTimestamp: '2026-03-02T08:00:01.000Z',
    ...(tourLineId === undefined ? {} : { tourLineId }),
    title: 'Tour changed',
    body: 'Please check your tour',
    ...extra,
  };
}

function chatData(source: string, extra: Record<string, string> = {}): Record<string, string> {
  // The id is set after the notice's own, so each source gets its own key, such as "msg-0";
  // `extra` can still replace it.
  return {
    ...notice('12', { source, contents: 'Please call the office', latitude: '47.25', longitude: '-9.5' }),
    id: `msg-${source}`,
    ...extra,
  };
}

function route(name: string, tourLineId: number, shouldSync: boolean, activeTours = true): StackedRoute {
  return { route: name, args: { draTourId: TOUR, tourLineId, shouldSync, activeTours } };
}

beforeEach(async () => {
  device = testPlatform();
  ({ repo, lines } = await startRepo(device));
  nav = new RecordingNavigator([BELOW, TOP]);
  repo.navigatorKey.current = nav;
  topLevel = [];
  setTopLevelErrorHandler((error) => topLevel.push(error));
  GoogleAPI.resetForTests();
});

afterEach(() => {
  GoogleAPI.resetForTests();
  setTopLevelErrorHandler(null);
  stopRepo();
});

describe('a tapped tour notice', () => {
  // The stop number decides how deep the screens go: 3 opens tours, stops and activities, 0 ends
  // at the stops, -1 at the tours, and -2 at the tours with `activeTours` false. Only the last
  // screen has `shouldSync` true, so one tap leads to one synchronisation.
  it.each<[string, StackedRoute[]]>([
    [
      '3',
      [
        route('/tours', 3, false),
        route('/tour/stops', 3, false),
        route('/tour/stop/activities', 3, true),
      ],
    ],
    ['0', [route('/tours', 0, false), route('/tour/stops', 0, true)]],
    ['-1', [route('/tours', -1, true)]],
    ['-2', [route('/tours', -2, true, false)]],
  ])('with stop %s replaces the top route and asks only the last screen to synchronise', async (tourLineId, opened) => {
    // Subscribes to taps; without it the tap below would reach no handler.
    await GoogleAPI.registerForPush();

    device.push.tapNotification(notice(tourLineId));
    await settle();

    expect(nav.stack).toEqual([BELOW, ...opened]);
    // Leaves out `BELOW`, which was there before the tap.
    const args = nav.stack.slice(1).map((r) => r.args);
    expect(args.filter(asksForSync)).toHaveLength(1);
    expect(asksForSync(args.at(-1))).toBe(true);
    // Each screen holds its own map: what one screen changes, no other sees.
    expect(new Set(args).size).toBe(args.length);
    expect(chat().length).toBe(0);
    expect(topLevel).toEqual([]);
  });

  it('below -2 opens nothing and stores nothing', async () => {
    await GoogleAPI.registerForPush();

    device.push.tapNotification(notice('-3'));
    await settle();

    // The steps are checked as well as the stack, because a push followed by a pop would leave the
    // stack looking untouched.
    expect(nav.steps).toEqual([]);
    expect(nav.stack).toEqual([BELOW, TOP]);
    expect(chat().length).toBe(0);
  });

  it('without "timestamp" reads no stop number past it and opens the tour\'s stops as for 0', async () => {
    const data: Record<string, string> = notice('3');
    delete data.timestamp;

    const message = await GoogleAPI.handleClickedNotification(data);

    // Fields are read in order and reading ends at the missing "timestamp", so the "3" in the data
    // is never reached and the stop keeps its default 0. The routes follow the message, not the
    // raw data.
    expect(message.tourLineId).toBe(0);
    expect(nav.stack).toEqual([BELOW, route('/tours', 0, false), route('/tour/stops', 0, true)]);
  });

  it('opens the same screens when its local notification, shown in the foreground, is tapped', async () => {
    await GoogleAPI.registerForPush();
    await settle();

    // The data travels as JSON text in the payload of the local notification and is parsed again
    // on the tap, so this covers the round trip.
    device.push.emitForeground(notice('3'));
    await settle();
    device.localNotifications.tap(0);
    await settle();

    expect(nav.stack.map((r) => r.route)).toEqual([BELOW.route, '/tours', '/tour/stops', '/tour/stop/activities']);
    expect(nav.stack.slice(1).filter((r) => asksForSync(r.args))).toHaveLength(1);
  });
});

describe('a tapped chat message', () => {
  // Even "office", which is no number, counts as a chat message; its source is then held as null.
  it.each(['0', '1', 'office'])('with source %j is stored under its id and opens the chat of its tour only', async (source) => {
    const data = chatData(source);

    const message = await GoogleAPI.handleClickedNotification(data);
    await settle();

    // A single push, so both routes already on the stack stay, unlike with a tour notice.
    expect(nav.steps).toEqual([{ kind: 'push', route: '/chat', args: { draTourId: TOUR } }]);
    const stored = chat().get(data.id as string) as MVMessage;
    // The box gives back the same object the handler returned, so the fields below are those read
    // from the push data: "12" became 12 and "47.25" became 47.25.
    expect(stored).toBe(message);
    expect(stored).toMatchObject({
      source: source === 'office' ? null : Number(source),
      draTourId: TOUR,
      contents: 'Please call the office',
      tourLineId: 12,
      latitude: 47.25,
      longitude: -9.5,
    });
    expect(chat().length).toBe(1);
  });

  it('without "exportTimestamp" is stored with the fields read up to there', async () => {
    const data: Record<string, string> = chatData('0');
    delete data.exportTimestamp;

    await GoogleAPI.handleClickedNotification(data);
    await settle();

    const stored = chat().get(data.id as string) as MVMessage;
    // The contents come before the gap and are kept. What follows it keeps its default: the stop
    // is 0 and not 12, the latitude 0 and not 47.25.
    expect(stored).toMatchObject({ contents: 'Please call the office', exportTimestamp: null, tourLineId: 0, latitude: 0, longitude: 0 });
    expect(errorLines().filter((e) => e.startsWith('Failed creating Message from json:'))).toHaveLength(1);
    expect(nav.steps.map((s) => s.route)).toEqual(['/chat']);
  });

  it('without an id is logged, not stored under an empty key, and still opens the chat', async () => {
    const data: Record<string, string> = chatData('0');
    delete data.id;

    await GoogleAPI.handleClickedNotification(data);
    await settle();

    // Refusing to store the message does not stop the navigation; the two do not depend on each
    // other.
    expect(chat().length).toBe(0);
    expect(errorLines().some((e) => e.startsWith('A chat message without an id cannot be stored'))).toBe(true);
    expect(nav.steps.map((s) => s.route)).toEqual(['/chat']);
  });
});

describe('push data that the handler refuses', () => {
  // A tour notice needs a whole number as its stop, and `source` must be a text: the number -1 is
  // refused although the text "-1" is accepted.
  it.each<[string, PushData]>([
    ['a tour notice whose stop is no integer', notice('x')],
    ['a tour notice whose stop is missing', { ...notice(undefined) }],
    ['data without "source"', (({ source: _source, ...rest }) => rest)(notice('3'))],
    ['a "source" that is no text', { ...notice('3'), source: -1 }],
  ])('%s: fails the handler with no navigation and nothing stored', async (_name, data) => {
    await expect(GoogleAPI.handleClickedNotification(data)).rejects.toThrow();
    // Waits after the rejection too, so that a navigation or write started before the failure
    // would still be seen.
    await settle();

    expect(nav.steps).toEqual([]);
    expect(chat().length).toBe(0);
  });

  // The first three are valid JSON but no map, the last does not parse; all must fail before any
  // route is opened.
  it.each(['[1, 2]', '"text"', 'null', '{not json'])('a tapped payload %s fails the handler with no navigation', async (payload) => {
    await expect(GoogleAPI.handleClickedNotificationString(payload)).rejects.toThrow();
    expect(nav.steps).toEqual([]);
    expect(chat().length).toBe(0);
  });
});

describe('a message in the foreground', () => {
  it('shows local notification 0 with title, body and the data as payload on the app\'s channel', async () => {
    const data = notice('3');

    await GoogleAPI.handleNotificationInForeground(data);
    await settle();

    expect(device.localNotifications.shown).toEqual([
      {
        id: 0,
        title: 'Tour changed',
        body: 'Please check your tour',
        payload: JSON.stringify(data),
        channel: { id: applicationId(), name: 'Korvalen Driver', description: null, importance: 5 },
        priority: 'high',
      },
    ]);
    // The channel above is compared with the same function the app uses, so both sides would
    // change together; this fixed text notices a changed id.
    expect(applicationId()).toBe('com.korvalen.driver');
    expect(debugLines()).toContain(JSON.stringify(data));
  });

  it('without title and body shows "null"; a second one takes the place of the first', async () => {
    const { title: _t, body: _b, ...bare } = notice('3');

    await GoogleAPI.handleNotificationInForeground(bare);
    await GoogleAPI.handleNotificationInForeground(notice('0', { title: 'Second' }));
    await settle();

    // A missing title or body is turned into the text "null". `shown` keeps the history of both
    // calls, while `showing` is keyed by id, so the second notification with id 0 leaves only
    // itself.
    expect(device.localNotifications.shown.map((n) => [n.id, n.title, n.body])).toEqual([
      [0, 'null', 'null'],
      [0, 'Second', 'Please check your tour'],
    ]);
    expect([...device.localNotifications.showing.values()].map((n) => n.title)).toEqual(['Second']);
  });

  it('logs a notification that cannot be shown; nothing else happens', async () => {
    device.localNotifications.showError = new Error('Notifications are blocked');

    // The handler completes although showing fails; the failure goes to the log alone.
    await expect(GoogleAPI.handleNotificationInForeground(notice('3'))).resolves.toBeUndefined();
    await settle();

    expect(errorLines()).toEqual(['Notifications are blocked']);
    expect(nav.steps).toEqual([]);
  });

  it('is handled once after several registrations', async () => {
    await GoogleAPI.registerForPush();
    await GoogleAPI.registerForPush();
    await GoogleAPI.registerForPush();

    device.push.emitForeground(notice('3'));
    // A chat message makes exactly one navigation step, so the step count equals the number of
    // times the tap was handled. A tour notice could take several steps for one tap.
    device.push.tapNotification(chatData('0'));
    await settle();

    expect(device.localNotifications.shown).toHaveLength(1);
    expect(nav.steps).toHaveLength(1);
    expect(device.push.listeners).toEqual({ messages: 1, opened: 1, renewals: 1 });
  });
});

describe('the local notifications\' set-up', () => {
  it('names the Android icon and turns all six iOS flags on', async () => {
    await GoogleAPI._configLocalNotifications();

    // The list must hold one entry, so the set-up ran once. The tap handler is only checked to be
    // a function.
    expect(device.localNotifications.setups).toEqual([
      {
        androidSmallIcon: 'app_icon',
        ios: {
          requestAlertPermission: true,
          requestSoundPermission: true,
          requestBadgePermission: true,
          defaultPresentAlert: true,
          defaultPresentSound: true,
          defaultPresentBadge: true,
        },
        onTap: expect.any(Function),
      },
    ]);
  });
});
