import { Capacitor } from '@capacitor/core';
import type { PlatformBundle } from './ports/platform';
import { browserPlatform } from './browser';
import { capacitorPlatform } from './capacitor';

/** The bundle for the device the app runs on: native plugins in a native build, else the browser's. */
export function devicePlatform(): PlatformBundle {
  return Capacitor.isNativePlatform() ? capacitorPlatform() : browserPlatform();
}
