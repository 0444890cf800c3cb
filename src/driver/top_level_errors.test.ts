/*
 * Sends hand-made events to a plain EventTarget and lets a promise reject, checking that each
 * error reaches the installed handler exactly once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTopLevelErrorHandler, unawaited } from '../misc/unawaited';
import { installTopLevelErrorHandling } from './top_level_errors';

// The handler is set globally, not on the test's target, so it would otherwise outlast the test.
afterEach(() => setTopLevelErrorHandler(null));

function event(type: string, fields: Record<string, unknown>): Event {
  // Without the cancelable flag, preventDefault has no effect and defaultPrevented stays false.
  return Object.assign(new Event(type, { cancelable: true }), fields);
}

describe('errors nobody caught', () => {
  it.each([
    ['an error thrown out of an event handler', () => event('error', { error: new Error('boom') }), 'boom'],
    ['a rejection nobody handled', () => event('unhandledrejection', { reason: new Error('late') }), 'late'],
  ])('%s reaches the handler and goes no further', (_case, make, message) => {
    const target = new EventTarget();
    const seen: unknown[] = [];
    installTopLevelErrorHandling(target, (error) => seen.push(error));
    const e = make();
    target.dispatchEvent(e);
    expect(seen.map((error) => (error as Error).message)).toEqual([message]);
    expect(e.defaultPrevented).toBe(true);
  });

  it('unawaited work that fails reaches the same handler', async () => {
    const seen: unknown[] = [];
    installTopLevelErrorHandling(new EventTarget(), (error) => seen.push(error));
    unawaited(Promise.reject(new Error('gone')));
    // The rejection is delivered in a microtask, and a zero timer fires only after those have run.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toHaveLength(1);
  });
});
