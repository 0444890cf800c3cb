/** What the platform tells of the installed app. */
export interface AppInfoPort {
  /** The version name shown to people and sent to the backend ("1.4.2"). */
  version(): Promise<string>;
  /** The build number as the platform reports it: a decimal integer text ("42"). */
  buildNumber(): Promise<string>;
}
