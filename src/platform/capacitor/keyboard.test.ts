/*
 * Tests how CapacitorKeyboard turns native keyboard events into a visible state and change
 * reports, using a fake plugin whose events the test fires by name.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorKeyboard, type KeyboardEvents } from './keyboard';

function plugin() {
  const listeners = new Map<string, () => void>();
  const events = {
    // The listener is stored before the promise is returned, so the test can fire events without
    // awaiting the registration.
    addListener: async (name: string, listener: () => void) => {
      listeners.set(name, listener);
      return { remove: async () => void listeners.delete(name) };
    },
  } as unknown as KeyboardEvents;
  const fire = (name: string) => listeners.get(name)?.();
  return { events, listeners, fire };
}

describe('CapacitorKeyboard', () => {
  it('follows the will-show and will-hide events and reports only changes', () => {
    const { events, listeners, fire } = plugin();
    const keyboard = new CapacitorKeyboard(events);
    // Creating the adapter registers nothing; the first subscribe or isVisible call does.
    expect(listeners.size).toBe(0);
    const heard: boolean[] = [];
    const stop = keyboard.subscribe((visible) => heard.push(visible));
    expect([...listeners.keys()].sort()).toEqual(['keyboardWillHide', 'keyboardWillShow']);
    fire('keyboardWillShow');
    fire('keyboardWillShow'); // Android repeats it when the keyboard's height changes
    expect(keyboard.isVisible()).toBe(true);
    fire('keyboardWillHide');
    stop();
    fire('keyboardWillShow');
    expect(heard).toEqual([true, false]);
    // Stopping removes only the subscriber. The native listeners stay, so the state still follows
    // the last event.
    expect(keyboard.isVisible()).toBe(true);
  });
});
