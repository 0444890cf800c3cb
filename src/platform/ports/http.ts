/** One request to the backend. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  /** The whole address, query included. */
  readonly url: string;
  /** Sent as they are. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body of a POST, as text. */
  readonly body?: string;
}

/** The backend's answer, whatever its status. */
export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body's bytes as they arrived; decoding is the caller's business. */
  readonly body: Uint8Array;
}

/**
 * Plain HTTP. Any answer the server gives resolves, whatever its status; only a failure of the
 * connection itself (no route, refused, dropped, aborted, stalled) rejects.
 */
export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResponse>;
}

/**
 * How long a request may wait for its answer's head, on top of the time its body needs to go out.
 * A connection in a yard with one bar of signal can go silent for good; a phone's HTTP client
 * gives up on it, and the browser's would wait for ever, with a progress dialog over the screen.
 */
export const HTTP_HEAD_TIMEOUT_MS = 30_000;

/**
 * The slow mobile rate (64 kbit/s) at which a request body is given time to go out, so that a
 * claim with several pictures is not cut short while its bytes are still on their way.
 */
export const HTTP_UPLOAD_BYTES_PER_SECOND = 8_000;

/** How long an answer's body may go without a byte; a large document loads as long as bytes come. */
export const HTTP_BODY_IDLE_TIMEOUT_MS = 30_000;

/** The bounds of a request that makes no progress. */
export interface HttpStallLimits {
  readonly headTimeoutMs: number;
  readonly uploadBytesPerSecond: number;
  readonly bodyIdleTimeoutMs: number;
}

export const HTTP_STALL_LIMITS: HttpStallLimits = {
  headTimeoutMs: HTTP_HEAD_TIMEOUT_MS,
  uploadBytesPerSecond: HTTP_UPLOAD_BYTES_PER_SECOND,
  bodyIdleTimeoutMs: HTTP_BODY_IDLE_TIMEOUT_MS,
};

const utf8 = new TextEncoder();

/** The time a request may take until its answer's head has come: the wait plus its body's upload. */
export function headDeadlineMs(req: HttpRequest, limits: HttpStallLimits = HTTP_STALL_LIMITS): number {
  const bodyBytes = req.body === undefined ? 0 : utf8.encode(req.body).length;
  return limits.headTimeoutMs + Math.ceil((bodyBytes * 1000) / limits.uploadBytesPerSecond);
}

/** A request given up because it made no progress; callers see it as any failed connection. */
export class HttpStalledError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpStalledError';
  }
}
