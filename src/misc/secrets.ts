/**
 * Masks what must never reach a log line in the clear: the password of a URL's user
 * information, the values of token, code, password and secret parameters, bearer tokens and
 * JSON web tokens. The rest of the text stays as it is.
 */
export function maskSecrets(text: string): string {
  return text
    .replace(/\b([a-z][a-z0-9+.-]*:\/\/[^/\s:@]*):[^/\s@]*@/gi, '$1:***@')
    // An access point typed without a scheme may carry user information too.
    .replace(/^([^/\s:@]+):[^/\s@]*@/, '$1:***@')
    .replace(
      /\b((?:access_token|id_token|refresh_token|client_secret|token|password|secret|assertion)["']?\s*[=:]\s*["']?)[^&\s#"',}]+/gi,
      '$1***',
    )
    // An authorization code travels as a URL parameter.
    .replace(/([?&#]code=)[^&\s#]+/gi, '$1***')
    .replace(/\b(bearer\s+)[\w.~+/=-]+/gi, '$1***')
    .replace(/\beyJ[\w-]*\.[\w-]+\.[\w-]*/g, '***');
}
