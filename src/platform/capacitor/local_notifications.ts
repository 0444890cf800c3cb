import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type Importance, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotificationsPort, LocalNotificationsSetup } from '../ports/local_notifications';

/** The part of the local-notifications plugin that the adapter uses. */
export type LocalNotificationsPluginPart = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'createChannel' | 'requestPermissions' | 'addListener'
>;

function importanceOf(level: number): Importance {
  return Math.min(5, Math.max(0, Math.round(level))) as Importance;
}

function payloadOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : null;
}

/**
 * Local notifications through the native plugin. Android channels are created on first use; the
 * payload travels in the notification's extra data. On iOS the permission questions are asked at
 * set-up; what iOS presents while the app is in the foreground is part of the native project's
 * plugin configuration. The notification priority has no counterpart in the plugin beside the
 * channel's importance.
 */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  readonly #plugin: LocalNotificationsPluginPart;
  readonly #platform: () => string;
  #onTap: ((payload: string) => void) | null = null;
  #smallIcon: string | undefined = undefined;
  #listening: Promise<unknown> | null = null;
  readonly #channels = new Set<string>();

  constructor(plugin: LocalNotificationsPluginPart = LocalNotifications, platformName: () => string = () => Capacitor.getPlatform()) {
    this.#plugin = plugin;
    this.#platform = platformName;
  }

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.#onTap = setup.onTap;
    this.#smallIcon = setup.androidSmallIcon;
    this.#listening ??= this.#plugin.addListener('localNotificationActionPerformed', (action) => {
      const payload = payloadOf(action.notification.extra);
      if (payload !== null) this.#onTap?.(payload);
    });
    await this.#listening;
    const ios = setup.ios;
    if (this.#platform() === 'ios' && (ios.requestAlertPermission || ios.requestSoundPermission || ios.requestBadgePermission)) {
      await this.#plugin.requestPermissions();
    }
  }

  async show(notification: LocalNotification): Promise<void> {
    const channel = notification.channel;
    if (this.#platform() === 'android' && !this.#channels.has(channel.id)) {
      await this.#plugin.createChannel({
        id: channel.id,
        name: channel.name,
        ...(channel.description === null ? {} : { description: channel.description }),
        importance: importanceOf(channel.importance),
      });
      this.#channels.add(channel.id);
    }
    await this.#plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          extra: { payload: notification.payload },
          channelId: channel.id,
          ...(this.#smallIcon === undefined ? {} : { smallIcon: this.#smallIcon }),
        },
      ],
    });
  }
}
