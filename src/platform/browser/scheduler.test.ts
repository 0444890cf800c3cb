/*
 * Checks the timer-based scheduler under a fake clock: events are collected through the callback
 * given to configure, and each test moves the time by hand. Covered are one-shot tasks, the
 * periodic fetch between start and stop, and the refusal to work before configure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKGROUND_FETCH_CONFIG } from '../../data/repo/background';
import { PERIODIC_TASK_ID, TimerScheduler } from './scheduler';

const config = BACKGROUND_FETCH_CONFIG;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('timer scheduler', () => {
  it('runs a one-shot task once after its delay, each task of the same id on its own', async () => {
    const scheduler = new TimerScheduler();
    const events: string[] = [];
    await expect(scheduler.configure(config, (id) => events.push(id))).resolves.toBe(2);
    await scheduler.scheduleTask({ taskId: 'forced sync', delay: 1000, periodic: false, requiresNetworkConnectivity: false });
    await scheduler.scheduleTask({ taskId: 'forced sync', delay: 30_000, periodic: false, requiresNetworkConnectivity: false });
    vi.advanceTimersByTime(999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['forced sync']);
    // The clock now stands at 61,000 ms, past the second task's 30,000; each task has fired once
    // and does not repeat.
    vi.advanceTimersByTime(60_000);
    expect(events).toEqual(['forced sync', 'forced sync']);
  });

  it('runs the periodic fetch every minimum interval from start until stop', async () => {
    const scheduler = new TimerScheduler();
    const events: string[] = [];
    await scheduler.configure(config, (id) => events.push(id));
    // Configuring alone starts no timer, however long the page waits.
    vi.advanceTimersByTime(30 * 60_000);
    expect(events).toEqual([]);
    await scheduler.start();
    // A second start must not add a second interval, which would give four events in the 20
    // minutes below instead of two.
    await scheduler.start();
    vi.advanceTimersByTime(20 * 60_000);
    expect(events).toEqual([PERIODIC_TASK_ID, PERIODIC_TASK_ID]);
    await scheduler.stop();
    vi.advanceTimersByTime(30 * 60_000);
    expect(events).toHaveLength(2);
  });

  it('refuses to schedule or start before it is configured', async () => {
    const scheduler = new TimerScheduler();
    await expect(scheduler.start()).rejects.toThrow('not configured');
    await expect(
      scheduler.scheduleTask({ taskId: 'forced sync', delay: 1, periodic: false, requiresNetworkConnectivity: false }),
    ).rejects.toThrow('not configured');
  });
});
