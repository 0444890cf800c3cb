import { Capacitor } from '@capacitor/core';
import type { PlatformBundle } from './ports/platform';
import { browserPlatform } from './browser';
import { completeMicrosoftRedirect } from './browser/identity';

/**
 * The bundle for the device the app runs on: native plugins in a native build, else the browser's.
 * The native adapters (and the plugins' web fallbacks they pull in) are fetched only on a device.
 */
export async function devicePlatform(): Promise<PlatformBundle> {
  if (!Capacitor.isNativePlatform()) return browserPlatform();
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
