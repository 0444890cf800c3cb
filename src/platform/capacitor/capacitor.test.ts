/*
 * Checks the Capacitor adapters for location, app information and device identity without a native
 * side. Each adapter takes its plugin through the constructor, so the tests hand in small fakes
 * and compare the port's answers with what the fakes returned. For location the fake also keeps
 * the watch callbacks, which lets a test send fixes and errors itself and see what still arrives
 * after the stop.
 */
import type { PermissionState } from '@capacitor/core';
import type { DeviceInfo } from '@capacitor/device';
import type { PermissionStatus, Position, WatchPositionCallback } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorAppInfo } from './app_info';
import { CapacitorDevice } from './device';
import { CapacitorGeolocation, LOCATION_DISABLED, type GeolocationPlugin } from './geolocation';

function status(location: PermissionState): PermissionStatus {
  return { location, coarseLocation: location };
}

/**
 * Builds a plugin where everything is granted; overrides are spread last and so replace single
 * methods. The callbacks array is filled as watches start, and a test calls its entries to play
 * the native side.
 */
function fakePlugin(overrides: Partial<GeolocationPlugin> = {}) {
  const callbacks: WatchPositionCallback[] = [];
  const plugin: GeolocationPlugin = {
    checkPermissions: vi.fn(async () => status('granted')),
    requestPermissions: vi.fn(async () => status('granted')),
    watchPosition: vi.fn(async (_options, callback) => {
      callbacks.push(callback);
      return 'watch-1';
    }),
    clearWatch: vi.fn(async () => {}),
    ...overrides,
  };
  return { plugin, callbacks };
}

function position(latitude: number, longitude: number): Position {
  return {
    timestamp: 1_700_000_000_000,
    coords: { latitude, longitude, accuracy: 4, altitudeAccuracy: null, altitude: null, speed: null, heading: null },
  };
}

/**
 * Lets pending promise callbacks run, here the one that delivers the watch id.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Capacitor geolocation', () => {
  // Both prompt states read as 'denied', since the question can still be asked; only a plain
  // 'denied' reads as 'deniedForever'.
  it.each<[PermissionState, string]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('permission %s reads as %s, before and after the question', async (state, permission) => {
    const { plugin } = fakePlugin({
      checkPermissions: async () => status(state),
      requestPermissions: async () => status(state),
    });
    const geolocation = new CapacitorGeolocation(plugin);
    await expect(geolocation.checkPermission()).resolves.toBe(permission);
    await expect(geolocation.requestPermission()).resolves.toBe(permission);
  });

  it('learns from the plugin\'s refusal that the location service is off; other failures pass on', async () => {
    const off = Object.assign(new Error('Location services are not enabled.'), { code: LOCATION_DISABLED });
    // There is no direct query for the service state in the fake: the refusal of checkPermissions,
    // recognised by its code, is the answer. An error without that code must not be read as "off".
    const geolocation = new CapacitorGeolocation(fakePlugin({ checkPermissions: () => Promise.reject(off) }).plugin);
    await expect(geolocation.isLocationServiceEnabled()).resolves.toBe(false);
    await expect(new CapacitorGeolocation(fakePlugin().plugin).isLocationServiceEnabled()).resolves.toBe(true);
    const broken = new CapacitorGeolocation(fakePlugin({ checkPermissions: () => Promise.reject(new Error('bridge down')) }).plugin);
    await expect(broken.isLocationServiceEnabled()).rejects.toThrow('bridge down');
  });

  it('streams fixes with high accuracy, passes errors on and ends the watch when stopped', async () => {
    const { plugin, callbacks } = fakePlugin();
    const positions: unknown[] = [];
    const errors: unknown[] = [];
    const stop = new CapacitorGeolocation(plugin).watchPosition(
      { highAccuracy: true },
      (p) => positions.push(p),
      (e) => errors.push(e),
    );
    expect(plugin.watchPosition).toHaveBeenCalledWith({ enableHighAccuracy: true }, expect.any(Function));
    // Already present without an await, because the fake's async function runs up to its end when
    // it is called.
    const callback = callbacks[0]!;
    callback(position(48.1, 11.5));
    callback(null, new Error('no fix'));
    // Only four fields reach the listener, flattened out of coords; the altitude, speed and
    // heading fields are dropped.
    expect(positions).toEqual([{ latitude: 48.1, longitude: 11.5, accuracy: 4, timestamp: 1_700_000_000_000 }]);
    expect(errors).toEqual([new Error('no fix')]);
    // Nothing has been awaited since the watch began, so the adapter cannot know the watch id yet.
    // The stop must silence the listener at once and clear the watch when the id arrives.
    stop();
    // A late fix from the native side, after the stop; the count of positions has to stay at 1.
    callback(position(47, 11));
    await settle();
    expect(positions).toHaveLength(1);
    expect(plugin.clearWatch).toHaveBeenCalledWith({ id: 'watch-1' });
  });
});

describe('Capacitor app and device information', () => {
  it('the version name and the build number of the installed package', async () => {
    const info = new CapacitorAppInfo({ getInfo: async () => ({ name: 'Korvalen', id: 'app.korvalen', version: '2.3.0', build: '230' }) });
    await expect(info.version()).resolves.toBe('2.3.0');
    await expect(info.buildNumber()).resolves.toBe('230');
  });

  it('the platform and the identifier of the device', async () => {
    const device = new CapacitorDevice({
      getId: async () => ({ identifier: 'a1b2c3' }),
      // The cast allows a fake with only the platform, the one field of the device information
      // that pushDevice reads.
      getInfo: async () => ({ platform: 'android' }) as DeviceInfo,
    });
    await expect(device.pushDevice()).resolves.toEqual({ platform: 'android', id: 'a1b2c3' });
  });
});
