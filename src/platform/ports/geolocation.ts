/** The location permission as the platform reports it. */
export const LocationPermission = {
  denied: 'denied',
  /** Refused in a way that asking again shows no question. */
  deniedForever: 'deniedForever',
  whileInUse: 'whileInUse',
  always: 'always',
  unableToDetermine: 'unableToDetermine',
} as const;
export type LocationPermission = (typeof LocationPermission)[keyof typeof LocationPermission];

/** A position fix; only latitude and longitude are read by the app. */
export interface GeoPosition {
  /** Degrees. */
  readonly latitude: number;
  /** Degrees. */
  readonly longitude: number;
  /** Metres, when the platform tells. */
  readonly accuracy?: number;
  /** Milliseconds since the epoch, when the platform tells. */
  readonly timestamp?: number;
}

export interface PositionStreamOptions {
  /** Ask for the best fix the device can give (satellite rather than network). */
  readonly highAccuracy: boolean;
}

/**
 * The device's location service. The stream delivers every fix the platform produces; thinning
 * them out by distance is the caller's business.
 */
export interface GeolocationPort {
  /** Whether the device's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's question; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * Subscribes to fixes; errors of the running stream go to `onError` and the stream goes on.
   * Returns the function that ends the subscription.
   */
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
  ): () => void;
}
