import type { BarcodeScanRequest, BarcodeScannerPort } from '../ports/barcode_scanner';

type Answer = { readonly text: string } | { readonly error: unknown };

/**
 * Answers scans in the order queued: a text (the empty text is a cancel) or an error. A scan
 * with nothing queued answers the empty text, as a driver who cancels would. Records every request.
 */
export class ScriptedBarcodeScanner implements BarcodeScannerPort {
  readonly requests: BarcodeScanRequest[] = [];
  readonly #answers: Answer[] = [];

  /** Queues the text of the next scan. */
  answer(text: string): this {
    this.#answers.push({ text });
    return this;
  }

  /** Queues a failure of the next scan. */
  fail(error: unknown): this {
    this.#answers.push({ error });
    return this;
  }

  async scan(request: BarcodeScanRequest): Promise<string> {
    this.requests.push(request);
    const next = this.#answers.shift();
    if (next === undefined) return '';
    if ('error' in next) throw next.error;
    return next.text;
  }
}
