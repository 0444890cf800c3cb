import type { GeoPosition, GeolocationPort, LocationPermission, PositionStreamOptions } from '../ports/geolocation';

interface Watcher {
  readonly options: PositionStreamOptions;
  readonly onPosition: (position: GeoPosition) => void;
  readonly onError: (error: unknown) => void;
}

/**
 * A location service whose state a test sets. A permission request counts, answers
 * `permissionAfterRequest` (or leaves the permission as it is) and may be made to fail; fixes and
 * stream errors are sent by the test to every subscriber.
 */
export class ScriptedGeolocation implements GeolocationPort {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  /** The permission once the question is answered; undefined leaves it unchanged. */
  permissionAfterRequest: LocationPermission | undefined = undefined;
  requestError: unknown = undefined;
  requests = 0;
  readonly watchers: Watcher[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    if (this.requestError !== undefined) throw this.requestError;
    if (this.permissionAfterRequest !== undefined) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const watcher: Watcher = { options, onPosition, onError };
    this.watchers.push(watcher);
    return () => {
      const at = this.watchers.indexOf(watcher);
      if (at >= 0) this.watchers.splice(at, 1);
    };
  }

  /** Delivers a fix to every subscriber. */
  emit(latitude: number, longitude: number): void {
    for (const watcher of [...this.watchers]) watcher.onPosition({ latitude, longitude });
  }

  /** Delivers a stream error to every subscriber. */
  emitError(error: unknown): void {
    for (const watcher of [...this.watchers]) watcher.onError(error);
  }
}
