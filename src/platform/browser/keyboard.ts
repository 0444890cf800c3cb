import type { KeyboardPort } from '../ports/keyboard';

/** The part of the window's visual viewport that the adapter reads. */
export interface VisualViewportLike {
  readonly height: number;
  readonly scale: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

/** The part of the window that the adapter reads. */
export interface ViewportWindow {
  /** The layout viewport's height, which the keyboard leaves alone. */
  readonly innerHeight: number;
  readonly visualViewport: VisualViewportLike | null;
}

/**
 * How far, in CSS pixels, the visual viewport must fall short of the layout viewport before the
 * keyboard counts as shown. Fractional heights and zoom rounding leave a pixel or two, and a
 * browser's toolbar sliding in or out moves the heights by its own height (about 56); every
 * on-screen keyboard is far taller than 100.
 */
export const KEYBOARD_INSET_THRESHOLD = 100;

/**
 * The keyboard of a mobile browser: it shrinks the visual viewport and leaves the layout viewport
 * as it is, so the difference is the keyboard's inset at the bottom. Browsers without a visual
 * viewport, and desktop browsers, report no keyboard.
 */
export class BrowserKeyboard implements KeyboardPort {
  readonly #view: ViewportWindow | null;

  constructor(view: ViewportWindow | null = typeof window === 'undefined' ? null : window) {
    this.#view = view;
  }

  isVisible(): boolean {
    const viewport = this.#view?.visualViewport ?? null;
    if (viewport === null) return false;
    const inset = this.#view!.innerHeight - viewport.height * viewport.scale;
    return inset > KEYBOARD_INSET_THRESHOLD;
  }

  subscribe(listener: (visible: boolean) => void): () => void {
    const viewport = this.#view?.visualViewport ?? null;
    if (viewport === null) return () => {};
    let visible = this.isVisible();
    const resized = () => {
      const now = this.isVisible();
      if (now === visible) return;
      visible = now;
      listener(now);
    };
    viewport.addEventListener('resize', resized);
    return () => viewport.removeEventListener('resize', resized);
  }
}
