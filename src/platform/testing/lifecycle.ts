import type { AppLifecyclePort } from '../ports/lifecycle';

/** A lifecycle whose returns to the foreground the test makes with `resume()`. */
export class ScriptedLifecycle implements AppLifecyclePort {
  readonly #listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  resume(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  get listeners(): number {
    return this.#listeners.size;
  }
}
