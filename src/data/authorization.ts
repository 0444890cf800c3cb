import { md5 } from 'js-md5';

/**
 * The text whose digest authorizes a request: the signed-in user's name, lower-cased, with every
 * "@" and then every "." replaced by the shared constant (so a "." that the constant brings in is
 * replaced as well). Nobody signed in, or a setting that holds no text, gives the empty text.
 */
export function authorizationText(user: unknown, constant: string): string {
  if (typeof user !== 'string') return '';
  // split/join rather than replaceAll: the constant may hold "$" patterns that replaceAll would expand.
  return user.toLowerCase().split('@').join(constant).split('.').join(constant);
}

/** The MD5 digest of the UTF-8 bytes of `text`, as 32 lower-case hexadecimal characters. */
export function md5Hex(text: string): string {
  // `md5.hex` is the library's own implementation in every environment (the bare call defers to
  // node:crypto under Node), so tests check the code that the app runs.
  return md5.hex(text);
}

/** The value of the "Authorization" header for `user` (the setting "LoggedInUser"). */
export function authorizationDigest(user: unknown, constant: string): string {
  return md5Hex(authorizationText(user, constant));
}
