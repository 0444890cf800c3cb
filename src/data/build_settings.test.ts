/*
 * Checks the rules for the authorization constant and that the test run itself carries a usable
 * one. The first block feeds candidates straight to the checking function, independent of the
 * build. The second reads the value built in and compares it with the development configuration
 * file.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { authorizationConstant, authorizationConstantProblem, checkBuildSettings } from './build_settings';

/** The characters from `from` up to (not including) `to`. */
const ascii = (from: number, to: number) =>
  String.fromCharCode(...Array.from({ length: to - from }, (_, i) => from + i));

describe('authorizationConstantProblem', () => {
  // Each `ascii` range spans 64 characters, and together they cover printable ASCII from 0x20 to
  // 0x7e. The bad-character rows are also 64 long, because the length is checked first and would
  // otherwise decide the message.
  it.each([
    ['64 letters and digits', 'aB3'.repeat(21) + 'z', null],
    ['space to underscore', ascii(0x20, 0x60), null],
    ['question mark to tilde', ascii(0x3f, 0x7f), null],
    ['63 characters', 'a'.repeat(63), 'the authorization constant has 63 characters instead of 64'],
    ['65 characters', 'a'.repeat(65), 'the authorization constant has 65 characters instead of 64'],
    ['a tab', 'a'.repeat(63) + '\t', 'the authorization constant holds characters other than printable ASCII'],
    ['DEL', 'a'.repeat(63) + '\x7f', 'the authorization constant holds characters other than printable ASCII'],
    ['an umlaut', 'a'.repeat(63) + 'ä', 'the authorization constant holds characters other than printable ASCII'],
    ['nothing', undefined, 'the authorization constant is not set'],
  ])('%s', (_name, value, problem) => {
    expect(authorizationConstantProblem(value)).toBe(problem);
  });

  it('never quotes the value', () => {
    // These 60 characters take the wrong-length branch, whose message gives only the count.
    const secret = 'S3cr3t'.repeat(10);
    expect(authorizationConstantProblem(secret)).not.toContain(secret);
  });
});

describe('authorizationConstant', () => {
  it('is the development value in the tests', () => {
    const settings = JSON.parse(readFileSync(new URL('../../config/development.json', import.meta.url), 'utf8')) as {
      authorizationConstant: string;
    };
    // The comparison holds only for the development value, so with this variable set the test ends
    // without asserting anything.
    if (process.env.KORVALEN_AUTHORIZATION_CONSTANT) return; // a run with a constant of its own
    expect(authorizationConstant()).toBe(settings.authorizationConstant);
    expect(() => checkBuildSettings()).not.toThrow();
  });
});
