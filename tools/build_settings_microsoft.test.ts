/*
 * Checks the Microsoft sign-in settings, the development flag and the optional Google client id.
 * The resolver cases vary command, mode and env against one temporary settings file and expect
 * either a redirect URI and authority pair or an error. Other cases compare the resolver with the
 * getters the app uses, so that the two sides cannot drift apart unnoticed.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { microsoftAuthority, microsoftRedirectUri, microsoftSettingProblem } from '../src/data/build_settings';
import {
  MSAL_AUTHORITY_ENV,
  MSAL_REDIRECT_URI_ENV,
  buildSettingsDefine,
  isDevelopmentMode,
  resolveGoogleWebClientId,
  resolveMicrosoftSettings,
} from './build_settings.mjs';

function settingsFile(content: unknown): string {
  const file = join(mkdtempSync(join(tmpdir(), 'build-settings-')), 'development.json');
  writeFileSync(file, JSON.stringify(content));
  return file;
}

/**
 * The redirect URI may use plain http, as here, but the authority must be https.
 */
const dev = { redirectUri: 'http://127.0.0.1:4173/', authority: 'https://login.example.com/common' };
const developmentSettings = settingsFile({ msal: dev });
/**
 * An app's own scheme is a valid redirect URI, so the rule for it asks for an absolute URL and not
 * for a web address.
 */
const fromEnv = { [MSAL_REDIRECT_URI_ENV]: 'msauth://com.example/abc', [MSAL_AUTHORITY_ENV]: 'https://login.example.com/tenant' };

describe('resolveMicrosoftSettings', () => {
  it.each([
    ['development values for the dev server', 'serve', 'development', {}, dev],
    ['development values for the tests', 'serve', 'test', {}, dev],
    ['the variables win', 'build', 'development', fromEnv, { redirectUri: fromEnv[MSAL_REDIRECT_URI_ENV], authority: fromEnv[MSAL_AUTHORITY_ENV] }],
    ['a production build with the variables', 'build', 'production', fromEnv, { redirectUri: fromEnv[MSAL_REDIRECT_URI_ENV], authority: fromEnv[MSAL_AUTHORITY_ENV] }],
  ])('%s', (_name, command, mode, env, expected) => {
    expect(resolveMicrosoftSettings({ command, mode, env, developmentSettings })).toEqual(expected);
  });

  // Each row leaves out one of the two variables. The development file has both values, so the
  // error shows that a production build does not fill the gap from it.
  it.each([
    ['no redirect variable', { [MSAL_AUTHORITY_ENV]: fromEnv[MSAL_AUTHORITY_ENV] }, MSAL_REDIRECT_URI_ENV],
    ['no authority variable', { [MSAL_REDIRECT_URI_ENV]: fromEnv[MSAL_REDIRECT_URI_ENV] }, MSAL_AUTHORITY_ENV],
  ])('a production build with %s fails naming it', (_name, env, variable) => {
    expect(() => resolveMicrosoftSettings({ command: 'build', mode: 'production', env, developmentSettings })).toThrow(
      new RegExp(`production build needs the Microsoft .*${variable}`),
    );
  });

  // Only the bad variable is set and the other setting comes from the valid development file, so
  // the error can be traced to that one value.
  it.each([
    ['an authority over http', { [MSAL_AUTHORITY_ENV]: 'http://login.example.com/x' }, 'not an https address'],
    ['a redirect that is no URL', { [MSAL_REDIRECT_URI_ENV]: 'driver app' }, 'not an absolute URL'],
  ])('%s is refused', (_name, env, problem) => {
    expect(() => resolveMicrosoftSettings({ command: 'serve', mode: 'development', env, developmentSettings })).toThrow(problem);
  });

  // The getters return what was built into this test run, and the resolver is asked for test mode
  // with an empty env. Equal pairs show that both start from the same development settings.
  it('agrees with the app: the tests carry the development values', () => {
    const actual = resolveMicrosoftSettings({ command: 'serve', mode: 'test', env: {} });
    expect([microsoftRedirectUri(), microsoftAuthority()]).toEqual([actual.redirectUri, actual.authority]);
    expect(microsoftSettingProblem('authority', 'http://x/')).toMatch(/https/);
    expect(microsoftSettingProblem('redirect URI', 'msauth://com.example/abc')).toBeNull();
  });
});

describe('the development build flag and the Google client id', () => {
  // A mode other than development and test, such as staging, is not taken for a development build.
  it.each([
    ['development', true],
    ['test', true],
    ['production', false],
    ['staging', false],
  ])('mode %s: %s', (mode, development) => {
    expect(isDevelopmentMode({ mode })).toBe(development);
    // buildSettingsDefine resolves the other settings as well, so production mode needs the
    // authorization constant and both Microsoft variables here, or it would throw before the flag
    // could be read.
    const env = { ...fromEnv, KORVALEN_AUTHORIZATION_CONSTANT: 'k'.repeat(64) };
    // The define holds source text, so the flag is the string 'true' or 'false' and not a boolean.
    expect(buildSettingsDefine({ command: 'build', mode, env }).__KORVALEN_DEVELOPMENT_BUILD__).toBe(String(development));
  });

  // A missing id gives null instead of an error, even without a mode, and spaces around a given id
  // are trimmed.
  it('the Google client id is optional', () => {
    expect(resolveGoogleWebClientId({ env: {} })).toBeNull();
    expect(resolveGoogleWebClientId({ env: { KORVALEN_GOOGLE_WEB_CLIENT_ID: ' id.apps ' } })).toBe('id.apps');
  });
});
