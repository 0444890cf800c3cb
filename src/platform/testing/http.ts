import type { HttpPort, HttpRequest, HttpResponse } from '../ports/http';

/** How the double answers one request: with an answer, or by throwing / rejecting (a failed connection). */
export type HttpScript = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** The content type that the backend sends with its JSON answers. */
export const JSON_UTF8 = 'application/json; charset=utf-8';

/** An answer with a text body (sent as UTF-8) or the given bytes; JSON in UTF-8 unless headers say otherwise. */
export function httpResponse(
  status: number,
  body: string | Uint8Array = '',
  headers: Record<string, string> = { 'content-type': JSON_UTF8 },
): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const lowerCase = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  return { status, headers: lowerCase, body: bytes };
}

/**
 * A scripted HTTP double: records every request and answers it by its script (404 with an empty
 * body until a test sets one).
 */
export class ScriptedHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  script: HttpScript;

  constructor(script: HttpScript = () => httpResponse(404)) {
    this.script = script;
  }

  /** Answers every request alike from now on. */
  answerWith(status: number, body: string | Uint8Array = '', headers?: Record<string, string>): this {
    this.script = () => httpResponse(status, body, headers);
    return this;
  }

  /** Fails every request from now on, as a lost connection does. */
  failWith(error: unknown = new TypeError('Connection refused')): this {
    this.script = () => {
      throw error;
    };
    return this;
  }

  /** The last request, or undefined before the first. */
  get last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    return this.script(req);
  }
}
