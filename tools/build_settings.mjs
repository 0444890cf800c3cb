// The build settings that the Vite and Vitest configurations hand to the app through `define`.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The environment variable that carries the authorization constant into a build. */
export const AUTHORIZATION_CONSTANT_ENV = 'KORVALEN_AUTHORIZATION_CONSTANT';

/** The development settings shared by the development build and the development access point. */
export const DEVELOPMENT_SETTINGS = fileURLToPath(new URL('../config/development.json', import.meta.url));

/** The same rule as the app's start-up check: 64 printable ASCII characters. Never quotes the value. */
function problemOf(value) {
  if (typeof value !== 'string') return 'the authorization constant is not set';
  if (value.length !== 64) return `the authorization constant has ${value.length} characters instead of 64`;
  if (!/^[\x20-\x7e]*$/.test(value)) return 'the authorization constant holds characters other than printable ASCII';
  return null;
}

function developmentConstant(file) {
  const settings = JSON.parse(readFileSync(file, 'utf8'));
  return typeof settings === 'object' && settings !== null ? settings.authorizationConstant : undefined;
}

/**
 * The authorization constant for a build: the environment variable when it is set (and not
 * empty), otherwise, in every mode but a production build, the development value. A production
 * build without the variable, or a value that is not 64 printable ASCII characters, fails with a
 * message that never quotes the value.
 */
export function resolveAuthorizationConstant({ command, mode, env = process.env, developmentSettings = DEVELOPMENT_SETTINGS }) {
  const fromEnv = env[AUTHORIZATION_CONSTANT_ENV];
  let value;
  let source;
  if (fromEnv !== undefined && fromEnv !== '') {
    value = fromEnv;
    source = `the environment variable ${AUTHORIZATION_CONSTANT_ENV}`;
  } else if (command === 'build' && mode === 'production') {
    throw new Error(
      `A production build needs the authorization constant: set the environment variable ${AUTHORIZATION_CONSTANT_ENV} ` +
        "to the backend's value (64 printable ASCII characters). Builds for development or tests can use --mode development.",
    );
  } else {
    value = developmentConstant(developmentSettings);
    source = `"authorizationConstant" in ${developmentSettings}`;
  }
  const problem = problemOf(value);
  if (problem !== null) throw new Error(`Bad build setting from ${source}: ${problem}.`);
  return value;
}

/** The environment variable that carries the edition's application identifier into a build. */
export const APPLICATION_ID_ENV = 'KORVALEN_APPLICATION_ID';

function developmentSetting(file, key) {
  const settings = JSON.parse(readFileSync(file, 'utf8'));
  return typeof settings === 'object' && settings !== null ? settings[key] : undefined;
}

/** The same rule as the app's check: segments of letters, digits and "_", each starting with a letter, at least two. */
function applicationIdProblemOf(value) {
  if (typeof value !== 'string' || value === '') return 'the application identifier is not set';
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value)) {
    return `the application identifier ${JSON.stringify(value)} is not of the form name.name`;
  }
  return null;
}

/**
 * The edition's application identifier (also the id of its notification channel): the environment
 * variable when it is set (and not empty), otherwise "applicationId" of the development settings,
 * in every mode (the value is no secret).
 */
export function resolveApplicationId({ env = process.env, developmentSettings = DEVELOPMENT_SETTINGS } = {}) {
  const fromEnv = env[APPLICATION_ID_ENV];
  const useEnv = fromEnv !== undefined && fromEnv !== '';
  const value = useEnv ? fromEnv : developmentSetting(developmentSettings, 'applicationId');
  const problem = applicationIdProblemOf(value);
  if (problem !== null) {
    const source = useEnv ? `the environment variable ${APPLICATION_ID_ENV}` : `"applicationId" in ${developmentSettings}`;
    throw new Error(`Bad build setting from ${source}: ${problem}.`);
  }
  return value;
}

/** The name of the notification channel: "notificationChannel" of the development settings. */
export function resolveNotificationChannelName({ developmentSettings = DEVELOPMENT_SETTINGS } = {}) {
  const value = developmentSetting(developmentSettings, 'notificationChannel');
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error(`Bad build setting from "notificationChannel" in ${developmentSettings}: the channel name is not set.`);
  }
  return value;
}

/** The environment variables that carry the edition's Microsoft sign-in settings into a build. */
export const MSAL_REDIRECT_URI_ENV = 'KORVALEN_MSAL_REDIRECT_URI';
export const MSAL_AUTHORITY_ENV = 'KORVALEN_MSAL_AUTHORITY';

/** The environment variable with the OAuth client id that Google Sign-In on the device uses (optional). */
export const GOOGLE_WEB_CLIENT_ID_ENV = 'KORVALEN_GOOGLE_WEB_CLIENT_ID';

/**
 * What is wrong with an address setting, or null: it must be an absolute URL and, when
 * `protocols` are given, use one of them (`kind` names them in the message). The app checks the
 * same at start.
 */
function addressProblemOf(name, value, protocols = null, kind = '') {
  if (typeof value !== 'string' || value.trim() === '') return `the ${name} is not set`;
  let url;
  try {
    url = new URL(value);
  } catch {
    return `the ${name} ${JSON.stringify(value)} is not an absolute URL`;
  }
  if (protocols !== null && !protocols.includes(url.protocol)) return `the ${name} ${JSON.stringify(value)} is not ${kind}`;
  return null;
}

/** An absolute URL; the authority only over https. */
function microsoftSettingProblemOf(name, value, httpsOnly) {
  return httpsOnly ? addressProblemOf(name, value, ['https:'], 'an https address') : addressProblemOf(name, value);
}

function developmentMicrosoftSetting(file, key) {
  const msal = developmentSetting(file, 'msal');
  return typeof msal === 'object' && msal !== null ? msal[key] : undefined;
}

/**
 * The edition's Microsoft sign-in settings: `redirectUri`, which replaces the "redirect_uri" of
 * the configuration that the access point hands out, and `authority`, the sign-in address of the
 * company's tenant. Each comes from its environment variable when that is set (and not empty),
 * otherwise, in every mode but a production build, from "msal" of the development settings; a
 * production build needs both variables.
 */
export function resolveMicrosoftSettings({ command, mode, env = process.env, developmentSettings = DEVELOPMENT_SETTINGS }) {
  const production = command === 'build' && mode === 'production';
  const resolve = (envName, key, name, httpsOnly) => {
    const fromEnv = env[envName];
    const useEnv = fromEnv !== undefined && fromEnv !== '';
    if (!useEnv && production) {
      throw new Error(
        `A production build needs the Microsoft ${name}: set the environment variable ${envName}. ` +
          'Builds for development or tests can use --mode development.',
      );
    }
    const value = useEnv ? fromEnv : developmentMicrosoftSetting(developmentSettings, key);
    const problem = microsoftSettingProblemOf(name, value, httpsOnly);
    if (problem !== null) {
      const source = useEnv ? `the environment variable ${envName}` : `"msal.${key}" in ${developmentSettings}`;
      throw new Error(`Bad build setting from ${source}: ${problem}.`);
    }
    return value;
  };
  return {
    redirectUri: resolve(MSAL_REDIRECT_URI_ENV, 'redirectUri', 'redirect URI', false),
    authority: resolve(MSAL_AUTHORITY_ENV, 'authority', 'authority', true),
  };
}

/** Google Sign-In's client id for the native app: the environment variable, else none (no Google sign-in). */
export function resolveGoogleWebClientId({ env = process.env } = {}) {
  const fromEnv = env[GOOGLE_WEB_CLIENT_ID_ENV];
  return fromEnv !== undefined && fromEnv.trim() !== '' ? fromEnv.trim() : null;
}

/** The environment variables with the addresses of the maker's website and of the app's privacy policy. */
export const WEBSITE_URL_ENV = 'KORVALEN_WEBSITE_URL';
export const PRIVACY_URL_ENV = 'KORVALEN_PRIVACY_URL';

/** An absolute http or https address. */
function webAddressProblemOf(name, value) {
  return addressProblemOf(name, value, ['https:', 'http:'], 'a web address');
}

/**
 * The addresses that the about screen links to: `website`, the maker's website, and
 * `privacyPolicy`, the app's privacy policy. Each comes from its environment variable when that
 * is set (and not empty), otherwise from "links" of the development settings, in every mode (the
 * addresses are no secret).
 */
export function resolveMakerLinks({ env = process.env, developmentSettings = DEVELOPMENT_SETTINGS } = {}) {
  const resolve = (envName, key, name) => {
    const fromEnv = env[envName];
    const useEnv = fromEnv !== undefined && fromEnv !== '';
    let value = fromEnv;
    if (!useEnv) {
      const links = developmentSetting(developmentSettings, 'links');
      value = typeof links === 'object' && links !== null ? links[key] : undefined;
    }
    const problem = webAddressProblemOf(name, value);
    if (problem !== null) {
      const source = useEnv ? `the environment variable ${envName}` : `"links.${key}" in ${developmentSettings}`;
      throw new Error(`Bad build setting from ${source}: ${problem}.`);
    }
    return value;
  };
  return {
    website: resolve(WEBSITE_URL_ENV, 'website', 'website address'),
    privacyPolicy: resolve(PRIVACY_URL_ENV, 'privacyPolicy', 'privacy-policy address'),
  };
}

function makerLinksDefine(target) {
  const { website, privacyPolicy } = resolveMakerLinks(target);
  return {
    __KORVALEN_WEBSITE_URL__: JSON.stringify(website),
    __KORVALEN_PRIVACY_URL__: JSON.stringify(privacyPolicy),
  };
}

/**
 * Whether the build carries the development-only parts (the development identity, which signs in
 * as a demo user of the development access point): only in the modes "development" and "test".
 */
export function isDevelopmentMode({ mode }) {
  return mode === 'development' || mode === 'test';
}

function microsoftDefine(target) {
  const { redirectUri, authority } = resolveMicrosoftSettings(target);
  return {
    __KORVALEN_MSAL_REDIRECT_URI__: JSON.stringify(redirectUri),
    __KORVALEN_MSAL_AUTHORITY__: JSON.stringify(authority),
  };
}

/** The `define` entries of the app's build settings. */
export function buildSettingsDefine(target) {
  return {
    __KORVALEN_AUTHORIZATION_CONSTANT__: JSON.stringify(resolveAuthorizationConstant(target)),
    __KORVALEN_APPLICATION_ID__: JSON.stringify(resolveApplicationId(target)),
    __KORVALEN_NOTIFICATION_CHANNEL__: JSON.stringify(resolveNotificationChannelName(target)),
    ...microsoftDefine(target),
    ...makerLinksDefine(target),
    __KORVALEN_GOOGLE_WEB_CLIENT_ID__: JSON.stringify(resolveGoogleWebClientId(target)),
    __KORVALEN_DEVELOPMENT_BUILD__: JSON.stringify(isDevelopmentMode(target)),
  };
}
