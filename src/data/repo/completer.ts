/**
 * A one-shot signal: its `future` completes once, with a value or an error. A failure nobody
 * waits for yet does not count as unhandled; whoever waits later still gets it.
 */
export class Completer<T> {
  readonly future: Promise<T>;
  #resolve!: (value: T) => void;
  #reject!: (error: unknown) => void;
  #completed = false;

  constructor() {
    this.future = new Promise<T>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
    this.future.catch(() => {});
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  complete(value: T): void {
    this.#finish();
    this.#resolve(value);
  }

  completeError(error: unknown): void {
    this.#finish();
    this.#reject(error);
  }

  #finish(): void {
    if (this.#completed) throw new Error('The signal has already completed.');
    this.#completed = true;
  }
}
