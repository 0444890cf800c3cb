import { unawaited } from '../misc/unawaited';
import type { GeoPosition, GeolocationPort } from '../platform/ports/geolocation';
import { Log } from './log';

/** A new fix is taken only once the device has moved this far from the last one taken. */
export const DISTANCE_FILTER_METRES = 10;

/** The mean radius of the earth in metres. */
const EARTH_RADIUS_METRES = 6_371_008.8;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two positions in metres (haversine formula). */
export function distanceBetween(a: GeoPosition, b: GeoPosition): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Thins out a stream of fixes: the first fix passes, and after it only a fix at least `metres`
 * away from the last one that passed. The platforms' own streams have no such filter.
 */
export class DistanceFilter {
  #last: GeoPosition | null = null;

  constructor(readonly metres: number) {}

  accept(position: GeoPosition): boolean {
    if (this.#last !== null && distanceBetween(this.#last, position) < this.metres) return false;
    this.#last = position;
    return true;
  }
}

/** A coordinate as a decimal number, always with a fraction ("48.0", "13.0417"). */
function decimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The device's last known position. Its start checks the location service and the permission
 * once (asking for the permission at most once) and then listens to the device's fixes for the
 * life of the process; switching the service on or granting the permission later takes effect
 * at the next start of the app.
 */
export class Location {
  /** The last fix taken, or null until the first one. */
  position: GeoPosition | null = null;
  readonly #geolocation: GeolocationPort;

  constructor(geolocation: GeolocationPort) {
    this.#geolocation = geolocation;
  }

  async _init(): Promise<void> {
    if (!(await this.#geolocation.isLocationServiceEnabled())) return;
    if (!(await this._checkPermission())) {
      // The answer of the question itself is not trusted: the permission is read again.
      await this.#geolocation.requestPermission();
      if (!(await this._checkPermission())) return;
    }
    await this._setupStream();
  }

  /** Whether positions may be read: the permission is "while in use" or "always". */
  async _checkPermission(): Promise<boolean> {
    const permission = await this.#geolocation.checkPermission();
    return permission === 'whileInUse' || permission === 'always';
  }

  async _setupStream(): Promise<void> {
    const filter = new DistanceFilter(DISTANCE_FILTER_METRES);
    this.#geolocation.watchPosition(
      { highAccuracy: true },
      (position) => {
        if (!filter.accept(position)) return;
        // The stream can start before the repository has created its logger.
        Log.logger?.v(`Updated location to lat:${decimal(position.latitude)}, long:${decimal(position.longitude)}`);
        this.position = position;
      },
      // The stream goes on; its errors are of no concern to anyone but the top-level handler.
      (error) => unawaited(Promise.reject(error)),
    );
  }
}
