/**
 * Gives TypeScript callers the types of the plain JavaScript module build_settings.mjs; a
 * signature changed there must be changed here as well, since nothing in this declaration runs.
 */
export const AUTHORIZATION_CONSTANT_ENV: string;
export const DEVELOPMENT_SETTINGS: string;

export interface BuildTarget {
  /** Vite's command: "build" or "serve". */
  readonly command: string;
  /** Vite's mode: "production", "development", "test"... */
  readonly mode: string;
  /** Defaults to process.env. */
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** Defaults to config/development.json. */
  readonly developmentSettings?: string;
}

export function resolveAuthorizationConstant(target: BuildTarget): string;
/**
 * The values are JSON text because define inserts them as source expressions: a string keeps its
 * quotes and a missing Google client id becomes null.
 */
export function buildSettingsDefine(target: BuildTarget): Record<string, string>;
export const APPLICATION_ID_ENV: string;
export function resolveApplicationId(target?: Partial<BuildTarget>): string;
export function resolveNotificationChannelName(target?: Partial<BuildTarget>): string;
export const MSAL_REDIRECT_URI_ENV: string;
export const MSAL_AUTHORITY_ENV: string;
export const GOOGLE_WEB_CLIENT_ID_ENV: string;
/**
 * Needs the full target, as command and mode decide whether development settings may stand in for
 * an unset variable.
 */
export function resolveMicrosoftSettings(target: BuildTarget): { redirectUri: string; authority: string };
export function resolveGoogleWebClientId(target?: Partial<BuildTarget>): string | null;
export const WEBSITE_URL_ENV: string;
export const PRIVACY_URL_ENV: string;
export function resolveMakerLinks(target?: Partial<BuildTarget>): { website: string; privacyPolicy: string };
export function isDevelopmentMode(target: Pick<BuildTarget, 'mode'>): boolean;
