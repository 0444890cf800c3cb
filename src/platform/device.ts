import { Capacitor } from '@capacitor/core';
import type { PlatformBundle } from './ports/platform';
import { browserPlatform } from './browser';
import { completeMicrosoftRedirect } from './browser/identity';
import { capacitorPlatform } from './capacitor';

/** The bundle for the device the app runs on: native plugins in a native build, else the browser's. */
export function devicePlatform(): PlatformBundle {
  return Capacitor.isNativePlatform() ? capacitorPlatform() : browserPlatform();
}

/**
 * True when this page is only the answer of a sign-in window, handed back to the app window that
 * opened it: then the app must not start here.
 */
export function isSignInAnswer(): Promise<boolean> {
  return completeMicrosoftRedirect();
}
