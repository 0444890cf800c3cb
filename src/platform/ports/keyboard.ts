/** The on-screen keyboard, as far as the views need it: whether it covers part of the app. */
export interface KeyboardPort {
  /** Whether the keyboard is shown now. */
  isVisible(): boolean;
  /**
   * Calls `listener` with the new visibility each time the keyboard appears or disappears (not
   * on other changes of the window); gives the way to stop.
   */
  subscribe(listener: (visible: boolean) => void): () => void;
}
