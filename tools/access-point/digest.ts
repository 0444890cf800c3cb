import { createHash } from 'node:crypto';

/**
 * The digest that the app sends as "Authorization" for a signed-in `login`: MD5 (lower-case hex)
 * of the login lower-cased, with every "@" and then every "." replaced by the shared constant.
 * No login (nobody signed in) gives the digest of the empty text.
 */
export function authorizationDigest(login: string | null | undefined, constant: string): string {
  const text = login ? login.toLowerCase().split('@').join(constant).split('.').join(constant) : '';
  return createHash('md5').update(text, 'utf8').digest('hex');
}
