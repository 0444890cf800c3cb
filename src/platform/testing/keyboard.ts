import type { KeyboardPort } from '../ports/keyboard';

/** A keyboard that the test shows and hides. */
export class ScriptedKeyboard implements KeyboardPort {
  #visible = false;
  readonly #listeners = new Set<(visible: boolean) => void>();

  isVisible(): boolean {
    return this.#visible;
  }

  subscribe(listener: (visible: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Shows (true) or hides the keyboard; listeners hear only of a change. */
  setVisible(visible: boolean): void {
    if (visible === this.#visible) return;
    this.#visible = visible;
    for (const listener of [...this.#listeners]) listener(visible);
  }

  get listeners(): number {
    return this.#listeners.size;
  }
}
