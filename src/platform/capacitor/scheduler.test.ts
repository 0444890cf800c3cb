/*
 * Exercises the scheduler adapter against mock functions, so no native scheduler takes part. The
 * checks cover both directions: the arguments that reach the plugin, and the status made from the
 * number it answers. Tests share only the `config` constant, which nothing changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackgroundFetchStatus, NetworkType } from '../ports/scheduler';
import { CapacitorScheduler, type BackgroundFetchPlugin } from './scheduler';

/**
 * The defaults differ on purpose: `start` answers 2 and `status` answers 1, so a result shows
 * which call it came from. Overrides are spread last and therefore win.
 */
function fakePlugin(overrides: Partial<BackgroundFetchPlugin> = {}): BackgroundFetchPlugin {
  return {
    configure: vi.fn(async () => 2),
    start: vi.fn(async () => 2),
    stop: vi.fn(async () => {}),
    status: vi.fn(async () => 1),
    scheduleTask: vi.fn(async () => {}),
    finish: vi.fn(async () => {}),
    ...overrides,
  } as BackgroundFetchPlugin;
}

const config = {
  minimumFetchInterval: 10,
  stopOnTerminate: true,
  enableHeadless: false,
  requiredNetworkType: NetworkType.any,
  requiresBatteryNotLow: false,
  requiresStorageNotLow: false,
  requiresCharging: false,
  requiresDeviceIdle: false,
};

describe('Capacitor scheduler', () => {
  it('hands the configuration over with the plugin\'s network code and delivers events to the callback', async () => {
    const plugin = fakePlugin();
    const onEvent = vi.fn();
    await expect(new CapacitorScheduler(plugin).configure(config, onEvent)).resolves.toBe(BackgroundFetchStatus.available);
    const [given, callback, onTimeout] = vi.mocked(plugin.configure).mock.calls[0]!;
    expect(given).toEqual({ ...config, requiredNetworkType: 1 });
    // No time-out callback: the scheduler's own handling applies.
    expect(onTimeout).toBeUndefined();
    // Calling the captured argument by hand plays the part of a plugin event.
    callback('react-native-background-fetch');
    expect(onEvent).toHaveBeenCalledWith('react-native-background-fetch');
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('a one-shot task that needs a network (%s) asks for network code %i', async (needsNetwork, code) => {
    const plugin = fakePlugin();
    await new CapacitorScheduler(plugin).scheduleTask({ taskId: 'forced sync', delay: 30_000, periodic: false, requiresNetworkConnectivity: needsNetwork });
    // The whole argument is compared, so `requiresNetworkConnectivity` must be translated into the
    // code and not passed along.
    expect(plugin.scheduleTask).toHaveBeenCalledWith({ taskId: 'forced sync', delay: 30_000, periodic: false, requiredNetworkType: code });
  });

  it('answers the status after a stop, maps the start\'s status, finishes by id and refuses unknown statuses', async () => {
    const plugin = fakePlugin({ start: vi.fn(async () => 0 as const) });
    const scheduler = new CapacitorScheduler(plugin);
    // The plugin's `stop` answers nothing, so this `denied` can only come from the `status` call
    // that follows it.
    await expect(scheduler.stop()).resolves.toBe(BackgroundFetchStatus.denied);
    await expect(scheduler.start()).resolves.toBe(BackgroundFetchStatus.restricted);
    await scheduler.finish('forced sync');
    expect(plugin.finish).toHaveBeenCalledWith('forced sync');
    // 7 lies outside the known codes 0 to 2; the error thrown while mapping it surfaces as a
    // rejection because `start` is async.
    const odd = new CapacitorScheduler(fakePlugin({ start: vi.fn(async () => 7 as never) }));
    await expect(odd.start()).rejects.toThrow('unknown status 7');
  });
});
