/*
 * Checks that the browser build gets by without push and shows local notifications only when the
 * page allows it. The first group starts a whole repo on the test platform, with NoPush and a
 * notification adapter that finds no API, and judges the outcome by the HTTP requests and log
 * lines recorded. The second group drives the notification adapter alone against a fake
 * Notification class, whose list of instances shows what appeared and what was closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level } from '../../data/log';
import { GoogleAPI } from '../../data/repo/google_api';
import type { RepoCore } from '../../data/repo';
import { startRepo, stopRepo } from '../../data/testing/start_repo';
import type { LoggedLine } from '../../data/testing/verbose_log';
import type { LocalNotification } from '../ports/local_notifications';
import { testPlatform, type TestPlatform } from '../testing';
import { RecordingNavigator } from '../testing/navigator';
import { BrowserLocalNotifications, type NotificationApi } from './local_notifications';
import { NoPush } from './push';

/**
 * A zero timeout fires after the promise callbacks already queued, so work that was started but
 * not awaited can still log before the expectations run.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('push in the browser', () => {
  let device: TestPlatform;
  let repo: RepoCore;
  let lines: LoggedLine[];

  beforeEach(async () => {
    device = testPlatform();
    // The two browser adapters come after the spread, so they replace the test platform's own.
    ({ repo, lines } = await startRepo({ ...device, push: new NoPush(), localNotifications: new BrowserLocalNotifications(() => null) }));
    repo.navigatorKey.current = new RecordingNavigator();
    await repo.setIni('AccessPointURL', 'ap.example.com');
    await repo.setIni('LoggedInUser', 'max.mustermann@example.com');
    GoogleAPI.resetForTests();
  });

  afterEach(() => {
    // GoogleAPI is used through the class itself, so its state would outlive a test; it is reset
    // on both sides.
    GoogleAPI.resetForTests();
    stopRepo();
  });

  it('is not available: a registration completes without error and registers nothing', async () => {
    await expect(GoogleAPI.registerForPush()).resolves.toBeUndefined();
    // The second call checks that a registration without a token can be repeated.
    await expect(GoogleAPI.registerForPush()).resolves.toBeUndefined();
    await settle();

    expect(device.http.requests).toEqual([]);
    expect(lines.filter((l) => l.level === Level.debug).map((l) => l.message)).toContain('No push token');
    expect(lines.filter((l) => l.level === Level.error)).toEqual([]);
  });

  it('a foreground notification without the page\'s Notification API shows nothing and fails nothing', async () => {
    await GoogleAPI.handleNotificationInForeground({ source: '0', title: 'x', body: 'y' });
    await settle();
    expect(lines.filter((l) => l.level === Level.error)).toEqual([]);
  });
});

/** A stand-in for the page's Notification API that keeps what is shown and closed. */
function fakeApi(permission: string) {
  const shown: FakeNotification[] = [];
  class FakeNotification {
    /**
     * The class is created anew for each fakeApi call, so this static value belongs to one test
     * only.
     */
    static permission = permission;
    onclick: ((event: unknown) => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: { body: string; tag: string },
    ) {
      // Constructing a Notification is what shows it, so the list follows the order of showing.
      // Closed ones stay in it, marked by their flag.
      shown.push(this);
    }
    close(): void {
      this.closed = true;
    }
  }
  return { Api: FakeNotification as unknown as NotificationApi, shown };
}

/**
 * The title also goes into the payload, so two notes with the same id can be told apart when one
 * is tapped.
 */
function note(id: number, title: string): LocalNotification {
  return {
    id,
    title,
    body: 'body',
    payload: JSON.stringify({ title }),
    channel: { id: 'com.korvalen.driver', name: 'Korvalen Driver', description: null, importance: 5 },
    priority: 'high',
  };
}

const setup = (onTap: (payload: string) => void) => ({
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
});

describe('browser local notifications', () => {
  // Removes the window stub of the tap test, which would otherwise remain for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('shows through the Notification API once allowed; the same id replaces; a tap hands over the payload', async () => {
    const { Api, shown } = fakeApi('granted');
    const taps: string[] = [];
    vi.stubGlobal('window', { focus: vi.fn() });
    const notes = new BrowserLocalNotifications(() => Api);
    await notes.initialize(setup((payload) => taps.push(payload)));

    await notes.show(note(0, 'first'));
    await notes.show(note(0, 'second'));

    // Id 0 becomes the tag '0' both times, and showing the second note has closed the first.
    expect(shown.map((s) => [s.title, s.options.tag, s.closed])).toEqual([
      ['first', '0', true],
      ['second', '0', false],
    ]);
    // Plays the tap by calling the handler the adapter has set. If none were set, the optional
    // call would do nothing and the next expectation would fail on the empty list.
    shown[1]?.onclick?.({});
    expect(taps).toEqual([JSON.stringify({ title: 'second' })]);
    expect(shown[1]?.closed).toBe(true);
  });

  // The fake class has no requestPermission, so asking for the permission would throw.
  it.each(['default', 'denied'])('shows nothing while the permission is %s and never asks for it', async (permission) => {
    const { Api, shown } = fakeApi(permission);
    const notes = new BrowserLocalNotifications(() => Api);
    await notes.initialize(setup(() => {}));
    await notes.show(note(0, 'first'));
    expect(shown).toEqual([]);
  });
});
