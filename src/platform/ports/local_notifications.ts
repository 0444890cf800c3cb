/** The channel a local notification is shown on (Android groups notifications by channel). */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  /** Null: no description. */
  readonly description: string | null;
  /** 1 (min) to 5 (max). */
  readonly importance: number;
}

/** One notification to show now. A notification with the id of one still shown takes its place. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back to the tap callback when the user taps the notification. */
  readonly payload: string;
  readonly channel: NotificationChannel;
  /** The priority on platforms that have one beside the channel's importance. */
  readonly priority: 'default' | 'high';
}

/** The iOS permission questions asked at set-up and what is presented by default in the foreground. */
export interface IosNotificationOptions {
  readonly requestAlertPermission: boolean;
  readonly requestSoundPermission: boolean;
  readonly requestBadgePermission: boolean;
  readonly defaultPresentAlert: boolean;
  readonly defaultPresentSound: boolean;
  readonly defaultPresentBadge: boolean;
}

export interface LocalNotificationsSetup {
  /** The drawable resource of the small icon on Android. */
  readonly androidSmallIcon: string;
  readonly ios: IosNotificationOptions;
  /** Called with the payload of a tapped notification. */
  readonly onTap: (payload: string) => void;
}

/** The device's local notifications: notifications that the app itself shows. */
export interface LocalNotificationsPort {
  /** Sets the service up; a later set-up replaces the earlier one's tap callback. */
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
