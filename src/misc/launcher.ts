import { platform } from '../platform/ports/platform';
import type { BuildContext } from './build_context';
import { log } from './logger';
import { unawaited } from './unawaited';

/**
 * Hands phone numbers, mail addresses, map positions, web links and local files to the system.
 * Nothing here waits for the system to open anything; failures of the platform calls end at the
 * top-level error handler, and the only thing ever shown is a fixed English snack-bar text.
 */
export class Launcher {
  /** A phone call for kind "Phone", a mail for kind "Email" (both exact); other kinds are refused. */
  static async contact(context: BuildContext, kind: string, value: string): Promise<void> {
    log().v(`Contacting ${kind} ${value}`);
    if (kind === 'Phone') {
      unawaited(Launcher._launch(context, 'tel:', `tel:${value}`, "Can't make calls"));
    } else if (kind === 'Email') {
      unawaited(Launcher._launch(context, 'mailto:', `mailto:${value}`, "Can't sent emails"));
    } else {
      context.messenger?.showSnackBar('Unable to launch');
    }
  }

  /** Opens the maps app at the position; the coordinates go in as the stored texts, unchecked. */
  static mapsCo(context: BuildContext, latitude: string, longitude: string): void {
    log().v(`Launching maps at ${latitude},${longitude}`);
    unawaited(Launcher._launch(context, 'geo:', `geo:0,0?q=${latitude},${longitude}`, "Can't open Google Maps!"));
  }

  /**
   * Opens a web link without a probe and reports nothing. Links come from backend data and
   * Markdown, so only absolute http and https links are opened; anything else is dropped as if
   * the launch had failed.
   */
  static web(url: string): void {
    log().v(`Launching ${url}`);
    const link = webLink(url);
    if (link === null) return;
    unawaited(platform().urlLauncher.launch(link));
  }

  /** Shows a local file in the system's viewer; whatever the opener reports is ignored. */
  static async file(path: string): Promise<void> {
    unawaited(platform().fileOpener.open(path));
  }

  /** Probes the bare scheme; launches the address when it can be handled, else shows `message`. */
  static async _launch(context: BuildContext, scheme: string, address: string, message: string): Promise<void> {
    const launcher = platform().urlLauncher;
    if (await launcher.canLaunch(scheme)) {
      unawaited(launcher.launch(address));
    } else {
      context.messenger?.showSnackBar(message);
    }
  }
}

/** The link in its parsed form when it is an absolute http or https address, else null. */
function webLink(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}
