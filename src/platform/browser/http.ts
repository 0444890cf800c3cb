import {
  HTTP_STALL_LIMITS,
  HttpStalledError,
  headDeadlineMs,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
  type HttpStallLimits,
} from '../ports/http';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

declare const __KORVALEN_DEVELOPMENT_BUILD__: boolean;

/**
 * The bounds in force. A development build lets a browser test lower them before the app starts
 * (`window.__korvalenHttpStallLimits`), so a held answer shows the give-up within seconds; a
 * production build never looks.
 */
function defaultLimits(): HttpStallLimits {
  if (typeof __KORVALEN_DEVELOPMENT_BUILD__ !== 'undefined' && __KORVALEN_DEVELOPMENT_BUILD__) {
    const lowered = (globalThis as { __korvalenHttpStallLimits?: Partial<HttpStallLimits> }).__korvalenHttpStallLimits;
    if (lowered !== undefined) return { ...HTTP_STALL_LIMITS, ...lowered };
  }
  return HTTP_STALL_LIMITS;
}

async function readBody(response: Response, progress: () => void): Promise<Uint8Array> {
  const stream = response.body;
  if (stream === null) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
    progress();
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

/**
 * HTTP through the browser's `fetch`: any answer resolves, a network failure rejects. `fetch`
 * itself never gives up on a silent connection, so a request without progress is aborted here:
 * no answer's head within its deadline, or a body that goes without a byte too long.
 */
export class FetchHttp implements HttpPort {
  readonly #fetch: Fetch;
  readonly #limits: HttpStallLimits;

  /** `limits` lowers the bounds for tests that cannot wait for the real ones. */
  constructor(fetchFunction: Fetch = (input, init) => fetch(input, init), limits: HttpStallLimits = defaultLimits()) {
    this.#fetch = fetchFunction;
    this.#limits = limits;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const giveUpAfter = (ms: number, what: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new HttpStalledError(`${what} within ${ms} ms: ${req.method} ${req.url}`)), ms);
    };
    const init: RequestInit = { method: req.method, headers: { ...req.headers }, signal: controller.signal };
    if (req.body !== undefined) init.body = req.body;
    try {
      giveUpAfter(headDeadlineMs(req, this.#limits), 'No answer');
      const response = await this.#fetch(req.url, init);
      const idle = this.#limits.bodyIdleTimeoutMs;
      giveUpAfter(idle, 'No byte of the answer');
      const body = await readBody(response, () => giveUpAfter(idle, 'No further byte of the answer'));
      const headers: Record<string, string> = {};
      // Headers iterate with lower-case names and join repeated ones.
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
      // An abort rejects with a DOMException; the stall's own error says what happened.
      if (controller.signal.aborted && controller.signal.reason instanceof HttpStalledError) throw controller.signal.reason;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
