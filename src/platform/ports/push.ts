/** Push messaging of the device. */
export interface PushPort {
  /** Shows the platform's question when it has not been answered; true when messages may be shown. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null where the platform has no push service. */
  token(): Promise<string | null>;
}
