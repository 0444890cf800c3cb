/** The device as the push registration describes it to the backend. */
export interface PushDevice {
  /** "android", "ios" or "web". */
  readonly platform: string;
  /** The device's identifier, or null when the platform has none. */
  readonly id: string | null;
}

export interface DevicePort {
  pushDevice(): Promise<PushDevice>;
}
