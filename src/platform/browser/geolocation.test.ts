/*
 * Runs the geolocation adapter against a fake host that stands for the page's `navigator`. The
 * fake holds one permission state, which a position request changes and a permission query reads,
 * and it keeps each watch's callbacks so that a test can send fixes and errors by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserGeolocation, type BrowserGeolocationHost } from './geolocation';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/** A page's geolocation whose permission state and answers the test sets. */
function fakeHost(state: PermissionState | null) {
  // Shared by the two fakes below: a query reads the state at the time of the call, so it sees
  // what a position request changed.
  let current = state;
  const watches = new Map<number, { success: Success; failure: Failure; options: PositionOptions | undefined }>();
  const geolocation = {
    getCurrentPosition: vi.fn((_success: Success, failure: Failure) => {
      // Grants the permission but still answers with an error. `requestPermission` can therefore
      // reach `whileInUse` only by reading the permission again, not by taking the failure for a
      // refusal.
      current = 'granted';
      failure({ code: 3, message: 'timeout' } as GeolocationPositionError);
    }),
    watchPosition: vi.fn((success: Success, failure: Failure, options?: PositionOptions) => {
      // The first watch gets id 1, which the streaming test uses to find its callbacks and to
      // check `clearWatch`.
      const id = watches.size + 1;
      watches.set(id, { success, failure, options });
      return id;
    }),
    clearWatch: vi.fn((id: number) => void watches.delete(id)),
  };
  const permissions = { query: vi.fn(async () => ({ state: current })) };
  // A null state leaves out the whole permissions API, which the adapter reports as
  // `unableToDetermine`.
  const host = { geolocation, permissions: state === null ? undefined : permissions } as unknown as BrowserGeolocationHost;
  return { host, geolocation, watches };
}

function fix(latitude: number, longitude: number): GeolocationPosition {
  return { coords: { latitude, longitude, accuracy: 5 }, timestamp: 1_700_000_000_000 } as GeolocationPosition;
}

describe('browser geolocation', () => {
  // `prompt` reads as `denied` because the browser can still ask; only a real refusal becomes
  // `deniedForever`.
  it.each<[PermissionState | null, string]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'unableToDetermine'],
  ])('permission %s reads as %s', async (state, permission) => {
    await expect(new BrowserGeolocation(fakeHost(state).host).checkPermission()).resolves.toBe(permission);
  });

  it('is enabled only where the page has a location service', async () => {
    await expect(new BrowserGeolocation(fakeHost('prompt').host).isLocationServiceEnabled()).resolves.toBe(true);
    // An empty host still counts as given, so the adapter does not fall back to the global
    // `navigator`.
    await expect(new BrowserGeolocation({}).isLocationServiceEnabled()).resolves.toBe(false);
  });

  it('asks by one position request and reads the permission again, whatever the answer', async () => {
    const { host, geolocation } = fakeHost('prompt');
    await expect(new BrowserGeolocation(host).requestPermission()).resolves.toBe('whileInUse');
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('streams fixes with high accuracy, errors apart, until stopped', () => {
    const { host, watches, geolocation } = fakeHost('granted');
    const positions: unknown[] = [];
    const errors: unknown[] = [];
    const stop = new BrowserGeolocation(host).watchPosition(
      { highAccuracy: true },
      (p) => positions.push(p),
      (e) => errors.push(e),
    );
    const watch = watches.get(1)!;
    expect(watch.options).toEqual({ enableHighAccuracy: true });
    watch.success(fix(48.1, 11.5));
    watch.failure({ code: 2, message: 'position unavailable' } as GeolocationPositionError);
    // The nested `coords` arrive flattened beside the timestamp, and the failure sent after the
    // fix adds no position.
    expect(positions).toEqual([{ latitude: 48.1, longitude: 11.5, accuracy: 5, timestamp: 1_700_000_000_000 }]);
    expect(String(errors[0])).toContain('position unavailable');
    stop();
    expect(geolocation.clearWatch).toHaveBeenCalledWith(1);
  });
});
