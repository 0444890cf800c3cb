/*
 * Drives `Location` through a scripted geolocation port, from the permission check at start to the
 * fixes and errors of the running stream. Each test gets its own port, and errors reaching the
 * top-level handler are collected in an array. The handler and the app logger are shared by the
 * whole module graph, so both are reset after each test. The last block checks the distance
 * formula and the filter on their own, without a port.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTopLevelErrorHandler } from '../misc/unawaited';
import type { LocationPermission } from '../platform/ports/geolocation';
import { ScriptedGeolocation } from '../platform/testing/geolocation';
import { DistanceFilter, Location, distanceBetween } from './location';
import { Level, Log } from './log';
import { captureVerboseLog } from './testing/verbose_log';

let geo: ScriptedGeolocation;
let topLevel: unknown[];

beforeEach(() => {
  geo = new ScriptedGeolocation();
  topLevel = [];
  setTopLevelErrorHandler((error) => topLevel.push(error));
});

afterEach(() => {
  setTopLevelErrorHandler(null);
  Log.resetForTests();
});

/**
 * A zero timer fires only after the promise callbacks already queued, which gives a rejected
 * promise time to reach the top-level handler.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Metres of latitude per degree near the equator's meridian: 1 m north is this many degrees. */
const DEGREES_PER_METRE = 1 / 111_195;

describe('Location start', () => {
  // The columns are: service on, permission before, permission after the request, expected number
  // of requests, and whether a stream is opened. `_init` does not treat "deniedForever" specially:
  // whatever is not a grant leads to one request and a second reading of the permission.
  it.each<[string, boolean, LocationPermission, LocationPermission | undefined, number, boolean]>([
    ['service disabled: no question, no stream', false, 'denied', 'whileInUse', 0, false],
    ['already while in use: no question', true, 'whileInUse', undefined, 0, true],
    ['already always: no question', true, 'always', undefined, 0, true],
    ['denied, then granted while in use', true, 'denied', 'whileInUse', 1, true],
    ['denied, then granted always', true, 'denied', 'always', 1, true],
    ['denied, then refused again', true, 'denied', 'denied', 1, false],
    ['denied forever: asked once, nothing more', true, 'deniedForever', undefined, 1, false],
    ['unable to determine, then granted', true, 'unableToDetermine', 'whileInUse', 1, true],
  ])('%s', async (_name, enabled, before, after, requests, listening) => {
    geo.enabled = enabled;
    geo.permission = before;
    geo.permissionAfterRequest = after;
    const location = new Location(geo);
    await location._init();
    expect(geo.requests).toBe(requests);
    expect(geo.watchers).toHaveLength(listening ? 1 : 0);
    if (listening) expect(geo.watchers[0]!.options).toEqual({ highAccuracy: true });
    // The fix is sent in the refused cases too; with no watcher registered, the position has to
    // stay null.
    geo.emit(48.3, 14.29);
    expect(location.position).toEqual(listening ? { latitude: 48.3, longitude: 14.29 } : null);
  });

  it('a failing permission request ends the start with that error and no position', async () => {
    geo.permission = 'denied';
    geo.requestError = new Error('a request is already running');
    const location = new Location(geo);
    // `_init` catches nothing, so the port's error reaches its caller and the step that opens the
    // stream is never run.
    await expect(location._init()).rejects.toThrow('a request is already running');
    expect(geo.watchers).toHaveLength(0);
    expect(location.position).toBeNull();
  });
});

describe('position stream', () => {
  async function listening(): Promise<Location> {
    const location = new Location(geo);
    await location._init();
    return location;
  }

  it('takes the first fix, then only fixes at least 10 m from the last one taken', async () => {
    const location = await listening();
    const lat = 48.0;
    geo.emit(lat, 14.0);
    const first = location.position;
    geo.emit(lat + 5 * DEGREES_PER_METRE, 14.0);
    // `toBe` compares identity: a dropped fix must leave the very same object in place, not an
    // equal copy.
    expect(location.position).toBe(first);
    // 5 m more is 10 m from the fix taken, though only 5 m from the one dropped.
    geo.emit(lat + 10.05 * DEGREES_PER_METRE, 14.0);
    // The filter measures from the last fix it passed, so slow movement adds up: 5 m is dropped,
    // 10.05 m is taken. The extra 0.05 m keeps rounding in the metre-to-degree factor from
    // deciding the outcome.
    expect(location.position).not.toBe(first);
    expect(location.position?.latitude).toBeCloseTo(lat + 10.05 * DEGREES_PER_METRE, 10);
  });

  it('logs each fix taken at verbose level once the logger exists, and nothing before', async () => {
    const location = await listening();
    geo.emit(48.0, 14.0);
    expect(location.position).toEqual({ latitude: 48, longitude: 14 });
    // No logger exists up to here, and the fix above still had to set the position. From now on
    // lines are captured at verbose level, which the app's own debug filter would drop.
    const lines = captureVerboseLog();
    geo.emit(48.5, 13.0417);
    // Repeating the fix gives a distance of 0 m, so it is filtered out before the log call and
    // only one line appears.
    geo.emit(48.5, 13.0417);
    expect(lines).toEqual([{ level: Level.verbose, message: 'Updated location to lat:48.5, long:13.0417' }]);
    geo.emit(47.0, 13.0);
    expect(lines.at(-1)?.message).toBe('Updated location to lat:47.0, long:13.0');
  });

  it('hands stream errors to the top-level handler and goes on listening', async () => {
    const location = await listening();
    const error = new Error('no fix');
    geo.emitError(error);
    await settle();
    expect(topLevel).toEqual([error]);
    geo.emit(48.0, 14.0);
    expect(location.position).toEqual({ latitude: 48, longitude: 14 });
  });
});

describe('distance', () => {
  it.each([
    ['Linz to Wels', { latitude: 48.3069, longitude: 14.2858 }, { latitude: 48.1575, longitude: 14.0289 }, 25_260, 30],
    ['one degree of latitude', { latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 111_195, 1],
    ['the same place', { latitude: 48, longitude: 14 }, { latitude: 48, longitude: 14 }, 0, 0.001],
  ])('%s', (_name, a, b, metres, tolerance) => {
    // The tolerance is in metres and set per row: the city pair is a rounded figure with 30 m of
    // room, while a degree of latitude must match to within 1 m.
    expect(Math.abs(distanceBetween(a, b) - metres)).toBeLessThanOrEqual(tolerance);
    expect(distanceBetween(b, a)).toBeCloseTo(distanceBetween(a, b), 6);
  });

  it('a filter passes a fix exactly at its distance', () => {
    const filter = new DistanceFilter(10);
    expect(filter.accept({ latitude: 0, longitude: 0 })).toBe(true);
    // A refused fix does not become the new reference. The next one is therefore measured from the
    // origin, about 10.001 m away, and passes; measured from this one it would be about 1 cm and
    // fail.
    expect(filter.accept({ latitude: 9.99 * DEGREES_PER_METRE, longitude: 0 })).toBe(false);
    expect(filter.accept({ latitude: 10.001 * DEGREES_PER_METRE, longitude: 0 })).toBe(true);
  });
});
