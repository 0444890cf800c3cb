import type { GeoPosition, GeolocationPort, LocationPermission, PositionStreamOptions } from '../ports/geolocation';

/** The parts of the browser's `navigator` that the adapter uses. */
export interface BrowserGeolocationHost {
  readonly geolocation?: Geolocation;
  readonly permissions?: Permissions;
}

function fromPermissionState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
      return 'denied';
    case 'denied':
      // The browser does not ask again once the page's permission is refused.
      return 'deniedForever';
    default:
      return 'unableToDetermine';
  }
}

function toPosition(position: GeolocationPosition): GeoPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

/**
 * The browser's location service. A browser cannot tell whether the device's location is
 * switched on, so it counts as on wherever the API exists; its question is asked by the first
 * position request.
 */
export class BrowserGeolocation implements GeolocationPort {
  readonly #given: BrowserGeolocationHost | undefined;

  /** Without a host, the page's `navigator` at the time of each call. */
  constructor(host?: BrowserGeolocationHost) {
    this.#given = host;
  }

  get #host(): BrowserGeolocationHost {
    return this.#given ?? (globalThis as { navigator?: BrowserGeolocationHost }).navigator ?? {};
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.#host.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    const permissions = this.#host.permissions;
    if (permissions === undefined) return 'unableToDetermine';
    const status = await permissions.query({ name: 'geolocation' });
    return fromPermissionState(status.state);
  }

  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.#geolocation();
    // Any answer, a fix or a refusal, ends the question.
    await new Promise<void>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
      );
    });
    return this.checkPermission();
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const geolocation = this.#geolocation();
    const id = geolocation.watchPosition(
      (position) => onPosition(toPosition(position)),
      (error) => onError(new Error(`Location error ${error.code}: ${error.message}`)),
      { enableHighAccuracy: options.highAccuracy },
    );
    return () => geolocation.clearWatch(id);
  }

  #geolocation(): Geolocation {
    const geolocation = this.#host.geolocation;
    if (geolocation === undefined) throw new Error('This browser has no location service.');
    return geolocation;
  }
}
