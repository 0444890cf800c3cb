/**
 * Settings fixed when the app is built. The build replaces the constant below with its value
 * (Vite's `define`, set up by the build configuration); a bundle made without it has none.
 */
declare const __KORVALEN_AUTHORIZATION_CONSTANT__: string | undefined;
declare const __KORVALEN_APPLICATION_ID__: string | undefined;
declare const __KORVALEN_NOTIFICATION_CHANNEL__: string | undefined;
declare const __KORVALEN_MSAL_REDIRECT_URI__: string | undefined;
declare const __KORVALEN_MSAL_AUTHORITY__: string | undefined;
declare const __KORVALEN_GOOGLE_WEB_CLIENT_ID__: string | null | undefined;
declare const __KORVALEN_WEBSITE_URL__: string | undefined;
declare const __KORVALEN_PRIVACY_URL__: string | undefined;

/** The number of characters of the authorization constant. */
export const AUTHORIZATION_CONSTANT_LENGTH = 64;

/**
 * What is wrong with a candidate authorization constant, or null when it is fine: it must be a
 * text of exactly 64 printable ASCII characters. The message never quotes the value.
 */
export function authorizationConstantProblem(value: unknown): string | null {
  if (typeof value !== 'string') return 'the authorization constant is not set';
  if (value.length !== AUTHORIZATION_CONSTANT_LENGTH) {
    return `the authorization constant has ${value.length} characters instead of ${AUTHORIZATION_CONSTANT_LENGTH}`;
  }
  if (!/^[\x20-\x7e]*$/.test(value)) {
    return 'the authorization constant holds characters other than printable ASCII';
  }
  return null;
}

function builtInConstant(): unknown {
  return typeof __KORVALEN_AUTHORIZATION_CONSTANT__ === 'undefined' ? undefined : __KORVALEN_AUTHORIZATION_CONSTANT__;
}

/** The shared authorization constant of this build; throws when the build carries no valid one. */
export function authorizationConstant(): string {
  const value = builtInConstant();
  const problem = authorizationConstantProblem(value);
  if (problem !== null) throw new Error(`This build is not usable: ${problem}.`);
  return value as string;
}

/**
 * What is wrong with a candidate application identifier, or null when it is fine: at least two
 * segments joined by ".", each of letters, digits and "_" and starting with a letter.
 */
export function applicationIdProblem(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return 'the application identifier is not set';
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value)) {
    return `the application identifier ${JSON.stringify(value)} is not of the form name.name`;
  }
  return null;
}

/** The edition's application identifier, also the id of its notification channel; throws when the build carries none. */
export function applicationId(): string {
  const value = typeof __KORVALEN_APPLICATION_ID__ === 'undefined' ? undefined : __KORVALEN_APPLICATION_ID__;
  const problem = applicationIdProblem(value);
  if (problem !== null) throw new Error(`This build is not usable: ${problem}.`);
  return value as string;
}

/** The name of the app's notification channel; throws when the build carries none. */
export function notificationChannelName(): string {
  const value = typeof __KORVALEN_NOTIFICATION_CHANNEL__ === 'undefined' ? undefined : __KORVALEN_NOTIFICATION_CHANNEL__;
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error('This build is not usable: the notification channel name is not set.');
  }
  return value;
}

/**
 * What is wrong with a Microsoft sign-in setting, or null when it is fine: an absolute URL, the
 * authority over https.
 */
export function microsoftSettingProblem(name: 'redirect URI' | 'authority', value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return `the Microsoft ${name} is not set`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `the Microsoft ${name} ${JSON.stringify(value)} is not an absolute URL`;
  }
  if (name === 'authority' && url.protocol !== 'https:') {
    return `the Microsoft authority ${JSON.stringify(value)} is not an https address`;
  }
  return null;
}

function microsoftSetting(name: 'redirect URI' | 'authority', value: unknown): string {
  const problem = microsoftSettingProblem(name, value);
  if (problem !== null) throw new Error(`This build is not usable: ${problem}.`);
  return value as string;
}

/** The redirect URI of this edition's Microsoft sign-in; it replaces the downloaded configuration's. */
export function microsoftRedirectUri(): string {
  return microsoftSetting(
    'redirect URI',
    typeof __KORVALEN_MSAL_REDIRECT_URI__ === 'undefined' ? undefined : __KORVALEN_MSAL_REDIRECT_URI__,
  );
}

/** The sign-in address of the company's tenant, handed to the Microsoft library with every client. */
export function microsoftAuthority(): string {
  return microsoftSetting(
    'authority',
    typeof __KORVALEN_MSAL_AUTHORITY__ === 'undefined' ? undefined : __KORVALEN_MSAL_AUTHORITY__,
  );
}

/** Google Sign-In's client id for the native app; null when the build carries none (no Google sign-in). */
export function googleWebClientId(): string | null {
  const value = typeof __KORVALEN_GOOGLE_WEB_CLIENT_ID__ === 'undefined' ? null : __KORVALEN_GOOGLE_WEB_CLIENT_ID__;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** What is wrong with an address of the about screen, or null when it is fine: an absolute http or https URL. */
export function webAddressProblem(name: 'website address' | 'privacy-policy address', value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return `the ${name} is not set`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `the ${name} ${JSON.stringify(value)} is not an absolute URL`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return `the ${name} ${JSON.stringify(value)} is not a web address`;
  return null;
}

function webAddress(name: 'website address' | 'privacy-policy address', value: unknown): string {
  const problem = webAddressProblem(name, value);
  if (problem !== null) throw new Error(`This build is not usable: ${problem}.`);
  return value as string;
}

/** The maker's website. */
export function websiteUrl(): string {
  return webAddress('website address', typeof __KORVALEN_WEBSITE_URL__ === 'undefined' ? undefined : __KORVALEN_WEBSITE_URL__);
}

/** The privacy policy of this app. */
export function privacyPolicyUrl(): string {
  return webAddress(
    'privacy-policy address',
    typeof __KORVALEN_PRIVACY_URL__ === 'undefined' ? undefined : __KORVALEN_PRIVACY_URL__,
  );
}

/** Checks the build settings at start-up; throws the same error as their first use would. */
export function checkBuildSettings(): void {
  authorizationConstant();
  microsoftRedirectUri();
  microsoftAuthority();
  websiteUrl();
  privacyPolicyUrl();
}
