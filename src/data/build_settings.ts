/**
 * Settings fixed when the app is built. The build replaces the constant below with its value
 * (Vite's `define`, set up by the build configuration); a bundle made without it has none.
 */
declare const __KORVALEN_AUTHORIZATION_CONSTANT__: string | undefined;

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

/** Checks the build settings at start-up; throws the same error as their first use would. */
export function checkBuildSettings(): void {
  authorizationConstant();
}
