import type { UrlLauncherPort } from '../ports/url_launcher';

const ANCHOR_SCHEMES = new Set(['tel:', 'mailto:']);
const WEB_SCHEMES = new Set(['http:', 'https:']);

function schemeOf(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(address.trim());
  return match?.[1]?.toLowerCase() ?? null;
}

/**
 * Launching in a browser: the dialler and the mail app are reached through a link click, web
 * links open in a new tab. A browser has no way to open a map position (geo:), nor any other
 * scheme.
 */
export class BrowserUrlLauncher implements UrlLauncherPort {
  async canLaunch(scheme: string): Promise<boolean> {
    const normalized = schemeOf(scheme);
    return normalized !== null && (ANCHOR_SCHEMES.has(normalized) || WEB_SCHEMES.has(normalized));
  }

  async launch(address: string): Promise<boolean> {
    const scheme = schemeOf(address);
    if (scheme === null) return false;
    if (ANCHOR_SCHEMES.has(scheme)) {
      const anchor = document.createElement('a');
      anchor.href = address;
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      try {
        anchor.click();
      } finally {
        anchor.remove();
      }
      return true;
    }
    if (WEB_SCHEMES.has(scheme)) {
      // With "noopener" window.open always answers null, so whether a tab opened is unknown.
      window.open(address, '_blank', 'noopener');
      return true;
    }
    return false;
  }
}
