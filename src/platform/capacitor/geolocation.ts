import { Geolocation } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import type { CallbackID, PermissionStatus, Position, PositionOptions, WatchPositionCallback } from '@capacitor/geolocation';
import type { GeoPosition, GeolocationPort, LocationPermission, PositionStreamOptions } from '../ports/geolocation';

/** The part of the geolocation plugin that the adapter uses. */
export interface GeolocationPlugin {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  watchPosition(options: PositionOptions, callback: WatchPositionCallback): Promise<CallbackID>;
  clearWatch(options: { id: CallbackID }): Promise<void>;
}

/** The plugin's error code when the device's location service is switched off. */
export const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function fromPermissionState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      // Android reports "denied" only once asking again would show nothing.
      return 'deniedForever';
    default:
      return 'unableToDetermine';
  }
}

function toPosition(position: Position): GeoPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

/**
 * The device's location service through the geolocation plugin. The plugin refuses its
 * permission calls with LOCATION_DISABLED while the location service is off, which is how the
 * adapter learns that it is off.
 */
export class CapacitorGeolocation implements GeolocationPort {
  readonly #plugin: GeolocationPlugin;

  constructor(plugin: GeolocationPlugin = Geolocation) {
    this.#plugin = plugin;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this.#plugin.checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === LOCATION_DISABLED) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return fromPermissionState((await this.#plugin.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return fromPermissionState((await this.#plugin.requestPermissions()).location);
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
  ): () => void {
    let cancelled = false;
    const watch = this.#plugin.watchPosition({ enableHighAccuracy: options.highAccuracy }, (position, error) => {
      if (cancelled) return;
      if (error !== undefined && error !== null) onError(error);
      else if (position !== null) onPosition(toPosition(position));
    });
    watch.catch(onError);
    return () => {
      cancelled = true;
      void watch.then((id) => this.#plugin.clearWatch({ id })).catch(() => {});
    };
  }
}
