/** The longest address that browsers and servers are generally known to take. */
const MAX_LENGTH = 2083;
const PROTOCOLS = new Set(['http', 'https', 'ftp']);

const IPV4_PART = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const DOMAIN_LABEL = /^[a-z0-9\u00a1-\uffff]([a-z0-9\u00a1-\uffff-]{0,61}[a-z0-9\u00a1-\uffff])?$/i;
const TOP_LEVEL_LABEL = /^([a-z\u00a1-\uffff]{2,}|xn--[a-z0-9-]{2,59})$/i;

/**
 * Whether the text is a web address as drivers type them: an optional http, https or ftp
 * protocol, an optional user, a host (an IP address, "localhost" or a domain name whose last
 * label is alphabetic), an optional port and then any path, query and fragment without blanks.
 * Mail addresses ("mailto:") do not count.
 */
export function isValidUrl(text: string | null | undefined): boolean {
  if (typeof text !== 'string' || text === '' || text.length > MAX_LENGTH) return false;
  if (/\s/.test(text) || text.toLowerCase().startsWith('mailto:')) return false;

  let rest = text;
  const scheme = rest.indexOf('://');
  if (scheme >= 0) {
    if (!PROTOCOLS.has(rest.slice(0, scheme).toLowerCase())) return false;
    rest = rest.slice(scheme + 3);
  }

  const end = rest.search(/[/?#]/);
  let authority = end < 0 ? rest : rest.slice(0, end);
  const at = authority.lastIndexOf('@');
  if (at >= 0) {
    const user = authority.slice(0, at);
    if (user === '' || user.startsWith(':') || user.split(':').length > 2) return false;
    authority = authority.slice(at + 1);
  }
  return isAuthority(authority);
}

/** Host and optional port; an IPv6 address stands in brackets ("[::1]:8080"). */
function isAuthority(authority: string): boolean {
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0 || !isIpv6(authority.slice(1, close))) return false;
    const after = authority.slice(close + 1);
    return after === '' || (after.startsWith(':') && isPort(after.slice(1)));
  }
  const colon = authority.indexOf(':');
  if (colon < 0) return isHost(authority);
  return isHost(authority.slice(0, colon)) && isPort(authority.slice(colon + 1));
}

function isPort(port: string): boolean {
  if (!/^\d{1,5}$/.test(port)) return false;
  const value = Number(port);
  return value >= 1 && value <= 65535;
}

function isHost(host: string): boolean {
  if (host.toLowerCase() === 'localhost' || isIpv4(host)) return true;
  const labels = host.split('.');
  if (labels.length < 2 || host.length > 253) return false;
  return labels.every((label) => DOMAIN_LABEL.test(label)) && TOP_LEVEL_LABEL.test(labels[labels.length - 1]!);
}

function isIpv4(host: string): boolean {
  const parts = host.split('.');
  return parts.length === 4 && parts.every((part) => IPV4_PART.test(part));
}

function isIpv6(host: string): boolean {
  if (host.includes('.')) {
    // An IPv4 address in the last 32 bits, as in "::ffff:10.0.0.1".
    const last = host.lastIndexOf(':');
    return last >= 0 && isIpv4(host.slice(last + 1)) && isIpv6Groups(`${host.slice(0, last + 1)}0:0`);
  }
  return isIpv6Groups(host);
}

function isIpv6Groups(host: string): boolean {
  const halves = host.split('::');
  if (halves.length > 2) return false;
  const groups = halves.map((half) => (half === '' ? [] : half.split(':')));
  if (!groups.every((list) => list.every((group) => /^[0-9a-f]{1,4}$/i.test(group)))) return false;
  const count = groups.reduce((sum, list) => sum + list.length, 0);
  return halves.length === 2 ? count < 8 : count === 8;
}
