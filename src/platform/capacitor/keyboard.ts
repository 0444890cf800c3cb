import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import { unawaited } from '../../misc/unawaited';
import type { KeyboardPort } from '../ports/keyboard';

/** The part of the keyboard plugin that the adapter uses. */
export type KeyboardEvents = Pick<KeyboardPlugin, 'addListener'>;

/**
 * The native keyboard's show and hide events. The plugin cannot be asked whether the keyboard
 * is shown, so the adapter listens from its first use for the rest of the app's life; the app
 * starts with the keyboard hidden.
 */
export class CapacitorKeyboard implements KeyboardPort {
  readonly #plugin: KeyboardEvents;
  #listening = false;
  #visible = false;
  readonly #listeners = new Set<(visible: boolean) => void>();

  constructor(plugin: KeyboardEvents = Keyboard) {
    this.#plugin = plugin;
  }

  isVisible(): boolean {
    this.#listen();
    return this.#visible;
  }

  subscribe(listener: (visible: boolean) => void): () => void {
    this.#listen();
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #listen(): void {
    if (this.#listening) return;
    this.#listening = true;
    // The "will" events come first, so the views resize along with the keyboard.
    unawaited(this.#plugin.addListener('keyboardWillShow', () => this.#changed(true)));
    unawaited(this.#plugin.addListener('keyboardWillHide', () => this.#changed(false)));
  }

  #changed(visible: boolean): void {
    if (visible === this.#visible) return;
    this.#visible = visible;
    for (const listener of [...this.#listeners]) listener(visible);
  }
}
