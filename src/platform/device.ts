import type { PlatformBundle } from './ports/platform';
import { browserPlatform } from './browser';
import { completeMicrosoftRedirect } from './browser/identity';

/** What the native shell puts on the page's window before any of the app's code runs. */
interface ShellMarks {
  readonly CapacitorCustomPlatform?: { readonly name?: string } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * Whether the page runs in the native shell: the marks `Capacitor.isNativePlatform()` reads (a
 * custom platform, else the Android or iOS bridge), read here so that a browser's start does not
 * load Capacitor's runtime only to be told "web".
 */
export function isNativeShell(win: ShellMarks = window as ShellMarks): boolean {
  const custom = win.CapacitorCustomPlatform ?? null;
  if (custom !== null) return custom.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}

/**
 * The bundle for the device the app runs on: native plugins in a native build, else the browser's.
 * The native adapters (and the plugins' web fallbacks they pull in) are fetched only on a device.
 */
export async function devicePlatform(): Promise<PlatformBundle> {
  if (!isNativeShell()) return browserPlatform();
  const { capacitorPlatform } = await import('./capacitor');
  return capacitorPlatform();
}

/**
 * True when this page is only the answer of a sign-in window, handed back to the app window that
 * opened it: then the app must not start here.
 */
export function isSignInAnswer(): Promise<boolean> {
  return completeMicrosoftRedirect();
}
