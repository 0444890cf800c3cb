/** Hands addresses (tel:, mailto:, geo:, web links) to the operating system. */
export interface UrlLauncherPort {
  /** Whether something on the device can handle this scheme (the bare scheme text, e.g. "tel:"). */
  canLaunch(scheme: string): Promise<boolean>;
  /** Opens the address; resolves false when nothing opened it. */
  launch(address: string): Promise<boolean>;
}
