import { Mutex } from 'async-mutex';
import { toSafeInteger } from '../../misc/number_parse';
import { unawaited } from '../../misc/unawaited';
import type { LocalNotification, LocalNotificationsPort } from '../../platform/ports/local_notifications';
import type { NavigatorPort, RouteArguments } from '../../platform/ports/navigator';
import { platform } from '../../platform/ports/platform';
import type { PushData, PushSubscription } from '../../platform/ports/push';
import { applicationId, notificationChannelName } from '../build_settings';
import { log } from '../log';
import { MessageSource, MVMessage } from '../model/mv_message';
import { PontrelAPI } from '../pontrel_api';
import { Repo } from '../repo';
import { RouteArg, Routes } from '../routes';

/** The keys of push data that make up a chat message, in the order the message reads them. */
const MESSAGE_KEYS = Object.freeze([
  'id',
  'source',
  'draTourId',
  'contents',
  'timestamp',
  'personnelNumber',
  'exportTimestamp',
  'syncTimestamp',
  'externalId',
  'tourLineId',
  'latitude',
  'longitude',
  'click_action',
] as const);

/** Every foreground notification has this id, so a newer one takes the place of one still shown. */
export const FOREGROUND_NOTIFICATION_ID = 0;
/** The drawable resource of the notifications' small icon on Android. */
export const ANDROID_SMALL_ICON = 'app_icon';
/** The highest importance of a notification channel. */
const MAX_IMPORTANCE = 5;

/** A decimal integer text, with an optional sign and white space at both ends; else null. */
function decimalInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  return toSafeInteger(BigInt(trimmed));
}

/** A value of push data as the notification shows it: "null" when the key is absent. */
function shownText(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The navigator of the running app; the handlers of tapped notifications need one. */
function navigator(): NavigatorPort {
  const current = Repo().navigatorKey.current;
  if (current === null) throw new Error('No navigator: the app is not showing its screens.');
  return current;
}

/**
 * Push messaging of the repository: registers the device's push token with the access point
 * (now and whenever the push service renews it), shows every message that arrives in the
 * foreground as a local notification, and opens what a tapped notification names: a notice that
 * a tour changed opens the tour list, the tour's stops or a stop's activities, whose last screen
 * synchronises once; any other message is a chat message, stored and shown in the chat.
 */
export class GoogleAPI {
  /** The local-notification service, taken from the platform on first use. */
  static _localNotes: LocalNotificationsPort | null = null;
  /** The current subscription to foreground messages; replaced by every registration. */
  static _onMessageSubsciption: PushSubscription | null = null;
  /** The current subscription to opened notifications; replaced by every registration. */
  static _onMessageOpenedAppSubscription: PushSubscription | null = null;
  /** The current subscription to token renewals; replaced by every registration like the other two. */
  static _onTokenRefreshSubscription: PushSubscription | null = null;
  /** Registrations run one after the other, so each leaves exactly one subscription of each kind. */
  static readonly #registration = new Mutex();

  static get #notes(): LocalNotificationsPort {
    GoogleAPI._localNotes ??= platform().localNotifications;
    return GoogleAPI._localNotes;
  }

  /**
   * Registers the device for push messages: starts the push service, sets up the local
   * notifications, asks for the permission, subscribes anew to foreground messages, opened
   * notifications and token renewals (each replacing the subscription of an earlier
   * registration) and hands the device token to the access point. A missing token is logged
   * and the registration completes; a failure of the push service ends it there.
   */
  static registerForPush(): Promise<void> {
    return GoogleAPI.#registration.runExclusive(() => GoogleAPI.#register());
  }

  static async #register(): Promise<void> {
    const push = platform().push;
    await push.initialize();
    unawaited(GoogleAPI._configLocalNotifications());
    await push.requestPermission();

    await GoogleAPI._onMessageSubsciption?.cancel();
    GoogleAPI._onMessageSubsciption = null;
    GoogleAPI._onMessageSubsciption = await push.onMessage((data) =>
      unawaited(GoogleAPI.handleNotificationInForeground(data)),
    );

    await GoogleAPI._onMessageOpenedAppSubscription?.cancel();
    GoogleAPI._onMessageOpenedAppSubscription = null;
    GoogleAPI._onMessageOpenedAppSubscription = await push.onMessageOpenedApp((data) =>
      unawaited(GoogleAPI.handleClickedNotification(data)),
    );

    let token: string | null = null;
    try {
      token = await push.token();
    } catch {
      token = null;
    }
    if (token !== null && token !== '') unawaited(PontrelAPI.registerPushToken(token));
    else log().d('No push token');

    await GoogleAPI._onTokenRefreshSubscription?.cancel();
    GoogleAPI._onTokenRefreshSubscription = null;
    GoogleAPI._onTokenRefreshSubscription = await push.onTokenRefresh((renewed) =>
      unawaited(PontrelAPI.registerPushToken(renewed)),
    );
  }

  /** Sets up the local notifications: the Android icon, the iOS questions and presentation, the tap callback. */
  static async _configLocalNotifications(): Promise<void> {
    await GoogleAPI.#notes.initialize({
      androidSmallIcon: ANDROID_SMALL_ICON,
      ios: {
        requestAlertPermission: true,
        requestSoundPermission: true,
        requestBadgePermission: true,
        defaultPresentAlert: true,
        defaultPresentSound: true,
        defaultPresentBadge: true,
      },
      onTap: (payload) => unawaited(GoogleAPI.handleClickedNotificationString(payload)),
    });
  }

  /**
   * Shows a message that arrived in the foreground as the local notification 0, with the data's
   * "title" and "body" and the whole data as its payload. A failure is logged; the message is
   * then lost.
   */
  static async handleNotificationInForeground(data: PushData): Promise<void> {
    try {
      const notification: LocalNotification = {
        id: FOREGROUND_NOTIFICATION_ID,
        title: shownText(data.title),
        body: shownText(data.body),
        payload: JSON.stringify(data),
        channel: {
          id: applicationId(),
          name: notificationChannelName(),
          description: null,
          importance: MAX_IMPORTANCE,
        },
        priority: 'high',
      };
      log().d(JSON.stringify(data));
      GoogleAPI.#notes.show(notification).catch((error: unknown) => log().e(failureText(error)));
    } catch (error) {
      log().e(failureText(error));
    }
  }

  /** The tapped local notification's payload, the JSON text of its push data, handled as an opened notification. */
  static async handleClickedNotificationString(payload: string): Promise<void> {
    const data: unknown = JSON.parse(payload);
    if (!isMap(data)) throw new TypeError(`The notification's payload is not a JSON map: ${payload}`);
    await GoogleAPI.handleClickedNotification(data);
  }

  /**
   * Handles an opened notification. A notice that a tour changed (source -1) opens the screens
   * that its `tourLineId` names: 1 or more the stop's activities over the tour's stops over the
   * tour list, 0 the tour's stops over the tour list, -1 the open tours, -2 the completed tours,
   * anything lower nothing. Each route gets its own argument map, and only the last one asks for a
   * synchronisation, so one tap starts one. Any other message is stored in the chat box and opens
   * the chat of its tour. A notice without a stop number, or data without a "source" text, fail
   * the handler before anything happens.
   */
  static async handleClickedNotification(data: PushData): Promise<MVMessage> {
    const message = GoogleAPI._msgFromJson(data);
    if (message.source === MessageSource.tourChanged) {
      GoogleAPI.#openTourNotice(message);
    } else {
      GoogleAPI.#openChatMessage(message);
    }
    return message;
  }

  static #openTourNotice(message: MVMessage): void {
    const tourLineId = message.tourLineId;
    if (tourLineId === null) throw new Error(`A tour notice without a stop number: ${message.toString()}`);
    if (tourLineId < -2) return;
    const nav = navigator();
    const args: RouteArguments = {
      [RouteArg.draTourId]: message.draTourId,
      [RouteArg.tourLineId]: tourLineId,
      [RouteArg.shouldSync]: false,
      [RouteArg.activeTours]: true,
    };
    // The screens read their arguments only once they are built, after this handler: each route
    // gets a copy of the values as they stand when it is pushed.
    const copy = (): RouteArguments => ({ ...args });
    if (tourLineId >= 1) {
      nav.pushReplacementNamed(Routes.tours, copy());
      nav.pushNamed(Routes.tourStops, copy());
      args[RouteArg.shouldSync] = true;
      nav.pushNamed(Routes.stopActivities, copy());
    } else if (tourLineId === 0) {
      nav.pushReplacementNamed(Routes.tours, copy());
      args[RouteArg.shouldSync] = true;
      nav.pushNamed(Routes.tourStops, copy());
    } else if (tourLineId === -1) {
      args[RouteArg.shouldSync] = true;
      nav.pushReplacementNamed(Routes.tours, copy());
    } else {
      args[RouteArg.activeTours] = false;
      args[RouteArg.shouldSync] = true;
      nav.pushReplacementNamed(Routes.tours, copy());
    }
  }

  static #openChatMessage(message: MVMessage): void {
    Repo()
      .saveMessage(message)
      .catch((error: unknown) => log().e(failureText(error)));
    navigator().pushNamed(Routes.chat, { [RouteArg.draTourId]: message.draTourId });
  }

  /**
   * The chat message that push data carry: a map of exactly the 13 message keys (a key missing
   * from the data holds no value), "source" parsed as a decimal integer (none when the text is no
   * integer), read as a message. Data without a "source" text are refused.
   */
  static _msgFromJson(data: PushData): MVMessage {
    const source = data.source;
    if (typeof source !== 'string') {
      throw new TypeError(`Push data without a "source" text: ${JSON.stringify(source) ?? 'absent'}`);
    }
    const map: Record<string, unknown> = {};
    for (const key of MESSAGE_KEYS) map[key] = key === 'source' ? decimalInteger(source) : (data[key] ?? null);
    return MVMessage.fromJson(map);
  }

  /** Forgets the subscriptions and the local-notification service, as at the start of a new process run. For tests. */
  static resetForTests(): void {
    GoogleAPI._localNotes = null;
    GoogleAPI._onMessageSubsciption = null;
    GoogleAPI._onMessageOpenedAppSubscription = null;
    GoogleAPI._onTokenRefreshSubscription = null;
  }
}
