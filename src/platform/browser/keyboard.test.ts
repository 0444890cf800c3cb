/*
 * Checks how the keyboard is inferred from the gap between layout and visual viewport, using a
 * fake window whose resizes the tests trigger by hand. Covered are the threshold, zoom,
 * change-only reporting and windows without a visual viewport.
 */
import { describe, expect, it } from 'vitest';
import { BrowserKeyboard, type ViewportWindow } from './keyboard';

/** A phone's window: 800 CSS pixels of layout viewport, the visual one as the test sets it. */
function phone(height = 800) {
  const resizeListeners = new Set<() => void>();
  const viewport = {
    height,
    scale: 1,
    addEventListener: (_type: 'resize', listener: () => void) => void resizeListeners.add(listener),
    removeEventListener: (_type: 'resize', listener: () => void) => void resizeListeners.delete(listener),
  };
  // Holds the viewport object itself, so later resizes show through the same view.
  const view: ViewportWindow = { innerHeight: 800, visualViewport: viewport };
  const resize = (next: { height?: number; scale?: number }) => {
    // The new size must be in place before the listeners run, because they read it back through
    // isVisible.
    Object.assign(viewport, next);
    for (const listener of [...resizeListeners]) listener();
  };
  return { view, resize, resizeListeners };
}

describe('BrowserKeyboard', () => {
  // The inset is 800 minus height times zoom and must exceed 100: 700 gives exactly 100 and stays
  // hidden, 699 gives 101. At zoom 2, 400 gives 0 and 200 gives 400.
  it.each([
    [800, 1, false],
    [744, 1, false], // the toolbar came back
    [700, 1, false],
    [699, 1, true],
    [420, 1, true],
    [400, 2, false], // zoomed in, nothing covered
    [200, 2, true],
  ])('visual viewport %d at zoom %d: visible %s', (height, scale, visible) => {
    const { view, resize } = phone();
    resize({ height, scale });
    expect(new BrowserKeyboard(view).isVisible()).toBe(visible);
  });

  it('reports only the changes of visibility, and stops when told', () => {
    const { view, resize, resizeListeners } = phone();
    const keyboard = new BrowserKeyboard(view);
    const heard: boolean[] = [];
    const stop = keyboard.subscribe((visible) => heard.push(visible));
    resize({ height: 420 });
    resize({ height: 380 }); // suggestions bar opened: still shown
    resize({ height: 790 });
    resize({ height: 800 });
    resize({ height: 400 });
    stop();
    resize({ height: 800 });
    // The insets run 380, 420, 10, 0, 400, so only the first, third and fifth resize flip the
    // state; the one after stop goes unheard.
    expect(heard).toEqual([true, false, true]);
    expect(resizeListeners.size).toBe(0);
  });

  it('sees no keyboard without a visual viewport', () => {
    const keyboard = new BrowserKeyboard({ innerHeight: 800, visualViewport: null });
    expect(keyboard.isVisible()).toBe(false);
    expect(() => keyboard.subscribe(() => {})()).not.toThrow();
    // An explicit null is needed, as undefined would select the global window where there is one.
    expect(new BrowserKeyboard(null).isVisible()).toBe(false);
  });
});
