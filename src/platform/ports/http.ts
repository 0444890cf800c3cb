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
 * connection itself (no route, refused, dropped, aborted) rejects.
 */
export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResponse>;
}
